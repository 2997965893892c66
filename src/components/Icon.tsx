import React from 'react';
import type {StyleProp, TextStyle} from 'react-native';
import MaterialIcons from '@react-native-vector-icons/material-icons/static';

export type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

interface IconProps {
  name: IconName;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/** Material Icons glyph; the font ships with the app (and is declared by the web page). */
export function Icon({name, size = 24, color = '#333333', style, testID}: IconProps) {
  return <MaterialIcons name={name} size={size} color={color} style={style} testID={testID} />;
}
