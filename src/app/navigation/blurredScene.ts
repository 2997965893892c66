import type {ViewStyle} from 'react-native';

/** The style of a tab that is not in front: Android draws only the front tab anyway. */
export const blurredSceneStyle: ViewStyle | undefined = undefined;

/** The tab navigator's layout: the navigator's own on Android. */
export const tabLayout = undefined;

/** The card style of a stack that is a tab's screen: nothing on Android. */
export function useTabStackCardStyle(): ViewStyle | undefined {
  return undefined;
}
