import {Platform, UIManager} from 'react-native';
import {enableScreens as enableNativeScreens} from 'react-native-screens';
import {enableScreens} from './plainScreens';

/** View managers of the native screen container that this app never loads. */
export const NATIVE_SCREEN_VIEW_MANAGERS = ['RNSScreen', 'RNSScreenContainer'] as const;

type ViewManagerLookup = (name: string) => unknown;

/** Answers an empty configuration for the screen-container view managers, the platform's own for the rest. */
export function wrapViewManagerLookup(lookup: ViewManagerLookup): ViewManagerLookup {
  return (name: string) =>
    (NATIVE_SCREEN_VIEW_MANAGERS as readonly string[]).includes(name) ? {Commands: {}, Constants: {}} : lookup(name);
}

/** Platform preparation that must run before the root component is registered. */
export function preparePlatform(): void {
  if (Platform.OS !== 'android') {
    return;
  }
  enableScreens(false);
  enableNativeScreens(false);
  const manager = UIManager as unknown as {getViewManagerConfig: ViewManagerLookup};
  const original = manager.getViewManagerConfig.bind(UIManager);
  manager.getViewManagerConfig = wrapViewManagerLookup(original);
}
