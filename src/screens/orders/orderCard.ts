/*
 * Turns an order record into the texts, image addresses and buttons of a card, and holds the
 * styles that go with it. `cardContent` asks the list rules for actions, amount, status and image,
 * then formats the answers, so a card component only has to lay out ready strings. A pressed
 * button's action travels back to the card's owner through the callbacks in the props. Nothing
 * here keeps state between calls.
 */
import {StyleSheet} from 'react-native';
import {fixImageUrl} from '../../config';
import type {Id} from '../../services/types';
import {textOf} from '../../utils/display';
import {formatYuan, parseNumeric} from '../../utils/money';
import {
  LIST_ACTION_LABELS,
  listActionsFor,
  listAmount,
  listStatusOf,
  pickListImage,
  type ListAction,
  type ListOrder,
} from './orderListRules';

/**
 * A relative path: it goes through `fixImageUrl` just like a product's own image.
 */
export const LIST_PLACEHOLDER_IMAGE = '/images/placeholder-60x60.png';

/** What an order card is given (the native and the web card alike). */
export interface OrderCardProps {
  order: ListOrder;
  onOpen: (order: ListOrder) => void;
  /**
   * The whole order comes with the action, so the handler needs no lookup by id.
   */
  onAction: (action: ListAction, order: ListOrder) => void;
}

/**
 * The values stay `unknown` because they are read as the order holds them; `cardContent` converts
 * each one before display.
 */
interface ItemRow {
  id?: Id;
  price?: unknown;
  quantity?: unknown;
  product?: {name?: unknown; images?: unknown; image?: unknown; imageUrl?: unknown} | null;
}

export interface CardLine {
  key: string;
  uri: string;
  name: string;
  price: string;
  quantity: string;
}

export interface CardButton {
  action: ListAction;
  label: string;
  primary: boolean;
}

/** Everything a card shows, as text: one reading for both cards. */
export function cardContent(order: ListOrder, unknownStatusColor: string) {
  // The cast checks nothing at run time. `items` has to be an array by now, which `hasItems` in
  // the list rules can tell.
  const items = order.items as ItemRow[];
  const lines: CardLine[] = [];
  items.forEach((item, index) => {
    // An empty entry gives no line but still uses up its index: three entries without ids, the
    // middle one null, get the keys '0' and '2'.
    if (!item) {
      return;
    }
    // `??` lets an id of 0 stand as the key, while `||` on the name also replaces an empty text.
    lines.push({
      key: String(item.id ?? index),
      uri: fixImageUrl(pickListImage(item.product) ?? LIST_PLACEHOLDER_IMAGE),
      name: textOf(item.product?.name) || '未知商品',
      price: `¥${formatYuan(parseNumeric(item.price, 0))}`,
      quantity: `x ${parseNumeric(item.quantity, 0)}`,
    });
  });
  // Buttons keep the order the list rules give. For a pending payment that is a plain cancel
  // button followed by a primary pay button.
  const buttons: CardButton[] = listActionsFor(order).map(action => ({
    action,
    label: LIST_ACTION_LABELS[action],
    primary: action === 'pay' || action === 'confirm' || action === 'review',
  }));
  return {
    testID: `orders.card.${order.id}`,
    orderNo: `订单号：${textOf(order.orderNo) || '未知'}`,
    status: listStatusOf(order.status, unknownStatusColor),
    lines,
    // "共N件商品" counts the entries of the order, an empty one included.
    count: `共${items.length}件商品`,
    amount: `¥${formatYuan(listAmount(order))}`,
    buttons,
  };
}

/**
 * Only logs the address; it does not swap in another image.
 */
export const logImageFailure = (uri: string) => console.log('⚠️ 订单商品图片加载失败:', uri);

/** The card's look, shared by both cards. */
export const cardStyles = StyleSheet.create({
  card: {backgroundColor: '#FFFFFF', borderRadius: 10, padding: 12, marginBottom: 12},
  cardHeader: {flexDirection: 'row', alignItems: 'center', marginBottom: 8},
  orderNo: {flex: 1, marginLeft: 6, fontSize: 13, color: '#666666'},
  badge: {marginRight: 6},
  status: {fontSize: 14, fontWeight: '600'},
  itemRow: {flexDirection: 'row', paddingVertical: 6},
  itemImage: {width: 60, height: 60, borderRadius: 6, backgroundColor: '#F0F0F0'},
  itemBody: {flex: 1, marginLeft: 10, justifyContent: 'space-between'},
  itemName: {fontSize: 14, color: '#333333'},
  itemPriceRow: {flexDirection: 'row', justifyContent: 'space-between'},
  itemPrice: {fontSize: 14, color: '#FF4D4F'},
  itemQty: {fontSize: 13, color: '#999999'},
  summary: {flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', paddingTop: 8},
  summaryCount: {fontSize: 13, color: '#666666', marginRight: 8},
  summaryLabel: {fontSize: 13, color: '#333333'},
  summaryAmount: {fontSize: 16, color: '#FF4D4F', fontWeight: '600'},
  actions: {flexDirection: 'row', justifyContent: 'flex-end', marginTop: 10},
  actionButton: {
    marginLeft: 8,
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: '#CCCCCC',
  },
  actionPrimary: {borderColor: '#1ABC9C', backgroundColor: '#1ABC9C'},
  actionText: {fontSize: 13, color: '#666666'},
  actionTextPrimary: {color: '#FFFFFF'},
});
