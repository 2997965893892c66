/*
 * Covers the dual-role service in two parts: pure helpers that validate input or choose display
 * texts, and request methods checked against mocked endpoints. The helpers run from tables of
 * input and expected result, with the boundary cases listed beside the valid ones. The request
 * tests capture what was sent and compare what the caller receives, including that personal data
 * stays out of the log.
 */
import {http, HttpResponse} from 'msw';
import {apiUrl, server} from '../../test/server';
import {dualRoleApi} from '../dualRoleApi';

beforeEach(() => {
  // Besides silencing output, this spy holds the calls that the last test searches for personal
  // data.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('validateBankCard', () => {
  // Whitespace is ignored, dashes are not. The digits must pass the Luhn check: 4111111111111111
  // sums to 30 and passes, while a final 2 makes 31 and fails. The 15-digit and 20-digit entries
  // have valid sums, so they are refused for their length alone.
  it.each([
    ['4111111111111111', true],
    ['4111 1111 1111 1111', true],
    [' 6217\t0000 0000 0000 06 ', true],
    ['6222021234567890128', true],
    ['4111111111111112', false],
    ['411111111111116', false],
    ['41111111111111111115', false],
    ['4111-1111-1111-1111', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%p → %p', (card, valid) => {
    expect(dualRoleApi.validateBankCard(card)).toBe(valid);
  });
});

describe('validateIdCard', () => {
  // Tests the format, not the check character: the same 17 digits pass with 4, x or X at the end.
  // Month 13, days 00 and 32, a leading zero and a year of 1790 are refused, while 1890 is
  // accepted.
  it.each([
    ['410105199003071234', true],
    ['41010519900307123x', true],
    ['41010519900307123X', true],
    ['410105200012311234', true],
    ['410105189001011234', true],
    ['410105199013071234', false],
    ['410105199003321234', false],
    ['410105199000071234', false],
    ['010105199003071234', false],
    ['410105179003071234', false],
    ['41010519900307123', false],
    ['4101051990030712345', false],
    ['41010519900307123Y', false],
    ['', false],
  ])('%p → %p', (text, valid) => {
    expect(dualRoleApi.validateIdCard(text)).toBe(valid);
  });
});

describe('validatePhone', () => {
  // The whole text must match, so even a trailing line break after a valid number is refused.
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['12800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    ['13800138000\n', false],
  ])('%p → %p', (text, valid) => {
    expect(dualRoleApi.validatePhone(text)).toBe(valid);
  });
});

describe('getApplicationButtonInfo', () => {
  // An existing role outranks the application, so a pending one still gives 'switch'. Without the
  // role the status decides, and an unknown status is treated like no application. A rejected one
  // shows the same text as a first application but keeps its own type, 'reapply'.
  it.each([
    [{hasKivRole: true}, {status: 'pending'}, {text: '角色切换', disabled: false, type: 'switch'}],
    [{hasKivRole: false}, {status: 'pending'}, {text: '申请驰蜓客（审核中）', disabled: true, type: 'pending'}],
    [null, {status: 'rejected'}, {text: '申请驰蜓客', disabled: false, type: 'reapply'}],
    [null, {status: 'approved'}, {text: '角色切换', disabled: false, type: 'switch'}],
    [null, null, {text: '申请驰蜓客', disabled: false, type: 'apply'}],
    [undefined, {status: 'weird'}, {text: '申请驰蜓客', disabled: false, type: 'apply'}],
  ])('%p / %p', (info, application, expected) => {
    expect(dualRoleApi.getApplicationButtonInfo(info, application)).toEqual(expected);
  });
});

describe('display helpers', () => {
  it('words roles and statuses', () => {
    // Only 'normal' has its own icon here; 'admin' gets the same one as 'kiv'.
    expect(['normal', 'kiv', 'admin'].map(r => dualRoleApi.getRoleIcon(r))).toEqual(['🛒', '🛵', '🛵']);
    expect(dualRoleApi.getRoleDisplayName('normal')).toBe('普通用户');
    expect(dualRoleApi.getRoleDisplayName('admin')).toBe('驰蜓客');
    expect(dualRoleApi.getRoleDescription('kiv')).toBe('接单赚钱，为用户提供购物服务');
    expect(['pending', 'approved', 'rejected', 'x'].map(s => dualRoleApi.getApplicationStatusText(s))).toEqual([
      '审核中',
      '已通过',
      '已拒绝',
      '未知状态',
    ]);
  });
});

describe('request methods', () => {
  it('switchRole resolves to the envelope, not the HTTP response', async () => {
    const body = {
      code: 200,
      message: 'ok',
      data: {user: {id: 1, userType: 'kiv'}, token: 't2', dualRoleInfo: {hasKivRole: true}},
    };
    let sent: unknown;
    server.use(
      http.post(apiUrl('/auth/switch-role'), async ({request}) => {
        sent = await request.json();
        return HttpResponse.json(body);
      }),
    );
    await expect(dualRoleApi.switchRole('kiv')).resolves.toEqual(body);
    expect(sent).toEqual({targetRole: 'kiv'});
  });

  it('validateLocation takes latitude first and sends both by name', async () => {
    let sent: unknown;
    server.use(
      http.post(apiUrl('/location/validate-henan'), async ({request}) => {
        sent = await request.json();
        return HttpResponse.json({code: 200, data: {}});
      }),
    );
    await dualRoleApi.validateLocation(34.75, 113.62);
    // Both arguments are plain numbers, so the compiler wouldn't notice a swap; the two distinct
    // values reveal one.
    expect(sent).toEqual({longitude: 113.62, latitude: 34.75});
  });

  it('never logs the application record itself', async () => {
    const application = {status: 'pending', idCard: '410105199003071234', bankCard: '4111111111111111'};
    server.use(http.get(apiUrl('/kiv-application/status'), () => HttpResponse.json({code: 200, data: application})));
    // The caller still receives the full record; only the log has to leave out the card and ID
    // numbers.
    await expect(dualRoleApi.getApplicationStatus()).resolves.toEqual({code: 200, data: application});
    const logged = JSON.stringify((console.log as jest.Mock).mock.calls);
    expect(logged).not.toContain(application.idCard);
    expect(logged).not.toContain(application.bankCard);
  });
});
