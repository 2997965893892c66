import {randomBytes} from 'node:crypto';
import type {FastifyReply, FastifyRequest} from 'fastify';
import {defineState} from './state.ts';
import {findUser, type DevUser} from './users.ts';
import {fail} from './envelope.ts';
import {now} from './clock.ts';

/** How long a token signs its account in, from the moment it was issued. */
export const TOKEN_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;
/** Tokens one account holds at most; a further sign-in retires its oldest. */
export const MAX_TOKENS_PER_ACCOUNT = 10;
/**
 * How long a replaced token is still told apart from an unknown one: as long as the app waits for
 * an answer, so that a request it sent just before a role switch fails without ending the session.
 */
export const REPLACED_NOTICE_MS = 30 * 1000;

// Each worded so that the app ends the session (it looks for "过期", "expired", "invalid", "无效").
export const TOKEN_EXPIRED_TEXT = 'token已过期，请重新登录';
export const TOKEN_INVALID_TEXT = 'token无效或已过期';
export const FROZEN_TOKEN_TEXT = '账号已被冻结，token无效';
// Not worded so: the app keeps its session, which already holds the new token.
export const TOKEN_REPLACED_TEXT = '登录信息已更新，请重试';

interface TokenRecord {
  userId: number;
  issuedAt: number;
  /** Set when freezing ended it, so that its holder is told why; it is never live again. */
  frozen?: true;
  /** When a refresh or a role switch gave its account a new token in its place. */
  replacedAt?: number;
}

// Map order is issue order, and every token lives equally long: expired ones are at the front.
const tokens = defineState(() => ({all: new Map<string, TokenRecord>(), byUser: new Map<number, Set<string>>()}));

const expired = (record: TokenRecord) => now() - record.issuedAt >= TOKEN_LIFETIME_MS;

function drop(token: string): void {
  const table = tokens.value;
  const record = table.all.get(token);
  if (!record) {
    return;
  }
  table.all.delete(token);
  const own = table.byUser.get(record.userId);
  own?.delete(token);
  if (own?.size === 0) {
    table.byUser.delete(record.userId);
  }
}

function dropExpired(): void {
  for (const [token, record] of tokens.value.all) {
    if (!expired(record)) {
      break;
    }
    drop(token);
  }
}

/**
 * A new token for the account. `replacing` names the token it takes the place of (a refresh or
 * a role switch), which ends at once.
 */
export function issueToken(userId: number, replacing?: string | null): string {
  dropExpired();
  const replaced = replacing ? tokens.value.all.get(replacing) : undefined;
  if (replaced?.userId === userId) {
    replaced.replacedAt = replaced.replacedAt ?? now();
  }
  const table = tokens.value;
  const own = [...(table.byUser.get(userId) ?? [])];
  for (const oldest of own.slice(0, Math.max(0, own.length - MAX_TOKENS_PER_ACCOUNT + 1))) {
    drop(oldest);
  }
  // Three dot-separated pieces, like the service's own signed tokens (the avatar upload checks the form).
  const token = `dv.${randomBytes(8).toString('hex')}.${randomBytes(16).toString('hex')}`;
  table.all.set(token, {userId, issuedAt: now()});
  let mine = table.byUser.get(userId);
  if (!mine) {
    mine = new Set();
    table.byUser.set(userId, mine);
  }
  mine.add(token);
  return token;
}

export function revokeToken(token: string): void {
  drop(token);
}

/** Ends every token of the account (a deletion). */
export function revokeTokensOf(userId: number): void {
  for (const token of [...(tokens.value.byUser.get(userId) ?? [])]) {
    drop(token);
  }
}

/** Freezes or enables an account. Freezing ends every token it holds: enabling it again revives none. */
export function setAccountStatus(user: DevUser, status: DevUser['status']): void {
  user.status = status;
  if (status === 'frozen') {
    for (const token of tokens.value.byUser.get(user.id) ?? []) {
      tokens.value.all.get(token)!.frozen = true;
    }
  }
}

/** Tokens the table holds now, ended ones included. */
export const tokenCount = () => tokens.value.all.size;

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  const m = header ? /^Bearer\s+(.+)$/i.exec(header) : null;
  return m ? m[1].trim() : null;
}

type Account = {user: DevUser; refused?: undefined} | {user?: undefined; refused: string};

/** What a token in the request names: nobody, a live account, or why it signs nobody in. */
function accountOf(request: FastifyRequest): Account | null {
  const token = bearerToken(request);
  const record = token ? tokens.value.all.get(token) : undefined;
  if (!token || !record) {
    return null;
  }
  if (expired(record)) {
    drop(token);
    return {refused: TOKEN_EXPIRED_TEXT};
  }
  const user = findUser(record.userId);
  if (!user) {
    return null;
  }
  if (record.frozen || user.status === 'frozen') {
    return {refused: FROZEN_TOKEN_TEXT};
  }
  if (record.replacedAt !== undefined) {
    if (now() - record.replacedAt < REPLACED_NOTICE_MS) {
      return {refused: TOKEN_REPLACED_TEXT};
    }
    drop(token);
    return null;
  }
  return {user};
}

/** The signed-in user of a request, or null; an ended token signs nobody in. */
export function userOf(request: FastifyRequest): DevUser | null {
  return accountOf(request)?.user ?? null;
}

/** The signed-in user; otherwise answers 401 and returns null. */
export function requireUser(request: FastifyRequest, reply: FastifyReply): DevUser | null {
  if (!bearerToken(request)) {
    fail(reply, 401, '未登录，请先登录');
    return null;
  }
  const account = accountOf(request);
  if (!account) {
    fail(reply, 401, TOKEN_INVALID_TEXT);
    return null;
  }
  if (account.refused !== undefined) {
    fail(reply, 401, account.refused);
    return null;
  }
  return account.user;
}

/** The signed-in user when it is an administrator; otherwise answers 401 or 403 and gives null. */
export function requireAdmin(request: FastifyRequest, reply: FastifyReply): DevUser | null {
  const user = requireUser(request, reply);
  if (!user) {
    return null;
  }
  if (user.userType !== 'admin') {
    fail(reply, 403, '无管理员权限');
    return null;
  }
  return user;
}

/** The signed-in user while in the runner role; otherwise answers 401 or 403 and gives null. */
export function requireRunner(request: FastifyRequest, reply: FastifyReply): DevUser | null {
  const user = requireUser(request, reply);
  if (!user) {
    return null;
  }
  if (user.userType !== 'kiv') {
    fail(reply, 403, '权限不足，仅驰蜓客可操作');
    return null;
  }
  return user;
}
