import type {CartItem} from '../../../services/types';
import {recordsOf} from '../../../utils/display';
import {parseNumeric} from '../../../utils/money';

export interface ServerCartLine {
  id?: number | string;
  product_id?: number | string;
  product_name?: string;
  current_price?: number | string | null;
  image_url?: string | null;
  quantity?: number;
  selected?: number | boolean;
  weight?: number | string | null;
  weight_type?: string | null;
  estimated_weight?: number | string | null;
  /** Pieces the store has, when the server says. */
  stock?: number | string | null;
}

/** The stock of a line whose answer names none: no limit but the per-product one. */
export const CART_STOCK = 999999;

function stockOf(value: unknown): number {
  if (value === undefined || value === null || (typeof value === 'string' && value.trim() === '')) {
    return CART_STOCK;
  }
  const pieces = Number(value);
  return Number.isFinite(pieces) && pieces >= 0 ? Math.floor(pieces) : CART_STOCK;
}

/** The catalogue's short form: no weights (the cart screen adds them on its own load). */
export function transformCartItems(lines: unknown): CartItem[] {
  return recordsOf<ServerCartLine>(lines).map(line => ({
    id: line.id as CartItem['id'],
    product: {
      id: line.product_id as CartItem['product']['id'],
      name: line.product_name ?? '',
      price: parseNumeric(line.current_price, 0),
      image: line.image_url ?? '',
      stock: stockOf(line.stock),
    },
    quantity: Number(line.quantity ?? 0),
    selected: line.selected === 1 || line.selected === true,
  }));
}
