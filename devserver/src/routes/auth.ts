/*
 * Signs people in by phone code or by a WeChat or Apple identity, binds phone numbers, and serves
 * the account's profile, token and removal. The sign-in routes look for an account, refuse a
 * frozen one, create a missing one and issue a token. An account without a phone also gets a
 * token, together with needBindPhone, and is completed by the binding call, which may move the
 * identity to the account already owning the number. Accounts and orders come from shared stores;
 * the daily count of sent codes is kept here.
 */
import type {FastifyInstance, FastifyRequest} from 'fastify';
import {bearerToken, issueToken, requireUser, revokeToken, revokeTokensOf, userOf} from '../auth.ts';
import {fail, ok, refuse} from '../envelope.ts';
import {orders} from '../ordersStore.ts';
import {defineState} from '../state.ts';
import {chinaDay, now} from '../clock.ts';
import {createUser, findUserByPhone, publicUser, users, type DevUser} from '../users.ts';
import {APPLE_SIGN_IN_TEXTS, isBlank, PROFILE_TEXTS, refusedLong} from '../limits.ts';

// Sign-in, phone binding and the account's own profile calls.

const PHONE_RULE = /^1[3-9]\d{9}$/;
/** Codes a person may ask for per number before the daily limit refuses. */
export const SMS_DAILY_LIMIT = 5;
/** The one code the stand-in always refuses, so a wrong code can be tried. */
export const WRONG_CODE = '0000';
// What the web stand-in of WeChat hands back: "devwx.<openid>.<nonce>".
const STAND_IN_WECHAT_CODE = /^devwx\.([A-Za-z0-9_-]{4,64})\.[A-Za-z0-9]{1,32}$/;

// Counts of the current day only: a new day starts them all again.
const smsSent = defineState(() => ({day: '', counts: new Map<string, number>()}));

type Body = Record<string, unknown>;
const bodyOf = (request: FastifyRequest): Body => (request.body ?? {}) as Body;
/**
 * Anything that is not text becomes '', which the phone and code patterns refuse, so the handlers
 * need no type checks of their own for those.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * Either sign is enough for the role: the flag on the account or its user type.
 */
const dualRoleInfoOf = (u: DevUser) => ({
  hasKivRole: u.hasKivRole || u.userType === 'kiv',
  currentUser: publicUser(u),
});

/**
 * Issues a token on each call, so it belongs after every check that can still refuse. The extra
 * fields are spread last and would replace `user` or `token` if they used those names.
 */
function signedIn(u: DevUser, extra: Record<string, unknown> = {}) {
  return {user: publicUser(u), token: issueToken(u.id), ...extra};
}

/**
 * An order in one of these statuses keeps its owner from deleting the account.
 */
const unfinished = new Set(['pending_payment', 'pending', 'accepted', 'shopping', 'shipped']);

