import React from 'react';
import {StyleSheet, Text, View} from 'react-native';
import {colors} from '../../../theme';
import {textOf} from '../../../utils/display';

/** A detail row: the label at the left, the value (an element, or a record's field as text) at the right. */
export function InfoRow({label, value, mono}: {label: string; value: unknown; mono?: boolean}) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      {React.isValidElement(value) ? value : <Text style={[infoValueStyle, mono && styles.mono]}>{textOf(value)}</Text>}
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
