/**
 * Picks at most one badge for a product by trying rules in order: its own first tag, then more
 * than 100 sales, then creation within the last seven days. A tag without a listed colour gets the
 * default one, and null means that no rule applied.
 */
export interface ProductTag {
  text: string;
  color: string;
}

const TAG_COLORS: Record<string, string> = {
  新品: '#52C41A',
  热销: '#FF4D4F',
  推荐: '#26C6B8',
  限时特惠: '#FF4D4F',
  爆款: '#FF4D4F',
  精选: '#1890FF',
};

const DEFAULT_TAG_COLOR = '#26C6B8';
const NEW_PRODUCT_WINDOW_MS = 7 * 86400000;

export interface TaggableProduct {
  tags?: unknown;
  sales_count?: unknown;
  created_at?: unknown;
}

export function getProductTag(product: TaggableProduct, now: number = Date.now()): ProductTag | null {
  const {tags} = product;
  // A first tag that is no text (null, a record) names no tag; the other rules decide.
  const first: unknown = Array.isArray(tags) ? tags[0] : undefined;
  if ((typeof first === 'string' && first.trim() !== '') || (typeof first === 'number' && Number.isFinite(first))) {
    const text = String(first);
    return {text, color: TAG_COLORS[text] ?? DEFAULT_TAG_COLOR};
  }
  const sales = Number(product.sales_count);
  // 101 sales pass and exactly 100 do not; a missing count becomes NaN and falls through to the
  // date rule.
  if (Number.isFinite(sales) && sales > 100) {
    return {text: '热销', color: TAG_COLORS.热销};
  }
  if (product.created_at) {
    const created = new Date(String(product.created_at)).getTime();
    if (Number.isFinite(created) && now - created <= NEW_PRODUCT_WINDOW_MS) {
      return {text: '新品', color: TAG_COLORS.新品};
    }
  }
  return null;
}
