/*
 * Draws a row of equal-width tabs and holds no state of its own: the parent passes the selected
 * key and hears of a press through onSelect, so the underline moves only once the parent passes
 * the new key back. Pressing the tab that is already selected calls onSelect as well.
 */
import React from 'react';
import {StyleSheet, Text, TouchableOpacity, View} from 'react-native';
import {colors} from '../theme';

/**
 * Tabs side by side; the selected one is underlined and bold in the primary
 * colour, the others grey. Each tab's testID is `${testIDPrefix}.${key}`.
 */
export function UnderlineTabs<K extends string>({
  tabs,
  selected,
  onSelect,
  testIDPrefix,
}: {
  /**
   * Keys must be unique, as each one serves as React's list key and ends the tab's testID.
   */
  tabs: ReadonlyArray<{key: K; label: string}>;
  selected: K;
  onSelect: (key: K) => void;
  testIDPrefix: string;
}) {
  return (
    <View style={styles.tabs}>
      {tabs.map(tab => {
        // A selected key that matches no tab leaves them all grey.
        const isSelected = tab.key === selected;
        return (
          <TouchableOpacity
            key={tab.key}
            testID={`${testIDPrefix}.${tab.key}`}
            accessibilityRole="tab"
            accessibilityState={{selected: isSelected}}
            style={[styles.tab, isSelected && styles.tabSelected]}
            onPress={() => onSelect(tab.key)}>
            <Text style={[styles.tabText, isSelected && styles.tabTextSelected]}>{tab.label}</Text>
          </TouchableOpacity>
        );
      })}
    </View>
  );
}

/**
 * Each tab carries the 2-unit bottom border, transparent until selected, so selecting changes its
 * colour and the label doesn't shift.
 */
const styles = StyleSheet.create({
  tabs: {flexDirection: 'row', backgroundColor: colors.white},
  tab: {flex: 1, alignItems: 'center', paddingVertical: 13, borderBottomWidth: 2, borderBottomColor: 'transparent'},
  tabSelected: {borderBottomColor: colors.primary},
  tabText: {fontSize: 15, color: colors.gray},
  tabTextSelected: {color: colors.primary, fontWeight: 'bold'},
});
