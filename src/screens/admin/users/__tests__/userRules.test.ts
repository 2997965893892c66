/*
 * Tests the user list's role and status texts, the reading of its answer, and the search for the
 * runner application a card acts on. toUserList renames "inactive" to "frozen" before the card
 * sees it, whereas the detail keeps the server's value, so both status functions must understand
 * both words.
 */
import {cardStatus, detailStatus, findApplicationId, genderText, nextStatus, roleOf, toUserList} from '../userRules';

describe('user tables', () => {
  // "guest" borrows the texts of "normal"; the null colour marks the role as unknown.
  it.each([
    ['kiv', '驰蜓客', '驰蜓客', '#FAAD14'],
    ['admin', '管理员', '管理员', '#FF4D4F'],
    ['normal', '用户', '普通用户', '#52C41A'],
    ['guest', '用户', '普通用户', null],
    [undefined, '用户', '普通用户', null],
  ])('role %p', (userType, card, detail, colour) => {
    expect(roleOf(userType)).toEqual({card, detail, colour});
  });

  // "banned" stands for an unlisted status: the card shows 冻结 in the warning colour, the detail
  // 待审核 in the error colour.
  it.each([
    ['active', '正常', '#52C41A', '正常', '#52C41A'],
    ['frozen', '冻结', '#FF4D4F', '冻结', '#FF4D4F'],
    ['inactive', '冻结', '#FF4D4F', '冻结', '#FF4D4F'],
    ['banned', '冻结', '#FAAD14', '待审核', '#FF4D4F'],
  ])('status %p on the card and in the detail', (status, cardText, cardColour, detailText, detailColour) => {
    expect(cardStatus(status)).toEqual({text: cardText, colour: cardColour});
    expect(detailStatus(status)).toEqual({text: detailText, colour: detailColour});
  });

  it('enables every account that is not active and freezes an active one', () => {
    expect([nextStatus('active'), nextStatus('inactive'), nextStatus('frozen'), nextStatus(undefined)]).toEqual([
      'frozen',
      'active',
      'active',
      'active',
    ]);
    expect([genderText('male'), genderText('female'), genderText('x')]).toEqual(['男', '女', '未设置']);
  });

  it('reads the list answer, shows "inactive" as "frozen" and survives odd answers', () => {
    expect(toUserList({list: [{id: 1, status: 'inactive'}, null, {id: 2, status: 'active'}]})).toEqual([
      {id: 1, status: 'frozen'},
      {id: 2, status: 'active'},
    ]);
    expect(toUserList(null)).toEqual([]);
    expect(toUserList({total: 0})).toEqual([]);
    // An answer that holds something else is no list at all, not an empty one.
    expect(toUserList({list: 'nope'})).toBeNull();
    // A bare array is refused as well, because the users must sit under "list".
    expect(toUserList([{id: 1}])).toBeNull();
  });
});

describe('the application a runner card acts on', () => {
  const runner = {id: 2, phone: '13800000002', userType: 'kiv'};

  it('takes the id the list names', () => {
    expect(findApplicationId({...runner, kivApplicationId: 9}, [])).toBe('9');
  });

  it("otherwise finds the user's own application, a pending one first", () => {
    const list = [
      {id: 1, userId: 2, status: 'rejected'},
      {id: 5, userId: 3, status: 'pending'},
      {id: 6, userId: 2, status: 'pending'},
    ];
    // Application 1 also belongs to user 2 and comes first, but the pending 6 wins; 5 is pending
    // yet belongs to user 3.
    expect(findApplicationId(runner, list)).toBe('6');
    expect(findApplicationId(runner, [{id: 7, phone: '13800000002', status: 'approved'}])).toBe('7');
    // The phone is compared only when an application has no userId. Here userId 4 rules out the
    // match although the phones are equal.
    expect(findApplicationId(runner, [{id: 8, userId: 4, phone: '13800000002'}])).toBeNull();
  });
});
