import {BackHandler} from 'react-native';

/** Leaves the app (Android); elsewhere the call has no effect. */
export function exitApp(): void {
  BackHandler.exitApp();
}
