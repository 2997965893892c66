import axios, {AxiosError, type AxiosInstance, type InternalAxiosRequestConfig} from 'axios';
import {API_BASE_URL} from '../config';
import {session} from './session';
import {hasPersonalData, logText, markSessionEnded, SessionEndedError, transportText} from './failure';
import {shareConcurrentReads} from './sharedReads';
import {isSessionOver, notifySessionEnded} from './sessionEnd';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** A request of the sign-in itself: it goes out without a token even after a session ended. */
    signIn?: boolean;
  }
}

export const API_TIMEOUT_MS = 30000;
export const MOCK_TOKEN_PREFIX = 'mock_token_';

export const MOCK_TOKEN_MESSAGE = '登录状态异常，请重新登录';
export const TOKEN_EXPIRED_MESSAGE = '登录已过期，请重新登录';
export const AUTH_FAILED_MESSAGE = '认证失败，请稍后重试';

const EXPIRY_WORDS = ['过期', 'expired', 'invalid', '无效'];

export {endsSession} from './failure';

/**
 * What a request of an ended session meets instead of being sent: the shell has told the user,
 * so the caller only learns that it is over.
 */
export const sessionOverRefusal = (): SessionEndedError => new SessionEndedError(TOKEN_EXPIRED_MESSAGE);

/** Refusal of a stale test token: nothing was sent. */
export interface MockTokenFailure {
  message: string;
  isMockToken: true;
}

export const isMockTokenFailure = (value: unknown): value is MockTokenFailure =>
  typeof value === 'object' && value !== null && (value as {isMockToken?: unknown}).isMockToken === true;

const baseConfig = {
  baseURL: `${API_BASE_URL}/api`,
  timeout: API_TIMEOUT_MS,
  headers: {'Content-Type': 'application/json'},
};

export const apiClient: AxiosInstance = axios.create(baseConfig);
// Screens that open together often ask the same thing at once (the shell badge and the
// profile counts, the focus and first-load role checks): one request answers them all.
shareConcurrentReads(apiClient);

/** No hooks at all: no token, no logging, no session clearing. */
export const publicApiClient: AxiosInstance = axios.create(baseConfig);

// Keys whose values never reach the log, wherever they appear in a query.
const SECRET_KEY = /token|authorization|phone|mobile|code|idcard|id_card|bank|password|secret/i;

const looksSecret = (value: unknown): boolean =>
  (typeof value === 'string' || typeof value === 'number') && hasPersonalData(String(value));

/**
 * Query parameters fit for the log: values of secret-looking keys are masked, and so is any
 * value that reads as a long number or a token (a phone typed into a search, a time stamp).
 */
export function redactParams(params: unknown): unknown {
  if (params === null || typeof params !== 'object' || Array.isArray(params)) {
    return params === undefined ? undefined : '[params]';
  }
  const safe: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(params as Record<string, unknown>)) {
    safe[key] = SECRET_KEY.test(key) || looksSecret(value) ? '***' : value;
  }
  return safe;
}

const method = (config?: {method?: string}) => (config?.method ?? 'get').toUpperCase();

/** Code and message of an envelope, nothing else of the body. */
function envelopeSummary(body: unknown): {code?: unknown; message?: unknown; error?: unknown} {
  if (body === null || typeof body !== 'object') {
    return {};
  }
  const {code, message, error} = body as Record<string, unknown>;
  return {code, message, error};
}

// The caller must still get the client's own failure when the storage refuses.
async function clearSession(): Promise<void> {
  try {
    await session.clear();
  } catch (error) {
    console.error('❌ 清除认证信息失败', {message: logText(error)});
  }
}

async function attachToken(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
  let token: string | null;
  try {
    token = await session.getToken();
  } catch (error) {
    console.error('❌ [API Request Error]', {method: method(config), url: config.url, message: logText(error)});
    throw error;
  }

  if (token && token.startsWith(MOCK_TOKEN_PREFIX)) {
    console.log('❌ 检测到无效的mock_token，清除认证信息');
    await clearSession();
    const refusal: MockTokenFailure = {message: MOCK_TOKEN_MESSAGE, isMockToken: true};
    throw refusal;
  }

  if (token) {
    config.headers.set('Authorization', `Bearer ${token}`);
  } else if (isSessionOver() && !config.signIn) {
    // Asked by a flow of the session that ended: the server would only refuse it.
    console.log('⏹️ 登录已结束，请求未发送', {method: method(config), url: config.url});
    throw sessionOverRefusal();
  }

  console.log('📤 [API Request]', {
    method: method(config),
    url: config.url,
    hasToken: Boolean(token),
    params: redactParams(config.params),
    timestamp: new Date().toISOString(),
  });
  return config;
}

