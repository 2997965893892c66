/*
 * Checks the plain decision functions behind role switching with tables of input and expected
 * result, without rendering, a store or a server. One group covers which button a user gets and
 * what an application status leads to; the others cover how a refused switch is worded and what
 * the sheet lists. The same refusal text runs through both the home and the sheet wording, so a
 * change to the matching shows where the two places differ.
 */
import {
  coolDownSeconds,
  currentRoleCard,
  decideFromStatusData,
  getTopRightButtonInfo,
  homeSwitchFailureText,
  noOptionText,
  rejectionText,
  roleOptionsFor,
  sheetSwitchFailureText,
} from '../roleButton';

describe('getTopRightButtonInfo', () => {
  // The rows fix the precedence: an admin stays in admin mode even with currentRole "kiv", then
  // "kiv" in either field gives the switch button, and whatever remains, an empty object included,
  // gets the application button. Only a null user yields null.
  test.each([
    [null, null],
    [
      {userType: 'admin', currentRole: 'kiv'},
      {text: '管理员模式', style: 'admin'},
    ],
    [
      {userType: 'kiv', currentRole: 'normal'},
      {text: '切换为普通用户', style: 'switch'},
    ],
    [
      {userType: 'normal', currentRole: 'kiv'},
      {text: '切换为普通用户', style: 'switch'},
    ],
    [
      {userType: 'normal', currentRole: 'normal'},
      {text: '申请驰蜓客', style: 'apply'},
    ],
    [{userType: 'vip'}, {text: '申请驰蜓客', style: 'apply'}],
    [{}, {text: '申请驰蜓客', style: 'apply'}],
  ])('%j → %j', (user, expected) => {
    expect(getTopRightButtonInfo(user)).toEqual(expected);
  });
});

describe('status answer decisions', () => {
  // Only an object whose status is exactly "pending" or "approved" counts. The bare string
  // "approved" has no status field and falls back to the location rule, like null and undefined.
  test.each([
    [{status: 'pending'}, 'pending'],
    [{status: 'approved'}, 'approved'],
    [{status: 'rejected'}, 'locationRule'],
    [{status: 'weird'}, 'locationRule'],
    [null, 'locationRule'],
    [undefined, 'locationRule'],
    ['approved', 'locationRule'],
  ])('%j → %s', (data, expected) => {
    expect(decideFromStatusData(data)).toBe(expected);
  });
});

describe('switch rejection texts', () => {
  // The result is the digit string, not a number, and blanks around the digits don't matter. "3.5"
  // must give null; taking the 5 before "秒" would announce a wrong waiting time.
  test.each([
    ['请等待30秒后再试', '30'],
    ['请等待 30 秒后再试', '30'],
    ['操作频繁，请等待  30秒后再试', '30'],
    ['请等待 三十 秒后再试', null],
    ['请等待 3.5 秒后再试', null],
    ['请稍后再试', null],
  ])('cool-down seconds of %s', (text, seconds) => {
    expect(coolDownSeconds(text)).toBe(seconds);
  });

  // A cool-down is rebuilt from the seconds found, so "请等待30秒后再试" comes out with blanks around 30.
  // The review-pending text has its own wording only on home, the network text only on the sheet.
  test.each([
    ['请等待 30 秒后再试', '角色切换过于频繁，请等待 30 秒后再试', '角色切换过于频繁，请等待 30 秒后再试'],
    ['请等待30秒后再试', '角色切换过于频繁，请等待 30 秒后再试', '角色切换过于频繁，请等待 30 秒后再试'],
    ['请等待 15秒后再试', '角色切换过于频繁，请等待 15 秒后再试', '角色切换过于频繁，请等待 15 秒后再试'],
    ['切换太频繁了', '角色切换过于频繁，请稍后再试', '角色切换过于频繁，请稍后再试'],
    ['驰蜓客角色不存在', '目标角色不存在，请先申请驰蜓客', '目标角色不存在，请先申请'],
    ['申请审核中', '驰蜓客申请还在审核中，请耐心等待', '角色切换失败，请稍后重试'],
    ['网络错误', '角色切换失败，请稍后重试', '网络异常，请检查网络连接'],
    ['未知错误', '角色切换失败，请稍后重试', '角色切换失败，请稍后重试'],
  ])('%s → home %s / sheet %s', (text, home, sheet) => {
    expect(homeSwitchFailureText(text)).toBe(home);
    expect(sheetSwitchFailureText(text)).toBe(sheet);
  });

  // The payload is used first, as a string or through its message, then the error's message, then
  // the fixed text. An empty string counts as no payload.
  test.each([
    ['请等待 5 秒后再试', undefined, '请等待 5 秒后再试'],
    [{message: '不存在'}, undefined, '不存在'],
    [undefined, 'Rejected', 'Rejected'],
    [undefined, undefined, '未知错误'],
    ['', undefined, '未知错误'],
  ])('rejection text of %j', (payload, errorMessage, expected) => {
    expect(rejectionText(payload, errorMessage)).toBe(expected);
  });
});

describe('sheet tables', () => {
  test.each([
    ['kiv', ['normal'], '驰蜓客用户'],
    ['normal', ['apply_kiv'], '普通用户'],
    ['admin', [], 'APP管理员'],
    ['vip', [], '普通用户'],
    [undefined, [], '普通用户'],
  ])('userType %s: options %j, card %s', (userType, keys, cardTitle) => {
    expect(roleOptionsFor(userType).map(o => o.key)).toEqual(keys);
    expect(currentRoleCard(userType).title).toBe(cardTitle);
  });

  it('explains the empty option list by role', () => {
    expect(noOptionText('admin')).toBe('管理员账户无法切换角色');
    expect(noOptionText(undefined)).toBe('暂无可切换的角色选项');
  });
});
