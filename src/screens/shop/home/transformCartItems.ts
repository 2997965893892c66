/*
 * Maps the server's cart lines to the app's cart items, filling gaps so that a sparse line still
 * gives a complete item: empty text for the name or image, 0 for the price or quantity.
 */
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
}

/**
 * ServerCartLine has no stock field, so each item gets this fixed number.
 */
export const CART_STOCK = 999999;

/** The catalogue's short form: no weights (the cart screen adds them on its own load). */
export function transformCartItems(lines: unknown): CartItem[] {
  // Only the number 1 or true counts as selected.
  return recordsOf<ServerCartLine>(lines).map(line => ({
    id: line.id as CartItem['id'],
    product: {
      id: line.product_id as CartItem['product']['id'],
      name: line.product_name ?? '',
      price: parseNumeric(line.current_price, 0),
      image: line.image_url ?? '',
      stock: CART_STOCK,
    },
    quantity: Number(line.quantity ?? 0),
    selected: line.selected === 1 || line.selected === true,
  }));
}
