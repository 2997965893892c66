import React from 'react';
import {PlaceholderScreen} from '../../components/PlaceholderScreen';

// The administrator shell's tabs arrive with the admin console.
export function AdminTabNavigator() {
  return <PlaceholderScreen name="adminShell" title="管理员工作台" />;
}
