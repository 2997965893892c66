import {StyleSheet} from 'react-native';
import {unstable_createElement} from 'react-native-web';
import type {ThumbnailProps} from './thumbnailTypes';

/**
 * A small picture of fixed size in a list row, drawn as one plain image element: the web's
 * Image observes and measures every mount and loads the picture twice, which a long list
 * pays for on each row it brings in while scrolling.
 */
export function Thumbnail({uri, style, onError, testID}: ThumbnailProps) {
  return unstable_createElement('img', {
    src: uri,
    alt: '',
    draggable: false,
    decoding: 'async',
    onError,
    testID,
    style: [styles.image, style],
  });
}

const styles = StyleSheet.create({
  // As the Image's default "cover": filled, cropped to the box, never squeezed by the row.
  image: {flexShrink: 0, objectFit: 'cover'} as never,
});
