import React from 'react';
import {PlaceholderScreen} from '../../components/PlaceholderScreen';

export function KivSettingsScreen() {
  return <PlaceholderScreen name="KivSettingsScreen" />;
}
