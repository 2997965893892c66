import type {CartItem} from '../../../services/types';
import {parseNumeric, toFen, fenToYuan} from '../../../utils/money';
import {CART_STOCK, type ServerCartLine} from '../home/transformCartItems';

function optionalWeight(value: unknown): number | null {
  if (value === undefined || value === null || value === '') {
    return null;
  }
  const n = parseNumeric(value, 0);
  return n === 0 ? null : n;
}

/** The cart screen's full form, with the weights checkout needs. */
export function transformCartItems(lines: unknown): CartItem[] {
  if (!Array.isArray(lines)) {
    return [];
  }
  return (lines as ServerCartLine[]).map(line => ({
    id: line.id as CartItem['id'],
    product: {
      id: line.product_id as CartItem['product']['id'],
      name: line.product_name ?? '',
      price: parseNumeric(line.current_price, 0),
      image: line.image_url ?? '',
      stock: CART_STOCK,
      weight: optionalWeight(line.weight),
      weight_type: line.weight_type ? line.weight_type : 'light',
      estimated_weight: optionalWeight(line.estimated_weight),
    },
    quantity: Number(line.quantity ?? 0),
    selected: line.selected === 1 || line.selected === true,
  }));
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
    fen += toFen(parseNumeric(item.product.price, 0)) * item.quantity;
  }
  return {selectedCount: count, subtotal: fenToYuan(fen)};
}

export const MAX_QUANTITY_PER_PRODUCT = 10;
