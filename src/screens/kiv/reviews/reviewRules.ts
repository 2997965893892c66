// Figures the runner's review screen works out from one page of reviews.
import {apiClient} from '../../../services/apiClient';
import {parseNumeric} from '../../../utils/money';

export const REVIEWS_QUERY = {page: 1, pageSize: 100} as const;

export interface OrderReviewRecord {
  id: number | string;
  createdAt?: string;
  kivRating?: unknown;
  platformRating?: unknown;
  receiptReceived?: boolean;
  tags?: {kiv?: unknown; [key: string]: unknown} | null;
  comment?: string | null;
}

export interface ReviewFigures {
  totalReviews: number;
  avgRating: number;
  receiptRate: number;
  /** How many reviews the average and the rate are worked out from. */
  loaded: number;
}

export const EMPTY_FIGURES: ReviewFigures = {totalReviews: 0, avgRating: 0, receiptRate: 0, loaded: 0};

/** The signed-in runner's reviews: the path names no runner. */
export const fetchMyReviews = () => apiClient.get('/admin/reviews/kiv/my-reviews', {params: {...REVIEWS_QUERY}});

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The answer's `total`, when it is a whole number; else null. */
export function readReviewTotal(data: unknown): number | null {
  const total = isRecord(data) ? parseNumeric(data.total, NaN) : NaN;
  return Number.isInteger(total) && total >= 0 ? total : null;
}

/** The `list` of a page; a missing list counts as no reviews. */
export function readReviewList(data: unknown): OrderReviewRecord[] {
  const list = isRecord(data) ? data.list : undefined;
  return Array.isArray(list) ? (list.filter(isRecord) as unknown as OrderReviewRecord[]) : [];
}

/** A rating between 0 and 5, or null when the review carries none that is a number. */
export function ratingOf(value: unknown): number | null {
  if (value === null || value === undefined || value === '') {
    return null;
  }
  const n = parseNumeric(value, NaN);
  return Number.isFinite(n) ? Math.min(5, Math.max(0, n)) : null;
}

/** Rounds half up at the given number of decimals, free of binary noise (4.25 → 4.3). */
export function roundHalfUp(value: number, decimals: number): number {
  const scale = 10 ** decimals;
  return Math.floor(Number((value * scale).toFixed(6)) + 0.5) / scale;
}

/** One decimal, half up: the rating as a review's card shows it (5 → "5.0"). */
export function ratingText(value: unknown): string {
  const rating = ratingOf(value);
  return rating === null ? '-' : roundHalfUp(rating, 1).toFixed(1);
}

/**
 * Count, average service rating (one decimal, held as a number) and the share
 * of receipts delivered (whole per cent). The count is the server's `total` where it
 * has one (one page holds at most 100); the average and the rate come from the reviews
 * loaded. A review without a usable rating still counts but leaves the average alone.
 */
export function reviewFigures(list: OrderReviewRecord[], total: number | null = null): ReviewFigures {
  const n = list.length;
  const totalReviews = Math.max(n, total ?? n);
  if (n === 0) {
    return {...EMPTY_FIGURES, totalReviews};
  }
  const ratings = list.map(r => ratingOf(r.kivRating)).filter((r): r is number => r !== null);
  const sum = ratings.reduce((acc, r) => acc + r, 0);
  const avgRating = ratings.length === 0 ? 0 : roundHalfUp(sum / ratings.length, 1);
  const received = list.filter(r => r.receiptReceived === true).length;
  // Whole numbers only: received × 100 / n, halves up.
  const receiptRate = Math.floor((received * 200 + n) / (2 * n));
  return {totalReviews, avgRating, receiptRate, loaded: n};
}

/** A note under the figures when the average and the rate cover only part of the reviews. */
export const partialFiguresText = (figures: ReviewFigures): string | null =>
  figures.loaded < figures.totalReviews && figures.loaded > 0
    ? `平均评分与小票送达率按最近${figures.loaded}条评价计算`
    : null;

export const REVIEWS_FAILURE_TEXT = '加载评价失败';

/** Five glyphs: full up to the rating rounded down, empty after (no half stars). */
export function starGlyphs(value: unknown): Array<'star' | 'star-border'> {
  const full = Math.floor(ratingOf(value) ?? 0);
  return [0, 1, 2, 3, 4].map(i => (i < full ? 'star' : 'star-border'));
}

export function reviewTags(review: OrderReviewRecord): string[] {
  const kiv = review.tags?.kiv;
  return Array.isArray(kiv) ? kiv.filter((t): t is string => typeof t === 'string') : [];
}

export const reviewComment = (review: OrderReviewRecord): string | null =>
  typeof review.comment === 'string' && review.comment !== '' ? review.comment : null;

/** Two-digit month and day, e.g. "10/20". */
export function reviewDate(value: string | undefined): string {
  if (!value) {
    return '';
  }
  const d = new Date(value);
  return Number.isNaN(d.getTime()) ? '' : d.toLocaleDateString('zh-CN', {month: '2-digit', day: '2-digit'});
}
