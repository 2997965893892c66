/*
 * Answers the admin console's calls for figures, accounts, applications, notifications, settings,
 * logs, exports and reports. Every route passes requireAdmin before it does anything else.
 * Handlers work directly on the shared stores of users, orders and applications, while view
 * functions turn user and application records into the field names the console reads. What only
 * the console needs, such as review notes and the operation log, is kept in state of its own here.
 * Account status changes, reviews, notifications and settings saves are logged after they have
 * taken effect.
 */
import type {FastifyInstance} from 'fastify';
import {requireAdmin, setAccountStatus} from '../auth.ts';
import {fail, ok, paginate} from '../envelope.ts';
import {svgImage} from '../files.ts';
import {orders, type DevOrder} from '../ordersStore.ts';
import {defineState} from '../state.ts';
import {findUser, users, type DevUser} from '../users.ts';
import {applicationOf, applications, type KivApplicationRecord} from './kiv.ts';
import {chinaDay, now, nowIso} from '../clock.ts';
import {
  APPLICATION_REVIEW_TEXTS,
  keepNewestFirst,
  MAX_NOTIFICATIONS_KEPT,
  MAX_OPERATION_LOGS_KEPT,
  NOTIFICATION_TEXTS,
  refusedLong,
  REPORT_TEXTS,
  SEARCH_TEXTS,
  SETTING,
  tooLongText,
} from '../limits.ts';
import {csvOf} from '../csv.ts';

// The admin console's calls (product management lives in adminProducts.ts).
// Registered under the prefix "/api": write paths without it.

/** Review bookkeeping the application record itself does not hold. */
interface ReviewNote {
  /**
   * The username as it was at the time of the review; a later rename does not change it.
   */
  reviewer: string;
  /**
   * The same instant as the application's updatedAt at that review.
   */
  reviewedAt: string;
}

/**
 * Keyed by application id. An application nobody has reviewed through this console has no entry,
 * and its view then shows an empty reviewer and a null time.
 */
const reviewNotes = defineState(() => new Map<number, ReviewNote>());
/**
 * Newest entry first, and the operation log below is the same: both are filled at the front and
 * then cut to their maximum length.
 */
const notifications = defineState(() => [] as Array<Record<string, unknown>>);
const operationLogs = defineState(() => [] as Array<Record<string, unknown>>);
// Both logs drop their oldest entries, so ids come from a counter of their own.
const logIds = defineState(() => ({notification: 1, operation: 1}));
/**
 * An open record: a save may add names beyond these two, within the limits settingsRefusal checks.
 */
const systemConfig = defineState(
  () => ({siteName: '驰蜓客购物', orderAutoCancelMinutes: 30}) as Record<string, unknown>,
);
const reports = defineState(() => [] as Array<Record<string, unknown>>);

// Two applicants waiting for review, with fake identity data only. Defined after the
// users and applications stores, so a reset re-seeds them after those.
const APPLICANTS = [
  {id: 31, phone: '13800000031', username: 'applicant31', realName: '赵测试', city: '郑州市', colour: '#4A90E2'},
  {id: 32, phone: '13800000032', username: 'applicant32', realName: '钱测试', city: '洛阳市', colour: '#00C9A7'},
];

