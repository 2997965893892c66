/*
 * Checks the pure functions that turn an order record into what the detail screen shows, from
 * status look and times to goods total, images, express rows and contact. Most tests spread a few
 * fields over `base` and compare the whole result, so neither rendering nor a server takes part.
 * The edge cases carry most of the weight: absent, null and empty fields must each lead to the
 * fallback that its function promises.
 */
import type {KivOrderDetailRecord} from '../../../../services/kivOrderApi';
import {
  contactOf,
  detailStatusOf,
  expressRows,
  formatDateTime,
  goodsTotalFen,
  orderImages,
  timeRows,
} from '../detailRules';
import {contactText} from '../contactUser';

/**
 * Holds no optional field, so a spread over it shows the effect of just the fields a test adds.
 */
const base: KivOrderDetailRecord = {order_no: 'K1', status: 'accepted', created_at: '2024-03-05T08:07:09Z'};

describe('runner order detail rules', () => {
  // The last two rows are not in the table and must come back as received, on grey. `toString`
  // exists on every plain object, so a bare `table[key]` would return an inherited function; the
  // own-property check prevents that.
  test.each([
    ['pending_payment', '待支付', '#666666'],
    ['pending', '待接单', '#FF9800'],
    ['accepted', '已接单', '#2196F3'],
    ['shopping', '购物中', '#9C27B0'],
    ['purchased', 'purchased', '#4CAF50'],
    ['shipped', '已发货', '#00BCD4'],
    ['delivered', 'delivered', '#8BC34A'],
    ['received', '已收货', '#666666'],
    ['paying', '待结算', '#666666'],
    ['completed', '已完成', '#4CAF50'],
    ['cancelled', '已取消', '#F44336'],
    ['refunding', 'refunding', '#666666'],
    ['toString', 'toString', '#666666'],
  ])('status %s reads %s on %s', (status, text, color) => {
    expect(detailStatusOf(status)).toEqual({text, color});
  });

  it('formats times in local time with padded fields', () => {
    // Built from local fields, so the check holds in any time zone.
    const local = new Date(2024, 2, 5, 16, 7, 9).toISOString();
    expect(formatDateTime(local)).toBe('2024-03-05 16:07:09');
    expect(formatDateTime(undefined)).toBe('-');
    expect(formatDateTime(null)).toBe('-');
    expect(formatDateTime('')).toBe('-');
    // Text that `Date` can't parse is returned unchanged, not as "NaN-NaN-NaN".
    expect(formatDateTime('昨天下午')).toBe('昨天下午');
  });

  it('shows creation always and the other times only when set', () => {
    // The explicit undefined overrides the time in `base`: the creation row stays and reads "-",
    // while the null `accepted_at` loses its row.
    const rows = timeRows({
      ...base,
      created_at: undefined as unknown as string,
      accepted_at: null,
      arrived_at: '2024-03-05T09:00:00Z',
    });
    expect(rows.map(([label]) => label)).toEqual(['创建时间：', '到达超市：']);
    expect(rows[0][1]).toBe('-');
  });

  it('sums the goods total in fen from the line totals', () => {
    expect(goodsTotalFen([])).toBe(0);
    // Each line is converted to fen before adding, 10 + 20 + 2500 = 2530, so the float error of
    // 0.1 + 0.2 never enters the sum. Text and number totals may be mixed.
    expect(
      goodsTotalFen([
        {id: 1, productName: 'a', price: '0.1', quantity: 1, totalPrice: '0.1'},
        {id: 2, productName: 'b', price: 0.2, quantity: 1, totalPrice: 0.2},
        {id: 3, productName: 'c', price: '12.5', quantity: 2, totalPrice: '25'},
      ]),
    ).toBe(2530);
  });

  // A null fee still counts as carried and reads as 0, whereas an absent key gives no fee row.
  // Without `is_express_prepaid` set to true the fee reads as paid on delivery.
  test.each([
    ['no express fields', {}, null],
    ['a null fee', {express_fee: null}, {company: undefined, fee: '到付 ¥0.00'}],
    ['a prepaid fee', {express_fee: 8, is_express_prepaid: true}, {company: undefined, fee: '预付 ¥8.00'}],
    ['a fee paid on delivery', {express_fee: 8, is_express_prepaid: false}, {company: undefined, fee: '到付 ¥8.00'}],
    ['a company alone', {express_company: '顺丰'}, {company: '顺丰', fee: undefined}],
  ])('express rows with %s', (_name, fields, rows) => {
    expect(expressRows({...base, ...fields})).toEqual(rows);
  });

  it('lists the images that are set in their fixed order', () => {
    expect(orderImages(base)).toEqual([]);
    expect(orderImages({...base, receipt_image: '/r.png'}).map(i => i.label)).toEqual(['购物小票']);
    // The order comes from the field table, not from the record's keys, and the empty receipt path
    // is skipped.
    expect(
      orderImages({
        ...base,
        invoice_qr_image: '/q.png',
        express_image: '/e.png',
        store_arrival_photo: '/a.png',
        receipt_image: '',
      }).map(i => i.label),
    ).toEqual(['到达超市照片', '快递单照片', '发票二维码']);
  });

  it('calls the shopper, else the receiver', () => {
    expect(contactOf({...base, user_phone: '1', user_name: 'U', receiver_phone: '2', receiver_name: 'R'})).toEqual({
      phone: '1',
      name: 'U',
    });
    // An empty phone falls through to the receiver just as a missing one does. Phone and name fall
    // back separately.
    expect(contactOf({...base, user_phone: '', receiver_phone: '2', receiver_name: 'R'})).toEqual({
      phone: '2',
      name: 'R',
    });
    expect(contactText('R', '2')).toBe('用户：R\n拨打电话：2');
    expect(contactText('', '2')).toBe('拨打电话：2');
  });
});
