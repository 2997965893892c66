import React from 'react';
import {PlaceholderScreen} from '../../components/PlaceholderScreen';

export function KivReviewsScreen() {
  return <PlaceholderScreen name="KivReviewsScreen" />;
}