export default async function routes(app: FastifyInstance) {
  app.post('/auth/send-sms', async (request, reply) => {
    const body = bodyOf(request);
    const phone = text(body.phone);
    if (!PHONE_RULE.test(phone)) {
      return fail(reply, 400, '手机号格式不正确');
    }
    if (body.type !== 'login' && body.type !== 'bind') {
      return fail(reply, 400, '验证码类型不正确');
    }
    const sent = smsSent.value;
    const today = chinaDay(now());
    // The reset happens on the first valid request of a new day in China, not on a timer. Clearing
    // the whole map also keeps it from growing day after day.
    if (sent.day !== today) {
      sent.day = today;
      sent.counts.clear();
    }
    const count = sent.counts.get(phone) ?? 0;
    // The count is read before it is raised: with a limit of 5, counts 0 to 4 pass and the sixth
    // request is refused. Codes for login and for binding share one count.
    if (count >= SMS_DAILY_LIMIT) {
      return refuse(429, '今日验证码发送次数已达上限，请明天再试');
    }
    sent.counts.set(phone, count + 1);
    return ok(null, '验证码已发送');
  });

  // Development stand-in: any four-digit code but the wrong one signs in; the first
  // verification of an unknown number creates the account.
  app.post('/auth/login-sms', async (request, reply) => {
    const body = bodyOf(request);
    const phone = text(body.phone);
    const smsCode = text(body.smsCode);
    if (!PHONE_RULE.test(phone)) {
      return fail(reply, 400, '手机号格式不正确');
    }
    if (!/^\d{4}$/.test(smsCode) || smsCode === WRONG_CODE) {
      return fail(reply, 400, '验证码错误或已过期');
    }
    // Runs only after the code has passed, so a wrong code creates no account. The nickname uses
    // the last four digits: 13800000031 becomes 用户0031.
    const user = findUserByPhone(phone) ?? createUser({phone, nickname: `用户${phone.slice(-4)}`});
    if (user.status === 'frozen') {
      return fail(reply, 403, '账号已被冻结，请联系客服');
    }
    return ok(signedIn(user), '登录成功');
  });

  app.post('/auth/wechat-login', async (request, reply) => {
    // The first group of the pattern is the openid: "devwx.abcd.1" gives "abcd". A missing code
    // becomes '' and does not match.
    const m = STAND_IN_WECHAT_CODE.exec(text(bodyOf(request).code));
    if (!m) {
      return fail(reply, 400, '微信授权码无效或已过期');
    }
    const openId = m[1];
    const known = users.value.list.find(u => u.wechatOpenId === openId);
    if (known?.status === 'frozen') {
      return fail(reply, 403, '账号已被冻结，请联系客服');
    }
    // An account whose phone was never bound falls through and is used again below, so repeated
    // sign-ins do not create a second one.
    if (known && known.phone) {
      return ok(signedIn(known, {needBindPhone: false}), '登录成功');
    }
    const user = known ?? createUser({wechatOpenId: openId, nickname: '微信用户'});
    return ok(
      signedIn(user, {
        needBindPhone: true,
        wechatUserInfo: {openid: openId, nickname: user.nickname, headimgurl: ''},
      }),
      '请绑定手机号',
    );
  });

  app.post('/auth/apple-login', async (request, reply) => {
    const body = bodyOf(request);
    if (refusedLong(reply, body, APPLE_SIGN_IN_TEXTS)) {
      return reply;
    }
    const appleId = text(body.user);
    if (!appleId) {
      return fail(reply, 400, 'Apple登录信息无效');
    }
    // The Apple user id alone identifies the account. The email is only echoed in the answer and
    // plays no part in the search.
    const known = users.value.list.find(u => u.appleUserId === appleId);
    if (known?.status === 'frozen') {
      return fail(reply, 403, '账号已被冻结，请联系客服');
    }
    if (known && known.phone) {
      return ok(signedIn(known, {needBindPhone: false}), '登录成功');
    }
    const user = known ?? createUser({appleUserId: appleId, nickname: 'Apple用户'});
    return ok(
      signedIn(user, {
        needBindPhone: true,
        appleUserInfo: {user: appleId, email: typeof body.email === 'string' ? body.email : null},
      }),
      '请绑定手机号',
    );
  });

  app.post('/auth/bind-phone', async (request, reply) => {
    const body = bodyOf(request);
    const tempToken = text(body.tempToken);
    // The account of the request's own token comes first; the temporary token in the body counts
    // only when there is none. It is wrapped in an object with just the header, which is all
    // userOf can rely on here.
    const account =
      userOf(request) ??
      (tempToken ? userOf({headers: {authorization: `Bearer ${tempToken}`}} as FastifyRequest) : null);
    if (!account) {
      return fail(reply, 401, '登录状态无效，请重新登录');
    }
    const phone = text(body.phone);
    if (!PHONE_RULE.test(phone)) {
      return fail(reply, 400, '手机号格式不正确');
    }
    const code = text(body.code);
    if (!/^\d{4,6}$/.test(code) || code === WRONG_CODE) {
      return fail(reply, 400, '验证码错误或已过期');
    }
    const owner = findUserByPhone(phone);
    // When the number already belongs to this same account, the code goes on below and simply
    // stores it again.
    if (owner && owner.id !== account.id) {
      if (owner.status === 'frozen') {
        return fail(reply, 403, '账号已被冻结，请联系客服');
      }
      // The number already has an account: the provider identity moves over to it.
      if ((account.wechatOpenId && owner.wechatOpenId) || (account.appleUserId && owner.appleUserId)) {
        // An account holds one identity per provider, so joining two with different or equal
        // WeChat entries, or two with Apple entries, would drop one. Refusing here comes before
        // anything is changed.
        return refuse(409, '该手机号已绑定其他账号');
      }
      // The owner's identities stay; the other account only fills the gaps.
      owner.wechatOpenId = owner.wechatOpenId ?? account.wechatOpenId ?? null;
      owner.appleUserId = owner.appleUserId ?? account.appleUserId ?? null;
      // Only an account without a phone is removed after the move; one with a number of its own
      // remains.
      if (!account.phone) {
        users.value.list = users.value.list.filter(u => u.id !== account.id);
      }
      // The token is for the number's owner, not for the account that made the call, so the app
      // has to go on with this one.
      return ok(signedIn(owner), '绑定成功');
    }
    account.phone = phone;
    return ok(signedIn(account), '绑定成功');
  });

  // The bare user record (what the profile screens read) with the dual-role information beside it.
  app.get('/auth/profile', async (request, reply) => {
    const user = requireUser(request, reply);
    if (!user) {
      return reply;
    }
    return ok({...publicUser(user), dualRoleInfo: dualRoleInfoOf(user)});
  });

  app.put('/auth/profile', async (request, reply) => {
    const user = requireUser(request, reply);
    if (!user) {
      return reply;
    }
    const body = bodyOf(request);
    if (refusedLong(reply, body, PROFILE_TEXTS)) {
      return reply;
    }
    if (body.nickname !== undefined && isBlank(body.nickname)) {
      return fail(reply, 400, '昵称不能为空');
    }
    if (body.username !== undefined && isBlank(body.username)) {
      return fail(reply, 400, '用户名不能为空');
    }
    // All fields are checked before the first is written below, so a refused save changes nothing.
    for (const key of ['gender', 'birthday', 'bankCard', 'bankName'] as const) {
      if (body[key] !== undefined && body[key] !== null && typeof body[key] !== 'string') {
        return fail(reply, 400, '资料格式不正确');
      }
    }
    for (const key of ['username', 'nickname'] as const) {
      if (typeof body[key] === 'string') {
        user[key] = body[key] as string;
      }
    }
    // null is written and clears the field, while a field missing from the body keeps its value.
    for (const key of ['gender', 'birthday', 'bankCard', 'bankName'] as const) {
      if (body[key] !== undefined) {
        user[key] = body[key] as string | null;
      }
    }
    return ok({user: publicUser(user)}, '资料更新成功');
  });

  app.post('/auth/refresh', async (request, reply) => {
    const user = requireUser(request, reply);
    if (!user) {
      return reply;
    }
    return ok({token: issueToken(user.id, bearerToken(request))});
  });

  // Does not require a signed-in user: without a token the call still succeeds.
  app.post('/auth/logout', async request => {
    const token = bearerToken(request);
    if (token) {
      revokeToken(token);
    }
    return ok(null, '已退出登录');
  });

  app.delete('/auth/delete-account', async (request, reply) => {
    const user = requireUser(request, reply);
    if (!user) {
      return reply;
    }
    const pendingOrders = orders.value.list
      .filter(o => o.userId === user.id && unfinished.has(o.status))
      .map(o => ({orderNumber: o.orderNo, status: o.status}));
    // The open orders go out with the refusal, so the app can name them.
    if (pendingOrders.length > 0) {
      return fail(reply, 400, '您还有未完成的订单，暂时无法注销账号', {data: {pendingOrders}});
    }
    users.value.list = users.value.list.filter(u => u.id !== user.id);
    // Removing the record does not touch the tokens, so they are revoked separately, on all the
    // account's sign-ins.
    revokeTokensOf(user.id);
    return ok(null, '账号已注销');
  });
}
