// One reading of a request's outcome for every screen: whether the envelope says success,
// what the server said when it refused, whether an answer came at all, and the words a
// user sees for transport failures (the network layer's English never reaches a screen).

export const NETWORK_FAILURE_TEXT = '网络连接失败，请检查网络';
export const TIMEOUT_TEXT = '请求超时，请稍后重试';
export const SERVER_FAILURE_TEXT = '服务器错误，请稍后重试';
export const REQUEST_FAILURE_TEXT = '请求失败，请稍后重试';

/** Shown while the app re-reads what an action whose answer was lost may have changed. */
export const CHECKING_OUTCOME_TEXT = '网络不稳定，正在确认结果...';

/** Shown in place of a screen that failed to draw. */
export const RENDER_FAILURE_TEXT = '页面出错了，请返回首页重试';
/** A chosen photo that can no longer be read (the browser dropped it). */
export const IMAGE_READ_FAILURE_TEXT = '读取图片失败，请重新选择';

type Envelope = {code: 200; message?: unknown; data?: unknown};

/**
 * A 2xx answer whose envelope `code` is not 200: it fails the action just like an error status,
 * carrying the server's message (or the action's fixed text).
 */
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

/** An envelope whose `code` says success (a 2xx answer with another code is a refusal). */
export const isOkEnvelope = (body: unknown): body is Envelope =>
  typeof body === 'object' && body !== null && (body as {code?: unknown}).code === 200;

/** A response (`{data: envelope}`) whose envelope says success. */
export const isOkResponse = (response: unknown): boolean =>
  isOkEnvelope((response as {data?: unknown} | null | undefined)?.data);

const text = (value: unknown): string | undefined =>
  typeof value === 'string' && value.trim() !== '' ? value : undefined;

/**
 * The server's own `message`, wherever it came: a refusal envelope, a response holding one,
 * an HTTP error's body, or a direct request's error.
 */
export function serverMessageOf(source: unknown): string | undefined {
  if (typeof source !== 'object' || source === null) {
    return undefined;
  }
  if (source instanceof RefusedError) {
    return source.serverMessage ?? undefined;
  }
  const s = source as {
    code?: unknown;
    message?: unknown;
    data?: unknown;
    body?: unknown;
    response?: {data?: unknown};
    isAxiosError?: unknown;
  };
  if (s.response && typeof s.response === 'object') {
    return serverMessageOf(s.response.data);
  }
  if (s.body && typeof s.body === 'object') {
    return serverMessageOf(s.body);
  }
  if (s.isAxiosError === true || source instanceof Error) {
    return undefined;
  }
  if ('code' in s) {
    return text(s.message);
  }
  // An axios-style response without an error.
  if (s.data && typeof s.data === 'object' && 'code' in (s.data as object)) {
    return serverMessageOf(s.data);
  }
  return undefined;
}

/** What a refused or failed action shows: the server's message, else the action's fixed text. */
export const failureText = (source: unknown, fallback: string): string => serverMessageOf(source) ?? fallback;

/** A failure's own words: an Error's message, a text, or a record's `message` (none when blank). */
export function ownText(failure: unknown): string | undefined {
  if (typeof failure === 'string') {
    return text(failure);
  }
  return typeof failure === 'object' && failure !== null ? text((failure as {message?: unknown}).message) : undefined;
}

/**
 * Whose own words may stand in when the server said nothing: any failure's (the shared
 * client's Chinese texts included), any but an error status's (whose generic text gives way
 * to the action's), or only the app's own failures (never a request's).
 */
export type OwnWords = 'any' | 'notStatus' | 'appOnly';

const hasErrorStatus = (failure: unknown): boolean => {
  const f = failure as {isAxiosError?: unknown; response?: unknown; name?: unknown} | null;
  return (f?.isAxiosError === true && Boolean(f.response)) || f?.name === 'DirectRequestError';
};

const isRequestFailure = (failure: unknown): boolean =>
  (failure as {isAxiosError?: unknown} | null)?.isAxiosError === true ||
  hasErrorStatus(failure) ||
  transportKindOf(failure) !== undefined;

/**
 * The usual text of a failed request: the server's message, else the failure's own words (as
 * far as `own` lets them), else the action's fixed text.
 */
export function failureOrOwnText(failure: unknown, fallback: string, own: OwnWords = 'any'): string {
  const fromServer = serverMessageOf(failure);
  if (fromServer) {
    return fromServer;
  }
  const ownAllowed = own === 'any' || (own === 'notStatus' ? !hasErrorStatus(failure) : !isRequestFailure(failure));
  return (ownAllowed ? ownText(failure) : undefined) ?? fallback;
}

/**
 * The server's words of a refusal inside a 2xx answer, else the fixed text: for actions whose
 * error statuses and lost answers show only their own text.
 */
export const refusalText = (failure: unknown, fallback: string): string =>
  (failure instanceof RefusedError ? failure.serverMessage : null) || fallback;

/** `name` of a failure that came of a session the server ended. */
export const SESSION_ENDED = 'SessionEnded';

/** What a request asked after the session ended meets: nothing was sent. */
export class SessionEndedError extends Error {
  readonly sessionEnded = true;

  constructor(message: string) {
    super(message);
    this.name = SESSION_ENDED;
  }
}

/** Marks a request's failure as the one that ended the session. */
export function markSessionEnded<T extends object>(failure: T): T {
  Object.defineProperty(failure, 'sessionEnded', {value: true, enumerable: false});
  return failure;
}

