import React from 'react';
import {PlaceholderScreen} from '../../components/PlaceholderScreen';

export function MarkStockOutageScreen() {
  return <PlaceholderScreen name="MarkStockOutageScreen" />;
}