// Defined for its effect on the other two stores, not for its value, which is null. Both pushes
// first look for the id, so running it again adds no duplicates.
defineState(() => {
  for (const [index, a] of APPLICANTS.entries()) {
    if (!findUser(a.id)) {
      users.value.list.push({
        id: a.id,
        phone: a.phone,
        userType: 'normal',
        currentRole: 'normal',
        nickname: a.realName,
        username: a.username,
        email: `${a.username}@example.com`,
        avatar: null,
        hasKivRole: false,
        status: 'active',
        createdAt: `2026-11-0${index + 1}T08:00:00.000Z`,
      });
    }
    // Indexes 0 and 1 give the application ids 3 and 4. The check is separate from the user's, so
    // a missing application is added even when the user is already there.
    const applicationId = 3 + index;
    if (!applications.value.list.some(x => x.id === applicationId)) {
      applications.value.list.push({
        id: applicationId,
        userId: a.id,
        status: 'pending',
        realName: a.realName,
        phone: a.phone,
        nickname: a.realName,
        idCard: `41030519900101${String(index + 1).padStart(3, '0')}X`,
        idCardFrontUrl: svgImage('身份证正面', a.colour, `idcard-front-${a.id}.svg`),
        idCardBackUrl: svgImage('身份证背面', a.colour, `idcard-back-${a.id}.svg`),
        bankCard: `62220000000000${String(a.id).padStart(5, '0')}`,
        bankName: '测试银行',
        locationProvince: '河南省',
        locationCity: a.city,
        locationDetail: `河南省${a.city}测试路${index + 1}号`,
        locationLatitude: 34.7466,
        locationLongitude: 113.6253,
        avatarUrl: '',
        adminRemark: null,
        createdAt: `2026-12-2${index + 1}T09:30:00.000Z`,
        updatedAt: `2026-12-2${index + 1}T09:30:00.000Z`,
      });
    }
  }
  return null;
});

/** The signed-in administrator; otherwise answers 401 or 403 and returns null. */
const text = (v: unknown): string => (typeof v === 'string' ? v : '');
// The console speaks "inactive" for a frozen account.
const statusWord = (u: DevUser) => (u.status === 'frozen' ? 'inactive' : 'active');

/**
 * The row of the user list, which the detail view extends. It names its fields one by one, so a
 * field added to the user record does not go out until it is added here.
 */
function adminUser(u: DevUser) {
  return {
    id: u.id,
    username: u.username,
    nickname: u.nickname,
    phone: u.phone,
    email: text(u.email),
    userType: u.userType,
    status: statusWord(u),
    kivApplicationId: applicationOf(u.id)?.id ?? null,
    createdAt: u.createdAt,
  };
}

/**
 * The account's own data goes before the application's. Because of ??, only null or undefined
 * falls through to the application; an empty text on the account counts as a value. The two
 * identity numbers go out separately, so the console can tell which source each came from.
 */
function adminUserDetail(u: DevUser) {
  const application = applicationOf(u.id);
  return {
    ...adminUser(u),
    avatar: u.avatar ?? '',
    realName: u.realName ?? application?.realName ?? '',
    gender: u.gender ?? null,
    birthday: u.birthday ?? '',
    idCard: text(u.idCard),
    kivIdCard: application?.idCard ?? '',
    locationProvince: application?.locationProvince ?? '',
    locationCity: application?.locationCity ?? '',
    locationDetail: application?.locationDetail ?? '',
    bankCard: u.bankCard ?? application?.bankCard ?? '',
    bankName: u.bankName ?? application?.bankName ?? '',
    wechatHeadimgurl: text(u.wechatHeadimgurl),
    wechatNickname: text(u.wechatNickname),
    wechatOpenid: text(u.wechatOpenId),
    wechatUnionid: text(u.wechatUnionid),
    createdAt: u.createdAt,
    updatedAt: text(u.updatedAt) || u.createdAt,
    lastLoginAt: text(u.lastLoginAt) || null,
  };
}

/**
 * The applicant's account may be gone while the application remains, so the username falls back to
 * the nickname given in the application. The remark is shown as a reject reason only for a
 * rejected application; a remark on an approval does not appear there.
 */
function adminApplication(a: KivApplicationRecord) {
  const user = findUser(a.userId);
  const note = reviewNotes.value.get(a.id);
  return {
    id: a.id,
    userId: a.userId,
    username: user?.username ?? a.nickname,
    email: text(user?.email),
    phone: a.phone,
    status: a.status,
    realName: a.realName,
    idCard: a.idCard,
    address: a.locationDetail,
    appliedAt: a.createdAt,
    idCardFront: a.idCardFrontUrl,
    idCardBack: a.idCardBackUrl,
    addressProof: '',
    rejectReason: a.status === 'rejected' ? (a.adminRemark ?? '') : '',
    reviewer: note?.reviewer ?? '',
    reviewedAt: note?.reviewedAt ?? null,
  };
}

