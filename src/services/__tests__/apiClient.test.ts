/*
 * Exercises the shared axios client together with the session store, the console client and direct
 * requests, with msw answering in place of the server, so the interceptors run as they do in the
 * app. A case typically stores or clears a session, installs a handler, sends a request and then
 * compares what the server saw, what the caller caught and what the session still holds. The
 * stored session is shared state, so it is cleared before each case. Order inside a case matters:
 * handlers go in before the request they answer, and listeners before the failure they are meant
 * to hear.
 */
import {http, HttpResponse} from 'msw';
import {apiUrl, envelope, server} from '../../test/server';
import {
  apiClient,
  AUTH_FAILED_MESSAGE,
  endsSession,
  handleApiError,
  MOCK_TOKEN_MESSAGE,
  publicApiClient,
  redactParams,
  TOKEN_EXPIRED_MESSAGE,
} from '../apiClient';
import {adminApi} from '../adminApi';
import {authApi, getPaymentConfigPublic} from '../api';
import {directRequest} from '../directApi';
import {isAnswerLost} from '../failure';
import {session} from '../session';
import {onSessionEnd} from '../sessionEnd';
import {secureStorage} from '../../platform/secureStorage';
import type {User} from '../types';

const USER: User = {id: 7, userType: 'normal', currentRole: 'normal', phone: '13800138000'};
/**
 * Must not look like `mock_token_123`, which the client refuses before sending. The logging test
 * also searches the captured lines for this exact text.
 */
const TOKEN = 'tok-SECRET-1234567890';

/** Answers GET /probe with the given status and body, recording the Authorization header. */
function probe(status: number, body?: unknown) {
  // Returned while still empty and filled as requests arrive, so a caller keeps the reference and
  // reads it after awaiting. A request without the header is recorded as null.
  const seen: (string | null)[] = [];
  server.use(
    http.get(apiUrl('/probe'), ({request}) => {
      seen.push(request.headers.get('authorization'));
      // Undefined stands for an answer with no body at all, which is not the same as a JSON null.
      return body === undefined ? new HttpResponse(null, {status}) : HttpResponse.json(body, {status});
    }),
  );
  return seen;
}

/**
 * Turns a rejection into a value, so a test can look at several fields of the same failure.
 */
async function failureOf(promise: Promise<unknown>): Promise<any> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Outside the try, so the catch cannot return it as if it were the failure. A request that
  // unexpectedly succeeds therefore fails the test.
  throw new Error('expected the request to fail');
}

beforeEach(async () => {
  // Besides keeping the output quiet, these spies record the calls that the logging test reads
  // back.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // Without this a session saved by one case would reach the next, and a request expected to go
  // out without a token could carry one.
  session.resetCache();
  await session.clear();
});

// Also undoes spies on `secureStorage`. A `removeItem` left refusing would still be in place when
// the next beforeEach clears the session.
afterEach(() => jest.restoreAllMocks());

describe('token on requests', () => {
  it('sends the stored token as a bearer header, and none without a token', async () => {
    // One handler serves both requests, so the array holds the two headers in the order they were
    // sent.
    const seen = probe(200, envelope({}));
    await apiClient.get('/probe');
    await session.save(TOKEN, USER);
    await apiClient.get('/probe');
    expect(seen).toEqual([null, `Bearer ${TOKEN}`]);
  });

  it('refuses a stored mock token before sending and clears the session', async () => {
    const seen = probe(200, envelope({}));
    await session.save('mock_token_123', USER);

    const failure = await failureOf(apiClient.get('/probe'));
    // The failure carries no response because nothing was sent; the empty `seen` below shows that
    // the handler was not reached.
    expect(failure).toEqual({message: MOCK_TOKEN_MESSAGE, isMockToken: true});
    expect(failure.response).toBeUndefined();
    expect(seen).toEqual([]);
    expect(await session.getToken()).toBeNull();
    expect(await session.getUserJson()).toBeNull();

    // The refusal removed the mock token, so the same request now goes out without a header and is
    // not refused a second time.
    await apiClient.get('/probe');
    expect(seen).toEqual([null]);
  });
});

