import type {NormalizedProduct} from '../../../services/types';
import {textOf} from '../../../utils/display';
import {parseNumeric} from '../../../utils/money';

/** The one-product record that product detail builds from GET /products/{id}. */
export type Product = NormalizedProduct;

function isBlank(v: unknown): boolean {
  return v === undefined || v === null || v === '';
}

/** A text field of the answer, or the fallback when it is none (a record never shows as text). */
const textOr = (v: unknown, fallback: string): string => (isBlank(v) ? fallback : textOf(v, fallback));

export function normalizeProduct(raw: Record<string, unknown>, nowIso: string = new Date().toISOString()): Product {
  const id = raw.id as Product['id'];
  // `stock_quantity` as the service names it; a bare `stock` when that is all the answer holds.
  const stockRaw = isBlank(raw.stock_quantity) ? raw.stock : raw.stock_quantity;
  const stockReported = stockRaw !== undefined && stockRaw !== null;
  return {
    ...raw,
    id,
    name: textOr(raw.name, `商品 #${String(id)}`),
    description: textOr(raw.description, '优质商品，值得信赖'),
    categoryName: textOr(raw.category_name, '暂无分类'),
    stock: stockReported ? parseNumeric(stockRaw, 0) : 999,
    stockReported,
    salesCount: parseNumeric(raw.sales_count, 0),
    sales: parseNumeric(raw.sales_count, 0),
    price: parseNumeric(raw.price, 0),
    categoryId: (raw.category_id ?? 0) as Product['categoryId'],
    images: Array.isArray(raw.images) ? raw.images : [],
    status: isBlank(raw.status) ? 'active' : String(raw.status),
    createdAt: isBlank(raw.created_at) ? nowIso : String(raw.created_at),
    updatedAt: isBlank(raw.updated_at) ? nowIso : String(raw.updated_at),
  };
}
