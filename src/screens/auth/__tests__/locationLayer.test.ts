/*
 * Tests the two implementations of the location layer, native and browser, below any application
 * rule. The native half replaces the permission calls and `Alert`, then checks how system answers
 * become 'granted', 'approximate', 'denied' or 'error'. The browser half swaps the global
 * `navigator` for a plain object that each test fills in before calling the layer. Both halves
 * restore the globals they change after each test.
 */
import {Alert, PermissionsAndroid, Platform} from 'react-native';
import * as webLocation from '../../../platform/location.web';
import {requestFineLocationPermission} from '../../../platform/location';
import {standInLocationPermission, type LocationAnswer} from '../../../test/locationPermission';

/**
 * Short, distinct texts let the assertions tell which argument ended up as title, message or
 * button.
 */
const rationale = {title: 't', message: 'm', buttonNeutral: 'n', buttonNegative: 'no', buttonPositive: 'yes'};
const {ACCESS_FINE_LOCATION: FINE, ACCESS_COARSE_LOCATION: COARSE} = PermissionsAndroid.PERMISSIONS;

describe('native permission layer', () => {
  let permission: ReturnType<typeof standInLocationPermission>;
  let alert: jest.SpyInstance;
  beforeEach(() => {
    permission = standInLocationPermission();
    // The mocked alert shows nothing and presses nothing, so a test has to call a button's
    // `onPress` itself.
    alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  });
  afterEach(() => {
    permission.restore();
    alert.mockRestore();
  });

  it('asks nothing off Android', async () => {
    const original = Platform.OS;
    Object.defineProperty(Platform, 'OS', {value: 'ios', configurable: true});
    // The `finally` puts the platform back even when the expectation fails; otherwise later tests
    // would run as iOS and never reach the permission request.
    try {
      await expect(requestFineLocationPermission(rationale)).resolves.toBe('granted');
    } finally {
      Object.defineProperty(Platform, 'OS', {value: original, configurable: true});
    }
    expect(permission.check).not.toHaveBeenCalled();
    expect(permission.request).not.toHaveBeenCalled();
  });

  // Both kinds of refusal become 'denied'. A rejected request resolves to 'error' instead of
  // rejecting, so callers get an outcome in either case.
  test.each<[string, string, LocationAnswer | Error]>([
    ['precise', 'granted', 'precise'],
    ['the approximate position only', 'approximate', 'approximate'],
    ['a refusal', 'denied', 'denied'],
    ['"don\'t ask again"', 'denied', 'never_ask_again'],
    ['a failing request', 'error', new Error('no activity')],
  ])('%s → "%s", asked for fine and coarse in one dialog', async (_name, outcome, answer) => {
    permission.answers(answer);
    await expect(requestFineLocationPermission(rationale)).resolves.toBe(outcome);
    expect(permission.request).toHaveBeenCalledTimes(1);
    // Both permissions go into one call because Android can then offer the approximate position as
    // an answer of its own.
    expect(permission.request).toHaveBeenCalledWith([FINE, COARSE]);
  });

  it('fine location already granted: no dialog at all', async () => {
    permission.check.mockResolvedValue(true);
    await expect(requestFineLocationPermission(rationale)).resolves.toBe('granted');
    expect(permission.request).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
  });

  it('shows no rationale unless the platform wants one', async () => {
    await requestFineLocationPermission(rationale);
    expect(alert).not.toHaveBeenCalled();
  });

  // The rationale only informs: even its negative button 'no' leads to the system dialog, where
  // the real decision is made.
  test.each(['n', 'no', 'yes'])(
    'after an earlier refusal the rationale comes first; "%s" goes on to the dialog',
    async text => {
      permission.wantsRationale(true);
      // Not awaited here, since the promise stays pending until a rationale button is pressed;
      // awaiting it now would hang.
      const outcome = requestFineLocationPermission(rationale);
      // One event-loop turn lets the pending promise steps run, so the alert exists before it is
      // inspected.
      await new Promise(resolve => setImmediate(resolve));
      expect(permission.request).not.toHaveBeenCalled();
      const [title, message, buttons] = alert.mock.calls[0];
      expect([title, message]).toEqual(['t', 'm']);
      expect(buttons.map((b: {text: string}) => b.text)).toEqual(['n', 'no', 'yes']);
      buttons.find((b: {text: string}) => b.text === text).onPress();
      await expect(outcome).resolves.toBe('granted');
      expect(permission.request).toHaveBeenCalledTimes(1);
    },
  );
});

describe('browser geolocation layer', () => {
  const holder = globalThis as unknown as {navigator?: {geolocation?: unknown}};
  // Read while the tests are being collected, before any `beforeEach` replaces the global.
  const saved = holder.navigator;
  let nav: {geolocation?: unknown};
  beforeEach(() => {
    nav = {};
    holder.navigator = nav;
  });
  afterEach(() => {
    holder.navigator = saved;
  });

  it('takes one high-accuracy fix and hands on the standard error codes', () => {
    // The first call succeeds and the second fails, so the order of the two `getPositionFix` calls
    // below matters.
    const getCurrentPosition = jest
      .fn()
      .mockImplementationOnce((ok: (p: unknown) => void) => ok({coords: {latitude: 34.7, longitude: 113.6}}))
      .mockImplementationOnce((_ok: unknown, err: (e: unknown) => void) => err({code: 3, message: 'Timeout'}));
    nav.geolocation = {getCurrentPosition};
    const onFix = jest.fn();
    const onError = jest.fn();
    webLocation.getPositionFix(onFix, onError, {timeout: 15000, maximumAge: 5000});
    webLocation.getPositionFix(onFix, onError, {timeout: 15000, maximumAge: 5000});
    // The fix arrives flattened, without the browser's `coords` wrapper. No await is needed
    // because both callbacks run synchronously here.
    expect(onFix).toHaveBeenCalledWith({latitude: 34.7, longitude: 113.6});
    expect(onError).toHaveBeenCalledWith({code: 3, message: 'Timeout'});
    // Callers pass only the time limits; the layer adds `enableHighAccuracy` itself.
    expect(getCurrentPosition.mock.calls[0][2]).toEqual({enableHighAccuracy: true, timeout: 15000, maximumAge: 5000});
  });

  it('a browser without geolocation reports the position unavailable', async () => {
    nav.geolocation = undefined;
    const onError = jest.fn();
    webLocation.getPositionFix(jest.fn(), onError, {timeout: 1, maximumAge: 1});
    // Code 2 is the standard "position unavailable". It comes through the error callback rather
    // than as an exception.
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({code: 2}));
    // Permission counts as granted even without geolocation, because a browser asks the user
    // itself when a position is requested. Opening app settings rejects, so a caller has to handle
    // that.
    await expect(webLocation.requestFineLocationPermission(rationale)).resolves.toBe('granted');
    await expect(webLocation.openAppSettings()).rejects.toThrow();
  });
});
