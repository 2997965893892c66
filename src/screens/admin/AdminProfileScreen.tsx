import React from 'react';
import {PlaceholderScreen} from '../../components/PlaceholderScreen';

export function AdminProfileScreen() {
  return <PlaceholderScreen name="AdminProfileScreen" />;
}
