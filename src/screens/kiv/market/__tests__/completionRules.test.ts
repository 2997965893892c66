/*
 * Exercises the pure rules behind finishing a shopping trip: the check that yields either an alert
 * or the request to send, the reading of a typed amount into fen, the prefills taken from the
 * receipt and waybill readings, and the success text. The cases of the check start from an order,
 * images and fields that pass it together and override only what the case is about. An alert row
 * therefore fails for the overridden value and not for its base data.
 */
import {
  checkCompletion,
  paymentAmountFen,
  completionSuccess,
  emptyFields,
  expressPrefill,
  OCR_SENTINEL,
  receiptPrefill,
  type CompletionFields,
  type CompletionImages,
  type CompletionOrder,
} from '../completionRules';

/**
 * The limits the cases push against: a payment may reach 100 and a prepaid fee 10.00. The base
 * payment of 88.50 and fee of 8 stay below both.
 */
const order: CompletionOrder = {
  totalAmount: 100,
  deliveryMethod: 'prepaid',
  deliveryFee: '10.00',
  expressCompany: '中通快递',
};

/**
 * Paths and addresses are overridden apart because the check tells them apart: an empty path asks
 * for the upload, an empty address says the upload is still running. Overriding one image keeps
 * the other two.
 */
const images = (
  over: Partial<{paths: Partial<CompletionImages['paths']>; urls: Partial<CompletionImages['urls']>}> = {},
) => ({
  paths: {receipt: 'file:///r.jpg', express: 'file:///e.jpg', invoiceQr: 'file:///q.jpg', ...over.paths},
  urls: {receipt: '/uploads/r.jpg', express: '/uploads/e.jpg', invoiceQr: '/uploads/q.jpg', ...over.urls},
});

const fields = (over: Partial<CompletionFields> = {}): CompletionFields => ({
  ...emptyFields(),
  paymentMethod: '微信支付',
  paymentAmount: '88.50',
  expressCompany: '中通快递',
  expressNo: 'ZT123',
  actualExpressMethod: '寄付',
  actualExpressFee: '8',
  ...over,
});

/**
 * Takes both fees already written with two decimals, so the rows also pin the formatting: a
 * missing prepaid fee must show as 0.00.
 */
const feeAlert = (actual: string, prepaid: string) =>
  `实际快递费（¥${actual}）大于用户预付快递费（¥${prepaid}）\n\n` +
  '请立即联系用户说明情况，经用户同意后，给用户改成到付的方式，然后联系快递小哥及时处理\n\n' +
  '请修改实际快递方式为"到付"，并为用户申请全额退款代金券';

