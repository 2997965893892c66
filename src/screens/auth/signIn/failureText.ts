// The text a failed request shows: the server's message from the error body,
// else the error's own message, else the caller's fixed text.
export function failureTextOf(error: unknown, fallback: string): string {
  const e = error as {response?: {data?: {message?: unknown}}; message?: unknown} | null | undefined;
  const bodyMessage = e?.response?.data?.message;
  if (typeof bodyMessage === 'string' && bodyMessage !== '') {
    return bodyMessage;
  }
  if (typeof e?.message === 'string' && e.message !== '') {
    return e.message;
  }
  return fallback;
}

/** Only the server's message from an error body, else the fixed text. */
export function bodyMessageOf(error: unknown, fallback: string): string {
  const e = error as {response?: {data?: {message?: unknown}}} | null;
  const bodyMessage = e?.response?.data?.message;
  return typeof bodyMessage === 'string' && bodyMessage !== '' ? bodyMessage : fallback;
}

/**
 * For a failed request: the body's message; for our own failures and other
 * non-HTTP errors, their text; otherwise the fixed text.
 */
export function requestFailureText(error: unknown, fallback: string): string {
  const e = error as {isAxiosError?: unknown; message?: unknown} | null;
  const fromBody = bodyMessageOf(error, '');
  if (fromBody !== '') {
    return fromBody;
  }
  if (e?.isAxiosError !== true && typeof e?.message === 'string' && e.message !== '') {
    return e.message;
  }
  return fallback;
}
