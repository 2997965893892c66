// Turning failures into the texts the slices reject with; the texts themselves are read
// by services/failure.
import {RefusedError, SESSION_ENDED, endsSession, isAnswerLost, ownText, serverMessageOf} from '../../services/failure';

export {RefusedError};

function text(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/** A plain record (not null, not an array). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return isObject(value) && !Array.isArray(value);
}

/** Returns the envelope when its code is 200, else throws a RefusedError. */
export function requireOk<E>(envelope: E, fallback: string): NonNullable<E> {
  const body: unknown = envelope;
  if (!isObject(body) || body.code !== 200) {
    throw isObject(body)
      ? new RefusedError(text(body.message), fallback, text(body.error))
      : new RefusedError(null, fallback);
  }
  return envelope as NonNullable<E>;
}

/** The `error` field of the failed answer's body (or of a refused envelope). */
export function bodyError(err: unknown): string | null {
  if (err instanceof RefusedError) {
    return err.serverError;
  }
  const body = isObject(err) && isObject(err.response) ? err.response.data : null;
  return isObject(body) ? text(body.error) : null;
}

/** `name` of a rejection whose text is the server's own words. */
export const SERVER_WORDS = 'ServerWords';
/** `name` of a rejection for a request that got no answer (its text is the transport's). */
export const NO_ANSWER = 'NoAnswer';

/**
 * Re-throws a failure as a bare Error holding only its message text, so the
 * rejected action never carries the HTTP status, the body or the request. Its
 * `name` says where the text came from (or that the session ended), so a screen
 * can put its own text in place of a generic one.
 */
export function rethrowMessageOnly(err: unknown, fallback: string): never {
  const error = new Error(ownText(err) ?? fallback);
  if (endsSession(err)) {
    error.name = SESSION_ENDED;
  } else if (serverMessageOf(err) !== undefined) {
    error.name = SERVER_WORDS;
  } else if (isAnswerLost(err)) {
    error.name = NO_ANSWER;
  }
  throw error;
}

/**
 * Runs one request and yields the envelope's `data` of a code-200 answer
 * (null when it has none); any failure rejects with its message text only.
 */
export async function dataOrMessageOnly(request: Promise<{data: unknown}>, fallback: string): Promise<unknown> {
  try {
    const response = await request;
    return requireOk(response.data as {data?: unknown}, fallback).data ?? null;
  } catch (err) {
    return rethrowMessageOnly(err, fallback);
  }
}
