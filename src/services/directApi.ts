// Requests that screens send straight to the API origin, outside the shared client:
// they carry the stored token themselves and skip the client's token rules.
import {API_BASE_URL} from '../config';
import {session} from './session';
import type {ApiEnvelope} from './types';

/** A request that got an answer with an error status; `body` is its envelope when readable. */
export class DirectRequestError extends Error {
  constructor(
    readonly status: number,
    readonly body: Partial<ApiEnvelope<unknown>> | null,
  ) {
    super(typeof body?.message === 'string' && body.message !== '' ? body.message : `HTTP ${status}`);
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
}: DirectRequest): Promise<ApiEnvelope<T> | null> {
  const headers: Record<string, string> = {'Content-Type': 'application/json'};
  if (bearer) {
    headers.Authorization = `Bearer ${(await session.getToken()) ?? ''}`;
  }
  const response = await fetch(`${API_BASE_URL}${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const envelope = (await response.json().catch(() => null)) as ApiEnvelope<T> | null;
  if (!response.ok) {
    throw new DirectRequestError(response.status, envelope);
  }
  return envelope;
}

/** The server's `message` of a failed direct request, if it gave one. */
export function serverMessageOf(error: unknown): string | undefined {
  const message = error instanceof DirectRequestError ? error.body?.message : undefined;
  return typeof message === 'string' && message !== '' ? message : undefined;
}
