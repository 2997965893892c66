import React from 'react';
import {PlaceholderScreen} from '../../components/PlaceholderScreen';

export function KivEarningsScreen() {
  return <PlaceholderScreen name="KivEarningsScreen" />;
}
