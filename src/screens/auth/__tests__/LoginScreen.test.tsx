/*
 * Drives the login screen through its visible texts and checks where each path ends: an alert, a
 * route, a request body or the stored session. HTTP goes to per-test msw handlers, while the
 * WeChat and Apple modules and the development switch are Jest mocks. A test arranges its answers
 * first, renders, flushes the start-up work, sets the agreement mark if the case needs it, then
 * presses a button. Alerts are read back from the spied Alert.alert, and request bodies from
 * arrays the handlers fill. The session, the mocks and Platform.OS outlive a single test, so the
 * hooks reset them around every one.
 */
import React from 'react';
import {Alert, Platform, Text} from 'react-native';
import {act, fireEvent, screen, waitFor} from '@testing-library/react-native';
import {http, HttpResponse} from 'msw';
import {apiUrl, envelope, server} from '../../../test/server';
import {renderScreen} from '../../../test/renderWithProviders';
import {session} from '../../../services/session';
import {wechat} from '../../../platform/wechat';
import {apple} from '../../../platform/apple';
import {isSmsDevelopmentMode} from '../signIn/devMode';
import {LoginScreen} from '../LoginScreen';

/**
 * The payload stays unknown because tests emit partial events that carry just the fields a case
 * needs.
 */
type MockListener = (event: unknown) => void;

// Jest hoists this call above the imports, so the factory keeps its listener set inside itself
// instead of using a variable of this file. The screen and the tests then share that one set.
jest.mock('../../../platform/wechat', () => {
  const listeners = new Set<MockListener>();
  return {
    SEND_AUTH_RESP: 'SendAuth.Resp',
    // Delivers an event synchronously to the listeners registered at that moment. An event emitted
    // before the screen has subscribed is lost, so tests wait for a sign of progress first.
    __emit: (event: unknown) => listeners.forEach(l => l(event)),
    wechat: {
      registerApp: jest.fn(),
      isWXAppInstalled: jest.fn(),
      sendAuthRequest: jest.fn(),
      addResponseListener: jest.fn((l: MockListener) => {
        // The set holds listeners by identity, and the returned function removes exactly this one,
        // so a screen that unsubscribes hears no later events.
        listeners.add(l);
        return () => listeners.delete(l);
      }),
    },
  };
});
// These functions return undefined until a test sets them up. The Apple tests therefore make
// isSupported answer true before they render.
jest.mock('../../../platform/apple', () => ({
  apple: {isSupported: jest.fn(), requestLogin: jest.fn(), isAuthorized: jest.fn(), failureKind: jest.fn()},
}));
jest.mock('../signIn/devMode', () => ({isSmsDevelopmentMode: jest.fn(() => false)}));

