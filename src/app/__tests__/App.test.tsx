/*
 * Mounts the real App with a new store and a navigation ref, then checks what a cold start does
 * with a stored session and with the launch URL. Storage and spies are prepared before rendering,
 * since App reads the launch URL as soon as it mounts. An empty async act then lets that promise
 * settle before the route and the log are checked.
 */
import React from 'react';
import {Linking} from 'react-native';
import {act, render, screen} from '@testing-library/react-native';
import {createNavigationContainerRef} from '@react-navigation/native';
import {App} from '../App';
import {makeStore} from '../../store';
import {session} from '../../services/session';
import type {RootStackParamList} from '../navigation/types';

// Timers stand still, so RootNavigator's 1000 ms preload does not fire during these tests, while
// promises can still settle.
jest.useFakeTimers({doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate']});

function renderApp() {
  const navigationRef = createNavigationContainerRef<RootStackParamList>();
  const view = render(<App store={makeStore()} navigationRef={navigationRef} />);
  return {navigationRef, ...view};
}

describe('App', () => {
  afterEach(() => jest.restoreAllMocks());

  test('a cold start with a stored token still begins at Splash', async () => {
    await session.save('stored-token', {id: 1, userType: 'normal'} as never);
    const {navigationRef, toJSON} = renderApp();
    await act(async () => undefined);
    expect(navigationRef.getCurrentRoute()?.name).toBe('Splash');
    // Plain views only: no native screen container renders.
    expect(JSON.stringify(toJSON())).not.toMatch(/"type":"RNS/);
  });

  test('a launch URL naming wechat is only logged; the stack stays on Splash', async () => {
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue('wechat://oauth?code=SECRET');
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const {navigationRef} = renderApp();
    await act(async () => undefined);
    expect(log).toHaveBeenCalledWith('✅ 识别为微信回调URL');
    // All logged arguments are searched, so a raw URL printed by any step would fail here.
    expect(JSON.stringify(log.mock.calls)).not.toContain('SECRET');
    expect(navigationRef.getCurrentRoute()?.name).toBe('Splash');
  });

  test('a failing launch-URL read is logged and start-up goes on', async () => {
    jest.spyOn(Linking, 'getInitialURL').mockRejectedValue(new Error('boom'));
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const {navigationRef} = renderApp();
    await act(async () => undefined);
    expect(log).toHaveBeenCalledWith('❌ 获取启动URL失败:', 'boom');
    expect(navigationRef.getCurrentRoute()?.name).toBe('Splash');
    // Unmounting runs the effect's cleanup, which logs just before it removes the URL listener.
    screen.unmount();
    expect(log).toHaveBeenCalledWith('🌍 移除Universal Link监听器');
  });
});
