import {useState} from 'react';
import {StyleSheet, type ImageSourcePropType} from 'react-native';
import {unstable_createElement} from 'react-native-web';
import type {ThumbnailProps} from './thumbnailTypes';

/** The address of a picture as the web build holds it: a bundled file is its URL already. */
export function pictureAddress(source: ImageSourcePropType | null | undefined): string {
  const first = Array.isArray(source) ? source[0] : source;
  if (typeof first === 'string') {
    return first;
  }
  return first && typeof first === 'object' && typeof first.uri === 'string' ? first.uri : '';
}

/**
 * A small picture of fixed size in a list row, drawn as one plain image element: the web's
 * Image observes and measures every mount, loads the picture twice and sets state when it
 * arrives, which a long list pays for on each row it brings in while scrolling. The browser
 * fetches it once it comes near the screen and decodes it off the page's thread; until then,
 * and for good when it fails, the box shows its own ground.
 */
export function Thumbnail({source, style, onError, testID}: ThumbnailProps) {
  const uri = pictureAddress(source);
  const [failed, setFailed] = useState<string | null>(null);
  if (uri === '' || failed === uri) {
    // No broken-picture sign and no alternative text: the ground stays.
    return unstable_createElement('div', {style: [styles.image, style], testID});
  }
  return unstable_createElement('img', {
    src: uri,
    alt: '',
    draggable: false,
    decoding: 'async',
    loading: 'lazy',
    onError: () => {
      setFailed(uri);
      onError?.();
    },
    testID,
    style: [styles.image, style],
  });
}

const styles = StyleSheet.create({
  // As the Image's default "cover": filled, cropped to the box, never squeezed by the row.
  image: {flexShrink: 0, objectFit: 'cover'} as never,
});
