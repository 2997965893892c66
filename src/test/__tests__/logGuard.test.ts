/*
 * Checks that the guard reports console lines carrying personal data or credentials, masked, and
 * stays quiet about harmless ones. Each case installs the guard on a console of its own, writes,
 * then calls take(), which hands over the collected lines and empties the list. Spies and
 * replacements go in after the guard, so it must keep reading when a method is swapped later.
 */
import {installLogGuard} from '../logGuard';

// A console of its own, so the lines written here never reach the guard of the whole suite.
// Like the suite's silent console, one function stands in for every method.
function guarded() {
  const written: unknown[][] = [];
  const record = (...args: unknown[]) => written.push(args);
  const target = {
    console: {log: record, info: record, warn: record, error: record, debug: record} as unknown as Console,
  };
  const guard = installLogGuard(target);
  return {console: target.console, guard, written};
}

afterEach(() => jest.restoreAllMocks());

describe('the log guard', () => {
  const PHONE = '13800000001';

  it.each([
    ['a plain call', 'info', (c: Console) => (c.log('启动'), c.info('用户', PHONE))],
    [
      'a silencing spy',
      'error',
      (c: Console) => (jest.spyOn(c, 'error').mockImplementation(() => undefined), c.error(PHONE)),
    ],
    ['a spy that calls through, once', 'warn', (c: Console) => (jest.spyOn(c, 'warn'), c.warn(PHONE))],
    ['a replaced method', 'debug', (c: Console) => ((c.debug = () => undefined), c.debug(PHONE))],
    [
      'a restored method',
      'log',
      (c: Console) => {
        // Restoring must bring back a method the guard still reads, not leave the line unseen.
        jest.spyOn(c, 'log').mockImplementation(() => undefined);
        jest.restoreAllMocks();
        c.log(PHONE);
      },
    ],
  ])('reads every line, whoever stands in for the console: %s', (_case, method, write) => {
    const {console: c, guard} = guarded();
    write(c);
    // Exactly one line is expected: 启动 in the first case goes unreported, and the spy that calls
    // through must not make its line count twice.
    expect(guard.take()).toEqual([expect.stringMatching(new RegExp(`^console\\.${method}: .*\\*\\*\\*`))]);
    // Taken once: the next test starts clean.
    expect(guard.take()).toEqual([]);
  });

  it('leaves a spy a spy', () => {
    const {console: c, guard} = guarded();
    const spy = jest.spyOn(c, 'error').mockImplementation(() => undefined);
    c.error('加载失败');
    // Reading the method back has to yield the spy itself, since this matcher rejects a function
    // that is no mock.
    expect(c.error).toHaveBeenCalledWith('加载失败');
    expect(spy).toHaveBeenCalledTimes(1);
    expect(guard.take()).toEqual([]);
  });

  it.each([
    ['a phone number', [`📱 登录 ${PHONE}`]],
    ['a token field', ['登录结果', {user: {id: 1}, token: 'dv.ab.cd'}]],
    ['a bearer header deep in a request', ['请求失败', {config: {request: {headers: {Authorization: 'Bearer abc'}}}}]],
    ['an ID number', ['身份证', '41010519900307001X']],
    ['a bank number with blanks', [{bankCard: '6222 0000 0000 0000 004'}]],
    ['a signed token', ['eyJhbGciOi.eyJzdWIi.c2ln']],
  ])('fails a line with %s, and shows it masked', (_case, args) => {
    const {console: c, guard} = guarded();
    c.log(...args);
    const lines = guard.take();
    expect(lines).toHaveLength(1);
    // The alternation covers the secret of each row, so one pattern serves the whole table.
    expect(lines[0]).not.toMatch(/13800000001|dv\.ab\.cd|Bearer abc|41010519900307001X|6222 0000|eyJhbGciOi/);
  });

  // A field named like a token passes when it holds a boolean or null, as do digits broken up as a
  // date.
  it.each([
    ['a time', ['📤 [API Request]', {hasToken: true, timestamp: '2027-01-04T14:34:41.183Z'}]],
    ['a track time', ['轨迹: 运输中 2025-05-02 10:00']],
    ['words about a token', ['token 已过期', {hasToken: false, token: null}]],
    ['short numbers', ['订单 42 状态 500', {page: 1, pageSize: 20}]],
  ])('lets %s pass, and the line still reaches the console', (_case, args) => {
    const {console: c, guard, written} = guarded();
    c.warn(...args);
    expect(guard.take()).toEqual([]);
    expect(written).toEqual([args]);
  });
});
