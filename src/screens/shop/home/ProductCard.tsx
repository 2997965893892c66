/*
 * Draws one product as a tappable card with picture, optional tag, name, price and sales count,
 * plus a round button that adds it to the cart. The card holds no state: both presses hand the
 * product back to the parent's callbacks. The price is checked for being a number but shown in its
 * original wording.
 */
import React, {memo} from 'react';
import {Pressable, StyleSheet, Text, View, type GestureResponderEvent} from 'react-native';
import {Thumbnail} from '../../../components/Thumbnail';
import type {Product} from '../../../services/types';
import {NO_NUMBER, figureText, textOf} from '../../../utils/display';
import {parseNumeric} from '../../../utils/money';
import {getProductImage} from './productImage';
import {getProductTag} from './productTag';

/** The price as the server wrote it, when it is a number at all. */
export function cardPriceText(price: unknown): string {
  const written = textOf(price).trim();
  // The parsed number serves just as a test, so "12.50" keeps its trailing zero. NaN as the
  // fallback makes unreadable text fail the check; a fallback of 0 would let it through.
  return written !== '' && Number.isFinite(parseNumeric(written, Number.NaN)) ? written : NO_NUMBER;
}

/**
 * Both callbacks receive the product, so a parent can share one pair of functions among its cards.
 */
interface ProductCardProps {
  product: Product;
  onOpen: (product: Product) => void;
  onAdd: (product: Product, event: GestureResponderEvent) => void;
}

/**
 * memo compares props shallowly: callbacks created anew on each parent render defeat it, and a
 * product changed in place would not redraw the card.
 */
export const ProductCard = memo(function ProductCard({product, onOpen, onAdd}: ProductCardProps) {
  const tag = getProductTag(product);
  const id = String(product.id);
  return (
    <Pressable style={styles.card} onPress={() => onOpen(product)} testID={`home.product.${id}`}>
      <View>
        <Thumbnail source={getProductImage(product)} style={styles.image} />
        {tag ? (
          <View style={[styles.tag, {backgroundColor: tag.color}]} testID={`home.product.${id}.tag`}>
            <Text style={styles.tagText}>{tag.text}</Text>
          </View>
        ) : null}
      </View>
      <Text style={styles.name} numberOfLines={2}>
        {textOf(product.name)}
      </Text>
      <View style={styles.row}>
        <View style={styles.priceBox}>
          {/* The price is shown as the server sends it. */}
          <Text style={styles.price} testID={`home.product.${id}.price`}>
            ¥{cardPriceText(product.price)}
          </Text>
          <Text style={styles.sales}>已售{figureText(product.salesCount ?? 0)}件</Text>
        </View>
        <Pressable
          style={styles.add}
          onPress={event => {
            // Keeps a tap on the plus from also opening the product through the card's own press
            // handler. The optional calls let a press that comes without an event still reach
            // onAdd.
            event?.stopPropagation?.();
            onAdd(product, event);
          }}
          hitSlop={6}
          testID={`home.product.${id}.add`}
          accessibilityLabel="加入购物车">
          <Text style={styles.addText}>+</Text>
        </Pressable>
      </View>
    </Pressable>
  );
});

/**
 * The name's height of 38 is two lines of 19, so short and long names leave the price rows level.
 * Two cards of 48% fit side by side, with 4% left for the gap.
 */
const styles = StyleSheet.create({
  card: {
    width: '48%',
    backgroundColor: '#FFFFFF',
    borderRadius: 10,
    padding: 8,
    marginBottom: 10,
  },
  image: {
    width: '100%',
    aspectRatio: 1,
    borderRadius: 8,
    backgroundColor: '#F5F5F5',
  },
  tag: {
    position: 'absolute',
    top: 6,
    left: 6,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 4,
  },
  tagText: {color: '#FFFFFF', fontSize: 10, fontWeight: 'bold'},
  name: {
    marginTop: 6,
    fontSize: 14,
    fontWeight: 'bold',
    color: '#333333',
    lineHeight: 19,
    height: 38,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 6,
  },
  priceBox: {flexDirection: 'row', alignItems: 'baseline', flexShrink: 1},
  price: {color: '#FF4D4F', fontSize: 16, fontWeight: '600'},
  sales: {color: '#BBBBBB', fontSize: 11, marginLeft: 4},
  add: {
    width: 26,
    height: 26,
    borderRadius: 13,
    backgroundColor: '#1ABC9C',
    alignItems: 'center',
    justifyContent: 'center',
  },
  addText: {color: '#FFFFFF', fontSize: 18, lineHeight: 20, fontWeight: 'bold'},
});
