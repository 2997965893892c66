import React from 'react';
import {PlaceholderScreen} from '../../components/PlaceholderScreen';

export function AdminKivReviewScreen() {
  return <PlaceholderScreen name="AdminKivReviewScreen" />;
}
