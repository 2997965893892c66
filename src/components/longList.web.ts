import {longListWindow} from './listWindow';

// A long list keeps the layer react-native-web gives every scroll view (translateZ(0)):
// without it the browser paints and layers the mounted rows again on each frame of a
// scroll, which costs a busy phone more than bringing new rows onto the layer does.
export {longListWindow};

// A browser lays out and paints each batch of rows in the frame after it renders them. Where
// rows are placed from known heights the list never waits for a measurement, so it keeps
// five screens and brings rich rows in by twos: a frame never has more than two new cards
// to draw, while the window still fills faster than a fast fling empties it.
export const placedListWindow = {...longListWindow, maxToRenderPerBatch: 2, windowSize: 5} as const;
