import {ratingText, reviewFigures, starGlyphs, type OrderReviewRecord} from '../reviewRules';

const review = (kivRating: unknown, receiptReceived = false): OrderReviewRecord => ({
  id: 1,
  kivRating,
  receiptReceived,
});

describe('review figures', () => {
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
    expect(reviewFigures(list as OrderReviewRecord[])).toEqual(figures);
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
    expect(glyphs.slice(0, full).every(g => g === 'star')).toBe(true);
    expect(ratingText(rating)).toBe(text);
  });
});
