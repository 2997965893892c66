/*
 * Checks the pure rules for reviews, chat and the unread badge: building the review body, toggling
 * tags, wording ratings, picking unread messages, paging and relative time. `timeAgoZh` is handed
 * its current time as an argument, so the results don't depend on the clock.
 */
import {badgeText} from '../badgeRules';
import {nextPageFor, timeAgoZh, unreadFromOthers} from '../chatRules';
import {buildReviewBody, ratingLabel, toggleTag} from '../reviewRules';

describe('review body', () => {
  // `receiptReceived` starts as null, the unanswered state; the cases that need an answer spread
  // true or false over it.
  const form = {
    orderId: 12,
    kivRating: 4,
    platformRating: 3,
    receiptReceived: null as boolean | null,
    comment: '  很好  ',
    kivTags: ['配送及时', '服务态度好'],
    platformTags: [],
  };

  it('is refused while the receipt question is unanswered', () => {
    expect(buildReviewBody(form)).toBeNull();
  });

  test.each([true, false])(
    'carries receiptReceived %s, the tags in order of choice and the trimmed comment',
    received => {
      expect(buildReviewBody({...form, receiptReceived: received})).toEqual({
        orderId: 12,
        kivRating: 4,
        platformRating: 3,
        receiptReceived: received,
        comment: '很好',
        tags: {kiv: ['配送及时', '服务态度好'], platform: []},
      });
    },
  );

  it('sends a comment of blanks as the empty text', () => {
    expect(buildReviewBody({...form, receiptReceived: true, comment: '   '})?.comment).toBe('');
  });

  it('toggles tags keeping the order of choice', () => {
    let tags: string[] = [];
    // '商品完好' is added, removed and added again, so it ends up last, behind the two tags chosen in
    // between.
    for (const t of ['商品完好', '配送及时', '商品完好', '沟通顺畅', '商品完好']) {
      tags = toggleTag(tags, t);
    }
    expect(tags).toEqual(['配送及时', '沟通顺畅', '商品完好']);
  });

  test.each([
    [5, '非常满意'],
    [4, '满意'],
    [3, '一般'],
    [2, '不满意'],
    [1, '非常不满意'],
  ])('rating %i reads %s', (rating, label) => {
    expect(ratingLabel(rating)).toBe(label);
  });
});

describe('chat rules', () => {
  it('marks only the other party’s unread messages', () => {
    const messages = [
      {id: 1, senderId: 2, isRead: false},
      {id: '2', senderId: '2', isRead: false},
      {id: 3, senderId: 1, isRead: false},
      {id: 4, senderId: 2, isRead: true},
    ];
    // For viewer 1, message 3 is their own and message 4 is already read, so both drop out; the
    // text id '2' comes back as the number 2.
    expect(unreadFromOthers(messages, 1)).toEqual([1, 2]);
    expect(unreadFromOthers(messages, undefined)).toEqual([]);
  });

  it('asks for a further page only after a full one', () => {
    // With 20 messages held, 20 / 20 + 1 asks for page 2. Nothing held gives null even when the
    // last page is called full.
    expect(nextPageFor(20, true)).toBe(2);
    expect(nextPageFor(40, true)).toBe(3);
    expect(nextPageFor(7, false)).toBeNull();
    expect(nextPageFor(0, true)).toBeNull();
  });

  test.each([
    [10 * 1000, '几秒前'],
    [5 * 60 * 1000, '5分钟前'],
    [3 * 3600 * 1000, '3小时前'],
    [2 * 86400 * 1000, '2天前'],
  ])('%i ms ago reads %s', (age, words) => {
    // A fixed instant makes the ages exact: 10 seconds falls under the 45-second limit, and 300
    // seconds rounds to 5 minutes.
    const now = Date.parse('2025-06-01T12:00:00Z');
    expect(timeAgoZh(new Date(now - age).toISOString(), now)).toBe(words);
  });
});

describe('unread badge', () => {
  test.each<[unknown, string | null]>([
    [0, null],
    [undefined, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [1234, '99+'],
  ])('count %j → %j', (count, text) => {
    // 99 is the last count shown exactly and 100 the first shown as '99+'.
    expect(badgeText(count)).toBe(text);
  });
});
