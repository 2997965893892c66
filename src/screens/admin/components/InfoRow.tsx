import React from 'react';
import {StyleSheet, Text, View} from 'react-native';
import {colors} from '../../../theme';

/** A detail row: the label at the left, the value at the right. */
export function InfoRow({label, value, mono}: {label: string; value: React.ReactNode; mono?: boolean}) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      {typeof value === 'string' || typeof value === 'number' ? (
        <Text style={[infoValueStyle, mono && styles.mono]}>{value}</Text>
      ) : (
        value
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 5},
  label: {fontSize: 14, color: colors.textSecondary},
  value: {fontSize: 14, color: colors.textPrimary, flexShrink: 1, textAlign: 'right', marginLeft: 12},
  mono: {fontFamily: 'monospace'},
});

/** The value text's style, for rows whose value is drawn by the caller. */
export const infoValueStyle = styles.value;
