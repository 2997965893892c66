/*
 * Draws one order of a list as a native card and gives the list the position of each card by
 * index. The texts, lines, buttons and test ids come ready from cardContent, so the component
 * decides only the arrangement. It keeps no state: presses go out through onOpen and onAction with
 * the order itself.
 */
import React, {memo} from 'react';
import {Text, TouchableOpacity, View} from 'react-native';
import {Icon} from '../../components/Icon';
import {Thumbnail} from '../../components/Thumbnail';
import {colors} from '../../theme';
import MessageNotification from './MessageNotification';
import {cardContent, cardStyles, logImageFailure, type OrderCardProps} from './orderCard';
import type {ListOrder} from './orderListRules';

// Positions in the list are computed from one card height, as the list's settings ask.
export const CARD_HEIGHT = 200;

/**
 * The data is ignored, so a place follows from the index alone: index 3 gives offset 600 and
 * length 200. This holds only while a row takes exactly CARD_HEIGHT, gap included. The web version
 * takes the same arguments but adds up a height per order.
 */
export function orderCardLayout(_data: ArrayLike<ListOrder> | null | undefined, index: number) {
  return {length: CARD_HEIGHT, offset: CARD_HEIGHT * index, index};
}

/** One order of the list (the web draws the same card with fewer elements, OrderCard.web.tsx). */
export const OrderCard = memo(function OrderCard({order, onOpen, onAction}: OrderCardProps) {
  // memo compares props by reference: an order changed in place does not redraw its card, and
  // callbacks created anew on each parent render make every card redraw.
  const card = cardContent(order, colors.gray);
  // Only the item rows open the order. The action buttons sit outside that touchable, so pressing
  // one calls onAction without also calling onOpen.
  return (
    <View style={styles.card} testID={card.testID}>
      <View style={styles.cardHeader}>
        <Icon name="receipt" size={18} color="#666666" />
        <Text style={styles.orderNo} numberOfLines={1}>
          {card.orderNo}
        </Text>
        <MessageNotification orderId={String(order.id)} style={styles.badge} />
        <Text style={[styles.status, {color: card.status.color}]} testID={`${card.testID}.status`}>
          {card.status.text}
        </Text>
      </View>
      <TouchableOpacity activeOpacity={0.7} onPress={() => onOpen(order)} testID={`${card.testID}.items`}>
        {card.lines.map(line => (
          <View key={line.key} style={styles.itemRow}>
            <Thumbnail source={{uri: line.uri}} style={styles.itemImage} onError={() => logImageFailure(line.uri)} />
            <View style={styles.itemBody}>
              <Text style={styles.itemName} numberOfLines={2}>
                {line.name}
              </Text>
              <View style={styles.itemPriceRow}>
                <Text style={styles.itemPrice}>{line.price}</Text>
                <Text style={styles.itemQty}>{line.quantity}</Text>
              </View>
            </View>
          </View>
        ))}
      </TouchableOpacity>
      <View style={styles.summary}>
        <Text style={styles.summaryCount}>{card.count}</Text>
        <Text style={styles.summaryLabel}>总计(含服务费)：</Text>
        <Text style={styles.summaryAmount} testID={`${card.testID}.amount`}>
          {card.amount}
        </Text>
      </View>
      {card.buttons.length > 0 ? (
        <View style={styles.actions}>
          {card.buttons.map(button => (
            <TouchableOpacity
              key={button.action}
              style={[styles.actionButton, button.primary && styles.actionPrimary]}
              onPress={() => onAction(button.action, order)}
              testID={`${card.testID}.${button.action}`}>
              <Text style={[styles.actionText, button.primary && styles.actionTextPrimary]}>{button.label}</Text>
            </TouchableOpacity>
          ))}
        </View>
      ) : null}
    </View>
  );
});

/**
 * Shared with the web card, so a change to cardStyles reaches both. Declaring it below the
 * component works because styles is read only at render, after the module has loaded.
 */
const styles = cardStyles;
