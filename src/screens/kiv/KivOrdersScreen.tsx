import React from 'react';
import {PlaceholderScreen} from '../../components/PlaceholderScreen';

export function KivOrdersScreen() {
  return <PlaceholderScreen name="KivOrdersScreen" />;
}
