/*
 * Draws a fixed-height white bar with the given title centred in bold above a thin bottom border,
 * and holds no state.
 */
import React from 'react';
import {StyleSheet, Text, View} from 'react-native';
import {colors} from '../../../theme';

/** The settlement screens' own bar with a centred bold title. */
export function TitleBar({title}: {title: string}) {
  return (
    <View style={styles.header}>
      <Text style={styles.headerTitle}>{title}</Text>
    </View>
  );
}

/**
 * `hairlineWidth` is the thinnest line the platform draws, so the border's width follows the
 * screen's pixel density.
 */
const styles = StyleSheet.create({
  header: {
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  headerTitle: {fontSize: 17, fontWeight: 'bold', color: colors.textPrimary},
});
