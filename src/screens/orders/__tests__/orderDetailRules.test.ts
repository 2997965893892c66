/*
 * Checks the pure rules behind the order detail page: which spelling of a field is used, how
 * amounts are computed, and which sections and actions a user gets. Orders may carry the same
 * value in snake_case and camelCase, and much of the behaviour depends on which spelling is read
 * first and on whether 0 or empty text counts as a value. The display amount and the amount to
 * charge follow different rules, so both are tested on the same order lines.
 */
import {colors} from '../../../theme';
import {
  chargeableAmount,
  computeAmounts,
  detailActionsFor,
  detailOrderNo,
  detailStatusOf,
  firstNonEmpty,
  firstPresent,
  pickDetailImage,
  runnerContact,
  showsLogistics,
  showsRunnerCard,
  withCamelFields,
} from '../orderDetailRules';
import {pickListImage} from '../orderListRules';

describe('field pickers', () => {
  // firstPresent skips only null and undefined, so 0, '' and false win. firstNonEmpty skips those
  // as well and moves on to the next key.
  test.each<[Record<string, unknown>, unknown, unknown]>([
    [{a: 0, b: 5}, 0, 5],
    [{a: '', b: 'x'}, '', 'x'],
    [{a: false, b: true}, false, true],
    [{a: null, b: 3}, 3, 3],
    [{b: 3}, 3, 3],
    [{}, undefined, undefined],
  ])('%j: first present %j, first non-empty %j', (record, present, nonEmpty) => {
    expect(firstPresent(record, ['a', 'b'])).toBe(present);
    expect(firstNonEmpty(record, ['a', 'b'])).toBe(nonEmpty);
  });

  it('copies the snake_case runner and express fields over the camelCase ones when non-empty', () => {
    // The empty kiv_phone must not overwrite the filled kivPhone, and kivAvatar stays because it
    // has no snake_case partner here.
    const copied = withCamelFields({
      id: 1,
      kiv_nickname: '小李',
      kiv_user_id: 9,
      kiv_phone: '',
      kivPhone: '13800000000',
      express_company: '顺丰速运',
      express_no: 'SF1',
      kivAvatar: 'keep.png',
    });
    expect(copied).toMatchObject({
      kivNickname: '小李',
      kivUserId: 9,
      kivPhone: '13800000000',
      courierCompany: '顺丰速运',
      trackingNumber: 'SF1',
      kivAvatar: 'keep.png',
    });
    expect(showsRunnerCard({...copied, status: 'accepted'})).toBe(true);
  });

  it('picks the order number and the runner contact by their spellings', () => {
    expect(detailOrderNo({id: 4, order_no: 'S4'})).toBe('S4');
    // Empty text does not count as an order number, so a replacement is built from the id.
    expect(detailOrderNo({id: 4, orderNo: ''})).toBe('ORDER_4');
    expect(runnerContact({kiv_nickname: '阿强', kiv_mobile: '13900000000'})).toEqual({
      nickname: '阿强',
      phone: '13900000000',
    });
    expect(runnerContact({})).toEqual({nickname: '驰蜓客', phone: ''});
  });
});

