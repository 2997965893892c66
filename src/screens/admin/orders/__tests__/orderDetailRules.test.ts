/*
 * Feeds literal records to the pure functions behind the order detail and compares whole results.
 * The cases share no state, so they can run in any order. Expected texts and colours are written
 * out instead of imported, so a change to a status table or to the theme colours behind it shows
 * up here.
 */
import {
  addressLines,
  buildStatusHistory,
  detailStatusInfo,
  goodsTotalText,
  LINE_PLACEHOLDER,
  lineImage,
  operationLog,
  payMethodText,
  runnerContact,
  senderLabel,
  shopperContact,
} from '../orderDetailRules';

describe('the detail status table', () => {
  // The first four rows come from the console's own table; the next six fall through to the
  // shopper's table, so an edit there can fail this test. "toString" sits on every plain object's
  // prototype, and the own-property check keeps it from being taken for a status.
  it.each([
    ['pending', '待处理', '#FAAD14'],
    ['processing', '处理中', '#1890FF'],
    ['completed', '已完成', '#52C41A'],
    ['cancelled', '已取消', '#FF4D4F'],
    ['pending_payment', '待支付', '#FF4D4F'],
    ['accepted', '已接单', '#1890FF'],
    ['shopping', '购物中', '#5856D6'],
    ['shipped', '已发货', '#26C6B8'],
    ['received', '已完成', '#52C41A'],
    ['paying', '已完成', '#52C41A'],
    ['toString', '未知状态', '#9E9E9E'],
    ['refunding', '未知状态', '#9E9E9E'],
  ])('%p reads %p', (status, text, color) => {
    expect(detailStatusInfo(status)).toEqual({text, color});
  });
});

describe('the operation log', () => {
  it('follows the road order, not the times, and skips unset stamps', () => {
    // The cancel stamp is an hour earlier than the accept stamp yet comes out last, because
    // entries follow the rows of TIMELINE. The empty arrivedAt counts as unset and leaves no
    // entry.
    const order = {
      createdAt: '2024-10-08T10:00:00Z',
      acceptedAt: '2024-10-08T12:00:00Z',
      arrivedAt: '',
      cancelledAt: '2024-10-08T11:00:00Z',
    };
    expect(buildStatusHistory(order)).toEqual([
      {status: '用户下单', changedAt: '2024-10-08T10:00:00Z'},
      {status: '驰蜓客接单', changedAt: '2024-10-08T12:00:00Z'},
      {status: '订单取消', changedAt: '2024-10-08T11:00:00Z'},
    ]);
  });

  it('takes a non-empty server history whole, and builds one otherwise', () => {
    const history = [{status: '人工处理', changedAt: '2024-10-09T08:00:00Z', changedBy: '客服'}];
    const stamps = {createdAt: '2024-10-08T10:00:00Z', shippedAt: '2024-10-08T14:00:00Z'};
    // toBe compares identity: the server's array itself comes back, not a copy, so changing the
    // result would change the order record too.
    expect(operationLog({...stamps, statusHistory: history})).toBe(history);
    expect(operationLog({...stamps, statusHistory: []}).map(e => e.status)).toEqual(['用户下单', '已发货']);
    expect(operationLog({statusHistory: []})).toEqual([]);
  });
});

describe('lineImage', () => {
  // The first of images, image and imageUrl that is a list or a non-empty text is taken, with no
  // second try if it proves unusable. A text is parsed as JSON first: "42" becomes a number and is
  // refused, while a plain address fails to parse and is kept for its "http" start.
  it.each([
    ['a list', {images: ['http://a/1.png', 'http://a/2.png']}, 'http://a/1.png'],
    ['an empty list wins over image', {images: [], image: 'http://a/3.png'}, LINE_PLACEHOLDER],
    ['an empty text is skipped', {images: '', image: 'http://a/4.png'}, 'http://a/4.png'],
    ['a JSON list text', {images: '["http://a/5.png"]'}, 'http://a/5.png'],
    ['an empty JSON list', {images: '[]'}, LINE_PLACEHOLDER],
    ['a JSON text value', {image: '"http://a/6.png"'}, 'http://a/6.png'],
    ['a JSON number', {image: '42'}, LINE_PLACEHOLDER],
    ['a plain address', {imageUrl: 'https://a/7.png'}, 'https://a/7.png'],
    ['a relative path', {imageUrl: '/uploads/8.png'}, LINE_PLACEHOLDER],
    ['blanks', {image: '   '}, LINE_PLACEHOLDER],
    ['no product', undefined, LINE_PLACEHOLDER],
  ])('%s', (_name, product, expected) => {
    expect(lineImage(product)).toBe(expected);
  });

  it('uses an 80 × 80 placeholder', () => {
    expect(LINE_PLACEHOLDER).toMatch(/80x80$/);
  });
});

describe('texts of the detail', () => {
  it('sums numeric-text prices in fen', () => {
    // 12.35 is 1235 fen, times 3 gives 3705; 0.1 is 10 fen, times 3 gives 30; "abc" adds 0. The
    // sum of 3735 fen prints as 37.35.
    expect(
      goodsTotalText([
        {price: '12.35', quantity: 3},
        {price: 0.1, quantity: 3},
        {price: 'abc', quantity: 1},
      ]),
    ).toBe('37.35');
    expect(goodsTotalText(undefined)).toBe('0.00');
  });

  it.each([
    ['wechat', '微信支付'],
    ['alipay', 'alipay'],
    ['', '未知'],
    [undefined, '未知'],
  ])('pay method %p reads %p', (method, text) => {
    expect(payMethodText(method)).toBe(text);
  });

  it('takes contacts from the flat fields first, then the nested records', () => {
    expect(shopperContact({userName: '甲', user: {name: '乙', phone: '1'}})).toEqual({name: '甲', phone: '1'});
    expect(shopperContact({})).toEqual({name: '未知', phone: '未知'});
    // A name alone makes no runner: without kivUserId or kivUser the result is null, whatever
    // kivName holds.
    expect(runnerContact({kivName: '丙'})).toBeNull();
    expect(runnerContact({kivUserId: 2, kivName: '丙'})).toEqual({name: '丙', phone: '未知'});
    expect(runnerContact({kivUser: {name: '丁', phone: '2'}})).toEqual({name: '丁', phone: '2'});
  });

  it('labels senders and joins the address parts without separators', () => {
    // Every sender type other than "user" and "kiv" falls to the administrator label, a missing
    // one included.
    expect(['user', 'kiv', 'admin', undefined].map(senderLabel)).toEqual(['用户', '驰蜓客', '管理员', '管理员']);
    expect(
      addressLines({
        name: '张三',
        phone: '13800000000',
        province: '河南省',
        city: '郑州市',
        district: '金水区',
        address: '1号',
      }),
    ).toEqual(['张三 13800000000', '河南省郑州市金水区1号']);
    expect(addressLines(null)).toBeNull();
  });
});