describe('failure values', () => {
  // Runs after the outer beforeEach, so the session stored here is not wiped by the clearing
  // there.
  beforeEach(() => session.save(TOKEN, USER));

  // The wording of the server decides what a 401 means: with these texts the session is dropped,
  // while the table further down keeps it under the same status.
  it.each(['token 已过期', 'jwt expired', 'invalid signature', 'token无效'])(
    '401 "%s" clears the session, tells the shell and fails as expired',
    async serverMessage => {
      probe(401, {code: 401, message: serverMessage});
      const ended = jest.fn();
      const unsubscribe = onSessionEnd(ended);
      const failure = await failureOf(apiClient.get('/probe'));
      // Unsubscribed before the assertions, because a failed expectation throws and would leave
      // the listener behind for later cases.
      unsubscribe();
      expect(ended).toHaveBeenCalledTimes(1);
      expect(endsSession(failure)).toBe(true);
      expect(failure.message).toBe(TOKEN_EXPIRED_MESSAGE);
      // Only the message is replaced by the client's text. The status, the server's body and the
      // request config stay readable for the caller.
      expect(failure.response.status).toBe(401);
      expect(failure.response.data.message).toBe(serverMessage);
      expect(failure.config.url).toBe('/probe');
      expect(await session.getToken()).toBeNull();
      expect(await session.getUserJson()).toBeNull();
    },
  );

  // The status alone does not sign the user out. Token and user both stay stored when the body
  // holds no recognised expiry text, or when there is no body to read.
  it.each([
    ['a message without expiry words', {code: 401, message: '请先登录'}],
    ['an upper-case word (the match is case-sensitive)', {code: 401, message: 'Token EXPIRED'}],
    ['no body', undefined],
  ])('401 with %s keeps the session and fails as auth failure', async (_label, body) => {
    probe(401, body);
    const ended = jest.fn();
    const unsubscribe = onSessionEnd(ended);
    const failure = await failureOf(apiClient.get('/probe'));
    unsubscribe();
    expect(ended).not.toHaveBeenCalled();
    expect(endsSession(failure)).toBe(false);
    expect(failure.message).toBe(AUTH_FAILED_MESSAGE);
    expect(failure.response.status).toBe(401);
    expect(await session.getToken()).toBe(TOKEN);
    expect(await session.getUser()).toEqual(USER);
  });

  it('401 expired for a token replaced while the request ran keeps the new session and tells no shell', async () => {
    // Two gates fix the order. `sent` resolves once the handler has the request with the old
    // token, and `held` keeps its answer back until the new token is stored. Without the first,
    // the save could run before the request read its token, and nothing would overlap.
    let release!: () => void;
    const held = new Promise<void>(resolve => (release = resolve));
    let arrived!: () => void;
    const sent = new Promise<void>(resolve => (arrived = resolve));
    server.use(
      http.get(apiUrl('/probe'), async () => {
        arrived();
        await held;
        return HttpResponse.json({code: 401, message: 'token无效'}, {status: 401});
      }),
    );
    const ended = jest.fn();
    const unsubscribe = onSessionEnd(ended);
    // Not awaited, since it cannot settle before `release` is called. `failureOf` already catches
    // the rejection, so it is not left unhandled in the meantime.
    const pending = failureOf(apiClient.get('/probe'));
    await sent;
    // A role switch stores its new token before the old one's refusal comes back.
    await session.save('tok-after-switch', {...USER, userType: 'kiv'});
    release();
    const failure = await pending;
    unsubscribe();
    // "token无效" ends the session in the table above. Here it concerns a token that is no longer
    // the stored one, so it counts as an ordinary auth failure.
    expect(ended).not.toHaveBeenCalled();
    expect(endsSession(failure)).toBe(false);
    expect(failure.message).toBe(AUTH_FAILED_MESSAGE);
    expect(await session.getToken()).toBe('tok-after-switch');
    expect((await session.getUser())?.userType).toBe('kiv');
  });

  // The answers are functions so that the handler is installed while the test runs, not while the
  // table is being built.
  it.each([
    ['401 expired', () => probe(401, {code: 401, message: 'jwt expired'}), TOKEN],
    ['a mock token', () => probe(200, envelope({})), 'mock_token_1'],
  ])('%s still fails with the client text when the storage refuses to clear', async (_label, answer, token) => {
    answer();
    await session.save(token, USER);
    // Installed after the save, so only removals from here on are refused. The storage error must
    // not replace the text that the caller shows.
    jest.spyOn(secureStorage, 'removeItem').mockRejectedValue(new Error('keychain locked'));
    const failure = await failureOf(apiClient.get('/probe'));
    expect(failure.message).toBe(token === TOKEN ? TOKEN_EXPIRED_MESSAGE : MOCK_TOKEN_MESSAGE);
  });

  // Neither status touches the session, and the message is the server's own text, not the axios
  // wording about the status code.
  it.each([403, 500])('%i reaches the caller with its body and the server message', async status => {
    probe(status, {code: status, message: '服务器拒绝'});
    const failure = await failureOf(apiClient.get('/probe'));
    expect(failure.response.status).toBe(status);
    expect(failure.response.data).toEqual({code: status, message: '服务器拒绝'});
    expect(failure.message).toBe('服务器拒绝');
    expect(await session.getToken()).toBe(TOKEN);
  });

  // A refusal inside HTTP 200 does not reject, so the caller has to look at `code` itself.
  it('passes a 2xx answer on whatever its code', async () => {
    probe(200, {code: 400, message: '参数错误', data: null});
    const response = await apiClient.get('/probe');
    expect(response.status).toBe(200);
    expect(response.data).toEqual({code: 400, message: '参数错误', data: null});
  });

  it('fails without response when no answer comes within the time limit', async () => {
    // The real limit is read from the defaults, because waiting for it would take 30 seconds. The
    // request below overrides it with 50 ms.
    expect(apiClient.defaults.timeout).toBe(30000);
    expect(publicApiClient.defaults.timeout).toBe(30000);
    // Held by a promise, not by a timer: a pending timer would keep the test worker alive.
    let release!: () => void;
    const held = new Promise<void>(resolve => (release = resolve));
    server.use(
      http.get(apiUrl('/slow'), async () => {
        await held;
        return HttpResponse.json(envelope({}));
      }),
    );
    const failure = await failureOf(apiClient.get('/slow', {timeout: 50}));
    // Lets the held handler finish after the client has given up, so that it does not stay pending
    // beyond the case.
    release();
    expect(failure.response).toBeUndefined();
    // A request without a response is what `handleApiError` reads as a network problem, so a time
    // limit ends in the same text as a lost connection.
    expect(failure.request).toBeDefined();
    expect(handleApiError(failure)).toBe('网络连接失败，请检查网络');
  });
});

