import React, {memo, type KeyboardEvent, type PointerEvent, type ReactNode} from 'react';
import {StyleSheet} from 'react-native';
import {unstable_createElement} from 'react-native-web';
import glyphs from '@react-native-vector-icons/material-icons/glyphmaps/MaterialIcons.json';
import {Thumbnail} from '../../components/Thumbnail';
import {colors} from '../../theme';
import MessageNotification from './MessageNotification';
import {cardContent, cardStyles, logImageFailure, type OrderCardProps} from './orderCard';
import type {ListOrder} from './orderListRules';

// The same card as on Android, drawn with plain elements: a long list mounts and drops
// cards in batches while it scrolls, and react-native-web's views and pressables cost a
// browser several times what the elements themselves do. Every part has a fixed height,
// so the list places each card where it really is.
const HEADER = 20 + 8;
const LINE = 72;
const SUMMARY = 27;
const ACTIONS = 10 + 33;
const CARD_FRAME = 12 + 12 + 12; // padding above and below, and the gap to the next card

/** The height a card takes in the list, its gap included; nothing for an order without items. */
export function orderCardHeight(order: ListOrder): number {
  if (!Array.isArray(order?.items) || order.items.length === 0) {
    return 0;
  }
  const card = cardContent(order, colors.gray);
  return CARD_FRAME + HEADER + LINE * card.lines.length + SUMMARY + (card.buttons.length > 0 ? ACTIONS : 0);
}

// Offsets of one list's cards, kept while that list is the one shown.
const offsetsOf = new WeakMap<ArrayLike<ListOrder>, number[]>();

export function orderCardLayout(data: ArrayLike<ListOrder> | null | undefined, index: number) {
  if (!data) {
    return {length: 0, offset: 0, index};
  }
  let offsets = offsetsOf.get(data);
  if (!offsets) {
    offsets = [0];
    for (let i = 0; i < data.length; i++) {
      offsets.push(offsets[i] + orderCardHeight(data[i]));
    }
    offsetsOf.set(data, offsets);
  }
  return {length: offsets[index + 1] - offsets[index], offset: offsets[index], index};
}

const h = (type: string, props: Record<string, unknown>, ...children: ReactNode[]) =>
  unstable_createElement(type, props, undefined, ...children);

/** Click, Enter or Space presses; the element dims while held, as a touchable does. */
function pressable(onPress: () => void, activeOpacity: number) {
  const dim = (e: PointerEvent<HTMLElement>) => {
    e.currentTarget.style.opacity = String(activeOpacity);
  };
  const undim = (e: PointerEvent<HTMLElement>) => {
    e.currentTarget.style.opacity = '';
  };
  return {
    // Focusable like a touchable (no role: react-native-web would swap in a <button>).
    tabIndex: 0,
    onClick: onPress,
    onKeyDown: (e: KeyboardEvent) => {
      if (e.key === 'Enter' || e.key === ' ') {
        e.preventDefault();
        onPress();
      }
    },
    onPointerDown: dim,
    onPointerUp: undim,
    onPointerLeave: undim,
    onPointerCancel: undim,
  };
}

const RECEIPT = String.fromCodePoint((glyphs as Record<string, number>).receipt);

