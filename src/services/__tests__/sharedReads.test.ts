/*
 * Checks when reads made through the shared client travel as one request and when they must go out
 * apart. The probe endpoint logs each arriving request, then holds the GET answers behind a gate,
 * which lets a test line up several calls while the first is still in flight. The usual order is
 * to start the calls, wait with until() for the wanted state, open the gate, await the results and
 * compare the log. Every test starts signed in with tok-1.
 */
import {http, HttpResponse} from 'msw';
import {apiUrl, envelope, server} from '../../test/server';
import {apiClient, TOKEN_EXPIRED_MESSAGE} from '../apiClient';
import {session} from '../session';
import {pastShareWindow} from '../../test/clock';
import type {User} from '../types';

const USER: User = {id: 7, userType: 'normal', currentRole: 'normal'};

/** A gate that holds every answer of the stand-in until opened. */
function gate() {
  // The placeholder is replaced at once: a promise runs its executor synchronously, so the
  // returned open is already the real resolve.
  let open: () => void = () => undefined;
  const opened = new Promise<void>(resolve => {
    open = resolve;
  });
  return {opened, open};
}

/** Serves GET and POST /probe after the gate opens; records each request that arrives. */
function serveProbe(answer: () => Response = () => HttpResponse.json(envelope({list: [1, 2]}))) {
  // Filled on arrival, before the wait at the gate, so a held request already counts.
  const wire: string[] = [];
  const held = gate();
  server.use(
    http.get(apiUrl('/probe'), async ({request}) => {
      const url = new URL(request.url);
      // Without a query the middle part is blank, which is why the expected entries have two
      // spaces, as in 'GET  Bearer tok-1'. A request without the header would show "-".
      wire.push(`GET ${url.search} ${request.headers.get('authorization') ?? '-'}`);
      await held.opened;
      // Called for each request, because a response body can be read only once.
      return answer();
    }),
    http.post(apiUrl('/probe'), async () => {
      // Writes skip the gate, so a test can await a POST while a GET is still held.
      wire.push('POST');
      return HttpResponse.json(envelope(null));
    }),
  );
  return {wire, open: held.open};
}

/** Yields to the event loop until the condition holds (no clock involved). */
async function until(condition: () => boolean) {
  for (let turn = 0; !condition(); turn++) {
    if (turn > 100000) {
      // Ends a wait that can't succeed with a clear error instead of leaving the test to its
      // timeout.
      throw new Error('condition never held');
    }
    await new Promise(resolve => setImmediate(resolve));
  }
  // Let the requests that asked reach the client's adapter.
  await new Promise(resolve => setImmediate(resolve));
}

/**
 * Counts calls by the client's log line, so it includes reads that joined another request. It
 * depends on the exact text of the first log argument; if that changes, the count stays 0 and the
 * waits on it throw.
 */
const asked = (spy: jest.SpyInstance) => spy.mock.calls.filter(call => call[0] === '📤 [API Request]').length;

let logSpy: jest.SpyInstance;

beforeEach(async () => {
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  session.resetCache();
  await session.save('tok-1', USER);
});

afterEach(() => jest.restoreAllMocks());

