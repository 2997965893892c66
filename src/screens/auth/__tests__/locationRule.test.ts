import {Alert, PermissionsAndroid, type AlertButton} from 'react-native';
import Geolocation from '@react-native-community/geolocation';
import {http, HttpResponse} from 'msw';
import {apiUrl, envelope, server} from '../../../test/server';
import {dialogs} from '../../../platform/dialogs';
import {standInLocationPermission} from '../../../test/locationPermission';
import {checkLocationInHenan, isRestrictionEnforced} from '../locationRule';

/**
 * The cast changes only the type; the module must already be mocked for `mockReset` to exist at
 * run time.
 */
const getCurrentPosition = Geolocation.getCurrentPosition as jest.Mock;
type FixSuccess = (p: {coords: {latitude: number; longitude: number}}) => void;
type FixError = (e: {code: number; message: string}) => void;

let alertSpy: jest.SpyInstance;
let permission: ReturnType<typeof standInLocationPermission>;

beforeEach(() => {
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  permission = standInLocationPermission('precise');
  // Reset also drops queued one-time implementations. Until a test arranges a fix, the mock calls
  // neither callback and the run waits at this stage.
  getCurrentPosition.mockReset();
});

afterEach(() => {
  alertSpy.mockRestore();
  permission.restore();
});

function lastAlert() {
  // Needs at least one recorded alert; with none, `call` is undefined and reading its title
  // throws.
  const call = alertSpy.mock.calls[alertSpy.mock.calls.length - 1];
  return {
    title: call[0] as string,
    message: call[1] as string,
    buttons: (call[2] ?? []) as AlertButton[],
    options: call[3],
  };
}

/**
 * Acts on the newest alert only. A wrong label throws here, instead of failing later as a callback
 * that was never called.
 */
function press(text: string) {
  const button = lastAlert().buttons.find(b => b.text === text);
  if (!button) {
    throw new Error(`no button ${text}`);
  }
  button.onPress?.();
}

/**
 * Gives the run up to 100 event-loop turns for its promises and HTTP answers. The title may match
 * any alert so far, but the newest is returned, so wait for the one expected last. Using
 * `setImmediate` keeps this working under the fake timers further down.
 */
async function waitForAlert(title: string) {
  for (let i = 0; i < 100; i += 1) {
    if (alertSpy.mock.calls.some(c => c[0] === title)) {
      return lastAlert();
    }
    await new Promise(resolve => setImmediate(resolve));
  }
  throw new Error(`alert ${title} never shown; saw ${alertSpy.mock.calls.map(c => c[0]).join(',')}`);
}

/** The fix arrives as soon as it is requested. */
function fixAt(latitude: number, longitude: number) {
  getCurrentPosition.mockImplementation((ok: FixSuccess) => ok({coords: {latitude, longitude}}));
}

/**
 * `status` is the HTTP status, separate from the code inside the envelope, so a refusal can arrive
 * with HTTP 200.
 */
function geocodeAnswers(body: unknown, status = 200) {
  server.use(http.post(apiUrl('/location/reverse-geocode'), () => HttpResponse.json(body as object, {status})));
}

function settingAnswers(body: unknown, status = 200) {
  server.use(
    http.get(apiUrl('/system-config/public/restrict_kiv_ip'), () => HttpResponse.json(body as object, {status})),
  );
}

const run = () => {
  const onAllowed = jest.fn();
  const onDenied = jest.fn();
  // The return value is dropped, so tests follow the run through its alerts and callbacks.
  checkLocationInHenan(onAllowed, onDenied, false);
  return {onAllowed, onDenied};
};

describe('restrict_kiv_ip fails closed', () => {
  // The text is trimmed and compared without case, so ' False ' lifts the rule, as does the
  // boolean false. Falsy values such as 0, '' and null do not. An envelope with code 404 keeps the
  // rule on even though its value says 'false'.
  test.each([
    [envelope({value: 'true'}), true],
    [envelope({value: 'TRUE'}), true],
    [envelope({value: 'True'}), true],
    [envelope({value: 'false'}), false],
    [envelope({value: ' False '}), false],
    // Only an explicit false lifts the restriction.
    [envelope({value: '0'}), true],
    [envelope({value: 'no'}), true],
    [envelope({value: ''}), true],
    [envelope({value: false}), false],
    [envelope({value: true}), true],
    [envelope({value: 0}), true],
    [envelope({value: 1}), true],
    [envelope({value: null}), true],
    [envelope({}), true],
    [envelope(null), true],
    [envelope({value: 'false'}, 404, 'not found'), true],
    [undefined, true],
  ])('%j → enforced %s', (body, enforced) => {
    expect(isRestrictionEnforced(body)).toBe(enforced);
  });
});

