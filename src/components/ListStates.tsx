import React from 'react';
import {ActivityIndicator, StyleSheet, Text, View} from 'react-native';
import {colors} from '../theme';
import {Icon, type IconName} from './Icon';

/** The whole-screen spinner shown before a screen's first load has started. */
export function LoadingView({testID, text}: {testID: string; text?: string}) {
  return (
    <View style={styles.loading} testID={testID}>
      <ActivityIndicator size="large" color={colors.primary} />
      {text !== undefined && <Text style={styles.loadingText}>{text}</Text>}
    </View>
  );
}

/** A list's empty view: a grey glyph, a line and an optional hint under it. */
export function EmptyView({testID, icon, text, hint}: {testID: string; icon: IconName; text: string; hint?: string}) {
  return (
    <View style={styles.empty} testID={testID}>
      <Icon name={icon} size={56} color={colors.gray} />
      <Text style={styles.emptyText}>{text}</Text>
      {hint !== undefined && <Text style={styles.emptyHint}>{hint}</Text>}
    </View>
  );
}

/** Content style that lets an empty view fill the list's area and centre itself. */
export const emptyListContent = {flexGrow: 1} as const;

const styles = StyleSheet.create({
  loading: {flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background},
  loadingText: {marginTop: 12, color: colors.textSecondary, fontSize: 14},
  empty: {flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 60},
  emptyText: {marginTop: 12, fontSize: 15, color: colors.textSecondary},
  emptyHint: {marginTop: 6, fontSize: 13, color: colors.gray},
});
