import {randomBytes} from 'node:crypto';
import type {FastifyReply, FastifyRequest} from 'fastify';
import {defineState} from './state.ts';
import {findUser, type DevUser} from './users.ts';
import {fail} from './envelope.ts';

const tokens = defineState(() => new Map<string, number>());

export function issueToken(userId: number): string {
  // Three dot-separated pieces, like the service's own signed tokens (the avatar upload checks the form).
  const token = `dv.${randomBytes(8).toString('hex')}.${randomBytes(16).toString('hex')}`;
  tokens.value.set(token, userId);
  return token;
}

export function revokeToken(token: string): void {
  tokens.value.delete(token);
}

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  const m = header ? /^Bearer\s+(.+)$/i.exec(header) : null;
  return m ? m[1].trim() : null;
}

/** What a token in the request names: nobody, a live account, or one that was frozen. */
function accountOf(request: FastifyRequest): DevUser | 'frozen' | null {
  const token = bearerToken(request);
  const id = token ? tokens.value.get(token) : undefined;
  const user = id === undefined ? undefined : findUser(id);
  if (!user) {
    return null;
  }
  return user.status === 'frozen' ? 'frozen' : user;
}

/** The signed-in user of a request, or null; a frozen account's token signs nobody in. */
export function userOf(request: FastifyRequest): DevUser | null {
  const account = accountOf(request);
  return account === 'frozen' ? null : account;
}

// Worded so that the app ends the session, as it does for an expired token.
export const FROZEN_TOKEN_TEXT = '账号已被冻结，token无效';

/** The signed-in user; otherwise answers 401 and returns null. */
export function requireUser(request: FastifyRequest, reply: FastifyReply): DevUser | null {
  if (!bearerToken(request)) {
    fail(reply, 401, '未登录，请先登录');
    return null;
  }
  const account = accountOf(request);
  if (account === 'frozen') {
    fail(reply, 401, FROZEN_TOKEN_TEXT);
    return null;
  }
  if (!account) {
    fail(reply, 401, 'token无效或已过期');
    return null;
  }
  return account;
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
