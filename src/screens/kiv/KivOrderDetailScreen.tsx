import React from 'react';
import {PlaceholderScreen} from '../../components/PlaceholderScreen';

export function KivOrderDetailScreen() {
  return <PlaceholderScreen name="KivOrderDetailScreen" />;
}
