/*
 * Pins down the payment request built from an order and the texts shown for refused amounts,
 * settlements and waybills. The tables feed plain records to the pure functions and compare whole
 * results, so a changed label, line break or fallback fails a case. Payment amounts pass through
 * as they are, while settlement amounts are divided by 100 for display.
 */
import {amountErrorText, paymentRequestOf, settlementText, shippedText} from '../actionRules';

describe('the payment of the shown order', () => {
  // Each row holds a name, the order and the expected request, null meaning nothing is charged. In
  // the row with a server amount of 0, final_amount 0 wins over finalAmount 9: a zero counts as
  // given and is not skipped in favour of the next spelling.
  test.each<[string, Record<string, unknown>, object | null]>([
    [
      'the server amount, the order number twice',
      {id: 8, orderNo: 'NO8', final_amount: '42.5'},
      {orderId: 8, orderNo: 'NO8', amount: 42.5, description: '驰蜓客订单-NO8'},
    ],
    [
      'the snake_case number when the camelCase one is empty',
      {id: 8, orderNo: '', order_no: 'SN8', finalAmount: 10},
      {orderId: 8, orderNo: 'SN8', amount: 10, description: '驰蜓客订单-SN8'},
    ],
    [
      'no number: ORDER_ and the id, the id alone in the description',
      {id: 'a9', finalAmount: 3.3},
      {orderId: 'a9', orderNo: 'ORDER_a9', amount: 3.3, description: '驰蜓客订单-a9'},
    ],
    ['no amount from the server charges nothing', {id: 8, orderNo: 'NO8', items: [{price: 5, quantity: 1}]}, null],
    ['a server amount of 0 charges nothing', {id: 8, final_amount: 0, finalAmount: 9}, null],
    ['an amount that is no number charges nothing', {id: 8, finalAmount: '贵'}, null],
  ])('%s', (_name, order, request) => {
    expect(paymentRequestOf(order)).toEqual(request);
  });

  it('names the amounts as they came when none may be charged', () => {
    // The label says finalAmount although the value came from final_amount, since either spelling
    // is read.
    expect(amountErrorText({id: 8, final_amount: 0, totalAmount: 12})).toBe(
      '订单金额异常！\nfinalAmount=0\ntotalAmount=12',
    );
    expect(amountErrorText({id: 8})).toBe('订单金额异常！\nfinalAmount=undefined\ntotalAmount=undefined');
  });
});

describe("the runner steps' answers", () => {
  // The total comes from its own field and is not summed: the first row's 14145 happens to equal
  // 12345 + 1000 + 800, but the second shows ¥0.00 beside a purchase of ¥0.99.
  test.each<[string, object | null | undefined, string]>([
    [
      'fen shown as yuan',
      {actualAmount: 12345, kivServiceFee: 1000, expressAmount: 800, settlementAmount: 14145},
      '实际购物金额: ¥123.45\n服务费: ¥10.00\n快递费: ¥8.00\n结算总额: ¥141.45',
    ],
    [
      'numeric texts, missing and odd fields',
      {actualAmount: '99', kivServiceFee: null, expressAmount: 'x'},
      '实际购物金额: ¥0.99\n服务费: ¥0.00\n快递费: ¥0.00\n结算总额: ¥0.00',
    ],
    ['no data at all', null, '实际购物金额: ¥0.00\n服务费: ¥0.00\n快递费: ¥0.00\n结算总额: ¥0.00'],
  ])('settlement: %s', (_name, data, text) => {
    // The cast lets texts and nulls past the parameter type, which expects a proper settlement
    // result.
    expect(settlementText(data as never)).toBe(text);
  });

  test.each([
    [{expressCompany: '顺丰', expressNo: 'SF1'}, '快递公司: 顺丰\n快递单号: SF1'],
    [{expressNo: 'SF1'}, '快递公司: \n快递单号: SF1'],
    [undefined, '快递公司: \n快递单号: '],
  ])('waybill %j', (data, text) => {
    expect(shippedText(data)).toBe(text);
  });
});
