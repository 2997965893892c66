/*
 * Checks the rules behind the application review tabs: status text and colour, tab counts, and the
 * reading of answers and names. Counts are worked out from loaded lists, so a tab's number stays
 * unknown until a list that covers it has arrived.
 */
import {
  applicationStatus,
  avatarLetter,
  countText,
  countsFrom,
  toApplicationList,
  type ReviewTab,
} from '../applications';

describe('application rules', () => {
  // "withdrawn" and "toString" share the text of a real rejection; the null colour is what tells
  // them apart.
  it.each([
    ['pending', '待审核', '#faad14'],
    ['approved', '已通过', '#52c41a'],
    ['rejected', '已拒绝', '#ff4d4f'],
    ['withdrawn', '已拒绝', null],
    [undefined, '已拒绝', null],
    ['toString', '已拒绝', null],
  ])('status %p', (status, text, colour) => {
    expect(applicationStatus(status)).toEqual({text, colour});
  });

  // The "odd" entry counts toward "all" but toward no status tab, so 3 exceeds 1 + 1 + 0.
  it.each([
    ['a status tab knows its own count only', 'pending', [1, 2, 3].map(id => ({id, status: 'pending'})), {pending: 3}],
    [
      'the list of all knows every count',
      'all',
      [
        {id: 1, status: 'approved'},
        {id: 2, status: 'odd'},
        {id: 3, status: 'pending'},
      ],
      {all: 3, pending: 1, approved: 1, rejected: 0},
    ],
    ['an empty approved list', 'approved', [], {approved: 0}],
  ])('counts: %s', (_case, tab, list, counts) => {
    expect(countsFrom(tab as ReviewTab, list)).toEqual(counts);
  });

  it('shows a count only when it is known', () => {
    // Zero is a known count and must show, so the check is for undefined, not for a falsy value.
    expect([countText(0), countText(4), countText(undefined)]).toEqual(['(0)', '(4)', '']);
  });

  it('keeps a list out of any answer and an avatar letter out of any name', () => {
    expect(toApplicationList([{id: 1}, null, 'x', {name: 'no id'}])).toEqual([{id: 1}]);
    expect(toApplicationList(undefined)).toEqual([]);
    expect(toApplicationList(null)).toEqual([]);
    expect(toApplicationList({list: []})).toBeNull();
    expect([avatarLetter('alice'), avatarLetter(''), avatarLetter(undefined), avatarLetter('张三')]).toEqual([
      'A',
      '?',
      '?',
      '张',
    ]);
  });
});
