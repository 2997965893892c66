// Requests that screens send straight to the API origin, outside the shared client:
// they carry the stored token themselves and skip the client's token rules.
import {API_BASE_URL} from '../config';
import {session} from './session';
import {sessionOverRefusal} from './apiClient';
import {isSessionOver} from './sessionEnd';
import {REQUEST_FAILURE_TEXT, SERVER_FAILURE_TEXT, TransportError} from './failure';
import type {ApiEnvelope} from './types';

/** The same time limit as the shared client's. */
export const DIRECT_TIMEOUT_MS = 30000;

/** A request that got an answer with an error status; `body` is its envelope when readable. */
export class DirectRequestError extends Error {
  constructor(
    readonly status: number,
    readonly body: Partial<ApiEnvelope<unknown>> | null,
  ) {
    super(
      typeof body?.message === 'string' && body.message !== ''
        ? body.message
        : status >= 500
          ? SERVER_FAILURE_TEXT
          : REQUEST_FAILURE_TEXT,
    );
    this.name = 'DirectRequestError';
  }
}

export interface DirectRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /** Path below the API origin, "/api/..." included. */
  path: string;
  body?: unknown;
  /** Sends "Bearer " + the stored token (an empty one when none is stored). */
  bearer?: boolean;
  /** Gives up after this long with a time-out failure. */
  timeoutMs?: number;
}

/**
 * `fetch` with a time limit; a failed connection or the limit rejects with a TransportError
 * (Chinese text, and `isAnswerLost` knows it may have reached the server).
 */
export async function fetchWithTimeout(url: string, init: RequestInit, timeoutMs = DIRECT_TIMEOUT_MS) {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  try {
    return await fetch(url, {...init, signal: controller.signal});
  } catch (error) {
    throw new TransportError(timedOut ? 'timeout' : 'network');
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The answer's envelope for a 2xx status (null when the body isn't JSON); an error
 * status rejects with a DirectRequestError, a failed connection with the network's error.
 */
export async function directRequest<T>({
  method,
  path,
  body,
  bearer = true,
  timeoutMs = DIRECT_TIMEOUT_MS,
}: DirectRequest): Promise<ApiEnvelope<T> | null> {
  const headers: Record<string, string> = {'Content-Type': 'application/json'};
  if (bearer) {
    const token = await session.getToken();
    if (!token && isSessionOver()) {
      // Asked by a flow of the session that ended: the server would only refuse it.
      throw sessionOverRefusal();
    }
    headers.Authorization = `Bearer ${token ?? ''}`;
  }
  const response = await fetchWithTimeout(
    `${API_BASE_URL}${path}`,
    {method, headers, body: body === undefined ? undefined : JSON.stringify(body)},
    timeoutMs,
  );
  const envelope = (await response.json().catch(() => null)) as ApiEnvelope<T> | null;
  if (!response.ok) {
    throw new DirectRequestError(response.status, envelope);
  }
  return envelope;
}
