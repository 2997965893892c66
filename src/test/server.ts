import {HttpResponse} from 'msw';
import {setupServer} from 'msw/node';
import {API_BASE_URL} from '../config';

/** One msw server for the whole suite; tests add handlers with `server.use`. */
export const server = setupServer();

/** Full address of an API path as the app requests it. */
export const apiUrl = (path: string) => `${API_BASE_URL}/api${path}`;

export const envelope = <T>(data: T, code = 200, message = 'success') => ({code, message, data});

// Answers held back by `neverAnswer`, let go when their test ends.
const heldAnswers = new Set<() => void>();

/**
 * An answer that never comes while the test runs. When the test ends it is let go as a lost
 * connection, so the request (and the client's 30 s time limit) doesn't outlive its test and
 * keep the Jest worker from exiting.
 */
export function neverAnswer(): Promise<Response> {
  return new Promise(resolve => heldAnswers.add(() => resolve(HttpResponse.error())));
}

export function releaseHeldAnswers(): void {
  heldAnswers.forEach(release => release());
  heldAnswers.clear();
}

/** Every request sent from now on, as "METHOD /path" (below "/api"); `stop` ends the record. */
export function recordRequests() {
  const sent: string[] = [];
  const listener = ({request}: {request: Request}) => {
    sent.push(`${request.method} ${new URL(request.url).pathname.replace(/^\/api/, '')}`);
  };
  server.events.on('request:start', listener);
  return {sent, stop: () => server.events.removeListener('request:start', listener)};
}
