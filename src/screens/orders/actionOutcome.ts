// Reading the final action of a dispatched store action.
import {NO_ANSWER, SERVER_WORDS} from '../../store/slices/thunkErrors';

interface SettledAction {
  type: string;
  payload?: unknown;
  error?: {message?: unknown};
}

export const isFulfilled = (action: SettledAction): boolean => action.type.endsWith('/fulfilled');

export const isRejected = (action: SettledAction): boolean => action.type.endsWith('/rejected');

/** The text a rejected action carries, or '' when it has none. */
export function rejectionText(action: SettledAction): string {
  if (typeof action.payload === 'string' && action.payload) {
    return action.payload;
  }
  const message = action.error?.message;
  return typeof message === 'string' ? message : '';
}

/** The payload of a fulfilled action as a record. */
export function payloadRecord(action: SettledAction): Record<string, unknown> {
  const p = action.payload;
  return p && typeof p === 'object' ? (p as Record<string, unknown>) : {};
}

/**
 * What a refused action shows: the server's own words, else the transport's text when no
 * answer came, else the action's fixed text (never a generic "request failed").
 */
export function refusalText(action: SettledAction, fallback: string): string {
  const name = (action.error as {name?: unknown} | undefined)?.name;
  const text = rejectionText(action);
  return text && (name === SERVER_WORDS || name === NO_ANSWER) ? text : fallback;
}
