/*
 * Exercises the view-manager lookup, which answers for the native screen containers itself, and
 * the logging of incoming URLs with their sensitive parts cut off. The wrapper is tried alone over
 * a mock, then through preparePlatform, which replaces a method on the shared UIManager object.
 * That test therefore installs a stub first and puts the real lookup back in a finally block.
 */
import {Platform, UIManager} from 'react-native';
import {describeUrl, handleOpenURL} from '../links';
import {preparePlatform, wrapViewManagerLookup} from '../startup';

describe('view-manager lookup on Android', () => {
  const platformLookup = jest.fn((name: string) => ({name, Commands: {x: 1}}));
  const lookup = wrapViewManagerLookup(platformLookup);

  test.each(['RNSScreen', 'RNSScreenContainer'])('%s answers an empty configuration', name => {
    expect(lookup(name)).toEqual({Commands: {}, Constants: {}});
    // The result alone would not show that the name is caught before the platform is asked.
    expect(platformLookup).not.toHaveBeenCalledWith(name);
  });

  test('any other name goes to the platform unchanged', () => {
    expect(lookup('RCTView')).toEqual({name: 'RCTView', Commands: {x: 1}});
  });

  test('start-up wraps the platform lookup only on Android', () => {
    const manager = UIManager as unknown as {getViewManagerConfig: (n: string) => unknown};
    const original = manager.getViewManagerConfig;
    try {
      manager.getViewManagerConfig = jest.fn(() => 'platform');
      const os = Platform.OS;
      Object.defineProperty(Platform, 'OS', {value: 'ios', configurable: true});
      preparePlatform();
      expect(manager.getViewManagerConfig('RNSScreen')).toBe('platform');
      Object.defineProperty(Platform, 'OS', {value: os, configurable: true});
      // Wraps only if the restored value is 'android', so the test environment has to supply that;
      // RNSScreen then stops at the wrapper while RCTText still reaches the stub.
      preparePlatform();
      expect(manager.getViewManagerConfig('RNSScreen')).toEqual({Commands: {}, Constants: {}});
      expect(manager.getViewManagerConfig('RCTText')).toBe('platform');
    } finally {
      manager.getViewManagerConfig = original;
    }
  });
});

describe('links', () => {
  test.each([
    ['https://x.example/universal-link/cb?code=SECRET#f', 'https://x.example/universal-link/cb'],
    ['wx123://oauth?code=abc&state=dolvenia_login', 'wx123://oauth'],
    ['https://user:pw@host.example/p', 'https://host.example/p'],
  ])('a logged URL never shows its query: %s', (url, shown) => {
    expect(describeUrl(url)).toBe(shown);
  });

  test('a WeChat return is recognised, with the code kept out of the log', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    handleOpenURL('wechat://oauth?code=SECRET');
    expect(log).toHaveBeenCalledWith('✅ 识别为微信回调URL');
    // Serialising all the recorded calls covers the line that prints the URL too.
    expect(JSON.stringify(log.mock.calls)).not.toContain('SECRET');
    log.mockRestore();
  });
});
