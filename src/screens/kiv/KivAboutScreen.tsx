import React from 'react';
import {PlaceholderScreen} from '../../components/PlaceholderScreen';

export function KivAboutScreen() {
  return <PlaceholderScreen name="KivAboutScreen" />;
}
