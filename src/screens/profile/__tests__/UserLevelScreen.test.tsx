/*
 * Runs the level screen against two mocked endpoints, one for the user's own level and one for the
 * table of level rules, and checks what it shows for good, refused, failed, malformed and absent
 * answers. Each test first calls serve to install both handlers, then renders the screen and waits
 * for the card or the failure text. A refusal is a 200 response whose body carries an error code;
 * a failure is an HTTP error, a network error or no answer. The two lead to different results,
 * above all in whether an alert appears.
 */
import {act, fireEvent, screen, waitFor} from '@testing-library/react-native';
import {http, HttpResponse} from 'msw';
import {API_BASE_URL} from '../../../config';
import {server, envelope} from '../../../test/server';
import {renderScreen} from '../../../test/renderWithProviders';
import {session} from '../../../services/session';
import {UserLevelScreen} from '../UserLevelScreen';
import {alertSpy, shownAlerts} from '../../../test/alerts';

/**
 * Level 5 is in the table on purpose: the first test expects no row for it, so the cut after level
 * 4 has to come from the screen.
 */
const rules = [1, 2, 3, 4, 5].map(level => ({level, icon: `icon${level}`}));

/**
 * One entry per request to either endpoint, in order of arrival, with null when the header is
 * missing. It doubles as a request counter.
 */
let auth: Array<string | null>;

/**
 * The answers are functions because they run once per request: each request gets a fresh response,
 * and a test can change the outcome between two requests without installing new handlers.
 */
function serve(
  level: () => Response | Promise<Response>,
  rulesAnswer: () => Response = () => HttpResponse.json(envelope({rules})),
) {
  auth = [];
  server.use(
    http.get(`${API_BASE_URL}/api/user-level/my`, ({request}) => {
      auth.push(request.headers.get('Authorization'));
      return level();
    }),
    http.get(`${API_BASE_URL}/api/user-level/rules`, ({request}) => {
      auth.push(request.headers.get('Authorization'));
      return rulesAnswer();
    }),
  );
}

/**
 * The defaults agree with the rules: 120 completed plus 180 to go makes 300, where level 2 ends.
 * Fields in extra replace them, and one set to undefined drops out of the JSON.
 */
const info = (extra: object = {}) =>
  HttpResponse.json(
    envelope({level: 2, completed_orders: 120, orders_to_next_level: 180, is_max_level: false, ...extra}),
  );

beforeEach(async () => {
  alertSpy();
  session.resetCache();
  // A stale test token still goes out: these calls skip the shared client's rules.
  await session.save('mock_token_1', {id: 1} as never);
});

afterEach(() => jest.restoreAllMocks());

