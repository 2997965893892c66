/*
 * Draws a horizontally scrolling row of chips from the MESSAGE_FILTERS table and reports taps. It
 * holds no state: the parent passes the selected key, receives the tapped key through onChange,
 * and has to pass it back in before the highlight moves.
 */
import React from 'react';
import {ScrollView, StyleSheet, Text, TouchableOpacity, View} from 'react-native';
import {MESSAGE_FILTERS, type MessageFilterKey} from './messageRules';

/** The five type chips of an inbox; the selected one is filled with `activeColor`. */
export function InboxFilterChips({
  selected,
  onChange,
  activeColor,
  testID,
}: {
  selected: MessageFilterKey;
  onChange: (key: MessageFilterKey) => void;
  activeColor: string;
  /** Prefix of the row's test ids ("messages" → "messages.filters", "messages.filter.all"). */
  testID: string;
}) {
  // The outer View keeps the row at chip height, since a bare horizontal ScrollView would also
  // grow vertically inside a column layout.
  return (
    <View>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.chips}
        testID={`${testID}.filters`}>
        {MESSAGE_FILTERS.map(filter => {
          // Tapping the chip that is already active still calls onChange with the same key.
          const active = filter.key === selected;
          return (
            <TouchableOpacity
              key={filter.key}
              testID={`${testID}.filter.${filter.key}`}
              accessibilityState={{selected: active}}
              style={[styles.chip, active && {backgroundColor: activeColor, borderColor: activeColor}]}
              onPress={() => onChange(filter.key)}>
              <Text style={[styles.chipText, active && styles.chipTextActive]}>{filter.label}</Text>
            </TouchableOpacity>
          );
        })}
      </ScrollView>
    </View>
  );
}

/**
 * The border is there in both states, so selecting a chip recolours it instead of adding one.
 */
const styles = StyleSheet.create({
  chips: {paddingHorizontal: 12, paddingBottom: 8},
  chip: {
    marginHorizontal: 4,
    paddingHorizontal: 16,
    paddingVertical: 6,
    borderRadius: 16,
    backgroundColor: '#FFFFFF',
    borderWidth: 1,
    borderColor: '#E8E8E8',
  },
  chipText: {fontSize: 14, color: '#666666'},
  chipTextActive: {color: '#FFFFFF', fontWeight: 'bold'},
});
