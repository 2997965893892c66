// Whoever ends a signed-in session on the server's word (the shared client's expired sign-in,
// the console's own 401) tells the shell shown, which takes the user to the sign-in screen.
// From then until a new token is stored the ended session is over: what its flows still
// ask for is not sent, and what they still have to say is not shown (the shell has said it).

type SessionEndListener = () => void;
const listeners = new Set<SessionEndListener>();

let over = false;

/** Called whenever a request has ended the session; returns the unsubscribe. */
export function onSessionEnd(listener: SessionEndListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * Tells the listening shell that the session is over (storage is already cleared). With no
 * shell listening nobody has told the user, so the caller's own failure still speaks.
 */
export function notifySessionEnded(): void {
  if (listeners.size === 0) {
    return;
  }
  over = true;
  for (const listener of [...listeners]) {
    listener();
  }
}

/** Whether a shell has ended the session and no new one has been stored since. */
export const isSessionOver = (): boolean => over;

/** A new token was stored: the next session has begun. */
export function sessionBegun(): void {
  over = false;
}