describe('permission', () => {
  it('asks for fine and coarse location and goes on when precise is granted', async () => {
    // The fix and the geocoding answer must be in place before `run()`, because the mocked fix is
    // delivered the moment it is requested.
    fixAt(34.75, 113.62);
    geocodeAnswers(envelope({province: '河南省', city: '郑州市', address: '', isHenan: true}));
    const {onAllowed} = run();
    const alert = await waitForAlert('位置验证通过');
    expect(permission.request).toHaveBeenCalledWith([
      PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION,
      PermissionsAndroid.PERMISSIONS.ACCESS_COARSE_LOCATION,
    ]);
    expect(alert.message).toBe('您在河南省内，可以申请成为驰蜓客');
    // Not cancelable, so Android's back button cannot close the alert without one of its buttons
    // being pressed.
    expect(alert.options).toEqual({cancelable: false});
    expect(getCurrentPosition.mock.calls[0][2]).toEqual({enableHighAccuracy: true, timeout: 15000, maximumAge: 5000});
    press('继续申请');
    expect(onAllowed).toHaveBeenCalledTimes(1);
  });

  it('after an earlier refusal its rationale comes before the system dialog', async () => {
    permission.wantsRationale(true);
    fixAt(34.75, 113.62);
    geocodeAnswers(envelope({province: '河南省', city: '郑州市', address: '', isHenan: true}));
    run();
    const rationale = await waitForAlert('位置权限申请');
    expect(rationale.message).toBe('需要访问您的位置信息来验证您是否在河南省内');
    expect(rationale.buttons.map(b => b.text)).toEqual(['稍后询问', '拒绝', '允许']);
    // The system dialog must wait for the rationale; the request goes out only after the press
    // below.
    expect(permission.request).not.toHaveBeenCalled();
    press('允许');
    await waitForAlert('位置验证通过');
  });

  test.each([
    ['denied', () => permission.answers('denied')],
    ['never ask again', () => permission.answers('never_ask_again')],
    ['a failing request', () => permission.answers(new Error('boom'))],
  ])('%s → "提示" and no fix', async (_name, arrange) => {
    arrange();
    const {onDenied, onAllowed} = run();
    const alert = await waitForAlert('提示');
    expect(alert.message).toBe('需要位置权限才能验证您是否在河南省内');
    expect(getCurrentPosition).not.toHaveBeenCalled();
    press('我知道了');
    expect(onDenied).toHaveBeenCalledTimes(1);
    expect(onAllowed).not.toHaveBeenCalled();
  });

  // An approximate grant is told apart from a refusal: it gets its own title and explanation, but
  // still ends in `onDenied`.
  it('the approximate position only: it says precise location is needed and takes no fix', async () => {
    permission.answers('approximate');
    const {onDenied, onAllowed} = run();
    const alert = await waitForAlert('需要精确位置');
    expect(alert.message).toContain('大致位置');
    expect(alert.buttons.map(b => b.text)).toEqual(['我知道了']);
    expect(getCurrentPosition).not.toHaveBeenCalled();
    press('我知道了');
    expect(onDenied).toHaveBeenCalledTimes(1);
    expect(onAllowed).not.toHaveBeenCalled();
  });
});

