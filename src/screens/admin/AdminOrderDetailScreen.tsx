import React from 'react';
import {PlaceholderScreen} from '../../components/PlaceholderScreen';

export function AdminOrderDetailScreen() {
  return <PlaceholderScreen name="AdminOrderDetailScreen" />;
}
