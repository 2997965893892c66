import React from 'react';
import {PlaceholderScreen} from '../../components/PlaceholderScreen';

export function AdminProductsScreen() {
  return <PlaceholderScreen name="AdminProductsScreen" />;
}
