// Whoever ends a signed-in session on the server's word (the shared client's expired sign-in,
// the console's own 401) tells the shell shown, which takes the user to the sign-in screen.

type SessionEndListener = () => void;
const listeners = new Set<SessionEndListener>();

/** Called whenever a request has ended the session; returns the unsubscribe. */
export function onSessionEnd(listener: SessionEndListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Tells the listening shell that the session is over (storage is already cleared). */
export function notifySessionEnded(): void {
  for (const listener of [...listeners]) {
    listener();
  }
}
