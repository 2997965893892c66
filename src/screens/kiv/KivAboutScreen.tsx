/*
 * Shows the shared about content in its runner variant.
 */
import React from 'react';
import {AboutContent} from '../profile/AboutScreen';

export function KivAboutScreen() {
  return <AboutContent variant="runner" />;
}
