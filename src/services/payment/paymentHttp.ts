// Direct requests of the payment clients: they go straight to the API origin with
// their own bearer header, outside the shared client and its hooks.
import {API_BASE_URL} from '../../config';
import {DirectRequestError, fetchWithTimeout} from '../directApi';
import {failureText, logText, withoutPersonalData} from '../failure';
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

/**
 * Same request for the test paths: an error status rejects with a DirectRequestError (the
 * server's message, else a Chinese text); the raw body goes to the log only. A 2xx body that
 * is no JSON counts as a refusal without a message, as above.
 */
export async function requestPaymentRecordStrict(
  token: string,
  body: CreatePaymentRequest,
): Promise<ApiEnvelope<CreatedPayment | null | undefined> | null> {
  const response = await postPayment('/payments', token, body);
  const text = await response.text();
  let envelope: ApiEnvelope<CreatedPayment | null | undefined> | null;
  try {
    envelope = JSON.parse(text) as ApiEnvelope<CreatedPayment | null | undefined> | null;
  } catch {
    envelope = null;
  }
  if (response.status < 200 || response.status > 299) {
    console.warn('[支付] 创建支付记录失败:', response.status, withoutPersonalData(text.substring(0, 100)));
    throw new DirectRequestError(response.status, typeof envelope === 'object' ? envelope : null);
  }
  return envelope;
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
  return failureText(body, '');
}

export const delay = (ms: number) => new Promise<void>(resolve => setTimeout(resolve, ms));