/**
 * Whether a failure came of an ended session: the request that met the server's end, one
 * refused after it, or a store action's error that kept the name.
 */
export function endsSession(failure: unknown): boolean {
  const f = failure as {sessionEnded?: unknown; name?: unknown} | null;
  return typeof f === 'object' && f !== null && (f.sessionEnded === true || f.name === SESSION_ENDED);
}

const TIMEOUT_CODES = new Set(['ECONNABORTED', 'ETIMEDOUT']);
const NETWORK_CODES = new Set(['ERR_NETWORK', 'ECONNRESET', 'ECONNREFUSED', 'EPIPE']);

/** Marks a failure of our own direct requests so it reads like the shared client's. */
export class TransportError extends Error {
  constructor(readonly kind: 'network' | 'timeout') {
    super(kind === 'timeout' ? TIMEOUT_TEXT : NETWORK_FAILURE_TEXT);
    this.name = 'TransportError';
  }
}

/** 'timeout' or 'network' when no answer came; undefined for answers and our own refusals. */
export function transportKindOf(error: unknown): 'network' | 'timeout' | undefined {
  if (error instanceof TransportError) {
    return error.kind;
  }
  if (typeof error !== 'object' || error === null) {
    return undefined;
  }
  const e = error as {isAxiosError?: unknown; response?: unknown; code?: unknown; name?: unknown; message?: unknown};
  if (e.isAxiosError === true) {
    if (e.response) {
      return undefined;
    }
    const code = typeof e.code === 'string' ? e.code : '';
    if (TIMEOUT_CODES.has(code) || /timeout/i.test(String(e.message ?? ''))) {
      return 'timeout';
    }
    return code === 'ERR_CANCELED' ? undefined : 'network';
  }
  if (e.name === 'AbortError' || e.name === 'TimeoutError') {
    return 'timeout';
  }
  // fetch rejects with a TypeError when the connection fails.
  if (e.name === 'TypeError' && /fetch|network|load failed/i.test(String(e.message ?? ''))) {
    return 'network';
  }
  return NETWORK_CODES.has(String(e.code ?? '')) ? 'network' : undefined;
}

/**
 * Whether the request may have reached the server without its answer reaching us: the
 * action may have happened, so the screen re-reads what it changes before it says anything.
 */
export const isAnswerLost = (error: unknown): boolean => transportKindOf(error) !== undefined;

/**
 * The user's words for a failed request as a whole: the server's message, else a plain
 * Chinese text for its kind (no answer, a time limit, a server fault, another status).
 */
export function transportText(error: unknown): string {
  const fromServer = serverMessageOf(error);
  if (fromServer) {
    return fromServer;
  }
  const kind = transportKindOf(error);
  if (kind) {
    return kind === 'timeout' ? TIMEOUT_TEXT : NETWORK_FAILURE_TEXT;
  }
  const status = (error as {response?: {status?: unknown}} | null)?.response?.status;
  if (typeof status === 'number') {
    return status >= 500 ? SERVER_FAILURE_TEXT : REQUEST_FAILURE_TEXT;
  }
  const message = (error as {message?: unknown} | null)?.message;
  return text(message) ?? REQUEST_FAILURE_TEXT;
}

// Runs of six or more digits (phone, ID card and bank numbers, codes, even with
// spaces or dashes between the digits) and tokens (bearer headers, a token field of an
// answer's body, signed tokens) never reach a log line. A date (2026-01-04, with its
// time) is no such number, and a token field that holds a flag or nothing is no token.
const LONG_NUMBER = /(\d{4}-\d{2}-\d{2}(?![\d-])(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?)?)|\d(?:[ -]?\d){5,}[Xx]?/g;
const BEARER = /Bearer\s+[^\s"',;&}]+/gi;
const TOKEN_FIELD =
  /(["']?\b(?:\w*token|authorization)["']?\s*[:=]\s*)(["']?)(?!Bearer\s)(?!(?:true|false|null|undefined)\2(?![^"'\s,;&}]))[^"'\s,;&}]+\2/gi;
const SIGNED_TOKEN = /\beyJ[\w-]*\.[\w-]+\.[\w-]+/g;

/** A text fit for a log line: long numbers and tokens masked. */
export const withoutPersonalData = (text: string): string =>
  text
    .replace(BEARER, 'Bearer ***')
    .replace(TOKEN_FIELD, '$1$2***$2')
    .replace(SIGNED_TOKEN, '***')
    .replace(LONG_NUMBER, (run, date: string | undefined) => date ?? '***');

/** Whether a text holds anything that `withoutPersonalData` masks. */
export const hasPersonalData = (text: string): boolean => withoutPersonalData(text) !== text;

/** Logged for a failure that carries no words of its own. */
export const UNKNOWN_FAILURE_LOG = '未知错误';

/** The text of any failure for a log line: never the error object with its request, nor personal data. */
export function logText(error: unknown): string {
  const words =
    error instanceof Error
      ? error.message
      : typeof error === 'object' && error !== null
        ? String((error as {message?: unknown}).message ?? '')
        : String(error);
  return words.trim() === '' ? UNKNOWN_FAILURE_LOG : withoutPersonalData(words);
}

/**
 * The text of an answer that brought nothing usable (a load, or an action's incomplete
 * success): the server's message of a refusal or an error answer, else the fixed text (a
 * code-200 answer's own "success" is no reason).
 */
export const loadFailureText = (source: unknown, fallback: string): string =>
  isOkEnvelope(source) || isOkResponse(source) ? fallback : failureText(source, fallback);
