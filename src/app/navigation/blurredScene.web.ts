import {useNavigationState, useRoute} from '@react-navigation/native';
import type {ViewStyle} from 'react-native';

// On the web every tab stays in the page behind the front one, and the browser paints and
// layers it again on each frame of a scroll in front. Hidden, it keeps its place and its
// scroll position but costs nothing to draw.
export const blurredSceneStyle = {visibility: 'hidden'} as unknown as ViewStyle;

/**
 * The card style of a stack that is a tab's screen. The stack sets its front card visible
 * again, which would undo the tab's own hiding; so its cards hide while another tab is in
 * front. (Not while a screen of the root stack covers the tabs: that card fades out.)
 */
export function useTabStackCardStyle(): ViewStyle | undefined {
  const key = useRoute().key;
  const selected = useNavigationState(state => state.routes[state.index]?.key === key);
  return selected ? undefined : blurredSceneStyle;
}