describe('position errors', () => {
  // Codes 1 and 2 are the standard "permission denied" and "position unavailable". Code 7 lies
  // outside the standard set and shows the general fallback message.
  test.each([
    [2, '位置获取失败', 'GPS未开启或位置服务不可用，请检查设置'],
    [1, '位置获取失败', '位置权限被拒绝'],
    [7, '位置获取失败', '无法获取您的位置信息'],
  ])('code %i → %s / %s', async (code, title, message) => {
    getCurrentPosition.mockImplementation((_ok: FixSuccess, err: FixError) => err({code, message: 'x'}));
    const {onDenied} = run();
    const alert = await waitForAlert(title);
    expect(alert.message).toBe(message);
    expect(alert.buttons.map(b => b.text)).toEqual(['我知道了']);
    press('我知道了');
    expect(onDenied).toHaveBeenCalledTimes(1);
  });

  it('time-out offers a retry that starts again at the permission', async () => {
    // Fails only once, so the fix arranged later serves the retry.
    getCurrentPosition.mockImplementationOnce((_ok: FixSuccess, err: FixError) => err({code: 3, message: 'timeout'}));
    const {onDenied, onAllowed} = run();
    const alert = await waitForAlert('获取位置超时');
    expect(alert.message).toBe('获取位置信息超时，请重试');
    expect(alert.buttons.map(b => b.text)).toEqual(['取消', '重试']);
    expect(permission.request).toHaveBeenCalledTimes(1);

    // Arranged before the press, since pressing retry starts the new run at once.
    fixAt(34.75, 113.62);
    geocodeAnswers(envelope({province: '河南省', city: '郑州市', address: '', isHenan: true}));
    press('重试');
    await waitForAlert('位置验证通过');
    // The count going from 1 to 2 shows that the retry repeats the permission step instead of only
    // asking for another fix.
    expect(permission.request).toHaveBeenCalledTimes(2);
    // A time-out followed by a retry is not a denial; a callback fires only when the second run
    // ends.
    expect(onDenied).not.toHaveBeenCalled();
    press('继续申请');
    expect(onAllowed).toHaveBeenCalledTimes(1);
  });
});

describe('reverse geocoding', () => {
  // The coordinates do not decide the result here; the arranged geocoding answer does.
  beforeEach(() => fixAt(39.9, 116.4));

  // The first row carries Henan data under HTTP 200 but envelope code 500, so the code must be
  // checked before the data is used. The others cover a successful code with null data and a plain
  // HTTP 500.
  test.each([
    ['a 2xx refusal', () => geocodeAnswers(envelope({province: '河南省', isHenan: true}, 500, 'err'))],
    ['code 200 without data', () => geocodeAnswers(envelope(null))],
    ['an HTTP error', () => geocodeAnswers(envelope(null, 500, 'down'), 500)],
  ])('%s → "位置解析失败", never "outside Henan"', async (_name, arrange) => {
    arrange();
    const {onDenied} = run();
    const alert = await waitForAlert('位置解析失败');
    expect(alert.message).toBe('无法解析您的位置信息');
    // Looks through every alert shown, so a wrong "outside" verdict would be caught even if
    // another alert followed it.
    expect(alertSpy.mock.calls.map(c => c[0])).not.toContain('无法申请');
    press('我知道了');
    expect(onDenied).toHaveBeenCalledTimes(1);
  });

  // Only the boolean true confirms Henan; neither the text 'true' nor the province name is enough.
  // The run then goes on to the setting, which is why that answer is arranged as well.
  it('isHenan as the text "true" counts as outside Henan', async () => {
    geocodeAnswers(envelope({province: '河南省', city: '郑州市', isHenan: 'true'}));
    settingAnswers(envelope({value: 'true'}));
    const {onDenied} = run();
    await waitForAlert('无法申请');
    expect(lastAlert().message).toBe('您当前不在河南省内，无法申请驰蜓客哦');
    press('我知道了');
    expect(onDenied).toHaveBeenCalledTimes(1);
  });

  // The second row does contain 'false', but under code 404, so it must not lift the rule.
  test.each([
    ['a failed setting request', () => settingAnswers(envelope(null, 500, 'x'), 500)],
    ['code 404', () => settingAnswers(envelope({value: 'false'}, 404, 'x'))],
  ])('%s keeps the rule enforced', async (_name, arrange) => {
    geocodeAnswers(envelope({province: '北京市', city: '北京市', isHenan: false}));
    arrange();
    run();
    await waitForAlert('无法申请');
    expect(alertSpy.mock.calls.map(c => c[0])).not.toContain('位置提示');
  });

  it('setting off: the tester notice shows the place and lets the user go on', async () => {
    // With no province and an empty city the joined place is empty, and the notice shows 未知
    // instead.
    geocodeAnswers(envelope({city: '', isHenan: false}));
    settingAnswers(envelope({value: 'false'}));
    const {onAllowed, onDenied} = run();
    const alert = await waitForAlert('位置提示');
    expect(alert.message).toBe('您当前位置：未知\n\n目前仅支持河南省用户申请成为驰蜓客。');
    expect(alert.buttons.map(b => b.text)).toEqual(['我知道了', '内部调试用户']);
    press('内部调试用户');
    expect(onAllowed).toHaveBeenCalledTimes(1);
    expect(onDenied).not.toHaveBeenCalled();
  });

  it('the tester notice joins province and city', async () => {
    geocodeAnswers(envelope({province: '广东省', city: '广州市', isHenan: false}));
    settingAnswers(envelope({value: false}));
    run();
    const alert = await waitForAlert('位置提示');
    // Province and city are joined without a separator: 广东省 and 广州市 give 广东省广州市.
    expect(alert.message.startsWith('您当前位置：广东省广州市\n\n')).toBe(true);
  });
});

