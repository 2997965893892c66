// Paging of the favourites list. The server's list is one sequence of favourites, newest
// first; `covered` counts its places that the list has gone through (entries listed, and
// entries dropped as unreadable). A removal moves every later entry up one place, so the
// next entry not yet listed is always the server's entry number `covered` (from 0).
import type {Id, Product} from '../../../services/types';
import {recordsOf} from '../../../utils/display';
import {parseNumeric} from '../../../utils/money';

export const FAVORITES_PAGE_SIZE = 20;

export interface FavoriteEntry {
  favoriteId: Id;
  favoritedAt?: string;
  product: Product;
}

export interface FavoritesPaging {
  entries: FavoriteEntry[];
  covered: number;
  hasMore: boolean;
}

export const productIdOf = (entry: FavoriteEntry): string | undefined =>
  entry.product && typeof entry.product === 'object' && entry.product.id !== undefined && entry.product.id !== null
    ? String(entry.product.id)
    : undefined;

/** The held entries, then those of `incoming` not held yet (by `favoriteId`), in their order. */
export function mergeFavorites(held: readonly FavoriteEntry[], incoming: readonly FavoriteEntry[]): FavoriteEntry[] {
  // Null and odd entries of an answer are never held.
  incoming = recordsOf<FavoriteEntry>(incoming);
  const seen = new Set(held.map(e => String(e.favoriteId)));
  const fresh = incoming.filter(e => !seen.has(String(e.favoriteId)));
  return [...held, ...fresh];
}

/** The page that holds the server's entry number `covered`: the next one not yet listed. */
export const nextFavoritesPage = (covered: number, pageSize = FAVORITES_PAGE_SIZE): number =>
  Math.floor(Math.max(0, covered) / pageSize) + 1;

export interface FavoritesAnswer {
  page: number;
  /** The answer's `list`, odd entries included: each takes a place of the server's list. */
  list: readonly unknown[];
  total: unknown;
  /** A first page (focus, refresh, retry) replaces the list; a later one adds to it. */
  firstPage: boolean;
  /**
   * Products removed since the request went out. A first page may predate a removal: its
   * entries of those products are not listed again and leave no place behind.
   */
  removedSince?: readonly string[];
}

/** The list after a page's answer: entries merged, places gone through, whether more is to come. */
export function applyFavoritesPage(
  held: FavoritesPaging,
  {page, list, total, firstPage, removedSince = []}: FavoritesAnswer,
  pageSize = FAVORITES_PAGE_SIZE,
): FavoritesPaging {
  const removed = new Set(removedSince);
  const records = recordsOf<FavoriteEntry>(list);
  const incoming = records.filter(e => !removed.has(productIdOf(e) ?? ''));
  const entries = mergeFavorites(firstPage ? [] : held.entries, incoming);
  const covered = (page - 1) * pageSize + list.length - (records.length - incoming.length);
  // A short page ends the paging whatever the total says, and so does a later page that
  // goes no further than the list had already gone: asking again would bring it again.
  const full = list.length >= pageSize && (firstPage || covered > held.covered);
  return {entries, covered, hasMore: full && covered < parseNumeric(total, 0)};
}

/** Removals as a later page's answer must know them: how many began or ended, how many still run. */
export interface RemovalClock {
  ticks: number;
  running: number;
}

/**
 * Whether a later page's answer may be placed after the entries held. A removal that ran
 * while it was on its way moves the places of the server's list, and the answer may come from
 * before or after it: placed, it could step over the entry that moved up into the page before
 * it. Such an answer is dropped and the page asked again.
 */
export const laterPageHolds = (ticksWhenSent: number, now: RemovalClock): boolean =>
  now.ticks === ticksWhenSent && now.running === 0;

/** The list after a product was removed on the server: its entries go, later places move up. */
export function applyFavoriteRemoval(held: FavoritesPaging, productId: Id): FavoritesPaging {
  const entries = held.entries.filter(e => productIdOf(e) !== String(productId));
  const gone = held.entries.length - entries.length;
  return {...held, entries, covered: Math.max(0, held.covered - gone)};
}
