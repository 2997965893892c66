/*
 * Draws a 44-point circle around the letter `avatarLetter` derives from a name of unknown type;
 * the caller's `style` is applied last and wins, so another size needs its own `borderRadius`,
 * half the width, to stay round.
 */
import React from 'react';
import {StyleSheet, Text, View, type StyleProp, type ViewStyle} from 'react-native';
import {colors} from '../../../theme';
import {avatarLetter} from '../review/applications';

/** A round avatar in the primary colour with the first letter of the name. */
export function LetterAvatar({name, style}: {name: unknown; style?: StyleProp<ViewStyle>}) {
  return (
    <View style={[styles.avatar, style]}>
      <Text style={styles.letter}>{avatarLetter(name)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  avatar: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  letter: {color: colors.white, fontSize: 18, fontWeight: 'bold'},
});
