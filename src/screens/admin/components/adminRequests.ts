// How the console reads the outcome of its requests: only an envelope with code 200 is a
// success; a refusal says the server's words (else the screen's own text); an action whose
// answer was lost may have happened, so the screen re-reads before saying more.

import {showAlert} from '../../../platform/alert';
import {endsSession} from '../../../services/apiClient';
import {
  CHECKING_OUTCOME_TEXT,
  REQUEST_FAILURE_TEXT,
  failureText,
  isAnswerLost,
  isOkResponse,
  logText,
  transportText,
} from '../../../services/failure';

type Response = {data?: unknown};

export type FailureReason = 'refused' | 'failed' | 'lost' | 'session';

export type ActionOutcome<R extends Response = Response> =
  | {ok: true; response: R}
  | {ok: false; reason: FailureReason; text: string};

export type ActionFailure = Extract<ActionOutcome, {ok: false}>;

const codeOf = (response: Response | null | undefined): unknown =>
  (response?.data as {code?: unknown} | null | undefined)?.code;

function failureOf(error: unknown, label: string, fixedText: string): ActionFailure {
  console.error(label, {message: logText(error)});
  if (endsSession(error)) {
    // The client that met it has told the shell, which does the rest.
    return {ok: false, reason: 'session', text: logText(error)};
  }
  if (isAnswerLost(error)) {
    return {ok: false, reason: 'lost', text: CHECKING_OUTCOME_TEXT};
  }
  return {ok: false, reason: 'failed', text: failureText(error, fixedText)};
}

/** Sends one action; it went through only when the envelope says code 200. */
export async function sendAction<R extends Response>(
  send: () => Promise<R>,
  fixedText: string,
  label: string,
): Promise<ActionOutcome<R>> {
  try {
    const response = await send();
    if (isOkResponse(response)) {
      return {ok: true, response};
    }
    console.error(label, {code: codeOf(response)});
    return {ok: false, reason: 'refused', text: failureText(response, fixedText)};
  } catch (error) {
    return failureOf(error, label, fixedText);
  }
}

/** The alert for an action that did not go through; an ended session is told by the shell. */
export function reportFailure(failure: ActionFailure): void {
  if (failure.reason === 'session') {
    return;
  }
  showAlert(failure.reason === 'lost' ? '提示' : '失败', failure.text);
}

export type Loaded<T> = {ok: true; data: T} | {ok: false; text: string; sessionEnded?: boolean};

/**
 * Loads what a screen shows: `read` turns the envelope's `data` into it, or null when the
 * answer holds nothing readable. Any failure comes back with a text fit for the screen.
 */
export async function loadData<T>(
  send: () => Promise<Response>,
  read: (data: unknown) => T | null,
  label: string,
): Promise<Loaded<T>> {
  try {
    const response = await send();
    if (!isOkResponse(response)) {
      console.error(label, {code: codeOf(response)});
      return {ok: false, text: failureText(response, REQUEST_FAILURE_TEXT)};
    }
    const data = read((response.data as {data?: unknown}).data);
    if (data === null) {
      console.error(label, {message: 'unreadable data'});
      return {ok: false, text: REQUEST_FAILURE_TEXT};
    }
    return {ok: true, data};
  } catch (error) {
    const failure = failureOf(error, label, REQUEST_FAILURE_TEXT);
    // After an ended session the shell speaks; the screen says nothing more.
    return {ok: false, text: transportText(error), sessionEnded: failure.reason === 'session'};
  }
}
