// The device build injects no origins (only the web build and the tests do): what it talks to
// then is the built-in one, and that is HTTPS.
test('without an injected origin the app talks to the service over HTTPS only', () => {
  const injected = globalThis as {__API_ORIGIN__?: string; __WEB_ORIGIN__?: string};
  const saved = {api: injected.__API_ORIGIN__, web: injected.__WEB_ORIGIN__};
  delete injected.__API_ORIGIN__;
  delete injected.__WEB_ORIGIN__;
  try {
    jest.isolateModules(() => {
      const settings = require('../buildSettings') as typeof import('../buildSettings');
      expect(settings.API_ORIGIN).toBe(`https://${settings.API_HOST}:3443`);
      expect(settings.SERVICE_WEB_ORIGIN).toMatch(/^https:\/\//);
    });
  } finally {
    injected.__API_ORIGIN__ = saved.api;
    injected.__WEB_ORIGIN__ = saved.web;
  }
});