// Timers and the clock are faked, but these three stay real so that asynchronous work such as the
// mocked HTTP exchange can finish without a test moving the clock.
jest.useFakeTimers({doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate']});

/**
 * __emit exists just on the mock, so it is fetched through requireMock with its own type rather
 * than through the typed import.
 */
const emitWechat = (jest.requireMock('../../../platform/wechat') as {__emit: (e: unknown) => void}).__emit;
const mockWechat = wechat as jest.Mocked<typeof wechat>;
const mockApple = apple as jest.Mocked<typeof apple>;

const Stub = () => <Text>stub</Text>;
const VALID = '13812345678';
/**
 * The same object is served in answers and compared with what the session holds afterwards, so a
 * dropped or renamed field would fail the comparison.
 */
const newUser = {id: 7, userType: 'normal', nickname: '微信用户'};

/**
 * Registers a stub for the routes these tests expect the screen to open. Assertions look at the
 * route name and its params, not at what the stub draws.
 */
function renderLogin() {
  return renderScreen(LoginScreen, {
    routeName: 'Login',
    extraScreens: {VerifyCode: Stub, BindPhone: Stub, Home: Stub, ServiceAgreement: Stub, PrivacyPolicy: Stub},
  });
}

/**
 * An empty async act lets promises that are already pending settle and applies their state
 * updates. After a render this covers the screen's first question whether WeChat is installed.
 */
const flush = () => act(async () => undefined);
/**
 * Gives the arguments of the newest alert as [title, message, buttons], or an empty array when
 * none was shown, so slice(0, 2) compares unequal instead of throwing.
 */
const lastAlert = () => (Alert.alert as jest.Mock).mock.calls.at(-1) ?? [];
/**
 * Searches the newest alert alone, so a flow with two alerts has to wait for the second before
 * pressing in it.
 */
const pressAlertButton = async (text: string) => {
  const button = (lastAlert()[2] ?? []).find((b: {text: string}) => b.text === text);
  // Fails with the button's name; otherwise a missing button would surface later as a confusing
  // time-out.
  if (!button) {
    throw new Error(`no alert button ${text}`);
  }
  // The awaited act covers asynchronous work that the button starts, such as sending the code.
  await act(async () => button.onPress?.());
};

/**
 * The phone field is not on the screen until "短信登录" is pressed, so the press must come before the
 * lookup by placeholder.
 */
async function openPhoneEntry(phone = VALID) {
  fireEvent.press(screen.getByText('短信登录'));
  fireEvent.changeText(screen.getByPlaceholderText('请输入手机号'), phone);
}

/**
 * Toggles the agreement mark, so a second call in one test would clear it again.
 */
const tick = () => fireEvent.press(screen.getByTestId('login.agreement.mark'));

/** Counts send-sms requests and answers with the given envelope. */
function smsAnswer(body: object, status = 200) {
  // Returned while still empty and filled by the handler later. Tests keep the reference and read
  // it after the request.
  const calls: unknown[] = [];
  // A handler added through server.use takes precedence over those registered earlier for the same
  // address.
  server.use(
    http.post(apiUrl('/auth/send-sms'), async ({request}) => {
      calls.push(await request.json());
      // The HTTP status is separate from the code inside the envelope: a body with code 429 can
      // arrive with status 200, and several cases rely on that.
      return HttpResponse.json(body, {status});
    }),
  );
  return calls;
}

/**
 * Works like smsAnswer for the WeChat login address; the recorded bodies show which code and
 * device type were sent.
 */
function wechatLoginAnswer(body: object, status = 200) {
  const calls: unknown[] = [];
  server.use(
    http.post(apiUrl('/auth/wechat-login'), async ({request}) => {
      calls.push(await request.json());
      return HttpResponse.json(body, {status});
    }),
  );
  return calls;
}

/** The authorisation answer echoes the state of the request unless told otherwise. */
function wechatAnswers(answer: {errCode: number; code?: string; state?: string}) {
  // The spread comes last, so a state given in the answer replaces the echoed one. {errCode: -4}
  // returns the request's own state, while {state: 'dolvenia_login_forged', ...} returns the
  // foreign one.
  mockWechat.sendAuthRequest.mockImplementation(async (_scope, state) => ({state, ...answer}));
}

// Order matters for the sessions: this clears what an earlier test stored, and a test that needs
// an old session saves it afterwards.
beforeEach(async () => {
  // Records the alert without showing it; lastAlert reads the calls of this spy.
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // Keeps the output quiet and also records the calls, which the first sign-in test searches for
  // tokens and codes.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // WeChat counts as installed unless a test says otherwise before it renders.
  mockWechat.isWXAppInstalled.mockResolvedValue(true);
  (isSmsDevelopmentMode as jest.Mock).mockReturnValue(false);
  await session.clear();
});

afterEach(() => {
  // Undoes the spies and also the Platform.OS replacement of the iOS block, so "ios" does not leak
  // into a later test.
  jest.restoreAllMocks();
  // The module mocks live as long as the file, so their recorded calls are dropped here. Without
  // it toHaveBeenCalledTimes(1) would count presses of earlier tests.
  jest.clearAllMocks();
});

describe('LoginScreen: phone entry and "下一步"', () => {
  test('"下一步" is enabled at exactly 11 characters; the field takes no more', async () => {
    renderLogin();
    await flush();
    expect(screen.queryByPlaceholderText('请输入手机号')).toBeNull();
    // Ten digits, one short of the limit, keep the button disabled; the eleventh enables it two
    // lines further on.
    await openPhoneEntry('1381234567');
    expect(screen.getByTestId('login.next')).toBeDisabled();
    fireEvent.changeText(screen.getByPlaceholderText('请输入手机号'), VALID);
    expect(screen.getByTestId('login.next')).toBeEnabled();
    // The limit is checked on the prop because fireEvent.changeText hands over its text whatever
    // maxLength says.
    expect(screen.getByPlaceholderText('请输入手机号').props.maxLength).toBe(11);
  });

  // All three have 11 characters, so the button is enabled and the format rule itself has to
  // refuse them: a 2 as second digit, a dash inside, a plus in front.
  test.each(['12812345678', '1381234-678', '+3812345678'])('%s breaks the rule and sends nothing', async phone => {
    const calls = smsAnswer(envelope(null));
    renderLogin();
    await flush();
    await openPhoneEntry(phone);
    // With the mark set, the agreement alert cannot be what stops the request.
    tick();
    fireEvent.press(screen.getByText('下一步'));
    await flush();
    expect(lastAlert().slice(0, 2)).toEqual(['提示', '请输入正确的手机号']);
    expect(calls).toHaveLength(0);
  });

  test('without the mark, "同意" in the alert sets it and sends the code at once', async () => {
    const calls = smsAnswer(envelope(null));
    const {navigationRef} = renderLogin();
    await flush();
    await openPhoneEntry();
    fireEvent.press(screen.getByText('下一步'));
    expect(lastAlert()[0]).toBe('提示');
    expect(lastAlert()[1]).toBe('请阅读并同意服务协议和隐私政策才能继续');
    expect(lastAlert()[2].map((b: {text: string}) => b.text)).toEqual(['取消', '同意']);
    // Asking for the agreement must not send anything yet; the single request expected at the end
    // comes from "同意".
    expect(calls).toHaveLength(0);
    await pressAlertButton('同意');
    // Hidden elements are included because the login screen may already lie covered by
    // "VerifyCode" when this runs.
    expect(screen.getByTestId('login.agreement.mark', {includeHiddenElements: true}).props.accessibilityState).toEqual({
      checked: true,
    });
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('VerifyCode'));
    expect(navigationRef.getCurrentRoute()?.params).toEqual({phoneNumber: VALID});
    expect(calls).toEqual([{phone: VALID, type: 'login'}]);
  });

  test('"下一步" is busy while the request runs: a second tap sends nothing', async () => {
    // Holds the handler's resolve function once a request arrives, which lets the test decide how
    // long the request stays open.
    let release: () => void = () => undefined;
    const calls: unknown[] = [];
    server.use(
      http.post(apiUrl('/auth/send-sms'), async () => {
        // The count goes up before the handler starts waiting, in the same synchronous stretch
        // that sets release. Once calls has one entry, release is therefore the real function.
        calls.push(1);
        await new Promise<void>(resolve => {
          release = resolve;
        });
        return HttpResponse.json(envelope(null));
      }),
    );
    const {navigationRef} = renderLogin();
    await flush();
    await openPhoneEntry();
    tick();
    fireEvent.press(screen.getByText('下一步'));
    await waitFor(() => expect(calls).toHaveLength(1));
    expect(screen.getByTestId('login.next')).toBeDisabled();
    // Pressed while the first request is still held open; a second request would make the final
    // count 2.
    fireEvent.press(screen.getByText('下一步'));
    await act(async () => release());
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('VerifyCode'));
    expect(calls).toHaveLength(1);
  });

  test('a 2xx refusal is not "sent": it shows the server message and stays', async () => {
    // The body carries code 500 but the HTTP status is 200, so a screen that looked at the status
    // alone would go on to "VerifyCode".
    smsAnswer(envelope(null, 500, '短信服务暂不可用'));
    const {navigationRef} = renderLogin();
    await flush();
    await openPhoneEntry();
    tick();
    fireEvent.press(screen.getByText('下一步'));
    await waitFor(() => expect(lastAlert().slice(0, 2)).toEqual(['提示', '短信服务暂不可用']));
    expect(navigationRef.getCurrentRoute()?.name).toBe('Login');
  });

  test('the daily limit offers WeChat, and "微信登录" starts it on the current state', async () => {
    smsAnswer(envelope(null, 429, '请求过于频繁'), 200);
    // Prepared before rendering because the second alert leads straight into the WeChat request;
    // -4 ends it in a cancellation whose alert proves that the request ran.
    wechatAnswers({errCode: -4});
    renderLogin();
    await flush();
    await openPhoneEntry();
    // The mark is deliberately not set here. It is set by "同意" in the first alert, and "微信登录" in
    // the second must see that new state; a handler holding the earlier state would ask for the
    // agreement again.
    fireEvent.press(screen.getByText('下一步'));
    await pressAlertButton('同意');
    await waitFor(() => expect(lastAlert()[1]).toBe('您今天获取验证码次数过多，建议使用微信登录'));
    expect(lastAlert()[0]).toBe('提示');
    expect(lastAlert()[2][0]).toMatchObject({text: '我知道了', style: 'cancel'});
    await pressAlertButton('微信登录');
    await waitFor(() => expect(lastAlert().slice(0, 2)).toEqual(['提示', '您取消了授权']));
    // The second argument is the state of the request. Its beginning is fixed and the rest varies,
    // so just the prefix is matched.
    expect(mockWechat.sendAuthRequest).toHaveBeenCalledWith(
      'snsapi_userinfo',
      expect.stringMatching(/^dolvenia_login/),
    );
  });

  test('an HTTP refusal without a message shows the fixed text', async () => {
    smsAnswer({}, 500);
    renderLogin();
    await flush();
    await openPhoneEntry();
    tick();
    fireEvent.press(screen.getByText('下一步'));
    // Without a body message the error's own message is shown, in words a user reads.
    await waitFor(() => expect(lastAlert().slice(0, 2)).toEqual(['提示', '服务器错误，请稍后重试']));
  });

  test('development mode opens the code entry without a request', async () => {
    // Overrides the default of beforeEach and must precede the render and the press that read it.
    (isSmsDevelopmentMode as jest.Mock).mockReturnValue(true);
    const calls = smsAnswer(envelope(null));
    const {navigationRef} = renderLogin();
    await flush();
    await openPhoneEntry();
    tick();
    fireEvent.press(screen.getByText('下一步'));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('VerifyCode'));
    // The route changed although the handler for sending codes was never reached.
    expect(calls).toHaveLength(0);
  });

  test('opening a document leaves the mark and the number alone', async () => {
    const {navigationRef} = renderLogin();
    await flush();
    await openPhoneEntry();
    fireEvent.press(screen.getByText('《隐私政策》'));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('PrivacyPolicy'));
    // Goes back through the navigation container, so the login screen under the document must
    // still have its state.
    await act(async () => navigationRef.goBack());
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Login'));
    // The link sits in the agreement line, so a press on it could also have toggled the mark; its
    // absence shows that it did not.
    expect(screen.queryByText('✓')).toBeNull();
    expect(screen.getByPlaceholderText('请输入手机号').props.value).toBe(VALID);
    // Pressing the line outside its links does set the mark.
    fireEvent.press(screen.getByTestId('login.agreement.text'));
    expect(screen.getByText('✓')).toBeTruthy();
  });
});

