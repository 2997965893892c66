/*
 * Tests the screen that binds a phone number to a WeChat or Apple sign-in, using mocked HTTP
 * answers and the app's session module. Before each test the alerts and console output are
 * silenced and the session is filled with a temporary sign-in. A typical test then renders the
 * screen with route params, fills the two fields, presses a button and checks the request, the
 * alert, the stored session or the route. Timers are faked, so the countdown test steps time by
 * hand.
 */
import React from 'react';
import {Alert, Text} from 'react-native';
import {act, fireEvent, screen, waitFor} from '@testing-library/react-native';
import {http, HttpResponse} from 'msw';
import {apiUrl, envelope, server} from '../../../test/server';
import {renderScreen} from '../../../test/renderWithProviders';
import {session} from '../../../services/session';
import {BindPhoneScreen} from '../BindPhoneScreen';

// Promise work and the mocked answers need these three to stay real, while the countdown's clock
// is under the tests' control.
jest.useFakeTimers({doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate']});

const HomeStub = () => <Text>home-stub</Text>;
const PHONE = '13912345678';
const bound = {id: 100, userType: 'normal', phone: PHONE};
/**
 * The account before binding: it has no phone, so toEqual tells it from bound.
 */
const signInUser = {id: 100, userType: 'normal', nickname: '微信用户'};

function renderBind(params: object) {
  return renderScreen(BindPhoneScreen, {routeName: 'BindPhone', params, extraScreens: {Home: HomeStub}});
}

/**
 * Arguments of the latest alert: title, message, buttons. With no alert yet it gives an empty
 * list, so a comparison fails with a readable difference instead of a TypeError.
 */
const lastAlert = () => (Alert.alert as jest.Mock).mock.calls.at(-1) ?? [];
const advance = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });
const fill = (phone: string, code: string) => {
  fireEvent.changeText(screen.getByPlaceholderText('请输入手机号'), phone);
  fireEvent.changeText(screen.getByPlaceholderText('请输入验证码'), code);
};

/**
 * Returns the list that the handler fills, so it is empty until a request arrives; a test keeps
 * the reference and reads it later.
 */
function bindAnswer(body: object, status = 200) {
  const calls: unknown[] = [];
  server.use(
    http.post(apiUrl('/auth/bind-phone'), async ({request}) => {
      calls.push({body: await request.json(), auth: request.headers.get('authorization')});
      return HttpResponse.json(body, {status});
    }),
  );
  return calls;
}

beforeEach(async () => {
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // Cleared first, because a successful binding leaves its own token and user in the session.
  await session.clear();
  // What the WeChat sign-in stored before opening this screen.
  await session.save('wx-token', signInUser as never);
});

afterEach(() => jest.restoreAllMocks());

