/*
 * Gets one position from the browser's geolocation behind the same functions as on the device. The
 * permission request answers 'granted' without asking, so a real refusal arrives later, through
 * getPositionFix's onError with code 1.
 */
import type {FixOptions, PermissionOutcome, PermissionRationale, PositionError, PositionFix} from './locationTypes';

export type {FixOptions, PermissionOutcome, PermissionRationale, PositionError, PositionFix};

// The browser asks for the permission itself when a position is requested.
export async function requestFineLocationPermission(_rationale: PermissionRationale): Promise<PermissionOutcome> {
  return 'granted';
}

interface BrowserGeolocation {
  getCurrentPosition(
    success: (position: {coords: {latitude: number; longitude: number}}) => void,
    error: (error: {code: number; message?: string}) => void,
    options: {enableHighAccuracy: boolean; timeout: number; maximumAge: number},
  ): void;
}

export function getPositionFix(
  onFix: (fix: PositionFix) => void,
  onError: (error: PositionError) => void,
  options: FixOptions,
): void {
  // Going through globalThis with optional steps yields undefined where navigator is absent,
  // instead of a ReferenceError.
  const geolocation = (globalThis as {navigator?: {geolocation?: BrowserGeolocation}}).navigator?.geolocation;
  if (!geolocation) {
    // Code 2 is the standard "position unavailable", so a browser without geolocation reaches the
    // caller in the same form as a failed fix.
    onError({code: 2, message: 'geolocation unavailable'});
    return;
  }
  geolocation.getCurrentPosition(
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

// A page can't open the browser's site settings.
export function openAppSettings(): Promise<void> {
  return Promise.reject(new Error('settings unavailable'));
}