export const OrderCard = memo(function OrderCard({order, onOpen, onAction}: OrderCardProps) {
  const card = cardContent(order, colors.gray);
  return h(
    'div',
    {style: [web.view, cardStyles.card, web.card], testID: card.testID},
    h(
      'div',
      {style: [web.view, cardStyles.cardHeader, web.header]},
      h('div', {style: [web.text, web.icon], 'aria-hidden': true}, RECEIPT),
      h('div', {style: [web.text, web.oneLine, cardStyles.orderNo]}, card.orderNo),
      <MessageNotification key="badge" orderId={String(order.id)} style={cardStyles.badge} />,
      h(
        'div',
        {style: [web.text, cardStyles.status, {color: card.status.color}], testID: `${card.testID}.status`},
        card.status.text,
      ),
    ),
    h(
      'div',
      {style: [web.view, web.press], testID: `${card.testID}.items`, ...pressable(() => onOpen(order), 0.7)},
      card.lines.map(line =>
        h(
          'div',
          {key: line.key, style: [web.view, cardStyles.itemRow, web.line]},
          <Thumbnail
            key="image"
            source={{uri: line.uri}}
            style={cardStyles.itemImage}
            onError={() => logImageFailure(line.uri)}
          />,
          h(
            'div',
            {key: 'body', style: [web.view, cardStyles.itemBody]},
            h('div', {style: [web.text, web.twoLines, cardStyles.itemName]}, line.name),
            h(
              'div',
              {style: [web.view, cardStyles.itemPriceRow]},
              h('div', {style: [web.text, cardStyles.itemPrice]}, line.price),
              h('div', {style: [web.text, cardStyles.itemQty]}, line.quantity),
            ),
          ),
        ),
      ),
    ),
    h(
      'div',
      {style: [web.view, cardStyles.summary, web.summary]},
      h('div', {style: [web.text, cardStyles.summaryCount]}, card.count),
      h('div', {style: [web.text, cardStyles.summaryLabel]}, '总计(含服务费)：'),
      h('div', {style: [web.text, cardStyles.summaryAmount], testID: `${card.testID}.amount`}, card.amount),
    ),
    card.buttons.length > 0
      ? h(
          'div',
          {style: [web.view, cardStyles.actions, web.actions]},
          card.buttons.map(button =>
            h(
              'div',
              {
                key: button.action,
                style: [web.view, web.press, cardStyles.actionButton, button.primary && cardStyles.actionPrimary],
                testID: `${card.testID}.${button.action}`,
                ...pressable(() => onAction(button.action, order), 0.2),
              },
              h(
                'div',
                {style: [web.text, cardStyles.actionText, button.primary && cardStyles.actionTextPrimary]},
                button.label,
              ),
            ),
          ),
        )
      : null,
  );
});

// What react-native-web's View and Text put under every element, and the fixed heights.
const web = StyleSheet.create({
  // A card's layout and painting stay inside it: the browser lays out and paints the cards
  // that come in, and keeps the painting of those already there as it is.
  card: {contain: 'content'},
  view: {
    alignItems: 'stretch',
    borderWidth: 0,
    borderStyle: 'solid',
    boxSizing: 'border-box',
    display: 'flex',
    flexBasis: 'auto',
    flexDirection: 'column',
    flexShrink: 0,
    minHeight: 0,
    minWidth: 0,
    position: 'relative',
    // Each view its own stacking context, as react-native-web makes them: the browser
    // then keeps a card's painting and reuses it while the list around it changes.
    zIndex: 0,
  },
  text: {
    boxSizing: 'border-box',
    color: 'black',
    display: 'inline',
    flexShrink: 0,
    fontFamily: 'System',
    fontSize: 14,
    minHeight: 0,
    minWidth: 0,
    whiteSpace: 'pre-wrap',
    wordWrap: 'break-word',
  },
  oneLine: {maxWidth: '100%', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', wordWrap: 'normal'},
  twoLines: {
    display: '-webkit-box',
    maxWidth: '100%',
    overflow: 'clip',
    textOverflow: 'ellipsis',
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: 2,
  },
  icon: {
    fontFamily: 'MaterialIcons-Regular',
    fontSize: 18,
    color: '#666666',
    fontWeight: 'normal',
    fontStyle: 'normal',
    userSelect: 'none',
  },
  press: {cursor: 'pointer', touchAction: 'manipulation', userSelect: 'none', transitionProperty: 'opacity'},
  header: {height: 20},
  line: {height: LINE},
  summary: {height: SUMMARY},
  actions: {height: 33},
} as never) as Record<
  'card' | 'view' | 'text' | 'oneLine' | 'twoLines' | 'icon' | 'press' | 'header' | 'line' | 'summary' | 'actions',
  object
>;
