/**
 * Holds the choices of an order review and turns the filled form into the record to send. Tags are
 * chosen in two separate groups through `toggleTag`, which returns a new array and leaves the old
 * one unchanged. `buildReviewBody` then trims the comment and puts both groups under `tags`.
 */
export type TagGroup = 'kiv' | 'platform';

export const REVIEW_TAGS: Record<TagGroup, string[]> = {
  kiv: ['服务态度好', '配送及时', '商品完好', '沟通顺畅'],
  platform: ['操作便捷', '价格合理', '体验良好', '值得推荐'],
};

const RATING_LABELS: Record<number, string> = {
  5: '非常满意',
  4: '满意',
  3: '一般',
  2: '不满意',
  1: '非常不满意',
};

/**
 * A rating outside 1 to 5, such as 0, gives an empty label.
 */
export const ratingLabel = (rating: number) => RATING_LABELS[rating] ?? '';

/** Adds a missing tag at the end, removes a present one; keeps the order of choice. */
export function toggleTag(tags: string[], tag: string): string[] {
  return tags.includes(tag) ? tags.filter(t => t !== tag) : [...tags, tag];
}

export interface ReviewForm {
  orderId: number | string;
  kivRating: number;
  platformRating: number;
  receiptReceived: boolean | null;
  comment: string;
  kivTags: string[];
  platformTags: string[];
}

export interface OrderReviewRecord {
  orderId: number | string;
  kivRating: number;
  platformRating: number;
  receiptReceived: boolean;
  comment: string;
  tags: {kiv: string[]; platform: string[]};
}

/** The request body, or null while the receipt question is unanswered. */
export function buildReviewBody(form: ReviewForm): OrderReviewRecord | null {
  // Only null means unanswered; false is a valid answer and goes into the body.
  if (form.receiptReceived === null) {
    return null;
  }
  return {
    orderId: form.orderId,
    kivRating: form.kivRating,
    platformRating: form.platformRating,
    receiptReceived: form.receiptReceived,
    comment: form.comment.trim(),
    tags: {kiv: [...form.kivTags], platform: [...form.platformTags]},
  };
}
