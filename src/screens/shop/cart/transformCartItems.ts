import type {CartItem} from '../../../services/types';
import {recordsOf} from '../../../utils/display';
import {parseNumeric, fenToYuan} from '../../../utils/money';
import {lineFen} from '../checkout/fees';
import {
  CART_STOCK,
  transformCartItems as transformWithoutWeights,
  type ServerCartLine,
} from '../home/transformCartItems';

function optionalWeight(value: unknown): number | null {
  if (value === undefined || value === null || value === '') {
    return null;
  }
  const n = parseNumeric(value, 0);
  return n === 0 ? null : n;
}

/** The cart screen's full form: the catalogue's lines plus the weights checkout needs. */
export function transformCartItems(lines: unknown): CartItem[] {
  // Null and odd entries are dropped before both conversions, so the lines stay paired.
  const server = recordsOf<ServerCartLine>(lines);
  return transformWithoutWeights(server).map((item, index) => {
    const line = server[index];
    return {
      ...item,
      product: {
        ...item.product,
        weight: optionalWeight(line.weight),
        weight_type: line.weight_type ? line.weight_type : 'light',
        estimated_weight: optionalWeight(line.estimated_weight),
      },
    };
  });
}

export interface CartTotals {
  selectedCount: number;
  subtotal: number;
}

export function calculateTotals(items: readonly CartItem[], selectedItems: readonly (number | string)[]): CartTotals {
  const selected = new Set(selectedItems.map(String));
  let count = 0;
  let fen = 0;
  for (const item of items) {
    if (!selected.has(String(item.product.id))) {
      continue;
    }
    count += 1;
    fen += lineFen(item);
  }
  return {selectedCount: count, subtotal: fenToYuan(fen)};
}

export const MAX_QUANTITY_PER_PRODUCT = 10;

/** The most pieces a line can hold: the per-product limit, or less when the store has less. */
export const quantityLimitOf = (item: Pick<CartItem, 'product'>): number =>
  Math.min(MAX_QUANTITY_PER_PRODUCT, item.product.stock ?? CART_STOCK);

/** The stock a line shows, when the server reported one; `short` when it can't fill the line. */
export function stockLineOf(item: Pick<CartItem, 'product' | 'quantity'>): {text: string; short: boolean} | null {
  const stock = item.product.stock ?? CART_STOCK;
  if (stock >= CART_STOCK) {
    return null;
  }
  if (stock === 0) {
    return {text: '已售罄', short: true};
  }
  return item.quantity > stock
    ? {text: `库存不足，仅剩${stock}件`, short: true}
    : {text: `库存${stock}件`, short: false};
}

/** A whole number of pieces above 0: only such lines can be ordered. */
export const hasOrderableQuantity = (item: Pick<CartItem, 'quantity'>): boolean =>
  Number.isInteger(item.quantity) && item.quantity > 0;

export const BAD_QUANTITY_TEXT = '商品数量异常，请下拉刷新购物车后再结算';
