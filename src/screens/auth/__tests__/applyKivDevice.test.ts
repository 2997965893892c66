/*
 * Checks which alert showFormFixError raises for a failed position fix, calling it directly with
 * an error object and a retry callback. Alert.alert is replaced by a spy, so the title, text and
 * buttons are read from its first call.
 */
import {Alert, type AlertButton} from 'react-native';
import {showFormFixError} from '../applyKiv/device';

let alertSpy: jest.SpyInstance;

beforeEach(() => {
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('a failed position fix of the application form', () => {
  // Codes outside 1 to 3 share one title. The message is shown only when it is Chinese; English or
  // empty text becomes the unknown-error wording.
  test.each([
    ['the device’s English words', 5, 'Location settings are not satisfied', '获取位置失败：未知错误'],
    ['no words', 4, '', '获取位置失败：未知错误'],
    ['our own Chinese words', -1, '定位服务异常', '获取位置失败：定位服务异常'],
  ])('shows Chinese text for %s', (_name, code, message, shown) => {
    const retry = jest.fn();
    showFormFixError({code, message}, retry);
    expect(alertSpy).toHaveBeenCalledTimes(1);
    const [title, text, buttons] = alertSpy.mock.calls[0] as [string, string, AlertButton[]];
    expect(title).toBe('位置获取失败');
    expect(text).toBe(shown);
    expect(buttons.map(b => b.text)).toEqual(['取消', '重试']);
    buttons[1].onPress?.();
    expect(retry).toHaveBeenCalledTimes(1);
  });

  test.each([
    [1, '位置权限被拒绝'],
    [2, '位置服务不可用'],
    [3, '获取位置超时'],
  ])('code %i keeps its own alert %s', (code, title) => {
    // The English message is passed in on purpose, to show that it does not leak into the text.
    showFormFixError({code, message: 'User denied Geolocation'}, jest.fn());
    const [shownTitle, text] = alertSpy.mock.calls[0] as [string, string];
    expect(shownTitle).toBe(title);
    expect(text).not.toContain('User denied');
  });
});
