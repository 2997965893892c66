// Rules of the admin product list: the query it sends, the status texts and
// what the sheet's status button does.

import {fixImageUrl} from '../../../config';
import {colors} from '../../../theme';

export const ALL_CATEGORIES = 'all';

export type ProductStatus = 'active' | 'inactive';

export interface ProductQuery {
  category?: string;
  search?: string;
}

/** "all" and an empty search are left out; blanks are sent as typed. */
export function productQuery(categoryKey: string, search: string): ProductQuery {
  const query: ProductQuery = {};
  if (categoryKey !== ALL_CATEGORIES) {
    query.category = categoryKey;
  }
  if (search !== '') {
    query.search = search;
  }
  return query;
}

export interface StatusBadge {
  text: string;
  /** None for a status the list doesn't know. */
  color: string | null;
}

export function cardStatusBadge(status: unknown): StatusBadge {
  if (status === 'active') {
    return {text: '上架中', color: colors.success};
  }
  if (status === 'inactive') {
    return {text: '已下架', color: colors.error};
  }
  return {text: '未知状态', color: null};
}

/** The sheet knows two states only: anything but "active" reads as delisted. */
export const sheetStatusText = (status: unknown): string => (status === 'active' ? '上架中' : '已下架');

export const nextStatus = (status: unknown): ProductStatus => (status === 'active' ? 'inactive' : 'active');

export const statusButtonText = (status: unknown): string => (status === 'active' ? '下架' : '上架');

export const statusChangedMessage = (next: ProductStatus): string =>
  `商品状态已更新为${next === 'inactive' ? '下架' : '上架'}`;

/** The first image address, loadable from the API origin, or null when the record has none. */
export function firstImage(images: unknown): string | null {
  const first: unknown = Array.isArray(images) ? images[0] : images;
  return typeof first === 'string' && first !== '' ? String(fixImageUrl(first)) : null;
}
