/*
 * A pressable wrapper in which the caller's `busy` flag drives the dimmed look, the blocked press
 * and the state given to accessibility services; it holds no state, so the caller must set and
 * clear the flag.
 */
import React from 'react';
import {Pressable, StyleSheet, type StyleProp, type ViewStyle} from 'react-native';

interface Props {
  busy: boolean;
  onPress: () => void;
  style: StyleProp<ViewStyle>;
  testID: string;
  children: React.ReactNode;
}

/** A card's action button: dimmed and refusing presses while its request runs. */
export function BusyButton({busy, onPress, style, testID, children}: Props) {
  return (
    <Pressable
      style={[style, busy && styles.busy]}
      onPress={onPress}
      disabled={busy}
      accessibilityState={{busy, disabled: busy}}
      testID={testID}>
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  busy: {opacity: 0.6},
});
