/*
 * Draws one goods line of an order from a loosely typed record: picture, name, description, price
 * and quantity. Missing pieces fall back to a placeholder picture or fixed texts, so an incomplete
 * record still gives a full row. The key helper names a line by its id or, failing that, by its
 * position, and the name row's styles are exported because the outage rows share them.
 */
import React, {memo} from 'react';
import {Image, StyleSheet, Text, View} from 'react-native';
import {fixImageUrl} from '../../../config';
import {colors} from '../../../theme';
import {figureText, textOf} from '../../../utils/display';
import {formatYuan, parseNumeric} from '../../../utils/money';
import {pickDetailImage} from '../orderDetailRules';
import type {Loose} from '../orderListRules';

/**
 * A path, not a bundled picture, so it goes through fixImageUrl just like a product's own image.
 */
export const DETAIL_PLACEHOLDER_IMAGE = '/images/placeholder-80x80.png';

/**
 * An id of 0 counts as present; a plain truthiness test would drop it.
 */
const hasId = (v: unknown) => v !== undefined && v !== null && v !== '';

/**
 * An item with id 7 gets "7"; one without an id at index 2 gets "line-2", whose prefix keeps it
 * apart from an item whose id is 2. The fallback follows the position, so it passes to another
 * line when the list is reordered.
 */
export const keyOfItem = (item: Loose, index: number) => (hasId(item.id) ? `${String(item.id)}` : `line-${index}`);

/** One goods line; a row of the page's list, so only those near the screen are mounted. */
export const OrderItemRow = memo(function OrderItemRow({
  item,
  rowKey,
  outOfStock,
}: {
  /**
   * memo compares props by reference, so a changed item must arrive as a new object; a mutated one
   * would not redraw the row.
   */
  item: Loose;
  rowKey: string;
  outOfStock: boolean;
}) {
  // A missing or null product becomes an empty record, so the reads below give undefined instead
  // of throwing.
  const product = (item.product ?? {}) as Loose;
  // The placeholder steps in only for null or undefined; an empty string from pickDetailImage
  // would be passed on as it is.
  const uri = fixImageUrl(pickDetailImage(product) ?? DETAIL_PLACEHOLDER_IMAGE);
  return (
    <View style={[styles.itemRow, outOfStock && styles.dimmed]} testID={`orderDetail.item.${rowKey}`}>
      <Image
        source={{uri}}
        style={[styles.itemImage, outOfStock && styles.dimmed]}
        onError={() => console.log('⚠️ 商品图片加载失败:', uri)}
      />
      <View style={styles.itemBody}>
        <View style={itemStyles.nameRow}>
          <Text style={itemStyles.name}>{textOf(product.name) || '未知商品'}</Text>
          {outOfStock ? <Text style={styles.outBadge}>缺货</Text> : null}
        </View>
        <Text style={styles.itemDescription} numberOfLines={2}>
          {textOf(product.description) || '暂无描述'}
        </Text>
        <View style={styles.itemPriceRow}>
          <Text style={[styles.itemPrice, outOfStock && styles.struck]}>
            ¥{formatYuan(parseNumeric(item.price, 0))}
          </Text>
          <Text style={styles.itemQty}>×{figureText(item.quantity, '')}</Text>
        </View>
      </View>
    </View>
  );
});

/** A product's name with a badge beside it; the outage rows use the same. */
export const itemStyles = StyleSheet.create({
  nameRow: {flexDirection: 'row', alignItems: 'center'},
  name: {fontSize: 14, color: '#333333', flexShrink: 1},
});

/**
 * The dimmed style sits on both the row and its picture, and nested opacities multiply: the text
 * of an out-of-stock line shows at 0.5, the picture at 0.5 × 0.5 = 0.25.
 */
const styles = StyleSheet.create({
  itemRow: {flexDirection: 'row', paddingVertical: 6},
  dimmed: {opacity: 0.5},
  itemImage: {width: 80, height: 80, borderRadius: 6, backgroundColor: '#F0F0F0'},
  itemBody: {flex: 1, marginLeft: 10},
  outBadge: {
    marginLeft: 6,
    fontSize: 11,
    color: '#FFFFFF',
    backgroundColor: colors.error,
    paddingHorizontal: 4,
    borderRadius: 3,
  },
  itemDescription: {fontSize: 12, color: '#999999', marginTop: 4},
  itemPriceRow: {flexDirection: 'row', justifyContent: 'space-between', marginTop: 6},
  itemPrice: {fontSize: 14, color: '#FF4D4F'},
  struck: {textDecorationLine: 'line-through'},
  itemQty: {fontSize: 13, color: '#999999'},
});