describe('publicApiClient', () => {
  it('sends no token and clears nothing on 401', async () => {
    await session.save(TOKEN, USER);
    const seen: (string | null)[] = [];
    server.use(
      http.get(apiUrl('/payments/config'), ({request}) => {
        seen.push(request.headers.get('authorization'));
        return HttpResponse.json({code: 401, message: 'token expired'}, {status: 401});
      }),
    );
    // The answer is worded like those that end the session on the shared client. Here the failure
    // keeps the axios message and the stored token survives.
    const failure = await failureOf(getPaymentConfigPublic());
    expect(seen).toEqual([null]);
    expect(failure.message).toBe('Request failed with status code 401');
    expect(await session.getToken()).toBe(TOKEN);
  });
});

describe('handleApiError', () => {
  // An answer without a message still counts as a server error. A value with neither response nor
  // request falls through to the unknown text, even when it has a message of its own, such as
  // "boom".
  it.each([
    [{response: {data: {message: '库存不足'}}}, '库存不足'],
    [{response: {data: {}}}, '服务器错误'],
    [{request: {}}, '网络连接失败，请检查网络'],
    [new Error('boom'), '发生未知错误'],
    [undefined, '发生未知错误'],
  ])('%#', (failure, text) => {
    expect(handleApiError(failure)).toBe(text);
  });
});

describe('logging', () => {
  it('never writes the token, the Authorization header or a phone number', async () => {
    await session.save(TOKEN, USER);
    // The phone number is planted in the query, in a successful body and in an error body, and the
    // token in the header, so a leak from one of these places would show up in the lines.
    server.use(
      http.get(apiUrl('/ok'), () => HttpResponse.json(envelope({phone: USER.phone}))),
      http.get(apiUrl('/gone'), () => HttpResponse.json({code: 401, message: 'expired'}, {status: 401})),
      http.get(apiUrl('/boom'), () =>
        HttpResponse.json({code: 500, message: '失败', data: {phone: USER.phone}}, {status: 500}),
      ),
    );
    await apiClient.get('/ok', {params: {phone: USER.phone, page: 1}});
    await failureOf(apiClient.get('/boom'));
    // Comes last because an answer worded as an expiry can clear the token, and a request after it
    // would have none to leak.
    await failureOf(apiClient.get('/gone'));

    // Serialised so that values nested inside logged objects are searched as well.
    const lines = [console.log, console.warn, console.error]
      .flatMap(fn => (fn as jest.Mock).mock.calls)
      .map(args => JSON.stringify(args));
    // Guards against an empty pass: with nothing logged, the loop below would check nothing and
    // still succeed.
    expect(lines.some(line => line.includes('[API Request]'))).toBe(true);
    expect(lines.some(line => line.includes('[API Error Response]'))).toBe(true);
    for (const line of lines) {
      expect(line).not.toContain(TOKEN);
      expect(line).not.toContain('Bearer');
      expect(line).not.toContain(USER.phone);
    }
  });
});