describe('loading notice', () => {
  beforeEach(() => {
    // Only the clock is faked. Promise steps, HTTP handling and the `setImmediate` polling stay
    // real, so the run moves on while the notice delay waits for `advanceTimersByTime`.
    jest.useFakeTimers({doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate']});
    geocodeAnswers(envelope({province: '河南省', city: '郑州市', isHenan: true}));
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  function deferredFix() {
    let deliver: () => void = () => undefined;
    getCurrentPosition.mockImplementation((ok: FixSuccess) => {
      deliver = () => ok({coords: {latitude: 34.75, longitude: 113.62}});
    });
    // The wrapper looks up `deliver` when it is called. Returning `deliver` directly would hand
    // out the initial no-op, because the real callback is stored only once a fix is requested.
    return () => deliver();
  }

  // The clock must not move before the run reaches the fix. After 50 turns this returns silently,
  // leaving the failure to the assertions that follow.
  async function untilFixRequested() {
    for (let i = 0; i < 50 && getCurrentPosition.mock.calls.length === 0; i += 1) {
      await new Promise(resolve => setImmediate(resolve));
    }
  }

  it('a fix within 300 ms shows no notice', async () => {
    const noticeSpy = jest.spyOn(dialogs, 'showNotice');
    const deliver = deferredFix();
    run();
    await untilFixRequested();
    jest.advanceTimersByTime(200);
    deliver();
    // The clock reaches 700 ms in total, well past the 300 ms mark, so a timer left running after
    // the fix would have fired by now.
    jest.advanceTimersByTime(500);
    expect(dialogs.getState().notice).toBeNull();
    await waitForAlert('位置验证通过');
    // The null state above only covers one moment; the spy also rules out a notice that was opened
    // and closed again.
    expect(noticeSpy).not.toHaveBeenCalled();
    noticeSpy.mockRestore();
  });

  it('a slow fix shows the notice until the result alert replaces it', async () => {
    const deliver = deferredFix();
    run();
    await untilFixRequested();
    // 299 ms and then 1 ms pin the delay to exactly 300 ms.
    jest.advanceTimersByTime(299);
    expect(dialogs.getState().notice).toBeNull();
    jest.advanceTimersByTime(1);
    expect(dialogs.getState().notice).toMatchObject({
      title: '正在获取位置',
      message: '位置信息正在获取中，请您耐心等待...\n\n预计需要 3-5 秒',
    });
    jest.advanceTimersByTime(3000);
    deliver();
    await waitForAlert('位置验证通过');
    expect(dialogs.getState().notice).toBeNull();
  });

  it('a second run while the first waits starts no second notice timer', async () => {
    const first = deferredFix();
    run();
    await untilFixRequested();
    run();
    // Twenty turns let the second run get as far as it can before the clock moves.
    for (let i = 0; i < 20; i += 1) {
      await new Promise(resolve => setImmediate(resolve));
    }
    jest.advanceTimersByTime(300);
    const shown = dialogs.getState().notice;
    expect(shown).not.toBeNull();
    first();
    // Checked with no await in between, so the notice has to close synchronously as the fix is
    // delivered.
    expect(dialogs.getState().notice).toBeNull();
    // Another 1000 ms would expose a leftover timer that opens the notice again after the fix.
    jest.advanceTimersByTime(1000);
    expect(dialogs.getState().notice).toBeNull();
    await waitForAlert('位置验证通过');
  });
});
