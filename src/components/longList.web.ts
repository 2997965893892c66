import {StyleSheet} from 'react-native';

// react-native-web lifts every scroll view onto a layer of its own (translateZ(0)). Under a
// long list of rich rows that makes the browser repaint the whole window of mounted rows
// each time rows come and go while scrolling; a plain scroller repaints what changed.
export const longListStyle = StyleSheet.create({list: {transform: 'none'}}).list;
