/*
 * Checks the voucher rules as plain functions: status texts and colours, creator line, validity,
 * sort order, field fallbacks and the details text. Inputs are literal vouchers, and the expiry
 * cases pass their own clock value, so results do not depend on the day the tests run. Rows around
 * a limit or an unknown value show where a rule switches.
 */
import {
  formatValidUntil,
  getCreatorText,
  getStatusColor,
  getStatusText,
  isExpiringSoon,
  isUsable,
  minimumText,
  remarkOf,
  sortAvailable,
  voucherDetails,
  voucherNoOf,
} from '../voucherRules';

const DAY = 86400000;

describe('voucher status', () => {
  // The last two rows are unknown statuses: they show their raw text in grey and are not usable.
  // 'toString' also proves that names inherited from Object.prototype are not taken for table
  // entries.
  it.each([
    ['pending', '待审核', '#FF9800', false],
    ['approved', '可使用', '#4CAF50', true],
    ['active', '可使用', '#4CAF50', true],
    ['used', '已使用', '#9E9E9E', false],
    ['expired', '已过期', '#F44336', false],
    ['rejected', '已拒绝', '#F44336', false],
    ['cancelled', '已取消', '#F44336', false],
    ['frozen', 'frozen', '#9E9E9E', false],
    ['toString', 'toString', '#9E9E9E', false],
  ])('%s', (status, text, color, usable) => {
    expect(getStatusText(status)).toBe(text);
    expect(getStatusColor(status)).toBe(color);
    expect(isUsable(status)).toBe(usable);
  });
});

describe('creator text', () => {
  it.each([
    ['', '创建人: 管理员'],
    ['系统', '创建人: 管理员'],
    ['admin', '创建人: 管理员'],
    ['ADMIN', '创建人: 管理员'],
    ['Admin', '创建人: 管理员'],
    ['老王', '创建人: 驰蜓客老王'],
  ])('%j → %s', (name, text) => {
    expect(getCreatorText(name)).toBe(text);
  });
});

describe('validity', () => {
  it('formats the local calendar day, empty without a date', () => {
    // Late evening local time may already be the next day in UTC, for example in a zone five hours
    // behind. The expected text therefore needs the local day, not the first ten characters of the
    // ISO string.
    const local = new Date(2026, 0, 5, 23, 30);
    expect(formatValidUntil(local.toISOString())).toBe('有效期至: 2026-01-05');
    expect(formatValidUntil('')).toBe('');
  });

  const now = Date.UTC(2026, 5, 1, 12);
  // Days left are rounded up, so 1 ms counts as one day and still warns, while 7 days plus 1 ms
  // counts as eight and does not. Exactly 0 is already expired.
  it.each([
    [7 * DAY, true],
    [6.5 * DAY, true],
    [1, true],
    [7 * DAY + 1, false],
    [8 * DAY, false],
    [0, false],
    [-DAY, false],
  ])('%d ms left: expiring %s', (left, expected) => {
    expect(isExpiringSoon(new Date(now + left).toISOString(), now)).toBe(expected);
  });

  it('is not expiring without a date', () => {
    expect(isExpiringSoon('', now)).toBe(false);
  });
});

describe('sort of the usable tab', () => {
  it('puts the largest amount first and the older of equal amounts first', () => {
    const list = [
      {id: 1, amount: 5, status: 'approved', valid_until: '', created_at: '2026-01-01T00:00:00Z'},
      {id: 2, amount: 10, status: 'approved', valid_until: '', created_at: '2026-03-01T00:00:00Z'},
      {id: 3, amount: '10.00', status: 'approved', valid_until: '', created_at: '2026-02-01T00:00:00Z'},
    ];
    // Ids 2 and 3 tie because 10 and '10.00' are the same amount; February then goes before March.
    expect(sortAvailable(list as never).map(v => v.id)).toEqual([3, 2, 1]);
    // The input must keep its order, since the sort works on a copy.
    expect(list.map(v => v.id)).toEqual([1, 2, 3]);
  });
});

describe('fields and details', () => {
  // The empty voucher_no and the null remark both count as missing, which sends the lookup to the
  // second key.
  it('prefers a non-empty snake_case spelling, else camelCase', () => {
    const v = {id: 1, amount: 1, status: 'used', valid_until: '', created_at: '', voucher_no: '', voucherNo: 'C-1'};
    expect(voucherNoOf(v)).toBe('C-1');
    expect(remarkOf({...v, remark: null, description: '说明'})).toBe('说明');
  });

  // 49.5 shows as 50 because the hint is rounded to whole yuan.
  it.each([
    [50, '满50可用'],
    [49.5, '满50可用'],
    [0, ''],
    [undefined, ''],
  ])('minimum %s → %j', (min, text) => {
    expect(
      minimumText({id: 1, amount: 1, status: 'approved', valid_until: '', created_at: '', min_order_amount: min}),
    ).toBe(text);
  });

  // Without a valid date the sixth line stays as an empty string, so the count remains seven.
  it('lists seven lines, 0.00 without a minimum and 无 without a remark', () => {
    const details = voucherDetails({
      id: 1,
      amount: 0.5,
      status: 'approved',
      valid_until: '',
      created_at: '',
      voucher_no: 'V1',
      creator_name: 'admin',
    });
    expect(details.split('\n')).toEqual([
      '编号：V1',
      '金额：¥0.50',
      '创建人: 管理员',
      '状态：可使用',
      '最低使用金额：¥0.00',
      '',
      '说明：无',
    ]);
  });
});
