/*
 * Follows sign-in tokens through replacement, logout, expiry, freezing and crowding out, and then
 * the daily quota of SMS codes. Each test starts from reset state, signs in by role, moves the
 * server's clock instead of waiting, and asks for the profile to learn what a token is still
 * worth. The exact refusal text matters as much as the status, because SESSION_ENDING tells which
 * words end the app's session. The clock and the token count are reached by direct import, so the
 * server has to run in the same process as the tests.
 */
import type {FastifyInstance} from 'fastify';
import {
  FROZEN_TOKEN_TEXT,
  MAX_TOKENS_PER_ACCOUNT,
  REPLACED_NOTICE_MS,
  TOKEN_EXPIRED_TEXT,
  TOKEN_INVALID_TEXT,
  TOKEN_LIFETIME_MS,
  TOKEN_REPLACED_TEXT,
  tokenCount,
} from '../auth.ts';
import {moveClock} from '../clock.ts';
import {resetAll} from '../state.ts';
import {SMS_DAILY_LIMIT} from '../routes/auth.ts';
import {call, SESSION_ENDING, setFrozen, signIn, startServer, type Role} from './harness.ts';

let app: FastifyInstance;
beforeAll(async () => {
  app = await startServer();
});
afterAll(() => app.close());
// Also puts the clock back.
beforeEach(() => resetAll());

const DAY = 24 * 60 * 60 * 1000;
const HOUR = 60 * 60 * 1000;
const MINUTE = 60 * 1000;

/**
 * Serves as the probe for a token, since this route needs a sign-in and asks for no particular
 * role.
 */
const profile = (token: string) => call(app, 'GET', '/api/auth/profile', {token});

/** Status and message of a signed-in call with that token. */
async function asks(token: string): Promise<[number, unknown]> {
  const answer = await profile(token);
  // The message of a success is dropped, so a live token compares as [200, null] whatever the
  // server says with it.
  return [answer.status, answer.status === 200 ? null : answer.message];
}

describe('a token that is replaced', () => {
  // Takes the role first and returns a function of the token, which gives a switch the same shape
  // as the refresh in the table below.
  const switchTo = (targetRole: 'kiv' | 'normal') => async (token: string) =>
    (await call(app, 'POST', '/api/auth/switch-role', {token, body: {targetRole}})).data.token as string;

  test.each<[string, Role, (token: string) => Promise<string>]>([
    ['a refresh', 'shopper', async token => (await call(app, 'POST', '/api/auth/refresh', {token})).data.token],
    ['a switch into the runner role', 'approvedApplicant', switchTo('kiv')],
    ['a switch back to the shopper role', 'runner', switchTo('normal')],
  ])('ends the moment %s hands out the new one', async (_way, role, replace) => {
    // Two sign-ins of the same account: the first is replaced, the second stands for another
    // device and must outlive it.
    const old = await signIn(app, role);
    const other = await signIn(app, role);
    const next = await replace(old);
    // Makes a missing token fail here, where the cause is plain, and not as a 401 further down.
    expect(next).toEqual(expect.any(String));
    expect(await asks(next)).toEqual([200, null]);
    // Only the token replaced ends: a sign-in on another device goes on.
    expect(await asks(other)).toEqual([200, null]);
    // An ended token can't be refreshed into a live one either.
    expect((await call(app, 'POST', '/api/auth/refresh', {token: old})).status).toBe(401);

    // A request the app sent just before gets no words that end the session holding the new token…
    expect(await asks(old)).toEqual([401, TOKEN_REPLACED_TEXT]);
    expect(TOKEN_REPLACED_TEXT).not.toMatch(SESSION_ENDING);
    // …as long as the app waits for an answer; after that the token names nobody.
    moveClock(REPLACED_NOTICE_MS);
    // The clock has moved by the full notice period, so at that mark the replaced text must
    // already be gone.
    expect(await asks(old)).toEqual([401, TOKEN_INVALID_TEXT]);
    expect(TOKEN_INVALID_TEXT).toMatch(SESSION_ENDING);
    expect(await asks(next)).toEqual([200, null]);
  });

  it('is ended by a logout, and only that one', async () => {
    const token = await signIn(app, 'shopper');
    const other = await signIn(app, 'shopper');
    expect((await call(app, 'POST', '/api/auth/logout', {token})).code).toBe(200);
    // A logout has no notice period as a replacement does: the token is unknown at once, with the
    // words that end the session.
    expect(await asks(token)).toEqual([401, TOKEN_INVALID_TEXT]);
    expect(await asks(other)).toEqual([200, null]);
  });
});

