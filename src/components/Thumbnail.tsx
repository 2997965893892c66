import React from 'react';
import {Image} from 'react-native';
import type {ThumbnailProps} from './thumbnailTypes';

/** A small picture of fixed size in a list row (the web draws a plain image, Thumbnail.web.tsx). */
export function Thumbnail({uri, style, onError, testID}: ThumbnailProps) {
  return <Image source={{uri}} style={style} onError={onError} testID={testID} />;
}