describe('UserLevelScreen', () => {
  it('shows the level card and the rules up to level 4 with the app’s texts', async () => {
    serve(() => info());
    renderScreen(UserLevelScreen);
    // Checked without waiting, because the loading text is only there until the answers arrive.
    expect(screen.getByText('加载中...')).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId('userLevel.level')).toHaveTextContent('LV2'));
    expect(auth).toEqual(['Bearer mock_token_1', 'Bearer mock_token_1']);
    expect(screen.getByText('🥉')).toBeTruthy();
    expect(screen.getByTestId('userLevel.completed')).toHaveTextContent('120');
    expect(screen.getByTestId('userLevel.toNext')).toHaveTextContent('180');
    expect(screen.getByText('已完成订单')).toBeTruthy();
    expect(screen.getByText('距离下一级')).toBeTruthy();
    expect(screen.queryByTestId('userLevel.rule.5')).toBeNull();
    expect(screen.getByTestId('userLevel.rule.4')).toHaveTextContent('icon4LV4500单 ≤ 订单敬请期待');
    expect(screen.getByTestId('userLevel.rule.2')).toHaveTextContent(
      'icon2LV2100单 ≤ 订单 < 300单可选择您的专属驰蜓客',
    );
    // The stored token must survive both calls.
    expect(await session.getToken()).toBe('mock_token_1');
  });

  it('shows only the completed figure at the top level, with 🥇 for level 5', async () => {
    // The answer still carries 180 orders to the next level, so the figure is missing by the
    // screen's choice and not for lack of data.
    serve(() => info({level: 5, is_max_level: true}));
    renderScreen(UserLevelScreen);
    await waitFor(() => expect(screen.getByTestId('userLevel.level')).toHaveTextContent('LV5'));
    expect(screen.getByText('🥇')).toBeTruthy();
    expect(screen.queryByTestId('userLevel.toNext')).toBeNull();
    expect(screen.queryByText('距离下一级')).toBeNull();
  });

  it('shows 加载失败 without an alert when the level is refused', async () => {
    // The HTTP status is 200 and only the body says 404, which makes this a refusal and keeps the
    // alert away.
    serve(() => HttpResponse.json({code: 404, message: 'none', data: null}));
    renderScreen(UserLevelScreen);
    await waitFor(() => expect(screen.getByText('加载失败')).toBeTruthy());
    expect(shownAlerts()).toEqual([]);
  });

  it('shows the card with the description alone when only the rules are refused', async () => {
    serve(
      () => info(),
      () => HttpResponse.json({code: 500, message: 'x', data: null}),
    );
    renderScreen(UserLevelScreen);
    await waitFor(() => expect(screen.getByTestId('userLevel.level')).toBeTruthy());
    expect(screen.getByText('您的等级根据已完成订单数量自动计算，等级越高，您享受的特权越多。')).toBeTruthy();
    expect(screen.queryByTestId('userLevel.rule.1')).toBeNull();
  });

  // Unlike a refusal of the rules, an HTTP error there discards even a good level: the first row
  // ends in the failure text instead of the card.
  it.each([
    ['the rules call fails after a good level', () => info(), () => HttpResponse.json({code: 500}, {status: 500})],
    [
      'the level call fails',
      () => HttpResponse.json({code: 500}, {status: 500}),
      () => HttpResponse.json(envelope({rules})),
    ],
    ['the level call gets no answer', () => HttpResponse.error(), () => HttpResponse.json(envelope({rules}))],
  ])('alerts and shows 加载失败 when %s', async (_name, level, rulesAnswer) => {
    serve(level, rulesAnswer);
    renderScreen(UserLevelScreen);
    await waitFor(() => expect(screen.getByText('加载失败')).toBeTruthy());
    expect(shownAlerts()).toEqual([['错误', '加载用户等级失败，请稍后再试']]);
  });

  it('offers a retry from 加载失败 that shows the card', async () => {
    let refuse = true;
    serve(() => (refuse ? HttpResponse.json({code: 500, message: '', data: null}) : info()));
    renderScreen(UserLevelScreen);
    await screen.findByText('加载失败');
    refuse = false;
    fireEvent.press(screen.getByTestId('userLevel.failed.retry'));
    await waitFor(() => expect(screen.getByTestId('userLevel.level')).toHaveTextContent('LV2'));
  });

  it('figures of the wrong kind show "--", never NaN, undefined or a record', async () => {
    // The undefined count reaches the screen as a missing key. The rule whose icon is a record
    // must keep its row but lose the icon, so its text starts at LV1.
    serve(
      () => info({level: 'abc', completed_orders: undefined, orders_to_next_level: {n: 1}}),
      () => HttpResponse.json(envelope({rules: [null, {level: 1, icon: {emoji: '🌱'}}, {level: '2', icon: '🥉'}]})),
    );
    renderScreen(UserLevelScreen);
    await waitFor(() => expect(screen.getByTestId('userLevel.level')).toHaveTextContent('LV--'));
    expect(screen.getByTestId('userLevel.completed')).toHaveTextContent('--');
    expect(screen.getByTestId('userLevel.toNext')).toHaveTextContent('--');
    expect(screen.getByTestId('userLevel.rule.1')).toHaveTextContent('LV1订单 < 100单享受平台基础服务');
    expect(screen.queryByText(/NaN|undefined|null|object Object/)).toBeNull();
  });

  it('null figures are unknown, not 0', async () => {
    // Number(null) and Number('') are both 0, so a plain conversion would present unknown figures
    // as real zeros.
    serve(() => info({level: null, completed_orders: null, orders_to_next_level: ''}));
    renderScreen(UserLevelScreen);
    await waitFor(() => expect(screen.getByTestId('userLevel.level')).toHaveTextContent('LV--'));
    expect(screen.getByTestId('userLevel.completed')).toHaveTextContent('--');
    expect(screen.getByTestId('userLevel.toNext')).toHaveTextContent('--');
  });

  it('an answer 35 s late ends in the alert and 加载失败, not an endless spinner', async () => {
    // The three functions left real let promises and the mocked network go on while the timers
    // stand still.
    jest.useFakeTimers({doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate']});
    try {
      // This promise never settles, so only a time limit can end the loading state.
      serve(() => new Promise<Response>(() => undefined));
      renderScreen(UserLevelScreen);
      // The request must be under way before the clock moves, or the 35 seconds would pass before
      // there is anything to time out.
      await waitFor(() => expect(auth).toHaveLength(1));
      await act(async () => {
        jest.advanceTimersByTime(35000);
      });
      expect(await screen.findByText('加载失败')).toBeTruthy();
      expect(shownAlerts()).toEqual([['错误', '加载用户等级失败，请稍后再试']]);
    } finally {
      // Runs even when an expectation fails, so that fake timers don't leak into later tests.
      jest.useRealTimers();
    }
  });
});
