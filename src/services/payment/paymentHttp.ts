// Direct requests of the payment clients: they go straight to the API origin with
// their own bearer header, outside the shared client and its hooks.
import {API_BASE_URL} from '../../config';
import {fetchWithTimeout} from '../directApi';
import {logText} from '../failure';
import {session} from '../session';
import type {ApiEnvelope, CreatedPayment, CreatePaymentRequest} from '../types';

/** Time limit of one direct payment request. */
export const PAYMENT_REQUEST_TIMEOUT_MS = 30000;

/** Reads the bearer token through the session; logs only its length. */
export async function readPaymentToken(): Promise<string> {
  let token: string | null | undefined;
  try {
    token = await session.getToken();
  } catch {
    console.error('[getAuthToken] 读取登录信息失败');
    throw new Error('获取登录信息失败');
  }
  if (!token) {
    console.warn('[getAuthToken] 未找到登录凭证');
    throw new Error('未登录,请先登录');
  }
  console.log('[getAuthToken] token长度:', token.length);
  return token;
}

export const paymentHeaders = (token: string) => ({
  'Content-Type': 'application/json',
  Authorization: `Bearer ${token}`,
});

/**
 * POST on `API_BASE_URL` + "/api" + path with the payment headers, within the time limit.
 * A lost connection or the limit rejects with a TransportError (its text is fit to show, and
 * `isAnswerLost` knows the request may have reached the server).
 */
export async function postPayment(path: string, token: string, body?: unknown): Promise<Response> {
  try {
    return await fetchWithTimeout(
      `${API_BASE_URL}/api${path}`,
      {method: 'POST', headers: paymentHeaders(token), body: body === undefined ? undefined : JSON.stringify(body)},
      PAYMENT_REQUEST_TIMEOUT_MS,
    );
  } catch (error) {
    console.warn('[支付] 网络请求失败:', logText(error));
    throw error;
  }
}

/**
 * Asks the server for a payment record; the body is read as JSON whatever the status.
 * A body that is no JSON (an error page) counts as a refusal without a message.
 */
export async function requestPaymentRecord(
  token: string,
  body: CreatePaymentRequest,
): Promise<ApiEnvelope<CreatedPayment | null | undefined> | null> {
  const response = await postPayment('/payments', token, body);
  return (await response.json().catch(() => null)) as ApiEnvelope<CreatedPayment | null | undefined> | null;
}

/** Same request for the test paths: a non-2xx status fails with the start of its body. */
export async function requestPaymentRecordStrict(
  token: string,
  body: CreatePaymentRequest,
): Promise<ApiEnvelope<CreatedPayment | null | undefined>> {
  const response = await postPayment('/payments', token, body);
  const text = await response.text();
  if (response.status < 200 || response.status > 299) {
    throw new Error(`HTTP ${response.status}: ${text.substring(0, 100)}`);
  }
  return JSON.parse(text) as ApiEnvelope<CreatedPayment | null | undefined>;
}

/**
 * Null when a notice was taken (an envelope with code 200); otherwise the server's
 * `message`, or "" when the answer carries none.
 */
export async function readNoticeAnswer(response: Response): Promise<string | null> {
  let body: {code?: unknown; message?: unknown} | null = null;
  try {
    body = (await response.json()) as {code?: unknown; message?: unknown} | null;
  } catch {
    body = null;
  }
  if (response.ok && body?.code === 200) {
    return null;
  }
  return typeof body?.message === 'string' ? body.message : '';
}

export const errorMessage = (error: unknown): string | undefined => {
  if (error instanceof Error && error.message) {
    return error.message;
  }
  if (typeof error === 'string' && error) {
    return error;
  }
  const message = (error as {message?: unknown} | null | undefined)?.message;
  return typeof message === 'string' && message ? message : undefined;
};

export const delay = (ms: number) => new Promise<void>(resolve => setTimeout(resolve, ms));