// ---- figures

const PAID: ReadonlySet<string> = new Set([
  'pending',
  'accepted',
  'shopping',
  'shipped',
  'received',
  'paying',
  'completed',
]);
/**
 * Amounts are added as whole fen so that sums gather no floating-point error: 19.99 * 100 gives
 * 1998.9999999999998, which rounds to 1999. finalAmount wins over totalAmount when it is set, and
 * an amount that is not a number counts as 0.
 */
const fenOf = (o: DevOrder) => Math.round((Number(o.finalAmount ?? o.totalAmount) || 0) * 100);
// "Today" is the day in China, where the service runs, not the day of UTC.
const isToday = (iso: unknown) =>
  typeof iso === 'string' && !Number.isNaN(Date.parse(iso)) && chinaDay(Date.parse(iso)) === chinaDay(now());

/**
 * The order counts take in every status, while revenue takes only the statuses in PAID. Revenue is
 * summed in fen and divided once at the end: 1999 and 501 make 2500, sent as 25.
 */
function dashboard() {
  const all = orders.value.list;
  const today = all.filter(o => isToday(o.createdAt));
  const revenueFen = (list: DevOrder[]) => list.filter(o => PAID.has(o.status)).reduce((sum, o) => sum + fenOf(o), 0);
  return {
    todayOrders: today.length,
    todayRevenue: revenueFen(today) / 100,
    newUsers: users.value.list.filter(u => isToday(u.createdAt)).length,
    onlineKivs: users.value.list.filter(u => u.userType === 'kiv' && u.status === 'active').length,
    pendingOrders: all.filter(o => o.status === 'pending').length,
    pendingSettlements: all.filter(o => o.status === 'received' || o.status === 'paying').length,
    totalRevenue: revenueFen(all) / 100,
    totalOrders: all.length,
  };
}

/** Why a settings save is refused, or null: a value is a text or a finite number, as the app sends it. */
function settingsRefusal(body: Record<string, unknown>, current: Record<string, unknown>): string | null {
  // Every entry is checked before the caller writes anything, so a single bad one refuses the
  // whole save.
  for (const [name, value] of Object.entries(body)) {
    if (name.length > SETTING.name.max) {
      return tooLongText(SETTING.name.label, SETTING.name.max);
    }
    if (typeof value === 'string') {
      if (value.length > SETTING.value.max) {
        return tooLongText(SETTING.value.label, SETTING.value.max);
      }
    } else if (typeof value !== 'number' || !Number.isFinite(value)) {
      return '配置值只能是文本或数字';
    }
  }
  // Counts the names as they would stand after the save. With two stored names, a body with one of
  // them and one new name gives 3, not 4, so overwriting existing settings still passes when the
  // limit is reached.
  if (new Set([...Object.keys(current), ...Object.keys(body)]).size > SETTING.count) {
    return `配置项不能超过${SETTING.count}个`;
  }
  return null;
}

/**
 * Called once the change is made, so a refused request leaves no entry. The new entry goes to the
 * front, the order that both the trimming and the paged listing rely on.
 */
function log(admin: DevUser, action: string, target: unknown) {
  operationLogs.value.unshift({
    id: logIds.value.operation++,
    adminId: admin.id,
    action,
    target,
    createdAt: nowIso(),
  });
  keepNewestFirst(operationLogs.value, MAX_OPERATION_LOGS_KEPT);
}

