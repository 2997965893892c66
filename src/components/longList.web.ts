import {StyleSheet} from 'react-native';
import {longListWindow} from './listWindow';

// react-native-web lifts every scroll view onto a layer of its own (translateZ(0)). Under a
// long list of rich rows that makes the browser repaint the whole window of mounted rows
// each time rows come and go while scrolling; a plain scroller repaints what changed.
export const longListStyle = StyleSheet.create({list: {transform: 'none'}}).list;

export {longListWindow};

// A browser paints every mounted row again on each frame of a scroll, and a batch of ten
// rich rows takes a frame of its own. Where rows are placed from known heights the list
// never waits for a measurement, so it can keep fewer screens and bring rows in by fives.
export const placedListWindow = {...longListWindow, maxToRenderPerBatch: 5, windowSize: 5} as const;
