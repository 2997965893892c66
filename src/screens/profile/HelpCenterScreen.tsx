import React from 'react';
import {PlaceholderScreen} from '../../components/PlaceholderScreen';

export function HelpCenterScreen() {
  return <PlaceholderScreen name="HelpCenterScreen" title="问题反馈" />;
}
