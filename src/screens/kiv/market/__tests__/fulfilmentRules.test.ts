/*
 * Checks the pure functions behind vouchers, shopper contact and completion messages by calling
 * them with literal input. Expected texts are compared whole, so a changed word, line break or
 * rounding step fails a test. No state is shared between the cases, and nothing is mocked.
 */
import {
  completionFailureText,
  completionRefusalText,
  contactOf,
  earlierVouchersText,
  voucherAmount,
} from '../fulfilmentRules';

// The leading number counts and whatever follows it is ignored, so '12.5元' gives 12.5 and '1,000'
// gives 1. Null stands for unreadable text and also for an amount that doesn't reach one fen after
// rounding: '0.004' becomes 0.00 and so null, while '0.005' becomes 0.01.
describe('voucher amount', () => {
  test.each([
    ['12.5元', 12.5],
    [' 8', 8],
    ['0.004', null],
    ['0.005', 0.01],
    ['0', null],
    ['-3', null],
    ['', null],
    ['abc', null],
    ['Infinity', null],
    // An exponent is no part of the amount.
    ['1e5', 1],
    ['2E3元', 2],
    // Half up to the fen, on the digits as typed.
    ['2.345', 2.35],
    ['1.005', 1.01],
    ['0.0049999999', null],
    ['+3', 3],
    ['.5', 0.5],
    ['1,000', 1],
  ])('%p reads as %p', (text, amount) => {
    // toBe wants the exact number. Rounding through 1.005 * 100 would fail here, because that
    // product is 100.49999999999999 and rounds down to 1.00.
    expect(voucherAmount(text)).toBe(amount);
  });
});

describe('earlier vouchers', () => {
  it('lists each voucher with its number, amount and reason', () => {
    // V1 loses the fixed text before its reason, V2 keeps a remark without that text whole, and a
    // null or empty remark both read 无.
    const text = earlierVouchersText([
      {voucherNo: 'V1', amount: 5, remark: '驰蜓客手动申请代金券：快递费差额'},
      {voucherNo: 'V2', amount: 2.345, remark: '系统补偿'},
      {voucherNo: 'V3', amount: 1, remark: null},
      {voucherNo: 'V4', amount: 1, remark: ''},
    ]);
    expect(text).toBe(
      '该订单已申请过 4 张代金券：\n\n' +
        '代金券编号：V1\n金额：¥5.00\n申请原因：快递费差额\n\n' +
        '代金券编号：V2\n金额：¥2.35\n申请原因：系统补偿\n\n' +
        '代金券编号：V3\n金额：¥1.00\n申请原因：无\n\n' +
        '代金券编号：V4\n金额：¥1.00\n申请原因：无' +
        '\n\n是否仍要再次申请？',
    );
  });
});

describe('shopper contact', () => {
  test.each([
    [
      'camel case first',
      {userPhone: '13900001111', user_phone: '13700000000', userNickname: '张三', name: '李四'},
      {name: '张三', phone: '13900001111'},
    ],
    [
      'snake and receiver fallbacks',
      {receiver_phone: '13600002222', receiver_name: '王五'},
      {name: '王五', phone: '13600002222'},
    ],
    ['no name: last four digits', {user_phone: '13500003333'}, {name: '用户3333', phone: '13500003333'}],
    [
      'empty texts are skipped',
      {userPhone: '', user_phone: '13400004444', userNickname: '', user_name: '赵六'},
      {name: '赵六', phone: '13400004444'},
    ],
    ['no phone at all', {userNickname: '张三'}, null],
  ])('%s', (_name, order, expected) => {
    // Camel case wins over snake case, and a missing name is built from the phone: 13500003333
    // gives 用户3333. Without a phone the result is null, even when a name is known.
    expect(contactOf(order)).toEqual(expected);
  });
});

describe('completion failure texts', () => {
  it('shows the refusal with the whole answer', () => {
    const body = {code: 400, message: '订单状态不正确', data: null};
    expect(completionRefusalText(body)).toBe(`订单状态不正确\n\n详细信息: ${JSON.stringify(body)}`);
    expect(completionRefusalText({code: 500})).toBe('购物完成失败\n\n详细信息: {"code":500}');
  });

  it('shows the server message, the status and the error of a failed request', () => {
    // A plain Error with a response attached, not an AxiosError, so the status and message have to
    // be found by shape alone.
    const answered = Object.assign(new Error('Request failed with status code 409'), {
      response: {status: 409, data: {code: 409, message: '订单已完成购物'}},
    });
    expect(completionFailureText(answered)).toBe(
      '订单已完成购物\n\n调试信息:\n状态码: 409\n错误: Request failed with status code 409',
    );
    // Without a response the error's own message serves twice, as headline and as detail, and the
    // status reads 未知.
    expect(completionFailureText(new Error('Network Error'))).toBe(
      'Network Error\n\n调试信息:\n状态码: 未知\n错误: Network Error',
    );
    expect(completionFailureText({})).toBe('购物完成失败，请稍后再试\n\n调试信息:\n状态码: 未知\n错误: ');
  });
});
