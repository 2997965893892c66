/*
 * Draws one cart line with its tick box, picture, name, price, stock note, quantity stepper and
 * delete button. The row keeps no state: the item and its tick come in as props, and each press
 * goes out through a callback with the product id. A new quantity therefore shows only once the
 * parent passes a changed item. The quantity limit and the stock note both come from
 * transformCartItems and read the same stock figure, so they agree with each other.
 */
import React, {memo} from 'react';
import {Pressable, StyleSheet, Text, View} from 'react-native';
import {Icon} from '../../../components/Icon';
import {Thumbnail} from '../../../components/Thumbnail';
import {fixImageUrl} from '../../../config';
import type {CartItem, Id} from '../../../services/types';
import {colors} from '../../../theme';
import {figureText, textOf} from '../../../utils/display';
import {formatYuan} from '../../../utils/money';
import {LOGO} from '../home/productImage';
import {quantityLimitOf, stockLineOf} from './transformCartItems';

function pictureOf(item: CartItem) {
  // With `||` rather than `??`, an empty image string also falls through to imageUrl.
  const path = item.product.image || item.product.imageUrl;
  // A path that is missing, blank or not text gives the bundled logo, so fixImageUrl is never
  // handed an empty path.
  return typeof path === 'string' && path.trim() !== '' ? {uri: String(fixImageUrl(path))} : LOGO;
}

interface CartRowProps {
  item: CartItem;
  ticked: boolean;
  onToggle: (productId: Id) => void;
  /**
   * Receives the wanted quantity, not a step: from 3, minus sends 2 and plus sends 4. Plus still
   * fires at the limit, so the receiver has to refuse a number that is too high.
   */
  onQuantity: (productId: Id, quantity: number) => void;
  onRemove: (productId: Id) => void;
}

/**
 * memo compares props by reference, so a row skips redrawing only while the parent passes the same
 * item object and the same callbacks. An item changed in place would not redraw.
 */
export const CartRow = memo(function CartRow({item, ticked, onToggle, onQuantity, onRemove}: CartRowProps) {
  const productId = item.product.id;
  const tid = `cart.item.${String(productId)}`;
  // Minus stops at 1, so a line leaves the cart only through the delete button.
  const canLower = item.quantity > 1;
  // Uses >= because the stock can fall below what the line already holds: with stock 3 and
  // quantity 5 the limit is min(10, 3) = 3, and plus is dimmed.
  const atLimit = item.quantity >= quantityLimitOf(item);
  const stockLine = stockLineOf(item);
  return (
    <View style={styles.row} testID={tid}>
      <Pressable
        onPress={() => onToggle(productId)}
        hitSlop={8}
        testID={`${tid}.tick`}
        accessibilityRole="checkbox"
        accessibilityState={{checked: ticked}}>
        <Icon
          name={ticked ? 'check-box' : 'check-box-outline-blank'}
          size={24}
          color={ticked ? colors.primary : colors.gray}
        />
      </Pressable>
      <Thumbnail source={pictureOf(item)} style={styles.picture} />
      <View style={styles.body}>
        <Text style={styles.name} numberOfLines={2}>
          {textOf(item.product.name)}
        </Text>
        <Text style={styles.price}>¥{formatYuan(item.product.price)}</Text>
        {stockLine ? (
          <Text style={[styles.stock, stockLine.short && styles.stockShort]} testID={`${tid}.stock`}>
            {stockLine.text}
          </Text>
        ) : null}
        <View style={styles.stepper}>
          <Pressable
            style={[styles.step, !canLower && styles.dimmed]}
            disabled={!canLower}
            onPress={() => onQuantity(productId, item.quantity - 1)}
            testID={`${tid}.minus`}
            accessibilityState={{disabled: !canLower}}>
            <Icon name="remove" size={18} color={colors.textPrimary} />
          </Pressable>
          <Text style={styles.quantity} testID={`${tid}.quantity`}>
            {figureText(item.quantity)}
          </Text>
          {/* Stays pressable at the limit, so the shopper is told why. */}
          <Pressable
            style={[styles.step, atLimit && styles.dimmed]}
            onPress={() => onQuantity(productId, item.quantity + 1)}
            testID={`${tid}.plus`}>
            <Icon name="add" size={18} color={colors.textPrimary} />
          </Pressable>
        </View>
      </View>
      <Pressable onPress={() => onRemove(productId)} hitSlop={8} testID={`${tid}.delete`} accessibilityLabel="删除">
        <Icon name="delete" size={22} color={colors.gray} />
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    paddingHorizontal: 12,
    paddingVertical: 10,
    marginHorizontal: 10,
    marginTop: 8,
    borderRadius: 8,
  },
  picture: {
    width: 80,
    height: 80,
    borderRadius: 6,
    marginLeft: 8,
    backgroundColor: '#F5F5F5',
  },
  body: {flex: 1, marginLeft: 10},
  name: {fontSize: 14, color: colors.textPrimary},
  price: {marginTop: 6, fontSize: 15, fontWeight: 'bold', color: colors.error},
  stock: {marginTop: 2, fontSize: 12, color: colors.textDisabled},
  stockShort: {color: colors.error},
  stepper: {flexDirection: 'row', alignItems: 'center', marginTop: 6},
  step: {
    width: 28,
    height: 28,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: colors.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dimmed: {opacity: 0.35},
  quantity: {minWidth: 36, textAlign: 'center', fontSize: 15},
});
