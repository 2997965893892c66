/*
 * Tests the four-box SMS code screen: typing, focus, automatic sign-in, failures and the resend
 * countdown. openVerify places the screen above a login stub, so resets and steps back show in the
 * navigation state. msw handlers answer the login and resend requests and record their bodies.
 * Fake timers drive the 60-second countdown through advance, while focus is observed on the method
 * that all text inputs share. That shared mock and the stored session are cleared before every
 * test.
 */
import React from 'react';
import {Alert, Text, TextInput} from 'react-native';
import {act, fireEvent, screen, waitFor} from '@testing-library/react-native';
import {http, HttpResponse} from 'msw';
import {apiUrl, envelope, server} from '../../../test/server';
import {renderScreen} from '../../../test/renderWithProviders';
import {session} from '../../../services/session';
import {notifySessionEnded, onSessionEnd} from '../../../services/sessionEnd';
import {VerifyCodeScreen} from '../VerifyCodeScreen';

// The countdown moves with the faked clock, while the three exceptions let the mocked HTTP
// exchange finish in real time.
jest.useFakeTimers({doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate']});

const PHONE = '13812345678';
const user = {id: 1, userType: 'normal', nickname: '小李'};
const Stub = () => <Text>login-stub</Text>;
const HomeStub = () => <Text>home-stub</Text>;

/**
 * Starts on "Login" and navigates from there, so the stack has a screen to go back to and a reset
 * to "Home" can be told from a plain push. The heading is awaited before the view is returned.
 */
async function openVerify() {
  const view = renderScreen(Stub, {routeName: 'Login', extraScreens: {VerifyCode: VerifyCodeScreen, Home: HomeStub}});
  await act(async () => view.navigationRef.navigate('VerifyCode', {phoneNumber: PHONE}));
  await screen.findByText('输入验证码');
  return view;
}

const box = (i: number) => screen.getByTestId(`verify.box.${i}`);
/**
 * Reads all four boxes in order, for example ['7', '', '', ''] after one digit.
 */
const boxValues = () => [0, 1, 2, 3].map(i => box(i).props.value);
/**
 * Focus is looked up on the prototype because the boxes share that method; which box was meant
 * follows from the receiver of the call.
 */
const focusMock = () => TextInput.prototype.focus as unknown as jest.Mock;
/**
 * contexts holds the `this` of every call, so its last entry is the box focused most recently.
 * Without any call the result is undefined.
 */
const lastFocused = () => (focusMock().mock.contexts.at(-1) as {props: {testID: string}} | undefined)?.props.testID;
const lastAlert = () => (Alert.alert as jest.Mock).mock.calls.at(-1) ?? [];
/**
 * Moving the clock inside an async act applies the countdown's state updates before the test goes
 * on.
 */
const advance = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });

/**
 * The login answer is given as body and HTTP status separately; the returned array fills up as
 * requests arrive.
 */
function loginAnswer(body: object, status = 200) {
  const calls: unknown[] = [];
  server.use(
    http.post(apiUrl('/auth/login-sms'), async ({request}) => {
      calls.push(await request.json());
      return HttpResponse.json(body, {status});
    }),
  );
  return calls;
}

/**
 * Sends one change event per digit, the first to box 0. The fourth digit completes the code and
 * starts the sign-in, so the answer must be prepared before this call.
 */
const typeCode = (digits: string) => {
  [...digits].forEach((d, i) => fireEvent.changeText(box(i), d));
};

beforeEach(async () => {
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // The focus mock is shared by the whole file, so calls of an earlier test would otherwise be
  // taken for the last focus.
  focusMock().mockClear();
  await session.clear();
});

afterEach(() => jest.restoreAllMocks());

