import {Linking, PermissionsAndroid, Platform, TurboModuleRegistry, type TurboModule} from 'react-native';
import Geolocation from '@react-native-community/geolocation';
import {showAlert} from './alert';
import type {FixOptions, PermissionOutcome, PermissionRationale, PositionError, PositionFix} from './locationTypes';

export type {FixOptions, PermissionOutcome, PermissionRationale, PositionError, PositionFix};

interface NativePermissions extends TurboModule {
  shouldShowRequestPermissionRationale(permission: string): Promise<boolean>;
}

// The rationale shows only where the platform asks for one (after an earlier refusal);
// like the platform's own, every button goes on to the request.
async function showRationaleIfWanted(permission: string, rationale: PermissionRationale): Promise<void> {
  const native = TurboModuleRegistry.get<NativePermissions>('PermissionsAndroid');
  if (!native || !(await native.shouldShowRequestPermissionRationale(permission))) {
    return;
  }
  await new Promise<void>(resolve => {
    const onPress = () => resolve();
    showAlert(rationale.title, rationale.message, [
      {text: rationale.buttonNeutral, onPress},
      {text: rationale.buttonNegative, onPress},
      {text: rationale.buttonPositive, onPress},
    ]);
  });
}

/**
 * Fine location, asked together with coarse: Android 12+ ignores a request for fine
 * location alone and lets the person grant the approximate position only.
 */
export async function requestFineLocationPermission(rationale: PermissionRationale): Promise<PermissionOutcome> {
  if (Platform.OS !== 'android') {
    return 'granted';
  }
  const {ACCESS_FINE_LOCATION: fine, ACCESS_COARSE_LOCATION: coarse} = PermissionsAndroid.PERMISSIONS;
  const {GRANTED} = PermissionsAndroid.RESULTS;
  try {
    if (await PermissionsAndroid.check(fine)) {
      return 'granted';
    }
    await showRationaleIfWanted(fine, rationale);
    const results = await PermissionsAndroid.requestMultiple([fine, coarse]);
    if (results[fine] === GRANTED) {
      return 'granted';
    }
    return results[coarse] === GRANTED ? 'approximate' : 'denied';
  } catch {
    return 'error';
  }
}

/** One high-accuracy fix; calls exactly one of the two callbacks. */
export function getPositionFix(
  onFix: (fix: PositionFix) => void,
  onError: (error: PositionError) => void,
  options: FixOptions,
): void {
  Geolocation.getCurrentPosition(
    position =>
      onFix({
        latitude: position.coords.latitude,
        longitude: position.coords.longitude,
      }),
    error => onError({code: error.code, message: error.message ?? ''}),
    {
      enableHighAccuracy: true,
      timeout: options.timeout,
      maximumAge: options.maximumAge,
    },
  );
}

/** The app's own page in the system settings. */
export function openAppSettings(): Promise<void> {
  return Linking.openSettings();
}
