import React from 'react';
import {PlaceholderScreen} from '../../components/PlaceholderScreen';

export function KivMessagesScreen() {
  return <PlaceholderScreen name="KivMessagesScreen" />;
}
