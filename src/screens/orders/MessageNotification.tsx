/*
 * Draws a small pill with an order's unread count, read straight from the store, so it updates
 * without its parent rendering again.
 */
import React from 'react';
import {StyleSheet, Text, View, type StyleProp, type ViewStyle} from 'react-native';
import {useAppSelector} from '../../store';
import {colors} from '../../theme';
import {badgeText} from './badgeRules';

interface Props {
  orderId: string;
  style?: StyleProp<ViewStyle>;
}

/** Unread chat messages of one order; nothing when there are none. */
export function MessageNotification({orderId, style}: Props) {
  // A missing map or an order without an entry counts as 0.
  const count = useAppSelector(state => state.message.unreadCounts?.[orderId] ?? 0);
  const label = badgeText(count);
  if (!label) {
    return null;
  }
  return (
    <View style={[styles.pill, style]} testID={`orderBadge.${orderId}`}>
      <Text style={styles.text}>{label}</Text>
    </View>
  );
}

export default MessageNotification;

/**
 * With a radius of half the minimum size, a short label gives a circle and a longer one a pill.
 */
const styles = StyleSheet.create({
  pill: {
    minWidth: 18,
    minHeight: 18,
    paddingHorizontal: 5,
    borderRadius: 9,
    backgroundColor: colors.error,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: {color: '#FFFFFF', fontSize: 12, fontWeight: 'bold'},
});