describe('the age of a token', () => {
  // The first two rows fix the edge: one minute before the lifetime the token works, and at
  // exactly the lifetime it doesn't. The last shows that a far older token still gets the expired
  // text when it is first asked about.
  test.each([
    ['a minute short of its lifetime it still signs in', TOKEN_LIFETIME_MS - MINUTE, [200, null]],
    ['at its lifetime it has expired', TOKEN_LIFETIME_MS, [401, TOKEN_EXPIRED_TEXT]],
    ['400 days old it has expired', 400 * DAY, [401, TOKEN_EXPIRED_TEXT]],
  ])('%s', async (_name, age, expected) => {
    const token = await signIn(app, 'shopper');
    moveClock(age);
    expect(await asks(token)).toEqual(expected);
  });

  it('ends in words that end the app’s session, and a new sign-in works', async () => {
    expect(TOKEN_EXPIRED_TEXT).toMatch(SESSION_ENDING);
    const token = await signIn(app, 'shopper');
    moveClock(TOKEN_LIFETIME_MS);
    // This ask gets the expired text, and removes the token in doing so; without it the next one
    // would still be answered as expired.
    await asks(token);
    // Asked once more, the expired token is gone from the table: it names nobody at all.
    expect(await asks(token)).toEqual([401, TOKEN_INVALID_TEXT]);
    expect(await asks(await signIn(app, 'shopper'))).toEqual([200, null]);
  });
});

describe('a frozen account enabled again', () => {
  // Account 5 is the one marketShopper signs in to, so both ways must act on that id for the token
  // below to be affected.
  test.each<[string, (frozen: boolean) => Promise<void>]>([
    ['one at a time', frozen => setFrozen(app, 5, frozen)],
    [
      'in a batch',
      async frozen => {
        // The administrator signs in anew on each call, which leaves the tokens of account 5
        // alone.
        const admin = await signIn(app, 'admin');
        const status = frozen ? 'inactive' : 'active';
        await call(app, 'PUT', '/api/admin/users/batch-status', {token: admin, body: {ids: [5], status}});
      },
    ],
  ])('(%s) signs in anew: the tokens it held before the freeze stay ended', async (_way, setStatus) => {
    const token = await signIn(app, 'marketShopper');
    await setStatus(true);
    expect(await asks(token)).toEqual([401, FROZEN_TOKEN_TEXT]);
    await setStatus(false);
    // The same refusal after the account is active again shows that the freeze ended the token
    // itself; checking just the account's present status would revive it.
    expect(await asks(token)).toEqual([401, FROZEN_TOKEN_TEXT]);
    const fresh = await signIn(app, 'marketShopper');
    expect(await asks(fresh)).toEqual([200, null]);
  });
});

