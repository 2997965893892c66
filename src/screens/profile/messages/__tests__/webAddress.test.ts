/*
 * Checks that only http and https addresses pass, in either letter case, and that other schemes,
 * relative paths, addresses with nothing usable after the slashes, and non-strings are refused.
 */
import {isWebAddress} from '../webAddress';

describe('isWebAddress', () => {
  test.each(['https://www.example.com/a?b=1', 'http://127.0.0.1:3443/x', 'HTTPS://EXAMPLE.COM'])('opens %j', url =>
    expect(isWebAddress(url)).toBe(true),
  );

  test.each([
    'javascript:alert(1)',
    'JAVASCRIPT://%0aalert(1)',
    'data:text/html;base64,PHNjcmlwdD4=',
    'file:///sdcard/x',
    'vbscript:msgbox',
    'intent://x#Intent;end',
    'tel:10086',
    '/relative/path',
    'https://',
    'https:// x',
    '',
    null,
    42,
  ])('refuses %j', url => expect(isWebAddress(url)).toBe(false));
});