describe('checks before the completed shopping is sent', () => {
  // An order without delivery data counts as prepaid with a fee of 0, so even 0.01 exceeds it. An
  // empty method counts as prepaid too, which is why it clashes with an order of "collect".
  test.each<[string, CompletionOrder, CompletionImages, CompletionFields, string, string]>([
    [
      'an image missing',
      order,
      images({paths: {invoiceQr: ''}}),
      fields(),
      '提示',
      '请上传购物小票、快递单和发票二维码',
    ],
    [
      'an upload answered without an address',
      order,
      images({urls: {express: ''}}),
      fields(),
      '提示',
      '图片正在上传中，请稍候...',
    ],
    ['blank payment amount', order, images(), fields({paymentAmount: '  '}), '提示', '请输入付款金额'],
    ['sentinel payment amount', order, images(), fields({paymentAmount: OCR_SENTINEL}), '提示', '请输入付款金额'],
    ['sentinel express number', order, images(), fields({expressNo: OCR_SENTINEL}), '提示', '请输入快递单号'],
    [
      'paid above the order total',
      order,
      images(),
      fields({paymentAmount: '100.01'}),
      '付款金额错误',
      '实际付款金额（¥100.01）大于用户订单总金额（¥100.00）\n\n请仔细检查确认',
    ],
    [
      'another express company',
      order,
      images(),
      fields({expressCompany: ' 圆通速递'}),
      '快递公司错误',
      '用户下单时选择的快递公司是：中通快递\n\n您选择的快递公司是： 圆通速递\n\n两者不一致，无法提交',
    ],
    [
      'a company field of blanks only',
      order,
      images(),
      fields({expressCompany: '  '}),
      '快递公司错误',
      '用户下单时选择的快递公司是：中通快递\n\n您选择的快递公司是：  \n\n两者不一致，无法提交',
    ],
    [
      'the sentinel as company',
      order,
      images(),
      fields({expressCompany: OCR_SENTINEL}),
      '快递公司错误',
      `用户下单时选择的快递公司是：中通快递\n\n您选择的快递公司是：${OCR_SENTINEL}\n\n两者不一致，无法提交`,
    ],
    [
      'shopper chose collect, runner prepaid',
      {...order, deliveryMethod: 'collect'},
      images(),
      fields({actualExpressMethod: ''}),
      '快递方式错误',
      '用户选择的是到付\n\n请立即联系快递小哥，把快递单改成到付',
    ],
    [
      'fee above the prepaid fee',
      order,
      images(),
      fields({actualExpressFee: '12.35'}),
      '快递方式错误',
      feeAlert('12.35', '10.00'),
    ],
    [
      'any fee for an order without delivery data',
      {totalAmount: 100},
      images(),
      fields({expressCompany: '', actualExpressMethod: '寄付', actualExpressFee: '0.01'}),
      '快递方式错误',
      feeAlert('0.01', '0.00'),
    ],
  ])('%s', (_name, o, i, f, title, message) => {
    const check = checkCompletion(o, i, f);
    expect(check).toMatchObject({kind: 'alert', title, message});
  });

  // Matching on title and message alone would let the flag slip into other alerts, so its absence
  // is checked on the amount alert, where 101 exceeds the total of 100.
  it('offers to switch the method to collect only on the fee alert', () => {
    expect(checkCompletion(order, images(), fields({actualExpressFee: '11'}))).toMatchObject({fixToCollect: true});
    expect(checkCompletion(order, images(), fields({paymentAmount: '101'}))).not.toHaveProperty('fixToCollect');
  });

  it('sends the fields as typed, the sentinel as "", the payment amount as its plain text and the fee as a number', () => {
    // The company 中通 passes against 中通快递, so the names need not be equal. The amount loses its
    // leading blank but keeps the trailing zero, as it travels as text.
    const check = checkCompletion(
      order,
      images(),
      fields({paymentMethod: OCR_SENTINEL, paymentAmount: ' 12.50', expressCompany: '中通', actualExpressFee: '9.5'}),
    );
    expect(check).toEqual({
      kind: 'send',
      request: {
        receiptImage: '/uploads/r.jpg',
        expressImage: '/uploads/e.jpg',
        invoiceQrImage: '/uploads/q.jpg',
        paymentMethod: '',
        paymentAmount: '12.50',
        expressCompany: '中通',
        expressNo: 'ZT123',
        kivDeliveryMethod: 'prepaid',
        kivDeliveryFee: 9.5,
      },
    });
  });

  // A method only has to contain 到付 to count as collect. The fee of 99 in that row would raise the
  // fee alert against the prepaid 10.00 if it were still looked at.
  test.each([
    [
      '"到付" sends collect with fee 0, whatever the fee field holds',
      {actualExpressMethod: '改到付了', actualExpressFee: '99'},
      'collect',
      0,
    ],
    ['the sentinel fee counts as 0', {actualExpressFee: OCR_SENTINEL}, 'prepaid', 0],
    ['the sentinel method counts as prepaid', {actualExpressMethod: OCR_SENTINEL, actualExpressFee: '3'}, 'prepaid', 3],
    ['an empty method counts as prepaid', {actualExpressMethod: '', actualExpressFee: ''}, 'prepaid', 0],
  ])('%s', (_name, over, method, fee) => {
    const check = checkCompletion(order, images(), fields(over));
    expect(check).toMatchObject({kind: 'send', request: {kivDeliveryMethod: method, kivDeliveryFee: fee}});
  });

  it('passes the company check when the order names none, sending a sentinel company as ""', () => {
    const check = checkCompletion({...order, expressCompany: null}, images(), fields({expressCompany: OCR_SENTINEL}));
    expect(check).toMatchObject({kind: 'send', request: {expressCompany: ''}});
  });

  // Besides signs, units, exponents and a full-width zero, plain digits are refused when too
  // large: 1000000000001 fails, while 1000000000000.99 is still read further down.
  test.each([
    'abc',
    '-5',
    '¥30',
    '45,00',
    '150元',
    '45.',
    '.5',
    '1e2',
    '45.555',
    '4 5',
    '０45',
    '9'.repeat(20),
    '1000000000001',
  ])('a payment amount of %p is refused before anything else is checked after it', text => {
    // The empty express number would raise its own alert, so getting the amount alert shows that
    // the amount is checked first.
    expect(checkCompletion(order, images(), fields({paymentAmount: text, expressNo: ''}))).toEqual({
      kind: 'alert',
      title: '提示',
      message: '请输入正确的付款金额',
    });
  });

  // The same texts pass once the method is 到付, because the fee is then sent as 0 without being
  // read.
  test.each(['-5', '¥8', 'abc', '8元', '12.345', '1e1', '8,50', '.5', '０8', '9'.repeat(20)])(
    'an actual express fee of %p is refused when the fee counts; with collect it plays no part',
    text => {
      expect(checkCompletion(order, images(), fields({actualExpressFee: text}))).toEqual({
        kind: 'alert',
        title: '提示',
        message: '请输入正确的实际快递费',
      });
      // With collect the fee field plays no part.
      expect(
        checkCompletion(order, images(), fields({actualExpressMethod: '到付', actualExpressFee: text})),
      ).toMatchObject({kind: 'send', request: {kivDeliveryMethod: 'collect', kivDeliveryFee: 0}});
    },
  );

  // Blanks around the number are dropped, and a field of blanks only counts as 0 instead of being
  // refused.
  test.each([
    [' 8.5 ', 8.5],
    ['0', 0],
    ['10.00', 10],
    ['   ', 0],
  ])('an actual express fee of %p is sent as %p', (text, fee) => {
    expect(checkCompletion(order, images(), fields({actualExpressFee: text}))).toMatchObject({
      kind: 'send',
      request: {kivDeliveryMethod: 'prepaid', kivDeliveryFee: fee},
    });
  });

  // One decimal stands for tens of fen, so 45.5 gives 4550, and leading zeros do no harm. The
  // largest row, 100000000000099 fen, is still an exact integer in a JavaScript number.
  test.each([
    ['45', 4500],
    ['45.5', 4550],
    [' 45.50 ', 4550],
    ['0', 0],
    ['007.1', 710],
    ['1000000000000.99', 100000000000099],
  ])('a payment amount of %p counts as %p fen', (text, fen) => {
    expect(paymentAmountFen(text)).toBe(fen);
  });

  // Paying exactly the total is allowed: 45.5 is 4550 fen on both sides. 45.51 is 4551 fen and one
  // fen is enough for the alert.
  it('compares the paid amount with the total in fen', () => {
    const total = {...order, totalAmount: 45.5};
    expect(checkCompletion(total, images(), fields({paymentAmount: '45.5'}))).toMatchObject({kind: 'send'});
    expect(checkCompletion(total, images(), fields({paymentAmount: '45.51'}))).toMatchObject({title: '付款金额错误'});
  });
});