describe('identical reads in flight', () => {
  it('go out once; every caller still asks and gets an answer of its own', async () => {
    const probe = serveProbe();
    const first = apiClient.get('/probe', {params: {page: 1}});
    const second = apiClient.get('/probe', {params: {page: 1}});
    // Both parts matter: two calls must have asked and one request must have arrived. Opening the
    // gate sooner could finish the first read before the second had a chance to join it.
    await until(() => asked(logSpy) === 2 && probe.wire.length > 0);
    probe.open();
    const [a, b] = await Promise.all([first, second]);

    expect(probe.wire).toEqual(['GET ?page=1 Bearer tok-1']);
    expect(asked(logSpy)).toBe(2);
    expect(a.data).toEqual(envelope({list: [1, 2]}));
    expect(b.data).toEqual(a.data);
    // One caller changing its copy leaves the other's alone.
    a.data.data.list.push(3);
    expect(b.data.data.list).toEqual([1, 2]);
    expect(a.config).not.toBe(b.config);
  });

  it('share a failure, each caller with its own copy through the client rules', async () => {
    const probe = serveProbe(() => HttpResponse.json(envelope(null, 401, 'token expired'), {status: 401}));
    // Turns each rejection into a value, so Promise.all waits for both failures instead of
    // stopping at the first.
    const calls = [apiClient.get('/probe'), apiClient.get('/probe')].map(p => p.catch((e: any) => e));
    await until(() => asked(logSpy) === 2 && probe.wire.length > 0);
    probe.open();
    const [a, b] = await Promise.all(calls);

    expect(probe.wire).toHaveLength(1);
    for (const failure of [a, b]) {
      expect(failure.message).toBe(TOKEN_EXPIRED_MESSAGE);
      expect(failure.response.status).toBe(401);
      expect(failure.response.data).toEqual(envelope(null, 401, 'token expired'));
    }
    // Same content but separate objects, so a caller that changes its error body does not affect
    // the other.
    expect(a.response.data).not.toBe(b.response.data);
    // The 401 has also ended the session, so the saved token is gone.
    expect(await session.getToken()).toBeNull();
  });

  it.each([
    ['another query', {params: {page: 2}}],
    ['another time limit', {timeout: 5000}],
    ['another header', {headers: {'X-Extra': '1'}}],
  ])('with %s go out apart', async (_label, options) => {
    const probe = serveProbe();
    // The options are spread last, so the first row replaces page 1 with page 2, while the other
    // rows keep page 1 and differ only in the timeout or a header.
    const calls = [
      apiClient.get('/probe', {params: {page: 1}}),
      apiClient.get('/probe', {params: {page: 1}, ...options}),
    ];
    // The gate is still closed here, so two arrivals mean two separate requests. Had the reads
    // been shared, the log would stay at one entry and the wait would throw.
    await until(() => probe.wire.length === 2);
    probe.open();
    await Promise.all(calls);
  });

  it('share only with a read sent just before: a stuck one leaves a later ask its own request', async () => {
    const probe = serveProbe();
    const stuck = apiClient.get('/probe');
    await until(() => probe.wire.length === 1);
    // The first read is still unanswered, so only the time passed keeps the next one from joining
    // it.
    pastShareWindow();
    const retry = apiClient.get('/probe');
    const joined = apiClient.get('/probe');
    // Three calls have asked, yet the final check allows two arrivals: the stuck read, and one
    // request for the other two.
    await until(() => asked(logSpy) === 3);
    probe.open();
    await Promise.all([stuck, retry, joined]);
    // The retry went out; the read asked right after it shared the retry's request.
    expect(probe.wire).toHaveLength(2);
  });

  it('do not share across tokens: a read after a sign-in carries the new token', async () => {
    const probe = serveProbe();
    const first = apiClient.get('/probe');
    await until(() => probe.wire.length === 1);
    // Changes the token while the first read is held; that read has already left with tok-1.
    await session.save('tok-2', USER);
    const second = apiClient.get('/probe');
    await until(() => probe.wire.length === 2);
    probe.open();
    await Promise.all([first, second]);
    expect(probe.wire).toEqual(['GET  Bearer tok-1', 'GET  Bearer tok-2']);
  });
});

describe('reads and writes', () => {
  it('a read asked after a write goes to the wire, not onto an earlier answer', async () => {
    const probe = serveProbe();
    const before = apiClient.get('/probe');
    await until(() => probe.wire.length === 1);
    // The POST completes while the earlier GET is still held. Joining that GET would hand the
    // later read a state from before the write, so a third entry must appear in the log.
    await apiClient.post('/probe', {});
    const after = apiClient.get('/probe');
    await until(() => probe.wire.length === 3);
    probe.open();
    await Promise.all([before, after]);
    expect(probe.wire).toEqual(['GET  Bearer tok-1', 'POST', 'GET  Bearer tok-1']);
  });

  it('writes never share, and a read after the last answer asks again', async () => {
    const probe = serveProbe();
    // Opened up front, so every answer comes at once. The two GETs are awaited in turn: the second
    // finds nothing in flight and must ask again, which shows that finished answers are not kept
    // for reuse.
    probe.open();
    await Promise.all([apiClient.post('/probe', {}), apiClient.post('/probe', {})]);
    await apiClient.get('/probe');
    await apiClient.get('/probe');
    expect(probe.wire).toEqual(['POST', 'POST', 'GET  Bearer tok-1', 'GET  Bearer tok-1']);
  });
});