describe('the token table', () => {
  it('drops the expired tokens of every account when a token is issued', async () => {
    const roles: Role[] = ['shopper', 'runner', 'admin', 'marketShopper'];
    for (const role of roles) {
      await signIn(app, role);
    }
    // Holds only because the reset emptied the table and each role signs in to a different
    // account.
    expect(tokenCount()).toBe(roles.length);
    moveClock(TOKEN_LIFETIME_MS);
    const token = await signIn(app, 'shopper');
    // The four old tokens were never asked about after expiring, so it is the new sign-in that
    // cleared them, those of other accounts included.
    expect(tokenCount()).toBe(1);
    expect(await asks(token)).toEqual([200, null]);
  });

  it(`keeps ${MAX_TOKENS_PER_ACCOUNT} tokens per account, retiring the oldest first`, async () => {
    const tokens: string[] = [];
    // Two sign-ins over the limit push out the two oldest tokens, so positions 0 and 1 must answer
    // 401 and the rest 200. Promise.all keeps the order of the tokens, whichever answer arrives
    // first.
    for (let i = 0; i < MAX_TOKENS_PER_ACCOUNT + 2; i++) {
      tokens.push(await signIn(app, 'shopper'));
    }
    const other = await signIn(app, 'runner');
    const statuses = await Promise.all(tokens.map(async token => (await profile(token)).status));
    expect(statuses).toEqual([401, 401, ...Array(MAX_TOKENS_PER_ACCOUNT).fill(200)]);
    expect(await asks(other)).toEqual([200, null]);
    // The extra one is the runner's token: the limit counts per account, and the two retired
    // tokens no longer take up room.
    expect(tokenCount()).toBe(MAX_TOKENS_PER_ACCOUNT + 1);
  });
});

describe('the daily limit of SMS codes', () => {
  const PHONE = '13912345678';
  const send = (phone = PHONE) => call(app, 'POST', '/api/auth/send-sms', {body: {phone, type: 'login'}});
  const LIMIT_TEXT = '今日验证码发送次数已达上限，请明天再试';

  /** Sends codes up to the day's limit and checks that one more is refused. */
  async function useUpTheDay(phone = PHONE): Promise<void> {
    // Each send has to succeed, so this also proves that the phone had its whole quota left when
    // the helper was called.
    for (let i = 0; i < SMS_DAILY_LIMIT; i++) {
      expect((await send(phone)).code).toBe(200);
    }
    expect((await send(phone)).message).toBe(LIMIT_TEXT);
  }

  /** Moves the clock to that many minutes after midnight in China (UTC+8), on the coming day when it is past. */
  function moveToChinaTime(minutesAfterMidnight: number): void {
    // Adding eight hours before taking the remainder gives the time since midnight in China. At
    // 10:00 UTC it is 18:00 there, or 64,800,000 ms; asking for 23:59 moves the clock 5 h 59 min,
    // and asking for 00:01 gives a negative difference, so a day is added and it moves 6 h 1 min.
    // The move is never backwards, and a time equal to the present one means a full day ahead.
    const intoChinaDay = (Date.now() + 8 * HOUR) % DAY;
    const wanted = minutesAfterMidnight * MINUTE;
    moveClock(wanted - intoChinaDay + (wanted <= intoChinaDay ? DAY : 0));
  }

  // The rows tell a China calendar day from other ways of counting. A rolling 24 hours would
  // refuse the first. So would a UTC day, as 23:59 and 00:01 in China are 15:59 and 16:01 UTC on
  // one date; it would also wrongly allow the third, which runs from 16:01 UTC to 15:59 on the
  // next date.
  test.each([
    ['gets a code two minutes later, past midnight in China (23:59 → 00:01)', 23 * 60 + 59, 2 * MINUTE, 200],
    ['gets a code 25 hours later', 12 * 60, 25 * HOUR, 200],
    ['is still refused later the same day in China (00:01 → 23:59)', 1, 23 * HOUR + 58 * MINUTE, 429],
  ])('a phone at its limit %s', async (_when, startAt, later, code) => {
    moveToChinaTime(startAt);
    await useUpTheDay();
    moveClock(later);
    expect((await send()).code).toBe(code);
  });

  it('starts every phone again on a new day, whichever phone asks first', async () => {
    const OTHER = '13912340000';
    moveToChinaTime(23 * 60 + 59);
    await useUpTheDay();
    await useUpTheDay(OTHER);
    moveClock(2 * MINUTE);
    // The phones ask in the opposite order to the day before. Each must get a full quota: a reset
    // meant just for the first to ask would leave the other refused, and a shared count would run
    // out early.
    await useUpTheDay(OTHER);
    await useUpTheDay();
  });
});