describe('VerifyCodeScreen', () => {
  test('shows the masked number; the first box has the focus', async () => {
    await openVerify();
    expect(screen.getByText('138****5678')).toBeTruthy();
    expect(box(0).props.autoFocus).toBe(true);
  });

  test('four digits move the focus box by box and sign in without pressing "验证"', async () => {
    const calls = loginAnswer(envelope({user, token: 'sms-token'}));
    const {navigationRef} = await openVerify();
    fireEvent.changeText(box(0), '1');
    expect(lastFocused()).toBe('verify.box.1');
    fireEvent.changeText(box(1), '2');
    expect(lastFocused()).toBe('verify.box.2');
    fireEvent.changeText(box(2), '3');
    expect(lastFocused()).toBe('verify.box.3');
    fireEvent.changeText(box(3), '4');
    // "Home" alone in the stack shows a reset: neither the login stub nor the code screen is left
    // below it.
    await waitFor(() => expect(navigationRef.getRootState()?.routes.map(r => r.name)).toEqual(['Home']));
    expect(calls).toEqual([{phone: PHONE, smsCode: '1234', deviceType: 'android'}]);
    expect(await session.getToken()).toBe('sms-token');
    expect(await session.getUser()).toEqual(user);
    // Token, code and full phone number must all stay out of the log.
    expect(JSON.stringify((console.log as jest.Mock).mock.calls)).not.toMatch(/sms-token|1234|13812345678/);
  });

  test('Backspace in an empty box moves back; in the first box it does nothing; pasted text is ignored', async () => {
    await openVerify();
    // Deleting in an empty box changes no text, so the key event is what tells the screen to step
    // back.
    fireEvent(box(1), 'keyPress', {nativeEvent: {key: 'Backspace'}});
    expect(lastFocused()).toBe('verify.box.0');
    // Dropped so that the next expectation sees just what the first box does.
    focusMock().mockClear();
    fireEvent(box(0), 'keyPress', {nativeEvent: {key: 'Backspace'}});
    expect(focusMock()).not.toHaveBeenCalled();
    fireEvent.changeText(box(0), '7');
    // Two characters in one box count as pasted text; the box keeps its 7 and nothing is spread
    // over the others.
    fireEvent.changeText(box(0), '78');
    expect(boxValues()).toEqual(['7', '', '', '']);
  });

  // The server's message wins when there is one. Otherwise the text depends on the failure:
  // another code in a 2xx answer, a missing token and a bare HTTP error have three different ones.
  test.each([
    ['an HTTP refusal', envelope(null, 400, '验证码错误'), 400, '验证码错误'],
    ['a 2xx answer with another code', envelope(null, 401, '验证码已过期'), 200, '验证码已过期'],
    ['another code without a message', {code: 500}, 200, '登录失败'],
    ['code 200 without a token', envelope({user}), 200, '登录响应数据不完整'],
    ['an HTTP failure without a message', {}, 502, '验证码错误或已过期'],
  ])('%s: "验证失败", empty boxes, focus on the first, countdown goes on', async (_name, body, status, message) => {
    loginAnswer(body, status);
    const {navigationRef} = await openVerify();
    // Five seconds pass before the failure, so the 55 expected below (60 - 5) shows that the
    // failure did not restart the countdown.
    await advance(5000);
    typeCode('1234');
    await waitFor(() => expect(lastAlert().slice(0, 2)).toEqual(['验证失败', message]));
    // The wrong digits are removed, so the next attempt starts in the first box, which has the
    // focus again.
    expect(boxValues()).toEqual(['', '', '', '']);
    expect(lastFocused()).toBe('verify.box.0');
    expect(screen.getByText('55')).toBeTruthy();
    expect(navigationRef.getCurrentRoute()?.name).toBe('VerifyCode');
    expect(await session.getToken()).toBeNull();
  });

  // A token alone is not enough: the user must be a record, so even a list containing a valid user
  // is refused. The undefined case leaves the field out, because JSON drops it.
  test.each([
    ['a text', '小李'],
    ['a number', 1],
    ['a list', [user]],
    ['null', null],
    ['missing', undefined],
  ])('an answer whose user is %s is a failed sign-in: nothing stored, no reset', async (_name, answerUser) => {
    loginAnswer(envelope({token: 'dv_sms_token', user: answerUser}));
    const {navigationRef} = await openVerify();
    typeCode('1234');
    await waitFor(() => expect(lastAlert().slice(0, 2)).toEqual(['验证失败', '登录响应数据不完整']));
    expect(navigationRef.getCurrentRoute()?.name).toBe('VerifyCode');
    expect(await session.getToken()).toBeNull();
    // Reads the stored text itself, so a user that was written but cannot be read back would also
    // be noticed.
    expect(await session.getUserJson()).toBeNull();
  });

  test('after a shell ended the session, the sign-in is still sent and its failure still told', async () => {
    // Announces the end of a session while a listener is registered and then removes the listener.
    // What this leaves behind must not swallow a later request or its alert.
    const stop = onSessionEnd(() => undefined);
    notifySessionEnded();
    stop();
    const calls = loginAnswer(envelope(null, 400, '验证码错误'), 400);
    await openVerify();
    typeCode('1234');
    await waitFor(() => expect(lastAlert().slice(0, 2)).toEqual(['验证失败', '验证码错误']));
    expect(calls).toHaveLength(1);
  });

  test('while a verification runs the boxes take no input and nothing more is sent', async () => {
    let release: () => void = () => undefined;
    const calls: unknown[] = [];
    server.use(
      http.post(apiUrl('/auth/login-sms'), async () => {
        calls.push(1);
        // The handler waits here until the test calls release, which keeps the screen in its
        // verifying state.
        await new Promise<void>(resolve => {
          release = resolve;
        });
        return HttpResponse.json(envelope(null, 400, '验证码错误'));
      }),
    );
    await openVerify();
    typeCode('1234');
    await waitFor(() => expect(screen.getByText('验证中...')).toBeTruthy());
    // Clearing and retyping the last digit would complete the code a second time. While the
    // request runs, both changes must be dropped.
    fireEvent.changeText(box(3), '');
    fireEvent.changeText(box(3), '5');
    expect(boxValues()).toEqual(['1', '2', '3', '4']);
    expect(box(0).props.editable).toBe(false);
    await act(async () => release());
    await waitFor(() => expect(lastAlert()[0]).toBe('验证失败'));
    expect(calls).toHaveLength(1);
    expect(screen.getByText('验证')).toBeTruthy();
  });

  test('"重新发送" opens at 0 after 60 s; a new code restarts the countdown and empties the boxes', async () => {
    const sms: unknown[] = [];
    server.use(
      http.post(apiUrl('/auth/send-sms'), async ({request}) => {
        sms.push(await request.json());
        return HttpResponse.json(envelope(null));
      }),
    );
    await openVerify();
    expect(screen.getByText('60')).toBeTruthy();
    fireEvent.changeText(box(0), '9');
    // 59 seconds leave 1 on the display and no resend link yet; the next second brings it to 0 and
    // opens the link.
    await advance(59000);
    expect(screen.getByText('1')).toBeTruthy();
    expect(screen.queryByTestId('verify.resend')).toBeNull();
    await advance(1000);
    fireEvent.press(screen.getByTestId('verify.resend'));
    await waitFor(() => expect(screen.getByText('60')).toBeTruthy());
    expect(sms).toEqual([{phone: PHONE, type: 'login'}]);
    expect(boxValues()).toEqual(['', '', '', '']);
    // One more second gives 59, so the countdown is running again and was not merely redrawn as
    // 60.
    await advance(1000);
    expect(screen.getByText('59')).toBeTruthy();
  });

  test('the daily limit on resend offers "返回登录页", which goes back', async () => {
    // The limit arrives as code 429 inside an HTTP 200 answer, so it must be recognised by the
    // envelope.
    server.use(http.post(apiUrl('/auth/send-sms'), () => HttpResponse.json(envelope(null, 429, '今日次数已达上限'))));
    const {navigationRef} = await openVerify();
    await advance(60000);
    fireEvent.press(screen.getByTestId('verify.resend'));
    await waitFor(() => expect(lastAlert()[0]).toBe('发送失败'));
    expect(lastAlert()[1]).toBe('您今天获取验证码次数过多，建议返回使用微信登录');
    const buttons = lastAlert()[2] as Array<{text: string; style?: string; onPress?: () => void}>;
    expect(buttons.map(b => b.text)).toEqual(['我知道了', '返回登录页']);
    // The countdown stays at 0 and the link stays.
    expect(screen.getByTestId('verify.resend')).toBeTruthy();
    // The second button leaves the screen, which works because openVerify put "Login" below it.
    await act(async () => buttons[1].onPress?.());
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Login'));
  });

  test('a plain resend failure shows "提示" with the message', async () => {
    server.use(
      http.post(apiUrl('/auth/send-sms'), () =>
        HttpResponse.json(envelope(null, 400, '手机号格式不正确'), {status: 400}),
      ),
    );
    await openVerify();
    await advance(60000);
    fireEvent.press(screen.getByTestId('verify.resend'));
    await waitFor(() => expect(lastAlert().slice(0, 2)).toEqual(['提示', '手机号格式不正确']));
  });
});