describe('query parameters in the log', () => {
  // A value can be hidden for its key or for its digits: `phone: '1'` is masked although 1 is no
  // phone number, and a long number under `keyword` or `q` is masked even with blanks inside. A
  // 13-digit time stamp goes too, while `page: 2` and `pageSize: 20` stay readable.
  it.each([
    ['a secret-looking key', {phone: '1', access_token: 'x', page: 2}, {phone: '***', access_token: '***', page: 2}],
    ['a phone typed into a search', {keyword: '13800000001', role: 'kiv'}, {keyword: '***', role: 'kiv'}],
    ['a bank number with blanks', {q: '6222 0000 0000 0000 004'}, {q: '***'}],
    ['a time stamp against caches', {_t: 1799073281182, noCache: true}, {_t: '***', noCache: true}],
    ['plain values', {status: 'pending', pageSize: 20}, {status: 'pending', pageSize: 20}],
  ])('mask %s', (_case, params, logged) => {
    expect(redactParams(params)).toEqual(logged);
  });
});

describe('session store', () => {
  it('a read that overlapped a write never keeps the older value', async () => {
    await session.save('tok-old', USER);
    session.resetCache();
    let release!: () => void;
    const released = new Promise<void>(resolve => {
      release = resolve;
    });
    // Taken before the spy replaces it, so the mock can still reach the real storage.
    const read = secureStorage.getItem;
    jest.spyOn(secureStorage, 'getItem').mockImplementationOnce(async key => {
      // The value is fetched first and handed over only after `release`, so the slow read comes
      // back when the write is already done.
      const seen = await read(key);
      await released;
      return seen;
    });
    const slowRead = session.getToken();
    await session.setToken('tok-new');
    release();
    await slowRead;
    // If the slow read had put its result into the cache on returning, this could give "tok-old".
    expect(await session.getToken()).toBe('tok-new');
  });
});

describe('after a shell ended the session', () => {
  /** A request that meets the server's end while a shell listens. */
  async function endSession() {
    await session.save(TOKEN, USER);
    probe(401, {code: 401, message: 'token无效或已过期'});
    // The listener is what makes this an ended session. Without one, the same 401 leaves later
    // requests free to go out, as the last case of this group shows.
    const unsubscribe = onSessionEnd(() => undefined);
    await failureOf(apiClient.get('/probe'));
    unsubscribe();
    // Removes the 401 handler, so later requests meet only what the case itself installs.
    server.resetHandlers();
  }

  it('sends nothing more of it: the shared, console and direct requests are refused without an answer', async () => {
    await endSession();
    const seen = probe(200, envelope({}));
    const adminSeen: unknown[] = [];
    const directSeen: unknown[] = [];
    server.use(
      http.get(apiUrl('/admin/dashboard'), () => {
        adminSeen.push(1);
        return HttpResponse.json(envelope({}));
      }),
      http.get(apiUrl('/kiv-application/status'), () => {
        directSeen.push(1);
        return HttpResponse.json(envelope(null));
      }),
    );
    const failures = [
      await failureOf(apiClient.get('/probe')),
      await failureOf(adminApi.getDashboardData()),
      await failureOf(directRequest({method: 'GET', path: '/api/kiv-application/status'})),
    ];
    for (const failure of failures) {
      expect(endsSession(failure)).toBe(true);
      // False because nothing was sent: the caller need not wonder whether the action took effect
      // on the server.
      expect(isAnswerLost(failure)).toBe(false);
      expect(failure.response).toBeUndefined();
    }
    expect([seen, adminSeen, directSeen]).toEqual([[], [], []]);
  });

  it("still sends the sign-in's own requests, and everything again once a new token is stored", async () => {
    await endSession();
    const sent: string[] = [];
    server.use(
      http.post(apiUrl('/auth/send-sms'), () => {
        sent.push('send-sms');
        return HttpResponse.json(envelope(null));
      }),
      http.post(apiUrl('/auth/login-sms'), () => {
        sent.push('login-sms');
        return HttpResponse.json(envelope({token: 'tok-next', user: USER}));
      }),
    );
    const seen = probe(200, envelope({}));
    // These calls carry the sign-in flag, which lets them pass although the session has ended and
    // no token is stored.
    await authApi.sendSmsCode({phone: '13800138000', type: 'login'});
    await authApi.smsLogin({phone: '13800138000', smsCode: '1234', deviceType: 'android'});
    expect(sent).toEqual(['send-sms', 'login-sms']);

    await session.save('tok-next', USER);
    await apiClient.get('/probe');
    expect(seen).toEqual(['Bearer tok-next']);
  });

  it('without a shell to tell it, a request after an expiry goes out without a token as before', async () => {
    await session.save(TOKEN, USER);
    probe(401, {code: 401, message: 'token无效或已过期'});
    // No listener is subscribed here, unlike in `endSession`, so the expiry clears the token
    // without blocking what follows.
    await failureOf(apiClient.get('/probe'));
    // msw tries the newest handler first, so this one answers although the 401 handler is still
    // installed.
    const seen = probe(200, envelope({}));
    await apiClient.get('/probe');
    expect(seen).toEqual([null]);
  });
});