export default async function admin(app: FastifyInstance): Promise<void> {
  app.get('/admin/dashboard', async (request, reply) => {
    if (!requireAdmin(request, reply)) {
      return reply;
    }
    return ok(dashboard());
  });

  app.get('/admin/users', async (request, reply) => {
    if (!requireAdmin(request, reply)) {
      return reply;
    }
    const query = request.query as {role?: unknown; search?: unknown; page?: unknown; pageSize?: unknown};
    if (refusedLong(reply, query, SEARCH_TEXTS)) {
      return reply;
    }
    // A missing parameter, or one that is not text, becomes '', and an empty role or search
    // switches its filter off.
    const role = text(query.role);
    const search = text(query.search).trim().toLowerCase();
    // The search term is already in lower case, so each field is lowered too. One match among the
    // four fields is enough.
    const list = users.value.list
      .filter(u => !role || u.userType === role)
      .filter(
        u =>
          !search ||
          [u.username, u.nickname, u.phone, text(u.email)].some(field => String(field).toLowerCase().includes(search)),
      )
      .map(adminUser);
    // Without a pageSize in the query the page holds up to 100 users.
    return ok(paginate(list, {page: query.page, pageSize: query.pageSize ?? 100}));
  });

  app.put('/admin/users/batch-status', async (request, reply) => {
    const me = requireAdmin(request, reply);
    if (!me) {
      return reply;
    }
    const body = (request.body ?? {}) as {ids?: unknown; status?: unknown};
    // Only the console's two words are accepted; the stored word "frozen" is refused here.
    if (!Array.isArray(body.ids) || (body.status !== 'active' && body.status !== 'inactive')) {
      return fail(reply, 400, '参数错误');
    }
    // Unknown ids and the administrator's own id are left out without an error, so `updated` can
    // be lower than the number of ids sent: the own id, 31 and an id without a user give 1.
    const targets = body.ids.map(findUser).filter((u): u is DevUser => !!u && u.id !== me.id);
    for (const u of targets) {
      setAccountStatus(u, body.status === 'inactive' ? 'frozen' : 'active');
    }
    // Logs the accounts that were really changed, not the list that was asked for.
    log(me, 'batch-user-status', {ids: targets.map(u => u.id), status: body.status});
    return ok({updated: targets.length}, '批量更新成功');
  });

  app.get('/admin/users/:id', async (request, reply) => {
    if (!requireAdmin(request, reply)) {
      return reply;
    }
    const user = findUser((request.params as {id: string}).id);
    if (!user) {
      return fail(reply, 404, '用户不存在');
    }
    return ok(adminUserDetail(user));
  });

  app.put('/admin/users/:id/status', async (request, reply) => {
    const me = requireAdmin(request, reply);
    if (!me) {
      return reply;
    }
    const user = findUser((request.params as {id: string}).id);
    if (!user) {
      return fail(reply, 404, '用户不存在');
    }
    const status = ((request.body ?? {}) as {status?: unknown}).status;
    if (status !== 'active' && status !== 'inactive') {
      return fail(reply, 400, '状态参数无效');
    }
    // The batch call skips the own account quietly, while this one says why it refuses. Setting
    // oneself to active is let through.
    if (user.id === me.id && status === 'inactive') {
      return fail(reply, 400, '不能冻结当前登录的管理员账户');
    }
    setAccountStatus(user, status === 'inactive' ? 'frozen' : 'active');
    user.updatedAt = nowIso();
    log(me, 'user-status', {id: user.id, status});
    return ok(adminUser(user), '用户状态已更新');
  });

  app.get('/admin/kiv-applications', async (request, reply) => {
    if (!requireAdmin(request, reply)) {
      return reply;
    }
    const status = text((request.query as {status?: unknown}).status);
    // filter returns a new array, so the sort does not reorder the store. The creation times are
    // ISO texts of one format, which sort by time when compared as text, newest first here.
    const list = applications.value.list
      .filter(a => !status || a.status === status)
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt))
      .map(adminApplication);
    return ok(list);
  });

  app.post('/kiv-application/admin/review', async (request, reply) => {
    const me = requireAdmin(request, reply);
    if (!me) {
      return reply;
    }
    const body = (request.body ?? {}) as {applicationId?: unknown; action?: unknown; adminRemark?: unknown};
    if (refusedLong(reply, body, APPLICATION_REVIEW_TEXTS)) {
      return reply;
    }
    // The id must be a number in the body: 3 is accepted, the text "3" is refused.
    if (!Number.isInteger(body.applicationId) || (body.action !== 'approve' && body.action !== 'reject')) {
      return fail(reply, 400, '参数错误');
    }
    const application = applications.value.list.find(a => a.id === body.applicationId);
    if (!application) {
      return fail(reply, 404, '申请不存在');
    }
    // Only a pending application can be decided, so a second review cannot overwrite the first
    // decision, its remark or its reviewer.
    if (application.status !== 'pending') {
      return fail(reply, 400, '该申请已审核');
    }
    // One timestamp serves both the application and the review note. Inside this handler the name
    // hides the clock function `now`.
    const now = nowIso();
    application.status = body.action === 'approve' ? 'approved' : 'rejected';
    // The payout data given in the application is the runner's from now on, unless the account has its own.
    const applicant = body.action === 'approve' ? findUser(application.userId) : undefined;
    // Skipped on a rejection, and also on an approval whose account no longer exists. ||= fills a
    // bank field only when it is empty, card and bank name each on its own.
    if (applicant) {
      applicant.bankCard ||= application.bankCard;
      applicant.bankName ||= application.bankName;
    }
    application.adminRemark = typeof body.adminRemark === 'string' ? body.adminRemark : '';
    application.updatedAt = now;
    // Has to come before the answer is built, because adminApplication reads the reviewer and the
    // time from this map.
    reviewNotes.value.set(application.id, {reviewer: me.username, reviewedAt: now});
    log(me, `kiv-application-${body.action}`, {id: application.id});
    return ok(adminApplication(application), body.action === 'approve' ? '审核通过' : '已拒绝');
  });

  // ---- calls no screen makes yet

  app.get('/admin/order-stats', async (request, reply) => {
    if (!requireAdmin(request, reply)) {
      return reply;
    }
    const byStatus: Record<string, number> = {};
    // Only statuses that occur get a key; one without orders is absent, not 0.
    for (const o of orders.value.list) {
      byStatus[o.status] = (byStatus[o.status] ?? 0) + 1;
    }
    return ok({total: orders.value.list.length, byStatus});
  });

  app.get('/admin/user-stats', async (request, reply) => {
    if (!requireAdmin(request, reply)) {
      return reply;
    }
    const byType: Record<string, number> = {};
    // As with the order figures, a user type nobody has is left out of the result.
    for (const u of users.value.list) {
      byType[u.userType] = (byType[u.userType] ?? 0) + 1;
    }
    return ok({
      total: users.value.list.length,
      byType,
      frozen: users.value.list.filter(u => u.status === 'frozen').length,
    });
  });

  app.get('/admin/notifications', async (request, reply) => {
    if (!requireAdmin(request, reply)) {
      return reply;
    }
    return ok(notifications.value);
  });

  app.post('/admin/notifications', async (request, reply) => {
    const me = requireAdmin(request, reply);
    if (!me) {
      return reply;
    }
    const body = (request.body ?? {}) as {title?: unknown; content?: unknown};
    if (refusedLong(reply, body, NOTIFICATION_TEXTS)) {
      return reply;
    }
    // The trim is only for this test: a title of nothing but blanks is refused, while an accepted
    // one is stored with its outer blanks.
    if (!text(body.title).trim()) {
      return fail(reply, 400, '请填写通知标题');
    }
    const entry = {
      id: logIds.value.notification++,
      title: text(body.title),
      content: text(body.content),
      createdAt: nowIso(),
    };
    // Added first and cut afterwards, so at the maximum the oldest notification gives way to the
    // new one.
    notifications.value.unshift(entry);
    keepNewestFirst(notifications.value, MAX_NOTIFICATIONS_KEPT);
    log(me, 'notification', {id: entry.id});
    return ok(entry, '通知已发送');
  });

  app.get('/admin/system-config', async (request, reply) => {
    if (!requireAdmin(request, reply)) {
      return reply;
    }
    return ok(systemConfig.value);
  });

  app.put('/admin/system-config', async (request, reply) => {
    const me = requireAdmin(request, reply);
    if (!me) {
      return reply;
    }
    const body = request.body;
    // An array is an object to typeof, so it needs its own test; otherwise its indexes would be
    // saved as setting names.
    if (!body || typeof body !== 'object' || Array.isArray(body)) {
      return fail(reply, 400, '参数错误');
    }
    const refusal = settingsRefusal(body as Record<string, unknown>, systemConfig.value);
    if (refusal) {
      return fail(reply, 400, refusal);
    }
    // Merges into the stored settings: names missing from the body keep their values, so a save
    // can add or change a setting but not remove one.
    Object.assign(systemConfig.value, body);
    // Only the names of the settings go into the log, not their values.
    log(me, 'system-config', Object.keys(body));
    return ok(systemConfig.value, '配置已更新');
  });

  app.get('/admin/operation-logs', async (request, reply) => {
    if (!requireAdmin(request, reply)) {
      return reply;
    }
    return ok(paginate(operationLogs.value, request.query as Record<string, unknown>));
  });

  app.get('/admin/export/:type', async (request, reply) => {
    if (!requireAdmin(request, reply)) {
      return reply;
    }
    const type = (request.params as {type: string}).type;
    // Stays unset until the type is known; the last branch returns, so the code after it has rows
    // for certain.
    let rows: unknown[][];
    if (type === 'users') {
      rows = [
        ['id', 'username', 'userType', 'status'],
        ...users.value.list.map(u => [u.id, u.username, u.userType, u.status]),
      ];
    } else if (type === 'orders') {
      rows = [
        ['id', 'orderNo', 'status', 'createdAt'],
        ...orders.value.list.map(o => [o.id, o.orderNo, o.status, o.createdAt]),
      ];
    } else {
      return fail(reply, 400, '不支持的导出类型');
    }
    // Sent as plain CSV without the ok envelope. At this point the type can only be "users" or
    // "orders", so the file name needs no escaping.
    return reply
      .header('Content-Type', 'text/csv; charset=utf-8')
      .header('Content-Disposition', `attachment; filename="${type}.csv"`)
      .send(csvOf(rows));
  });

  app.get('/admin/reports', async (request, reply) => {
    if (!requireAdmin(request, reply)) {
      return reply;
    }
    return ok(paginate(reports.value, request.query as Record<string, unknown>));
  });

  app.put('/admin/reports/:id/handle', async (request, reply) => {
    const me = requireAdmin(request, reply);
    if (!me) {
      return reply;
    }
    // A missing body or result counts as an empty text, so a report can be handled without a
    // remark; any other type is refused.
    const result = (request.body as {result?: unknown} | undefined)?.result ?? '';
    if (typeof result !== 'string') {
      return fail(reply, 400, '处理结果格式不正确');
    }
    if (refusedLong(reply, {result}, REPORT_TEXTS)) {
      return reply;
    }
    // The stored id is turned into text to match the route parameter.
    const report = reports.value.find(r => String(r.id) === (request.params as {id: string}).id);
    if (!report) {
      return fail(reply, 404, '举报不存在');
    }
    // Changes the stored report in place, so the listing shows it as handled from now on. Handling
    // it again replaces the result and the handler.
    Object.assign(report, {
      handled: true,
      handledBy: me.id,
      result,
    });
    return ok(report, '已处理');
  });
}
