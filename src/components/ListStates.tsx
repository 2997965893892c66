import React from 'react';
import {ActivityIndicator, Pressable, StyleSheet, Text, View} from 'react-native';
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

export const RETRY_TEXT = '重试';

/**
 * A load that failed, never shown as an empty list: the failure's text and a way to ask
 * again (pull-to-refresh stays too where the list has it).
 */
export function FailureView({
  testID,
  text,
  onRetry,
  retryText = RETRY_TEXT,
}: {
  testID: string;
  text: string;
  onRetry?: () => void;
  /** The action's label where it does more than ask again. */
  retryText?: string;
}) {
  return (
    <View style={styles.empty} testID={testID}>
      <Icon name="error-outline" size={56} color={colors.gray} />
      <Text style={styles.emptyText}>{text}</Text>
      {onRetry && (
        <Pressable
          accessibilityRole="button"
          onPress={onRetry}
          style={styles.retry}
          testID={`${testID}.retry`}
          hitSlop={8}>
          <Text style={styles.retryText}>{retryText}</Text>
        </Pressable>
      )}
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
  retry: {
    marginTop: 16,
    paddingHorizontal: 24,
    paddingVertical: 8,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.primary,
  },
  retryText: {fontSize: 14, color: colors.primary},
});
