import React from 'react';
import {PlaceholderScreen} from '../../components/PlaceholderScreen';

export function AboutScreen() {
  return <PlaceholderScreen name="AboutScreen" title="关于我们" />;
}
