// Turning failures into the texts the slices reject with.
import {isAnswerLost} from '../../services/failure';

// A 2xx answer whose envelope code is not 200 is a refusal: it fails the
// action just like an HTTP error, carrying the server's message (or the
// action's fixed text).

export class RefusedError extends Error {
  /** The server's own message, when the refusal carried one. */
  readonly serverMessage: string | null;
  /** The refusal's `error` field, when it carried one. */
  readonly serverError: string | null;

  constructor(serverMessage: string | null, fallback: string, serverError: string | null = null) {
    super(serverMessage || fallback);
    this.name = 'RefusedError';
    this.serverMessage = serverMessage;
    this.serverError = serverError;
  }
}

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

function responseBody(err: unknown): Record<string, unknown> | null {
  if (!isObject(err) || !isObject(err.response)) {
    return null;
  }
  const body = err.response.data;
  return isObject(body) ? body : null;
}

/** The `message` of the failed answer's body (or of a refused envelope). */
export function bodyMessage(err: unknown): string | null {
  if (err instanceof RefusedError) {
    return err.serverMessage;
  }
  return text(responseBody(err)?.message);
}

/** The `error` field of the failed answer's body. */
export function bodyError(err: unknown): string | null {
  if (err instanceof RefusedError) {
    return err.serverError;
  }
  return text(responseBody(err)?.error);
}

/** The failure's own message (axios error, plain record or Error). */
export function ownMessage(err: unknown): string | null {
  if (err instanceof RefusedError) {
    return err.message;
  }
  return isObject(err) ? text(err.message) : null;
}

/** Body message, else the fixed text (auth sign-in and settlement actions). */
export function bodyMessageOr(err: unknown, fallback: string): string {
  return bodyMessage(err) ?? fallback;
}

/** Body message, else the failure's own message, else the fixed text. */
export function bodyOrOwnMessage(err: unknown, fallback: string): string {
  return bodyMessage(err) ?? ownMessage(err) ?? fallback;
}

/** `name` of a rejection whose text is the server's own words. */
export const SERVER_WORDS = 'ServerWords';
/** `name` of a rejection for a request that got no answer (its text is the transport's). */
export const NO_ANSWER = 'NoAnswer';

/**
 * Re-throws a failure as a bare Error holding only its message text, so the
 * rejected action never carries the HTTP status, the body or the request. Its
 * `name` says where the text came from, so a screen can put its own text in
 * place of a generic one.
 */
export function rethrowMessageOnly(err: unknown, fallback: string): never {
  const error = new Error(ownMessage(err) ?? fallback);
  if (bodyMessage(err) !== null) {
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
