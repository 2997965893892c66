import React from 'react';
import {PlaceholderScreen} from '../../components/PlaceholderScreen';

// The message body and its jumps arrive with the account screens.
export function MessageDetailScreen() {
  return <PlaceholderScreen name="messageDetail" title="消息详情" />;
}
