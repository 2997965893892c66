/*
 * Draws filter chips in a sideways scrolling row and reports the key of the pressed one. The
 * selection lives with the caller: a press only calls `onSelect`, and the filled chip moves once a
 * new `selected` comes back.
 */
import React from 'react';
import {ScrollView, StyleSheet, Text, TouchableOpacity, View} from 'react-native';
import {colors} from '../../../theme';

export interface Chip {
  /**
   * Must be unique within the row, as it serves as React key, selection value and end of the
   * testID.
   */
  key: string;
  label: string;
}

interface Props {
  chips: Chip[];
  /**
   * A key that matches no chip leaves the whole row unfilled.
   */
  selected: string;
  onSelect: (key: string) => void;
  /** Each chip's testID is `${testIDPrefix}.${key}`. */
  testIDPrefix: string;
}

/** One horizontally scrolling row of filter chips; the selected one is filled. */
export function ChipRow({chips, selected, onSelect, testIDPrefix}: Props) {
  return (
    <View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
        {chips.map(chip => {
          // Pressing the active chip calls `onSelect` again with the same key.
          const active = chip.key === selected;
          return (
            <TouchableOpacity
              key={chip.key}
              style={[styles.chip, active && styles.chipSelected]}
              onPress={() => onSelect(chip.key)}
              accessibilityState={{selected: active}}
              testID={`${testIDPrefix}.${chip.key}`}>
              <Text style={[styles.chipText, active && styles.chipTextSelected]}>{chip.label}</Text>
            </TouchableOpacity>
          );
        })}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  chips: {paddingHorizontal: 12, paddingVertical: 10},
  chip: {
    paddingHorizontal: 14,
    paddingVertical: 6,
    marginHorizontal: 4,
    borderRadius: 16,
    backgroundColor: colors.border,
  },
  chipSelected: {backgroundColor: colors.primary},
  chipText: {fontSize: 14, color: colors.textSecondary},
  chipTextSelected: {color: colors.white, fontWeight: '700'},
});
