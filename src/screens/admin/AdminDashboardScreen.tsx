import React from 'react';
import {PlaceholderScreen} from '../../components/PlaceholderScreen';

export function AdminDashboardScreen() {
  return <PlaceholderScreen name="AdminDashboardScreen" />;
}
