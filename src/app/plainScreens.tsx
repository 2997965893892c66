import React from 'react';
import {View, type ViewProps} from 'react-native';

// Stands in for native screen containers: every screen is a plain view.
export function Screen(props: ViewProps & {active?: unknown; enabled?: boolean}) {
  const {active: _active, enabled: _enabled, ...rest} = props;
  return <View {...rest} />;
}

export function ScreenContainer(props: ViewProps & {enabled?: boolean}) {
  const {enabled: _enabled, ...rest} = props;
  return <View {...rest} />;
}

/** Kept for callers of the native library's switch; plain views need none. */
export function enableScreens(_shouldEnable = true): void {}

export const screensEnabled = () => false;
