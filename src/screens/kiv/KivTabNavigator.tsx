import React from 'react';
import {PlaceholderScreen} from '../../components/PlaceholderScreen';

// The runner shell's tabs arrive with the runner workspace.
export function KivTabNavigator() {
  return <PlaceholderScreen name="kivShell" title="驰蜓客工作台" />;
}
