import React from 'react';
import {PlaceholderScreen} from '../../components/PlaceholderScreen';

export function SettlementScreen() {
  return <PlaceholderScreen name="SettlementScreen" />;
}
