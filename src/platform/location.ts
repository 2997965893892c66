import {Linking, PermissionsAndroid, Platform} from 'react-native';
import Geolocation from '@react-native-community/geolocation';
import type {FixOptions, PermissionOutcome, PermissionRationale, PositionError, PositionFix} from './locationTypes';

export type {FixOptions, PermissionOutcome, PermissionRationale, PositionError, PositionFix};

export async function requestFineLocationPermission(rationale: PermissionRationale): Promise<PermissionOutcome> {
  if (Platform.OS !== 'android') {
    return 'granted';
  }
  try {
    const result = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION, rationale);
    return result === PermissionsAndroid.RESULTS.GRANTED ? 'granted' : 'denied';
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
