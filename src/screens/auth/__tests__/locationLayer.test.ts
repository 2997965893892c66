import {PermissionsAndroid, Platform} from 'react-native';
import * as webLocation from '../../../platform/location.web';
import {requestFineLocationPermission} from '../../../platform/location';

const rationale = {title: 't', message: 'm', buttonNeutral: 'n', buttonNegative: 'no', buttonPositive: 'yes'};

describe('native permission layer', () => {
  afterEach(() => jest.restoreAllMocks());

  it('asks nothing off Android', async () => {
    const spy = jest.spyOn(PermissionsAndroid, 'request');
    const original = Platform.OS;
    Object.defineProperty(Platform, 'OS', {value: 'ios', configurable: true});
    try {
      await expect(requestFineLocationPermission(rationale)).resolves.toBe('granted');
    } finally {
      Object.defineProperty(Platform, 'OS', {value: original, configurable: true});
    }
    expect(spy).not.toHaveBeenCalled();
  });
});

describe('browser geolocation layer', () => {
  const holder = globalThis as unknown as {navigator?: {geolocation?: unknown}};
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
    const getCurrentPosition = jest
      .fn()
      .mockImplementationOnce((ok: (p: unknown) => void) => ok({coords: {latitude: 34.7, longitude: 113.6}}))
      .mockImplementationOnce((_ok: unknown, err: (e: unknown) => void) => err({code: 3, message: 'Timeout'}));
    nav.geolocation = {getCurrentPosition};
    const onFix = jest.fn();
    const onError = jest.fn();
    webLocation.getPositionFix(onFix, onError, {timeout: 15000, maximumAge: 5000});
    webLocation.getPositionFix(onFix, onError, {timeout: 15000, maximumAge: 5000});
    expect(onFix).toHaveBeenCalledWith({latitude: 34.7, longitude: 113.6});
    expect(onError).toHaveBeenCalledWith({code: 3, message: 'Timeout'});
    expect(getCurrentPosition.mock.calls[0][2]).toEqual({enableHighAccuracy: true, timeout: 15000, maximumAge: 5000});
  });

  it('a browser without geolocation reports the position unavailable', async () => {
    nav.geolocation = undefined;
    const onError = jest.fn();
    webLocation.getPositionFix(jest.fn(), onError, {timeout: 1, maximumAge: 1});
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({code: 2}));
    await expect(webLocation.requestFineLocationPermission(rationale)).resolves.toBe('granted');
    await expect(webLocation.openAppSettings()).rejects.toThrow();
  });
});