describe('LoginScreen: WeChat sign-in', () => {
  // Fixes the order of the checks: agreement first, then installation. Were it reversed, the
  // missing WeChat would open the phone entry here.
  test('without the mark it asks for the agreement, even when WeChat is missing', async () => {
    mockWechat.isWXAppInstalled.mockResolvedValue(false);
    renderLogin();
    await flush();
    fireEvent.press(screen.getByText('微信登录'));
    expect(lastAlert().slice(0, 2)).toEqual(['提示', '请先阅读并同意用户协议和隐私政策']);
    expect(screen.queryByPlaceholderText('请输入手机号')).toBeNull();
  });

  test('without WeChat installed it shows the phone entry', async () => {
    mockWechat.isWXAppInstalled.mockResolvedValue(false);
    renderLogin();
    await flush();
    tick();
    fireEvent.press(screen.getByText('微信登录'));
    // Asserted without waiting: the answer about the installation was taken during flush, so the
    // press can switch to the phone entry at once.
    expect(screen.getByPlaceholderText('请输入手机号')).toBeTruthy();
    expect(mockWechat.sendAuthRequest).not.toHaveBeenCalled();
  });

  test('WeChat removed after opening gives "未检测到微信客户端"', async () => {
    // The queued answers are used in order: true when the screen opens, false when the press asks
    // again. The button thus looks usable and the second check has to catch the change.
    mockWechat.isWXAppInstalled.mockResolvedValueOnce(true).mockResolvedValueOnce(false);
    renderLogin();
    await flush();
    tick();
    fireEvent.press(screen.getByText('微信登录'));
    await waitFor(() => expect(lastAlert().slice(0, 2)).toEqual(['提示', '未检测到微信客户端']));
    expect(screen.getByText('微信登录')).toBeTruthy();
  });

  test.each([
    [-2, '温馨提示', '请先打开并登录手机微信'],
    [-4, '提示', '您取消了授权'],
    [-1, '提示', '微信授权失败，请稍后重试'],
  ])('Android answer errCode %i', async (errCode, title, message) => {
    // On Android the answer is the resolved value of sendAuthRequest itself; on iOS it arrives as
    // an event, as the later block shows.
    wechatAnswers({errCode});
    renderLogin();
    await flush();
    tick();
    fireEvent.press(screen.getByText('微信登录'));
    await waitFor(() => expect(lastAlert().slice(0, 2)).toEqual([title, message]));
    // The idle label is back, so the failure released the busy state and the user can try again.
    expect(screen.getByText('微信登录')).toBeTruthy();
  });

  test('an answer with a foreign state is a failed authorisation and reaches no server', async () => {
    const calls = wechatLoginAnswer(envelope({token: 't', user: newUser}));
    // Success code and authorisation code are both present, and the state even has the usual
    // prefix. Only a comparison with the exact state that was sent can refuse it.
    wechatAnswers({errCode: 0, code: 'auth-code', state: 'dolvenia_login_forged'});
    renderLogin();
    await flush();
    tick();
    fireEvent.press(screen.getByText('微信登录'));
    await waitFor(() => expect(lastAlert().slice(0, 2)).toEqual(['提示', '微信授权失败，请稍后重试']));
    expect(calls).toHaveLength(0);
  });

  test('a first sign-in replaces the old session, then the stack holds "BindPhone" alone', async () => {
    // An existing session of another user makes the later checks meaningful: both token and user
    // must be replaced, not merely present.
    await session.save('old-token', {id: 1, userType: 'admin'} as never);
    const info = {openid: 'o1'};
    const calls = wechatLoginAnswer(
      envelope({token: 'new-token', user: newUser, needBindPhone: true, wechatUserInfo: info}),
    );
    wechatAnswers({errCode: 0, code: 'auth-code'});
    const {navigationRef} = renderLogin();
    await flush();
    tick();
    fireEvent.press(screen.getByText('微信登录'));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('BindPhone'));
    expect(calls).toEqual([{code: 'auth-code', deviceType: 'android'}]);
    // One route in the stack means that "Login" is gone and a back gesture cannot return to it.
    expect(navigationRef.getRootState()?.routes).toHaveLength(1);
    expect(navigationRef.getCurrentRoute()?.params).toEqual({wechatUserInfo: info, wechatToken: 'new-token'});
    expect(await session.getToken()).toBe('new-token');
    expect(await session.getUser()).toEqual(newUser);
    // The whole recorded log is searched as one string, so neither the session token nor the
    // authorisation code may appear in any logged argument.
    expect(JSON.stringify((console.log as jest.Mock).mock.calls)).not.toMatch(/new-token|auth-code/);
  });

  // Whatever message comes with the answer, "登录成功" included, the alert says "登录失败"; repeating the
  // server's text could announce a success that did not happen.
  test.each([
    ['with the success message', envelope({token: 'new-token'}, 200, '登录成功'), '登录失败'],
    ['with another message', envelope({token: 'new-token'}, 200, '用户信息缺失'), '登录失败'],
    ['without a message', {code: 200, data: {token: 'new-token', user: null}}, '登录失败'],
  ])('a token without a user record is a failed sign-in %s that ends every session', async (_n, body, message) => {
    await session.save('old-token', {id: 1, userType: 'admin'} as never);
    wechatLoginAnswer(body);
    wechatAnswers({errCode: 0, code: 'auth-code'});
    const {navigationRef, store} = renderLogin();
    // Puts the old login into the store as well, since saving the session fills storage alone.
    // Both places are checked for null at the end.
    act(() => {
      store.dispatch({type: 'auth/login/fulfilled', payload: {user: {id: 1, userType: 'admin'}, token: 'old-token'}});
    });
    await flush();
    tick();
    fireEvent.press(screen.getByText('微信登录'));
    await waitFor(() => expect(lastAlert().slice(0, 2)).toEqual(['提示', message]));
    expect(navigationRef.getCurrentRoute()?.name).toBe('Login');
    // A token had been issued here, so the old session is dropped too. The next table, where no
    // token arrives or the answer is a refusal, expects the old session to stay.
    expect(await session.getToken()).toBeNull();
    expect(await session.getUser()).toBeNull();
    expect(store.getState().auth.user).toBeNull();
    expect(store.getState().auth.token).toBeNull();
    expect(screen.getByText('微信登录')).toBeTruthy();
  });

  // The server's message is shown for a refusal, by envelope code or by HTTP status. For code 200
  // with nothing usable the fixed text appears: the message "ok" is not repeated.
  test.each([
    ['a 2xx refusal', envelope(null, 401, '授权码已使用'), 200, '授权码已使用'],
    ['code 200 without data', {code: 200, message: 'ok'}, 200, '微信登录失败，请稍后重试'],
    ['code 200 without a token', envelope({user: newUser}), 200, '微信登录失败，请稍后重试'],
    ['an HTTP refusal', envelope(null, 400, '微信授权码无效'), 400, '微信授权码无效'],
  ])('%s writes nothing and shows the failure', async (_name, body, status, message) => {
    await session.save('old-token', {id: 1} as never);
    wechatLoginAnswer(body, status);
    wechatAnswers({errCode: 0, code: 'auth-code'});
    const {navigationRef} = renderLogin();
    await flush();
    tick();
    fireEvent.press(screen.getByText('微信登录'));
    await waitFor(() => expect(lastAlert().slice(0, 2)).toEqual(['提示', message]));
    expect(navigationRef.getCurrentRoute()?.name).toBe('Login');
    expect(screen.getByText('微信登录')).toBeTruthy();
    // A failed attempt must leave the earlier login as it was, token and user alike.
    expect(await session.getToken()).toBe('old-token');
    expect(await session.getUser()).toEqual({id: 1});
  });

  test('without a secure random source the sign-in fails before WeChat is asked', async () => {
    const saved = Object.getOwnPropertyDescriptor(globalThis, 'crypto');
    // An object without getRandomValues stands in for the missing random source. It is defined as
    // configurable because a non-configurable property could not be put back afterwards.
    Object.defineProperty(globalThis, 'crypto', {value: {}, configurable: true});
    try {
      wechatAnswers({errCode: 0, code: 'auth-code'});
      renderLogin();
      await flush();
      tick();
      fireEvent.press(screen.getByText('微信登录'));
      await waitFor(() => expect(lastAlert().slice(0, 2)).toEqual(['提示', '微信登录失败，请稍后重试']));
    } finally {
      if (saved) {
        Object.defineProperty(globalThis, 'crypto', saved);
      }
    }
    // The state is made before the request, so without random values WeChat must not be opened at
    // all.
    expect(mockWechat.sendAuthRequest).not.toHaveBeenCalled();
    expect(screen.getByText('微信登录')).toBeTruthy();
  });

  test('while a WeChat sign-in runs its button is disabled and a second press does nothing', async () => {
    // A promise that never settles keeps the sign-in running until the test ends.
    mockWechat.sendAuthRequest.mockImplementation(() => new Promise(() => undefined));
    renderLogin();
    await flush();
    tick();
    fireEvent.press(screen.getByText('微信登录'));
    await waitFor(() => expect(screen.getByText('登录中...')).toBeTruthy());
    // The label has changed to "登录中...", so the same button is now found by its new text.
    fireEvent.press(screen.getByText('登录中...'));
    await flush();
    expect(mockWechat.sendAuthRequest).toHaveBeenCalledTimes(1);
  });
});

