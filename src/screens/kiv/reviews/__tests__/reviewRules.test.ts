/*
 * Pins the review rules as plain functions, with no rendering and no server: how a page of reviews
 * becomes a count, an average and a receipt share, how the server's total is read, and how one
 * rating becomes stars and text. The edge cases sit mainly in tables of input and expected result,
 * so a new case is usually a new row.
 */
import {
  partialFiguresText,
  ratingText,
  readReviewTotal,
  reviewFigures,
  starGlyphs,
  type OrderReviewRecord,
} from '../reviewRules';

const review = (kivRating: unknown, receiptReceived = false): OrderReviewRecord => ({
  id: 1,
  kivRating,
  receiptReceived,
});

describe('review figures', () => {
  // For the half per cent row, one receipt of eight is 12.5%: floor((1 × 200 + 8) / 16) = 13.
  it.each([
    ['no reviews', [], {totalReviews: 0, avgRating: 0, receiptRate: 0}],
    [
      '5, 4 and 4 round half up',
      [review(5, true), review(4, true), review(4)],
      {totalReviews: 3, avgRating: 4.3, receiptRate: 67},
    ],
    ['a single 5 stays 5', [review(5)], {totalReviews: 1, avgRating: 5, receiptRate: 0}],
    ['4.25 rounds up', [review(4.5), review(4)], {totalReviews: 2, avgRating: 4.3, receiptRate: 0}],
    [
      'an exact half per cent rounds up',
      [review(5, true), ...Array.from({length: 7}, () => review(5))],
      {totalReviews: 8, avgRating: 5, receiptRate: 13},
    ],
    [
      'a missing rating counts as a review but not in the average',
      [review(undefined, true), review(4)],
      {totalReviews: 2, avgRating: 4, receiptRate: 50},
    ],
    ['ratings as numeric texts', [review('3'), review('4')], {totalReviews: 2, avgRating: 3.5, receiptRate: 0}],
  ])('%s', (_name, list, figures) => {
    // `loaded` is taken from the row's own list, so the rows need not state it.
    expect(reviewFigures(list as OrderReviewRecord[])).toEqual({...figures, loaded: list.length});
  });

  it("counts by the answer's total when one page holds fewer, and says the rest cover the loaded ones", () => {
    // Fifty 5s and fifty 4s average 4.5, and the first 25 receipts of 100 give 25%.
    const loaded = Array.from({length: 100}, (_, i) => review(i < 50 ? 5 : 4, i < 25));
    const figures = reviewFigures(loaded, 250);
    expect(figures).toEqual({totalReviews: 250, avgRating: 4.5, receiptRate: 25, loaded: 100});
    expect(partialFiguresText(figures)).toBe('平均评分与小票送达率按最近100条评价计算');
    // A total below what came, or none, leaves the count at what was loaded.
    expect(reviewFigures(loaded, 3).totalReviews).toBe(100);
    expect(partialFiguresText(reviewFigures(loaded, null))).toBeNull();
  });

  it.each([
    [{total: 250}, 250],
    [{total: '12'}, 12],
    [{total: 1.5}, null],
    [{total: -1}, null],
    [{total: 'many'}, null],
    [{}, null],
    [null, null],
  ])('reads the total of %p as %p', (data, total) => {
    expect(readReviewTotal(data)).toBe(total);
  });
});

describe('stars and rating text', () => {
  it.each([
    [3, 3, '3.0'],
    [4.5, 4, '4.5'],
    [5, 5, '5.0'],
    [4.25, 4, '4.3'],
    [null, 0, '-'],
    ['x', 0, '-'],
  ])('rating %p shows %p full stars and %p', (rating, full, text) => {
    const glyphs = starGlyphs(rating);
    expect(glyphs).toHaveLength(5);
    expect(glyphs.filter(g => g === 'star')).toHaveLength(full);
    // The count alone would accept a full star after an empty one; this pins the order.
    expect(glyphs.slice(0, full).every(g => g === 'star')).toBe(true);
    expect(ratingText(rating)).toBe(text);
  });
});
