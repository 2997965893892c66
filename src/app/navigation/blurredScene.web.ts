import type {ViewStyle} from 'react-native';

// On the web every tab stays in the page behind the front one, and the browser paints and
// layers it again on each frame of a scroll in front. Hidden, it keeps its place and its
// scroll position but costs nothing to draw.
export const blurredSceneStyle = {visibility: 'hidden'} as unknown as ViewStyle;
