import React from 'react';
import {PlaceholderScreen} from '../../components/PlaceholderScreen';

export function VouchersScreen() {
  return <PlaceholderScreen name="VouchersScreen" title="我的代金券" />;
}
