import React from 'react';
import {PlaceholderScreen} from '../../components/PlaceholderScreen';

export function KivHomeScreen() {
  return <PlaceholderScreen name="KivHomeScreen" />;
}
