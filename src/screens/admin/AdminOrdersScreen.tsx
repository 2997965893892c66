import React from 'react';
import {PlaceholderScreen} from '../../components/PlaceholderScreen';

export function AdminOrdersScreen() {
  return <PlaceholderScreen name="AdminOrdersScreen" />;
}
