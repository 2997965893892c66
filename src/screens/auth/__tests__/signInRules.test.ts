/*
 * Covers the small rules used while signing in: phone check and mask, development hosts, device
 * type, WeChat answers and the SMS request. The first groups call plain functions with tables. The
 * SMS group goes through the mocked server, because the outcome depends on the envelope's code as
 * well as on the HTTP status. Its place argument, such as "login" or "bind", also selects the
 * title and advice shown on failure.
 */
import {http, HttpResponse} from 'msw';
import {apiUrl, envelope, server} from '../../../test/server';
import {authApi} from '../../../services/api';
import {isSmsDevelopmentMode} from '../signIn/devMode';
import {getDeviceType} from '../signIn/deviceType';
import {isValidPhone, maskPhone, phoneProblem} from '../signIn/phone';
import {isDailyLimit, requestSmsCode} from '../signIn/smsCode';
import {makeWechatState, wechatErrorAlert} from '../signIn/wechatErrors';

describe('phone rule and mask', () => {
  // A number needs 11 digits, and the rows refuse the prefixes 10 and 12. The entries with "+" and
  // "-" are also 11 characters long, so only the digit check can turn them away.
  test.each([
    ['13812345678', true],
    ['19912345678', true],
    ['12812345678', false],
    ['10812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['+3812345678', false],
    ['1381234-678', false],
  ])('%s valid: %s', (phone, valid) => {
    expect(isValidPhone(phone)).toBe(valid);
  });

  test('the mask keeps the first three and the last four digits', () => {
    // 138 and 5678 stay and the four digits between them become four stars, so the masked text
    // keeps the length of 11.
    expect(maskPhone('13812345678')).toBe('138****5678');
  });

  test('binding checks the empty field before the rule', () => {
    // An empty field would fail the phone rule as well; checking it first gives the user the more
    // fitting text.
    expect(phoneProblem('')).toBe('请输入手机号');
    expect(phoneProblem('1381234567')).toBe('请输入正确的手机号');
    expect(phoneProblem('13812345678')).toBeNull();
  });
});

describe('development mode and device type', () => {
  test.each([
    ['localhost', true],
    ['127.0.0.1', true],
    ['192.168.1.100', true],
    ['203.0.113.10', false],
    // Only the three words count, not every private range.
    ['10.0.2.2', false],
    ['172.16.0.100', false],
  ])('%s → %s', (ip, dev) => {
    expect(isSmsDevelopmentMode(ip)).toBe(dev);
  });

  test('the build under test targets the public address', () => {
    expect(isSmsDevelopmentMode()).toBe(false);
  });

  // A platform other than the two mobile ones maps to "other" instead of failing.
  test.each([
    ['ios', 'ios'],
    ['android', 'android'],
    ['web', 'other'],
  ])('%s → %s', (os, type) => {
    expect(getDeviceType(os)).toBe(type);
  });
});

describe('WeChat answers', () => {
  // Codes -2 and -4 read the same on both platforms, while the general failure is worded as
  // authorisation on Android and as login on iOS. The const assertion keeps the platform values as
  // literal types for the call.
  test.each([
    [-2, 'android', '温馨提示', '请先打开并登录手机微信'],
    [-2, 'ios', '温馨提示', '请先打开并登录手机微信'],
    [-4, 'android', '提示', '您取消了授权'],
    [-4, 'ios', '提示', '您取消了授权'],
    [-1, 'android', '提示', '微信授权失败，请稍后重试'],
    [-3, 'ios', '提示', '微信登录失败，请稍后重试'],
  ] as const)('errCode %i on %s', (errCode, platform, title, message) => {
    expect(wechatErrorAlert(errCode, platform)).toEqual({title, message});
  });

  test('every request gets a fresh state of our own', () => {
    const a = makeWechatState();
    const b = makeWechatState();
    // The fixed prefix marks a state as made here; the part after it must differ between calls, or
    // an answer could not be matched to its own request.
    expect(a.startsWith('dolvenia_login')).toBe(true);
    expect(b.startsWith('dolvenia_login')).toBe(true);
    expect(a).not.toBe(b);
  });

  test('without a secure random source no state is made: no guessable fallback', () => {
    const holder = globalThis as {crypto?: unknown};
    // Saves the whole descriptor and not just the value, so a crypto defined through a getter is
    // put back as it was.
    const saved = Object.getOwnPropertyDescriptor(globalThis, 'crypto');
    // An empty object leaves crypto present but without any random function. It has to be
    // configurable, or the cleanup below could neither redefine nor delete it.
    Object.defineProperty(globalThis, 'crypto', {value: {}, configurable: true});
    try {
      expect(() => makeWechatState()).toThrow();
    } finally {
      if (saved) {
        Object.defineProperty(globalThis, 'crypto', saved);
      } else {
        delete holder.crypto;
      }
    }
  });
});

describe('requesting an SMS code', () => {
  // The English word is matched with its case: "exceeds" counts and "Exceeds" does not.
  test.each([
    ['请求过于频繁', true],
    ['超过次数', true],
    ['已达上限', true],
    ['daily quota exceeds', true],
    ['Exceeds the quota', false],
    ['手机号格式不正确', false],
  ])('"%s" is the daily limit: %s', (text, limit) => {
    expect(isDailyLimit(text)).toBe(limit);
  });

  // The stored body proves that the third argument travels to the server as the request's type.
  test('only code 200 counts as sent, and the request carries the type', async () => {
    let body: unknown;
    server.use(
      http.post(apiUrl('/auth/send-sms'), async ({request}) => {
        body = await request.json();
        return HttpResponse.json(envelope(null));
      }),
    );
    await expect(requestSmsCode('13812345678', 'bind')).resolves.toEqual({sent: true});
    expect(body).toEqual({phone: '13812345678', type: 'bind'});
  });

  test.each([
    ['login', '提示', '您今天获取验证码次数过多，建议使用微信登录'],
    ['resend', '发送失败', '您今天获取验证码次数过多，建议返回使用微信登录'],
    ['bind', '发送失败', '您今天获取验证码次数过多，请稍后再试或联系客服'],
  ] as const)('a 2xx refusal with a limit word gives the %s advice', async (place, title, message) => {
    // HTTP reports success here and only the envelope's 429 refuses, so a check of the HTTP status
    // alone would count the code as sent.
    server.use(http.post(apiUrl('/auth/send-sms'), () => HttpResponse.json(envelope(null, 429, '发送次数已达上限'))));
    await expect(requestSmsCode('13812345678', place)).resolves.toEqual({sent: false, limit: true, title, message});
  });

  // The answer holds just a code, so there is no text to show or to search for limit words.
  // Binding has its own fixed sentence and title.
  test.each([
    ['login', '提示', '验证码发送失败，请稍后重试'],
    ['bind', '发送失败', '发送验证码失败，请重试'],
  ] as const)('a 2xx refusal without a message on %s shows the fixed text', async (place, title, message) => {
    server.use(http.post(apiUrl('/auth/send-sms'), () => HttpResponse.json({code: 500})));
    await expect(requestSmsCode('13812345678', place)).resolves.toEqual({sent: false, limit: false, title, message});
  });

  test('a failure without a body or a message shows the fixed text', async () => {
    // Rejects with an empty object, which has neither a response nor a message, so both places to
    // look for a text come up empty. Unlike the limit case, "resend" then uses the title "提示".
    jest.spyOn(authApi, 'sendSmsCode').mockRejectedValueOnce({});
    await expect(requestSmsCode('13812345678', 'resend')).resolves.toMatchObject({
      title: '提示',
      message: '验证码发送失败，请稍后重试',
    });
  });

  // The server's own message is shown as it is, because it contains none of the limit words.
  test('an HTTP failure shows the body message', async () => {
    server.use(
      http.post(apiUrl('/auth/send-sms'), () =>
        HttpResponse.json(envelope(null, 400, '手机号格式不正确'), {status: 400}),
      ),
    );
    await expect(requestSmsCode('13812345678', 'login')).resolves.toEqual({
      sent: false,
      limit: false,
      title: '提示',
      message: '手机号格式不正确',
    });
  });
});