describe('prefilling from the readings', () => {
  // A numeric amount becomes text as it prints, 23.5, while an amount that is already text keeps
  // its form, 18.00.
  it('maps the receipt, skipping empty and 0 values, and copies the sentinel like any text', () => {
    expect(receiptPrefill({paymentMethod: '支付宝', amount: 23.5})).toEqual({
      paymentMethod: '支付宝',
      paymentAmount: '23.5',
    });
    expect(receiptPrefill({paymentMethod: '', amount: 0})).toEqual({});
    expect(receiptPrefill({paymentMethod: OCR_SENTINEL, amount: '18.00'})).toEqual({
      paymentMethod: OCR_SENTINEL,
      paymentAmount: '18.00',
    });
  });

  // Unknown types pass through as their own text. The toString row guards the lookup: a bare
  // property read on a plain object would find the inherited method instead of nothing.
  test.each([
    ['prepaid', '寄付'],
    ['collect', '到付'],
    ['月结', '月结'],
    ['toString', 'toString'],
  ])('maps the waybill payment type %s to %s', (type, text) => {
    expect(
      expressPrefill({expressCompany: '顺丰速运', trackingNumber: 'SF1', paymentType: type, expressFee: '12'}),
    ).toEqual({
      expressCompany: '顺丰速运',
      expressNo: 'SF1',
      actualExpressMethod: text,
      actualExpressFee: '12',
    });
  });

  // A fee of 0 and a null type give nothing to fill in, so only the express number comes back.
  it('leaves fields alone that the waybill reading lacks', () => {
    expect(expressPrefill({trackingNumber: 'YT9', expressFee: 0, paymentType: null})).toEqual({expressNo: 'YT9'});
  });
});

describe('success text', () => {
  // The voucher amount is shown with two decimals, 5 as ¥5.00. An answer without a voucher and a
  // null answer both fall back to the plain text.
  it('names the voucher the server applied for', () => {
    expect(completionSuccess({voucher: {amount: 5, remark: '快递费差额'}})).toEqual({
      title: '购物完成成功',
      message: '订单已更新为已发货状态\n\n系统已自动为用户申请代金券：\n金额：¥5.00\n状态：待审核\n\n快递费差额',
    });
    expect(completionSuccess({})).toEqual({title: '成功', message: '购物完成，订单已更新为已发货状态'});
    expect(completionSuccess(null)).toEqual({title: '成功', message: '购物完成，订单已更新为已发货状态'});
  });
});