/** A copy of the HTTP error with the client's own text in place of its message. */
function withMessage(error: AxiosError, message: string): AxiosError {
  const copy = AxiosError.from(error, error.code, error.config, error.request, error.response);
  copy.message = message;
  copy.status = error.status;
  return copy;
}

/**
 * The same failure in words a user can read: the server's message, else a Chinese text for
 * a lost connection, a time limit or an error status ("Network Error", "timeout of 30000ms
 * exceeded" and "Request failed with status code N" stay in the log).
 */
export const readableError = (error: AxiosError): AxiosError => withMessage(error, transportText(error));

/**
 * Whether the request carried another token than the one stored now (a role switch or a new
 * sign-in came meanwhile): its refusal says nothing about the session that holds now.
 */
async function sentBeforeNewToken(error: AxiosError): Promise<boolean> {
  let stored: string | null;
  try {
    stored = await session.getToken();
  } catch {
    return false;
  }
  const sent = error.config?.headers?.get?.('Authorization');
  return stored !== null && sent !== `Bearer ${stored}`;
}

async function onErrorResponse(error: unknown): Promise<never> {
  // The mock-token refusal and failures while preparing the request pass through untouched.
  if (!axios.isAxiosError(error)) {
    throw error;
  }
  const response = error.response;
  console.error('❌ [API Error Response]', {
    method: method(error.config),
    url: error.config?.url,
    status: response?.status,
    statusText: response?.statusText,
    ...envelopeSummary(response?.data),
    errorMessage: error.message,
    timestamp: new Date().toISOString(),
  });

  if (!response || response.status !== 401) {
    throw readableError(error);
  }

  const body = response.data as {message?: unknown} | undefined;
  const serverMessage = typeof body?.message === 'string' ? body.message : '';
  if (EXPIRY_WORDS.some(word => serverMessage.includes(word)) && !(await sentBeforeNewToken(error))) {
    console.warn('⚠️ Token已过期或无效，清除认证信息');
    await clearSession();
    // The shell shown takes the user to the sign-in screen and says why.
    notifySessionEnded();
    throw markSessionEnded(withMessage(error, TOKEN_EXPIRED_MESSAGE));
  }
  console.warn('⚠️ 认证失败，但保留token以供重试');
  throw withMessage(error, AUTH_FAILED_MESSAGE);
}

apiClient.interceptors.request.use(attachToken, error => {
  console.error('❌ [API Request Error]', {message: logText(error)});
  return Promise.reject(error);
});

apiClient.interceptors.response.use(response => {
  console.log('📥 [API Response]', {
    method: method(response.config),
    url: response.config.url,
    status: response.status,
    statusText: response.statusText,
    ...envelopeSummary(response.data),
    timestamp: new Date().toISOString(),
  });
  return response;
}, onErrorResponse);

/** Headers of a multipart upload; the token rules still apply through `apiClient`. */
export const MULTIPART_HEADERS = {'Content-Type': 'multipart/form-data'} as const;

/** A text for the user out of any failure of a request. */
export function handleApiError(error: unknown): string {
  const failure = (error ?? {}) as {response?: {data?: {message?: unknown}}; request?: unknown};
  if (failure.response) {
    const message = failure.response.data?.message;
    return typeof message === 'string' && message !== '' ? message : '服务器错误';
  }
  if (failure.request) {
    return '网络连接失败，请检查网络';
  }
  return '发生未知错误';
}

/** One path segment out of an id, so no id can reach another endpoint. */
export const seg = (id: string | number): string => {
  const segment = encodeURIComponent(String(id));
  // URL parsers resolve "." and ".." (even written as %2E) away as dot segments; such an
  // id names no record, so it goes in a form that stays one segment.
  return /^\.{1,2}$/.test(segment) ? segment.replace(/\./g, '%252E') : segment;
};

export default apiClient;
