/*
 * Runs the splash screen against a mocked clock and storage to pin down how privacy consent gates
 * the way to Login. Each test first prepares AsyncStorage, or makes one of its calls fail, then
 * renders, lets the pending storage promise settle and moves the clock by hand. With consent the
 * countdown ends by replacing the splash with a stub Login route; without it a dialog stays up and
 * time has no effect. Alerts never reach the platform: Alert.alert is mocked, and the helpers read
 * its latest call to check the text or press a button.
 */
import React from 'react';
import {Alert, Modal, Text} from 'react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import {act, fireEvent, screen} from '@testing-library/react-native';
import {renderScreen} from '../../../test/renderWithProviders';
import {session} from '../../../services/session';
import {SplashScreen} from '../SplashScreen';
import * as exit from '../../../platform/exitApp';

// These schedulers stay real so that promises and the library's async queries can still settle,
// while the countdown moves when advance is called.
jest.useFakeTimers({doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate']});

const LoginStub = () => <Text>login-stub</Text>;

function renderSplash() {
  return renderScreen(SplashScreen, {routeName: 'Splash', extraScreens: {Login: LoginStub}});
}

/**
 * The async act lets promise callbacks and state updates set off by the timers finish before the
 * next assertion reads the screen.
 */
const advance = async (ms: number) => {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
};

const lastAlert = () => (Alert.alert as jest.Mock).mock.calls.at(-1)?.slice(0, 2);

/**
 * Searches the third argument of the latest alert. A missing label throws at once, so the test
 * fails with the label rather than on a property of undefined.
 */
const alertButton = (text: string) => {
  const call = (Alert.alert as jest.Mock).mock.calls.at(-1);
  const button = (call?.[2] ?? []).find((b: {text: string}) => b.text === text);
  if (!button) {
    throw new Error(`no alert button ${text}`);
  }
  return button;
};

beforeEach(async () => {
  // Consent stored by one test would otherwise suppress the dialog in the next.
  await AsyncStorage.clear();
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('SplashScreen', () => {
  test('stored consent: no dialog, the badge counts down and Login replaces the splash at 4000 ms', async () => {
    await AsyncStorage.setItem('privacyAgreed', 'true');
    // A stored sign-in changes nothing about the road.
    await session.save('old-token', {id: 1} as never);
    const {navigationRef} = renderSplash();
    // Flushes the storage read without moving the clock, so the countdown starts at zero elapsed
    // time.
    await act(async () => undefined);
    expect(screen.getByText('3s')).toBeTruthy();
    expect(screen.queryByText('用户隐私政策及服务协议')).toBeNull();
    await advance(1000);
    expect(screen.getByText('2s')).toBeTruthy();
    await advance(1000);
    expect(screen.getByText('1s')).toBeTruthy();
    await advance(1000);
    expect(screen.getByText('0s')).toBeTruthy();
    // 3 × 1000 + 999 = 3999 ms: the badge has shown 0s since 3000 ms, yet the route changes one
    // full second later.
    await advance(999);
    expect(navigationRef.getCurrentRoute()?.name).toBe('Splash');
    await advance(1);
    expect(await screen.findByText('login-stub')).toBeTruthy();
    // Replaced, not pushed: the stack holds Login alone.
    expect(navigationRef.getRootState()?.routes.map(r => r.name)).toEqual(['Login']);
  });

  // The match is exact and case-sensitive. Waiting 5000 ms goes past the 4000 ms limit, so a timer
  // started by mistake would show up.
  test.each(['false', 'TRUE', 'yes'])('a stored "%s" shows the dialog and no timer runs', async value => {
    await AsyncStorage.setItem('privacyAgreed', value);
    const {navigationRef} = renderSplash();
    expect(await screen.findByText('用户隐私政策及服务协议')).toBeTruthy();
    await advance(5000);
    expect(screen.getByText('3s')).toBeTruthy();
    expect(navigationRef.getCurrentRoute()?.name).toBe('Splash');
  });

  test('refusing, looking again and agreeing stores the consent and counts from the agreement', async () => {
    const {navigationRef} = renderSplash();
    fireEvent.press(await screen.findByText('不同意'));
    expect(lastAlert()).toEqual(['温馨提示', '您需要同意隐私政策和用户协议才能使用驰蜓客购物。']);
    expect(alertButton('退出应用').style).toBe('destructive');
    expect(screen.queryByText('用户隐私政策及服务协议')).toBeNull();

    await act(async () => alertButton('重新查看').onPress());
    // These 6000 ms pass with the dialog open again and must not count; the 3999 + 1 ms below
    // start at the agreement.
    await advance(6000);
    fireEvent.press(screen.getByText('同意并继续'));
    await act(async () => undefined);
    expect(await AsyncStorage.getItem('privacyAgreed')).toBe('true');
    expect(screen.queryByText('用户隐私政策及服务协议')).toBeNull();
    await advance(3999);
    expect(navigationRef.getCurrentRoute()?.name).toBe('Splash');
    await advance(1);
    expect(await screen.findByText('login-stub')).toBeTruthy();
  });

  test('the back key behaves as refusing; "退出应用" leaves the app', async () => {
    const leave = jest.spyOn(exit, 'exitApp').mockImplementation(() => undefined);
    renderSplash();
    await screen.findByText('用户隐私政策及服务协议');
    // React Native calls onRequestClose for the Android back key, so invoking the prop stands for
    // that key press.
    await act(async () => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(lastAlert()[0]).toBe('温馨提示');
    expect(screen.queryByText('用户隐私政策及服务协议')).toBeNull();
    alertButton('退出应用').onPress();
    expect(leave).toHaveBeenCalled();
  });

  test('a failed write keeps the dialog open and gives no consent', async () => {
    // Rejects a single write, the one made by the agree button; reading the consent on start is
    // unaffected.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const {navigationRef} = renderSplash();
    fireEvent.press(await screen.findByText('同意并继续'));
    await act(async () => undefined);
    expect(console.error).toHaveBeenCalledWith('保存隐私协议状态失败:', 'disk full');
    expect(screen.getByText('用户隐私政策及服务协议')).toBeTruthy();
    await advance(5000);
    expect(navigationRef.getCurrentRoute()?.name).toBe('Splash');
  });

  test('a failed read counts as no consent', async () => {
    // Has to be in place before rendering, because the screen reads the consent as soon as it
    // mounts.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('locked'));
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    renderSplash();
    expect(await screen.findByText('用户隐私政策及服务协议')).toBeTruthy();
    expect(console.error).toHaveBeenCalledWith('检查隐私协议状态失败:', 'locked');
  });
});
