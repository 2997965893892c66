import React from 'react';
import {PlaceholderScreen} from '../../components/PlaceholderScreen';

export function UserLevelScreen() {
  return <PlaceholderScreen name="UserLevelScreen" title="我的等级" />;
}