describe('amounts', () => {
  // The goods add up to 12.5 × 2 + 3.00 × 1 = 28, with one price given as text; the default runner
  // fee of 10 makes 38.
  const lines = [
    {id: 1, price: 12.5, quantity: 2},
    {id: 2, price: '3.00', quantity: 1},
  ];

  it('adds up a bare order with the default runner fee', () => {
    expect(computeAmounts({id: 1, items: lines}, 10)).toEqual({
      goods: 28,
      platformFee: 0,
      runnerFee: 10,
      expressFee: 0,
      voucher: 0,
      orderAmount: 38,
    });
  });

  // The rows vary the base sum of 38. A final_amount of 0 hides finalAmount 99 and then falls back
  // to the sum. A voucher of 5 gives 33, an express fee of 8 gives 46, and an own runner fee of
  // 6.5 gives 28 + 6.5 = 34.5. Only the listed fields are compared.
  test.each<[string, Record<string, unknown>, Partial<ReturnType<typeof computeAmounts>>]>([
    ['server amount wins', {final_amount: '45.5', finalAmount: 99}, {orderAmount: 45.5}],
    ['final_amount 0 falls back to the sum', {final_amount: 0, finalAmount: 99}, {orderAmount: 38}],
    ['voucher lowers the sum', {voucher_amount: 5}, {voucher: 5, orderAmount: 33}],
    ['delivery_fee null reads expressFee', {delivery_fee: null, expressFee: 8}, {expressFee: 8, orderAmount: 46}],
    ['delivery_fee 0 is present', {delivery_fee: 0, expressFee: 8}, {expressFee: 0}],
    ['own runner fee over the setting', {kivServiceFee: '6.5'}, {runnerFee: 6.5, orderAmount: 34.5}],
    ['a runner fee that is no number takes the setting', {kiv_service_fee: 'x'}, {runnerFee: 10}],
    ['fen sums stay exact', {platform_service_fee: 0.1, express_fee: 0.2}, {orderAmount: 38.3}],
    ['a voucher above the sum does not go below zero', {voucher_amount: 100}, {orderAmount: 0}],
  ])('%s', (_name, fields, expected) => {
    expect(computeAmounts({id: 1, items: lines, ...fields}, 10)).toMatchObject(expected);
  });

  // Unlike the displayed amount, the charge is not rebuilt from the items: an order without a
  // server amount gives null even though its lines add up to 28. A final_amount of 0 also blocks
  // the finalAmount of 20, and '12.345' is rounded to 12.35.
  test.each<[Record<string, unknown>, number | null]>([
    [{final_amount: 45.5}, 45.5],
    [{finalAmount: '12.345'}, 12.35],
    [{final_amount: 0, finalAmount: 20}, null],
    [{final_amount: -1}, null],
    [{finalAmount: 'abc'}, null],
    [{}, null],
  ])('charges %j → %s', (fields, amount) => {
    expect(chargeableAmount({id: 1, items: lines, ...fields})).toBe(amount);
  });
});

describe('status, sections and actions', () => {
  it('labels unknown statuses in grey', () => {
    expect(detailStatusOf('unknown', colors as unknown as Record<string, string>)).toEqual({
      text: '未知状态',
      color: colors.gray,
    });
    expect(detailStatusOf('shopping', colors as unknown as Record<string, string>).color).toBe('#5856D6');
  });

  it('shows logistics for shipped, received and completed but not paying', () => {
    expect(['shipped', 'received', 'paying', 'completed'].filter(s => showsLogistics({status: s}))).toEqual([
      'shipped',
      'received',
      'completed',
    ]);
  });

  const shopper = {id: 1, userType: 'normal'};
  const runner = {id: 9, userType: 'kiv'};
  const otherRunner = {id: 8, userType: 'kiv'};
  // The order names user 9 as its runner, so the steps arrival, express and settlement go to that
  // user alone, each in its own status. Grabbing is offered to another runner while the order is
  // pending. An empty list means no buttons for that user.
  test.each<[string, object, string[]]>([
    ['pending_payment', shopper, ['cancel', 'pay']],
    ['pending', shopper, ['cancel']],
    ['pending', otherRunner, ['cancel', 'grab']],
    ['accepted', shopper, []],
    ['accepted', runner, ['arrival']],
    ['shopping', runner, ['express']],
    ['shipped', shopper, ['confirm']],
    ['shipped', runner, []],
    ['received', runner, ['settlement']],
    ['received', shopper, []],
    ['cancelled', shopper, []],
  ])('%s for %j → %j', (status, user, actions) => {
    expect(detailActionsFor({id: 1, status, kivUserId: 9}, user)).toEqual(actions);
  });
});

describe('item images differ between list and detail', () => {
  // The list accepts a relative path from image and strips stray quotes, while the detail page
  // takes only the absolute address from that field. Both read a relative path from the JSON text
  // in images, so the two pickers cannot be swapped.
  test.each<[unknown, string | null, string | null]>([
    [{image: '/uploads/a.png'}, '/uploads/a.png', null],
    [{image: 'http://h/a.png'}, 'http://h/a.png', 'http://h/a.png'],
    [{image: '"/rel.png"'}, '/rel.png', null],
    [{images: '["/x.png"]'}, '/x.png', '/x.png'],
  ])('%j: list %s, detail %s', (product, list, detail) => {
    expect(pickListImage(product)).toBe(list);
    expect(pickDetailImage(product)).toBe(detail);
  });
});
