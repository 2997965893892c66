import {PermissionsAndroid, TurboModuleRegistry, type TurboModule} from 'react-native';

/** What the system's location dialog answers: Android 12+ offers the approximate position alone. */
export type LocationAnswer = 'precise' | 'approximate' | 'denied' | 'never_ask_again';

/**
 * The device's location permission: not granted yet, the system dialog answering as told,
 * and the platform wanting its rationale first or not. `restore` undoes every spy.
 */
export function standInLocationPermission(first: LocationAnswer | Error = 'precise') {
  const {ACCESS_FINE_LOCATION: fine, ACCESS_COARSE_LOCATION: coarse} = PermissionsAndroid.PERMISSIONS;
  const {GRANTED, DENIED, NEVER_ASK_AGAIN} = PermissionsAndroid.RESULTS;
  let answer = first;

  const native = {shouldShowRequestPermissionRationale: jest.fn(async (_permission: string) => false)};
  const platformGet = TurboModuleRegistry.get;
  const lookup = jest
    .spyOn(TurboModuleRegistry, 'get')
    .mockImplementation(<T extends TurboModule>(name: string) =>
      name === 'PermissionsAndroid' ? (native as unknown as T) : platformGet<T>(name),
    );
  const check = jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(false);
  const request = jest.spyOn(PermissionsAndroid, 'requestMultiple').mockImplementation(async () => {
    if (answer instanceof Error) {
      throw answer;
    }
    const refused = answer === 'never_ask_again' ? NEVER_ASK_AGAIN : DENIED;
    const results: Record<string, string> = {
      [fine]: answer === 'precise' ? GRANTED : refused,
      [coarse]: answer === 'precise' || answer === 'approximate' ? GRANTED : refused,
    };
    return results as Awaited<ReturnType<typeof PermissionsAndroid.requestMultiple>>;
  });

  return {
    /** The system dialog's request. */
    request,
    check,
    answers: (next: LocationAnswer | Error) => {
      answer = next;
    },
    wantsRationale: (wanted: boolean) => native.shouldShowRequestPermissionRationale.mockResolvedValue(wanted),
    restore: () => {
      lookup.mockRestore();
      check.mockRestore();
      request.mockRestore();
    },
  };
}
