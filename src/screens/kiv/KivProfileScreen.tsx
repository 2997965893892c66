import React from 'react';
import {PlaceholderScreen} from '../../components/PlaceholderScreen';

export function KivProfileScreen() {
  return <PlaceholderScreen name="KivProfileScreen" />;
}
