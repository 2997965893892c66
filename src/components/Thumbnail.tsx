import React from 'react';
import {Image} from 'react-native';
import type {ThumbnailProps} from './thumbnailTypes';

/**
 * A small picture of fixed size in a list row: Android's image pipeline already fetches
 * and decodes off the UI thread (the web draws a plain image, Thumbnail.web.tsx).
 */
export function Thumbnail({source, style, onError, testID}: ThumbnailProps) {
  return <Image source={source} style={style} onError={onError} testID={testID} />;
}
