/*
 * Checks the pure rules behind the profile header and order shortcuts with plain values, without
 * rendering or a server. Most cases are tables of input and expected result. The order cases also
 * fix the limit of 100 counted orders, both by what is counted and by which entries are read at
 * all.
 */
import {API_BASE_URL} from '../../../../config';
import {avatarAddress, countOrders, displayNameFrom, maskPhone, reviewShortcut} from '../profileRules';

describe('display name', () => {
  // A nickname wins over the phone, and an empty one counts as missing. In +86 13912345678 the
  // space breaks the run of digits, so masking starts at 139 and the prefix stays.
  it.each([
    [{nickname: '小李', phone: '13800000001'}, '小李'],
    [{nickname: '', phone: '13800000001'}, '138****0001'],
    [{phone: '+86 13912345678'}, '+86 139****5678'],
    [{}, 'kept'],
    [{nickname: '', phone: ''}, 'kept'],
  ])('%j gives %s', (profile, expected) => {
    expect(displayNameFrom(profile, 'kept')).toBe(expected);
  });

  it('leaves a text without eleven digits in a row unchanged', () => {
    expect(maskPhone('12345')).toBe('12345');
  });
});

describe('header avatar', () => {
  // The first non-empty field is used. A path without a leading slash doesn't become an http
  // address and yields null.
  it.each([
    [{avatar: '/uploads/a.png'}, `${API_BASE_URL}/uploads/a.png`],
    [{avatar: '', avatar_url: 'https://cdn.example.test/b.png'}, 'https://cdn.example.test/b.png'],
    [{wechatHeadimgurl: 'https://wx.example.test/h.png'}, 'https://wx.example.test/h.png'],
    [{avatar: 'uploads/relative.png'}, null],
    [{}, null],
  ])('%j → %s', (user, expected) => {
    expect(avatarAddress(user)).toBe(expected);
  });
});

describe('order counts', () => {
  // Orders 4 and 6 await review because a missing hasReview counts like false. The statuses
  // completed and paying belong to none of the counts.
  const orders = [
    {id: 1, status: 'pending_payment'},
    {id: 2, status: 'shipped'},
    {id: 3, status: 'shipped'},
    {id: 4, status: 'received', hasReview: false},
    {id: 5, status: 'received', hasReview: true},
    {id: 6, status: 'received'},
    {id: 7, status: 'completed'},
    {id: 8, status: 'paying'},
  ];

  it('counts unpaid, shipped and received-without-review orders only', () => {
    const counts = countOrders({list: orders});
    expect(counts?.pendingPayment).toBe(1);
    expect(counts?.pendingDelivery).toBe(2);
    expect(counts?.awaitingReview.map(o => o.id)).toEqual([4, 6]);
  });

  // An object without a list gives zeros, while null tells the caller that the answer couldn't be
  // read.
  it('reads a bare list, treats an object without list as empty and refuses other shapes', () => {
    expect(countOrders(orders)?.pendingDelivery).toBe(2);
    expect(countOrders({})).toEqual({pendingPayment: 0, pendingDelivery: 0, awaitingReview: []});
    expect(countOrders({list: 'broken'})).toBeNull();
    expect(countOrders('broken')).toBeNull();
  });

  it('counts only the first 100 orders of a longer answer', () => {
    const many = [
      ...Array.from({length: 100}, (_, i) => ({id: i + 1, status: 'completed'})),
      {id: 101, status: 'pending_payment'},
      {id: 102, status: 'received'},
    ];
    expect(countOrders({list: many})).toEqual({pendingPayment: 0, pendingDelivery: 0, awaitingReview: []});
    // Dropping the first order moves the unpaid one from index 100 to 99, the last place that
    // counts.
    expect(countOrders(many.slice(1))?.pendingPayment).toBe(1);
  });

  it('never reads an order past the first 100 of a 10,000-order answer', () => {
    const read = new Set<number>();
    // The proxy notes each numeric index that is read; array indexes reach the trap as strings. A
    // highest index of 99 proves the list is cut before its entries are examined.
    const orders = new Proxy(
      Array.from({length: 10000}, (_, i) => ({id: i + 1, status: 'shipped'})),
      {
        get(target, key, receiver) {
          if (typeof key === 'string' && /^\d+$/.test(key)) {
            read.add(Number(key));
          }
          return Reflect.get(target, key, receiver);
        },
      },
    );
    expect(countOrders({list: orders})?.pendingDelivery).toBe(100);
    expect(Math.max(...read)).toBe(99);
  });
});

describe('review shortcut', () => {
  // Only a single waiting order opens its review directly. An empty order number is replaced by
  // one made from the id, so 9 gives ORDER_9.
  it.each([
    [[{id: 9, orderNo: 'NO9'}], {name: 'OrderReview', params: {orderId: 9, orderNo: 'NO9'}}],
    [[{id: 9, orderNo: ''}], {name: 'OrderReview', params: {orderId: 9, orderNo: 'ORDER_9'}}],
    [[], {name: 'Orders', params: {initialTab: 'to_review'}}],
    [[{id: 1}, {id: 2}], {name: 'Orders', params: {initialTab: 'to_review'}}],
  ])('%j → %j', (awaiting, expected) => {
    expect(reviewShortcut(awaiting)).toEqual(expected);
  });
});
