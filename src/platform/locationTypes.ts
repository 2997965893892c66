// What the location layer hands on, alike on the device and in the browser.
export interface PermissionRationale {
  title: string;
  message: string;
  buttonNeutral: string;
  buttonNegative: string;
  buttonPositive: string;
}

/**
 * 'approximate' = Android 12+ granted the approximate position only;
 * 'error' = the request itself failed (callers treat it as a silent refusal).
 */
export type PermissionOutcome = 'granted' | 'approximate' | 'denied' | 'error';

export interface PositionFix {
  latitude: number;
  longitude: number;
}

/** Standard geolocation codes: 1 permission denied, 2 unavailable, 3 time-out. */
export interface PositionError {
  code: number;
  message: string;
}

export interface FixOptions {
  timeout: number;
  maximumAge: number;
}
