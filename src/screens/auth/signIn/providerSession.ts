import type {RootStackParamList} from '../../../app/navigation/types';
import {session} from '../../../services/session';
import type {ApiResponse, LoginResult, User} from '../../../services/types';
import {failureText, loadFailureText, serverMessageOf} from '../../../services/failure';

/**
 * Writes a provider sign-in's session. The previous one goes first, so a token is
 * never left beside another account's user record.
 */
export async function replaceSession(token: string, user: User | null | undefined): Promise<void> {
  await session.clear();
  if (user) {
    await session.save(token, user);
  } else {
    await session.setToken(token);
  }
}

export type ProviderSignIn =
  | {ok: true; result: LoginResult}
  /** `sessionEnded`: the stored session was removed; the store's goes too. */
  | {ok: false; message: string; sessionEnded?: boolean};

/** Shown when a sign-in answer carries a token but no account to go with it. */
export const NO_USER_RECORD_TEXT = '登录失败';

/** Whether a sign-in answer's `user` is an account record (not a text, a number or a list). */
export const isUserRecord = (value: unknown): value is User =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Whether a sign-in answer's `token` is one that can be stored and sent. */
export const isTokenText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/**
 * Sends a WeChat or Apple sign-in and stores what it returns. Only code 200 with a
 * token counts; anything else writes nothing.
 */
export async function signInWithProvider(
  send: () => Promise<ApiResponse<LoginResult>>,
  fallback: string,
): Promise<ProviderSignIn> {
  let result: LoginResult | null | undefined;
  let body: ApiResponse<LoginResult>['data'] | undefined;
  try {
    body = (await send())?.data;
    if (body?.code !== 200) {
      return {ok: false, message: serverMessageOf(body) || fallback};
    }
    result = body.data;
  } catch (error) {
    return {ok: false, message: failureText(error, fallback)};
  }
  if (!result || !isTokenText(result.token)) {
    return {ok: false, message: fallback};
  }
  // A token without its account would leave the app half signed in: the shell would open
  // with nobody in the store. Only the phone binding may go on without the record.
  if (!result.needBindPhone && !isUserRecord(result.user)) {
    await session.clear().catch(() => undefined);
    // The answer's own message is its success text: a failed sign-in never shows it.
    return {ok: false, message: loadFailureText(body, NO_USER_RECORD_TEXT), sessionEnded: true};
  }
  try {
    await replaceSession(result.token, result.user);
  } catch {
    return {ok: false, message: fallback};
  }
  return {ok: true, result};
}

export type ProviderSignInRoute = {name: 'Home'} | {name: 'BindPhone'; params: RootStackParamList['BindPhone']};

/** Where a provider sign-in leads: the phone binding when the server asks for it, else home. */
export function routeAfterProviderSignIn(result: LoginResult, provider: 'wechat' | 'apple'): ProviderSignInRoute {
  if (!result.needBindPhone) {
    return {name: 'Home'};
  }
  const params =
    provider === 'wechat'
      ? {wechatUserInfo: result.wechatUserInfo, wechatToken: result.token}
      : {appleUserInfo: result.appleUserInfo, appleToken: result.token};
  return {name: 'BindPhone', params};
}
