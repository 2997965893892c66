import React from 'react';
import {PlaceholderScreen} from '../../components/PlaceholderScreen';

export function OrderMarketScreen() {
  return <PlaceholderScreen name="OrderMarketScreen" />;
}