describe('LoginScreen on iOS', () => {
  // Runs after the file-wide beforeEach; the replacement is undone by restoreAllMocks in
  // afterEach.
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'ios');
  });

  test.each([
    [-2, '温馨提示', '请先打开并登录手机微信'],
    [-4, '提示', '您取消了授权'],
    [-3, '提示', '微信登录失败，请稍后重试'],
  ])('the answer event with errCode %i', async (errCode, title, message) => {
    // Null means that the request was handed over and the answer will follow as an event, so the
    // screen must stay busy.
    mockWechat.sendAuthRequest.mockResolvedValue(null);
    renderLogin();
    await flush();
    tick();
    fireEvent.press(screen.getByText('微信登录'));
    await waitFor(() => expect(screen.getByText('登录中...')).toBeTruthy());
    // Answers of other WeChat operations change nothing.
    await act(async () => emitWechat({type: 'SendMessageToWX.Resp', errCode: -2}));
    expect(screen.getByText('登录中...')).toBeTruthy();
    await act(async () => emitWechat({type: 'SendAuth.Resp', errCode}));
    expect(lastAlert().slice(0, 2)).toEqual([title, message]);
    expect(screen.getByText('微信登录')).toBeTruthy();
  });

  test('a successful event signs in with device type "ios"', async () => {
    const calls = wechatLoginAnswer(envelope({token: 'new-token', user: newUser}));
    let sentState = '';
    // Keeps the state the screen generated. The event must carry the same value back, or the
    // sign-in would count as foreign.
    mockWechat.sendAuthRequest.mockImplementation(async (_scope, state) => {
      sentState = state;
      return null;
    });
    const {navigationRef} = renderLogin();
    await flush();
    tick();
    fireEvent.press(screen.getByText('微信登录'));
    // Waits until the request was really made; emitting earlier would send an empty state.
    await waitFor(() => expect(sentState).not.toBe(''));
    await act(async () => emitWechat({type: 'SendAuth.Resp', errCode: 0, code: 'c', state: sentState}));
    // Without needBindPhone in the answer the sign-in ends on "Home" instead of "BindPhone".
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Home'));
    expect(calls).toEqual([{code: 'c', deviceType: 'ios'}]);
  });

  test.each([
    ['canceled', '您取消了Apple登录'],
    ['invalidResponse', 'Apple登录响应无效，请重试'],
    ['notHandled', 'Apple登录未处理，请重试'],
    ['failed', 'Apple登录失败，请稍后重试'],
    ['other', 'Apple登录失败，请稍后重试或使用其他登录方式'],
  ] as const)('Apple failure %s', async (kind, message) => {
    mockApple.isSupported.mockReturnValue(true);
    // The error's own text is irrelevant: the mocked failureKind decides which message the user
    // sees.
    mockApple.requestLogin.mockRejectedValue(new Error('x'));
    mockApple.failureKind.mockReturnValue(kind);
    renderLogin();
    await flush();
    tick();
    fireEvent.press(screen.getByText('Apple登录'));
    await waitFor(() => expect(lastAlert().slice(0, 2)).toEqual(['提示', message]));
    expect(screen.getByText('Apple登录')).toBeTruthy();
  });

  test('an Apple first sign-in resets to "BindPhone" with the Apple data', async () => {
    mockApple.isSupported.mockReturnValue(true);
    // Apple may leave these fields out. The request must then carry empty strings for both
    // credentials, as the last expectation shows.
    mockApple.requestLogin.mockResolvedValue({
      user: 'apple-1',
      email: null,
      fullName: null,
      identityToken: null,
      authorizationCode: null,
    });
    mockApple.isAuthorized.mockResolvedValue(true);
    const calls: unknown[] = [];
    server.use(
      http.post(apiUrl('/auth/apple-login'), async ({request}) => {
        calls.push(await request.json());
        return HttpResponse.json(
          envelope({token: 'a-token', user: newUser, needBindPhone: true, appleUserInfo: {u: 1}}),
        );
      }),
    );
    const {navigationRef} = renderLogin();
    await flush();
    tick();
    fireEvent.press(screen.getByText('Apple登录'));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('BindPhone'));
    // The token travels as appleToken and the user data as appleUserInfo, the counterparts of
    // wechatToken and wechatUserInfo.
    expect(navigationRef.getCurrentRoute()?.params).toEqual({appleUserInfo: {u: 1}, appleToken: 'a-token'});
    expect(calls[0]).toMatchObject({identityToken: '', authorizationCode: '', user: 'apple-1', deviceType: 'ios'});
  });

  test('a credential that is not authorized fails', async () => {
    mockApple.isSupported.mockReturnValue(true);
    mockApple.requestLogin.mockResolvedValue({
      user: 'apple-1',
      email: null,
      fullName: null,
      identityToken: 't',
      authorizationCode: 'c',
    });
    // The login itself succeeds with full credentials, so this answer alone turns it into a
    // failure, with the same text as the kind "other".
    mockApple.isAuthorized.mockResolvedValue(false);
    renderLogin();
    await flush();
    tick();
    fireEvent.press(screen.getByText('Apple登录'));
    await waitFor(() => expect(lastAlert()[1]).toBe('Apple登录失败，请稍后重试或使用其他登录方式'));
  });
});