describe('BindPhoneScreen', () => {
  test('the back control does nothing on a stack that holds this screen alone, without a navigation error', async () => {
    const {navigationRef} = renderBind({wechatToken: 'wx-token'});
    fireEvent.press(screen.getByTestId('bindPhone.back'));
    expect(navigationRef.getCurrentRoute()?.name).toBe('BindPhone');
    // The spy silences console.error, so an unhandled navigation action shows up only in its
    // recorded calls.
    const errors = (console.error as jest.Mock).mock.calls;
    expect(errors.filter(call => /not handled/.test(String(call[0])))).toEqual([]);
  });

  // The second row's phone is one digit short. The fourth has eleven digits, as many as PHONE, and
  // is still refused, so length alone doesn't decide.
  test.each([
    ['获取验证码', '', '', '请输入手机号'],
    ['获取验证码', '1391234567', '', '请输入正确的手机号'],
    ['确认', '', '1234', '请输入手机号'],
    ['确认', '12912345678', '1234', '请输入正确的手机号'],
    ['确认', PHONE, '', '请输入验证码'],
  ])('"%s" with phone "%s" and code "%s" → %s, nothing sent', async (button, phone, code, message) => {
    const calls = bindAnswer(envelope({user: bound, token: 't'}));
    renderBind({wechatUserInfo: {openid: 'o1'}, wechatToken: 'wx-token'});
    fill(phone, code);
    fireEvent.press(screen.getByText(button));
    await act(async () => undefined);
    expect(lastAlert().slice(0, 2)).toEqual(['提示', message]);
    expect(calls).toHaveLength(0);
  });

  test('a WeChat binding sends the WeChat data and the sign-in token, then stores the answer and resets to Home', async () => {
    const calls = bindAnswer(envelope({user: bound, token: 'bound-token'}));
    const {navigationRef} = renderBind({wechatUserInfo: {openid: 'o1'}, wechatToken: 'wx-token'});
    expect(screen.getByTestId('bindPhone.subtitle').props.children).toContain('第一次微信登录');
    fill(PHONE, '123456');
    fireEvent.press(screen.getByText('确认'));
    // The whole stack is compared, not just the current route: BindPhone has to be gone, so that
    // going back can't lead to it.
    await waitFor(() => expect(navigationRef.getRootState()?.routes.map(r => r.name)).toEqual(['Home']));
    expect(calls).toEqual([
      {
        body: {phone: PHONE, code: '123456', tempToken: 'wx-token', wechatUserInfo: {openid: 'o1'}},
        auth: 'Bearer wx-token',
      },
    ]);
    expect(await session.getToken()).toBe('bound-token');
    expect(await session.getUser()).toEqual(bound);
  });

  test('an Apple binding names Apple and sends appleUserInfo with the Apple token', async () => {
    const calls = bindAnswer(envelope({user: bound, token: 'bound-token'}));
    renderBind({appleUserInfo: {user: 'a1'}, appleToken: 'apple-token'});
    expect(screen.getByTestId('bindPhone.subtitle').props.children).toContain('第一次Apple登录');
    expect(screen.getByPlaceholderText('请输入验证码').props.maxLength).toBe(6);
    // One digit is enough: the field caps the code at six characters, but the screen itself
    // refuses only an empty one.
    fill(PHONE, '1');
    fireEvent.press(screen.getByText('确认'));
    await waitFor(() => expect(calls).toHaveLength(1));
    // The session still holds 'wx-token' here, so the expected 'apple-token' has to come from the
    // route params.
    expect((calls[0] as {body: object}).body).toEqual({
      phone: PHONE,
      code: '1',
      tempToken: 'apple-token',
      appleUserInfo: {user: 'a1'},
    });
    await waitFor(() => expect(screen.getByText('home-stub')).toBeTruthy());
  });

  // Four rows answer 200 with a token or user that is missing or of the wrong shape, and expect
  // the general text. The last two carry a refusal, once over HTTP 200 and once over 400, and
  // expect the server's own message.
  test.each([
    ['code 200 without a token', envelope({user: bound}), 200, '绑定失败，请重试'],
    ['code 200 without a user', envelope({token: 'x'}), 200, '绑定失败，请重试'],
    ['code 200 whose user is a text', envelope({token: 'x', user: '小李'}), 200, '绑定失败，请重试'],
    ['code 200 whose user is a list', envelope({token: 'x', user: [bound]}), 200, '绑定失败，请重试'],
    ['a 2xx refusal', envelope(null, 409, '该手机号已绑定其他账号'), 200, '该手机号已绑定其他账号'],
    ['an HTTP refusal', envelope(null, 400, '验证码错误或已过期'), 400, '验证码错误或已过期'],
  ])('%s: "绑定失败", fields and the stored sign-in kept', async (_name, body, status, message) => {
    bindAnswer(body, status);
    const {navigationRef} = renderBind({wechatUserInfo: {openid: 'o1'}, wechatToken: 'wx-token'});
    fill(PHONE, '1234');
    fireEvent.press(screen.getByText('确认'));
    await waitFor(() => expect(lastAlert().slice(0, 2)).toEqual(['绑定失败', message]));
    expect(navigationRef.getCurrentRoute()?.name).toBe('BindPhone');
    expect(screen.getByPlaceholderText('请输入手机号').props.value).toBe(PHONE);
    expect(screen.getByPlaceholderText('请输入验证码').props.value).toBe('1234');
    // A failed binding must not replace the stored sign-in, which a second try still needs.
    expect(await session.getToken()).toBe('wx-token');
    expect(await session.getUser()).toEqual(signInUser);
  });

  test('"确认" is busy while the binding runs: a second press sends nothing', async () => {
    // Replaced inside the handler by the resolve of a pending promise, so the test decides when
    // the answer goes out. No await lies between calls.push and that promise, so once calls has
    // one entry, release is ready.
    let release: () => void = () => undefined;
    const calls: unknown[] = [];
    server.use(
      http.post(apiUrl('/auth/bind-phone'), async () => {
        calls.push(1);
        await new Promise<void>(resolve => {
          release = resolve;
        });
        return HttpResponse.json(envelope({user: bound, token: 'bound-token'}));
      }),
    );
    renderBind({wechatUserInfo: {openid: 'o1'}, wechatToken: 'wx-token'});
    fill(PHONE, '1234');
    fireEvent.press(screen.getByText('确认'));
    await waitFor(() => expect(calls).toHaveLength(1));
    expect(screen.getByTestId('bindPhone.submit')).toBeDisabled();
    expect(screen.getByPlaceholderText('请输入手机号').props.editable).toBe(false);
    // fireEvent skips a disabled control, so this press must leave the count at one.
    fireEvent.press(screen.getByTestId('bindPhone.submit'));
    await act(async () => release());
    await waitFor(() => expect(screen.getByText('home-stub')).toBeTruthy());
    expect(calls).toHaveLength(1);
  });

  test('a sent code counts down from 60 and the button reads "获取验证码" again after it', async () => {
    const sms: unknown[] = [];
    server.use(
      http.post(apiUrl('/auth/send-sms'), async ({request}) => {
        sms.push(await request.json());
        return HttpResponse.json(envelope(null));
      }),
    );
    renderBind({wechatUserInfo: {openid: 'o1'}, wechatToken: 'wx-token'});
    fill(PHONE, '');
    fireEvent.press(screen.getByText('获取验证码'));
    await waitFor(() => expect(screen.getByText('60秒后重试')).toBeTruthy());
    expect(sms).toEqual([{phone: PHONE, type: 'bind'}]);
    expect(screen.getByTestId('bindPhone.sendCode')).toBeDisabled();
    await advance(1000);
    expect(screen.getByText('59秒后重试')).toBeTruthy();
    // These 59 seconds and the one before make 60, which brings the label back. Each second gets
    // its own act, so React renders between the ticks.
    for (let i = 0; i < 59; i++) {
      await advance(1000);
    }
    expect(screen.getByText('获取验证码')).toBeTruthy();
    expect(screen.getByTestId('bindPhone.sendCode')).toBeEnabled();
  });

  // The last column tells whether the alert has a button. The daily limit, a 429 in the body under
  // HTTP 200, swaps the server's message for the app's own text and adds one; the other two rows
  // show the message as sent.
  test.each([
    [
      'the daily limit',
      envelope(null, 429, '发送次数超过上限'),
      200,
      '您今天获取验证码次数过多，请稍后再试或联系客服',
      1,
    ],
    ['another refusal', envelope(null, 400, '手机号格式不正确'), 400, '手机号格式不正确', 0],
    ['a 2xx refusal', envelope(null, 500, '短信通道繁忙'), 200, '短信通道繁忙', 0],
  ])('%s: "发送失败" and no countdown', async (_name, body, status, message, buttons) => {
    server.use(http.post(apiUrl('/auth/send-sms'), () => HttpResponse.json(body, {status})));
    renderBind({wechatUserInfo: {openid: 'o1'}, wechatToken: 'wx-token'});
    fill(PHONE, '');
    fireEvent.press(screen.getByText('获取验证码'));
    await waitFor(() => expect(lastAlert().slice(0, 2)).toEqual(['发送失败', message]));
    // An alert called without a third argument counts as having no buttons.
    expect((lastAlert()[2] ?? []).map((b: {text: string}) => b.text)).toEqual(buttons ? ['我知道了'] : []);
    expect(screen.getByText('获取验证码')).toBeTruthy();
  });
});
