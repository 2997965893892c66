import type {RootStackParamList} from '../../../app/navigation/types';
import {session} from '../../../services/session';
import type {ApiResponse, LoginResult, User} from '../../../services/types';
import {bodyMessageOf} from './failureText';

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

export type ProviderSignIn = {ok: true; result: LoginResult} | {ok: false; message: string};

/**
 * Sends a WeChat or Apple sign-in and stores what it returns. Only code 200 with a
 * token counts; anything else writes nothing.
 */
export async function signInWithProvider(
  send: () => Promise<ApiResponse<LoginResult>>,
  fallback: string,
): Promise<ProviderSignIn> {
  let result: LoginResult | null | undefined;
  try {
    const body = (await send())?.data;
    if (body?.code !== 200) {
      const message = typeof body?.message === 'string' && body.message !== '' ? body.message : fallback;
      return {ok: false, message};
    }
    result = body.data;
  } catch (error) {
    return {ok: false, message: bodyMessageOf(error, fallback)};
  }
  if (!result || typeof result.token !== 'string' || result.token === '') {
    return {ok: false, message: fallback};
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
