import React from 'react';
import {PlaceholderScreen} from '../../components/PlaceholderScreen';

export function IncomeDetailScreen() {
  return <PlaceholderScreen name="IncomeDetailScreen" />;
}
