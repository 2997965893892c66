import React from 'react';
import {PlaceholderScreen} from '../../components/PlaceholderScreen';

export function MessagesScreen() {
  return <PlaceholderScreen name="MessagesScreen" title="消息" />;
}
