/*
 * Drives the voucher screen through its tabs, paging, refresh, focus reloads and failures against
 * one mocked endpoint. The handler logs the query of every request before it answers, so tests can
 * wait for a request that is still held back and afterwards compare the exact sequence of statuses
 * and pages. Tests that depend on timing hold an answer in a promise and release it by hand. Rows
 * are read from the list's data where there are many, since few are rendered, and from card test
 * ids elsewhere.
 */
import {FlatList} from 'react-native';
import {act, fireEvent, screen, waitFor} from '@testing-library/react-native';
import {http, HttpResponse} from 'msw';
import {apiUrl, envelope, server} from '../../../test/server';
import {renderScreen} from '../../../test/renderWithProviders';
import {session} from '../../../services/session';
import {VouchersScreen} from '../VouchersScreen';
import {USAGE_RULES} from '../vouchers/voucherRules';
import {alertSpy, shownAlerts} from '../../../test/alerts';

const DAY = 86400000;
/**
 * Dates are relative to now so that the expiry tests don't age; fractions such as 6.5 are allowed.
 */
const inDays = (n: number) => new Date(Date.now() + n * DAY).toISOString();

/**
 * The creation day comes from the id, so ids 1 to 31 run in date order: id 3 is created on
 * 2026-01-03. The padding keeps single digits valid in an ISO date. Fields in extra win over the
 * defaults.
 */
const voucher = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  amount: 10,
  status: 'approved',
  valid_until: inDays(30),
  created_at: `2026-01-${String(id).padStart(2, '0')}T00:00:00Z`,
  remark: '',
  ...extra,
});

type Query = {status: string | null; page: string | null; pageSize: string | null};
/**
 * In order of arrival, and emptied by each call of serve.
 */
let requests: Query[];

/** Answers by status; a function gets the query. */
function serve(byStatus: Record<string, object[] | ((q: Query) => Response | Promise<Response>)>) {
  requests = [];
  server.use(
    http.get(apiUrl('/user-vouchers/my'), async ({request}) => {
      const url = new URL(request.url);
      const q = {
        status: url.searchParams.get('status'),
        page: url.searchParams.get('page'),
        pageSize: url.searchParams.get('pageSize'),
      };
      // Logged before the answer is awaited. When the log has grown, the answer function has also
      // run up to its first await, so a held request has already set its release function.
      requests.push(q);
      // A status the test doesn't list gets an empty list, not an error.
      const answer = byStatus[q.status ?? ''] ?? [];
      return typeof answer === 'function'
        ? answer(q)
        : HttpResponse.json(envelope({list: answer, total: answer.length}));
    }),
  );
}

/** The vouchers the list holds (it renders only the first few in tests). */
const shownIds = () => (screen.UNSAFE_getByType(FlatList).props.data as Array<{id: number}>).map(v => v.id);

/**
 * The second route shows the same screen, so going there sends a request of its own.
 */
const open = () => renderScreen(VouchersScreen, {routeName: 'Vouchers', extraScreens: {Other: VouchersScreen}});

beforeEach(async () => {
  alertSpy();
  await session.save('a.b.c', {id: 1} as never);
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('VouchersScreen usable tab', () => {
  // Larger amounts come first. Vouchers 2 and 3 are both worth 10; 2, the earlier one, leads
  // although the answer lists 3 before it. A minimum order of 0 must not appear as a condition.
  it('asks for approved vouchers, sorts them and hints on the first card only', async () => {
    serve({
      approved: [
        voucher(1, {amount: 5}),
        voucher(3, {amount: 10}),
        voucher(2, {amount: 10}),
        voucher(4, {amount: 0.5, min_order_amount: 0}),
      ],
    });
    open();
    await waitFor(() => expect(screen.getByTestId('vouchers.card.2')).toBeTruthy());
    expect(requests[0]).toEqual({status: 'approved', page: '1', pageSize: '20'});
    // The anchored pattern takes the cards alone and leaves out their parts, such as
    // vouchers.card.4.amount.
    const order = screen.getAllByTestId(/^vouchers\.card\.\d+$/).map(c => c.props.testID);
    expect(order).toEqual(['vouchers.card.2', 'vouchers.card.3', 'vouchers.card.1', 'vouchers.card.4']);
    expect(screen.getAllByTestId('vouchers.priorityHint')).toHaveLength(1);
    expect(screen.getByTestId('vouchers.card.4.amount')).toHaveTextContent('¥0.50');
    expect(screen.queryByText(/满0/)).toBeNull();
  });

  // The values 6.5 and 8 days lie clearly on either side of the limit, so the time the test takes
  // can't tip them over. Status active counts as usable like approved, while pending gets no
  // warning even with three days left.
  it('warns of expiry within seven days on usable vouchers only', async () => {
    serve({
      approved: [
        voucher(1, {valid_until: inDays(6.5)}),
        voucher(2, {valid_until: inDays(8)}),
        voucher(3, {status: 'active', valid_until: inDays(3)}),
        voucher(4, {status: 'pending', valid_until: inDays(3)}),
      ],
    });
    open();
    // Waits for a card first, because the checks for absent warnings would also pass on a list
    // that hasn't loaded.
    await waitFor(() => expect(screen.getByTestId('vouchers.card.4')).toBeTruthy());
    expect(screen.getByTestId('vouchers.card.1.expiring')).toBeTruthy();
    expect(screen.queryByTestId('vouchers.card.2.expiring')).toBeNull();
    expect(screen.getByTestId('vouchers.card.3.expiring')).toBeTruthy();
    expect(screen.queryByTestId('vouchers.card.4.expiring')).toBeNull();
  });

  it('shows a voucher’s details and the usage rules', async () => {
    serve({
      approved: [
        voucher(1, {voucher_no: 'V-1', amount: 12.345, creator_name: '老王', min_order_amount: 50, remark: '补偿'}),
      ],
    });
    open();
    await waitFor(() => expect(screen.getByTestId('vouchers.card.1')).toBeTruthy());
    expect(screen.getByText('满50可用')).toBeTruthy();
    fireEvent.press(screen.getByTestId('vouchers.card.1'));
    const [, details] = shownAlerts().find(([t]) => t === '代金券详情')!;
    // The amount 12.345 is rounded to two decimals, 12.35. The expiry date is matched by its
    // pattern because it moves with the current day.
    expect(details!.split('\n')).toEqual([
      '编号：V-1',
      '金额：¥12.35',
      '创建人: 驰蜓客老王',
      '状态：可使用',
      '最低使用金额：¥50.00',
      expect.stringMatching(/^有效期至: \d{4}-\d{2}-\d{2}$/),
      '说明：补偿',
    ]);
    fireEvent.press(screen.getByTestId('vouchers.rules'));
    expect(shownAlerts()).toContainEqual(['代金券使用规则', USAGE_RULES]);
  });

  it('shows the empty text with the hint', async () => {
    serve({approved: []});
    open();
    await waitFor(() => expect(requests).toHaveLength(1));
    expect(await screen.findByText('暂无可用代金券')).toBeTruthy();
    expect(screen.getByText('完成订单后可能获得代金券奖励')).toBeTruthy();
  });
});

describe('VouchersScreen paging', () => {
  // Consecutive ids from start: page(21, 19) holds 21 to 39.
  const page = (start: number, n: number) => Array.from({length: n}, (_, i) => voucher(start + i, {status: 'used'}));

  // The answers carry no total, so the length of a page has to decide: 20 rows fill the requested
  // page size and allow another request, 19 end the paging at 39 rows.
  it('asks for one more page after a full page and stops after a short one', async () => {
    serve({used: q => HttpResponse.json(envelope({list: q.page === '1' ? page(1, 20) : page(21, 19)}))});
    open();
    await waitFor(() => expect(requests).toHaveLength(1));
    fireEvent.press(screen.getByTestId('vouchers.tab.used'));
    await waitFor(() => expect(shownIds()).toHaveLength(20));
    // The found instance gives its current props at each access, so the later calls below run the
    // handler of the latest render.
    const list = screen.UNSAFE_getByType(FlatList);
    await act(async () => list.props.onEndReached());
    await waitFor(() => expect(shownIds()).toHaveLength(39));
    // Must send nothing: the log below stays at one request for the opening tab and two for the
    // used tab.
    await act(async () => list.props.onEndReached());
    expect(requests.map(r => `${r.status}:${r.page}`)).toEqual(['approved:1', 'used:1', 'used:2']);
  });

  it('asks for no further page while the list is empty or a refresh is on the way', async () => {
    // Each held request puts its own release function here, so a release frees the latest one and
    // may only be called after that request has been logged.
    let release: () => void = () => {};
    let hold = true;
    serve({
      approved: async q => {
        if (hold) {
          await new Promise<void>(r => (release = r));
        }
        return HttpResponse.json(envelope({list: q.page === '1' ? page(1, 20) : page(21, 1)}));
      },
    });
    open();
    await waitFor(() => expect(requests).toHaveLength(1));
    const list = () => screen.UNSAFE_getByType(FlatList);
    // The empty list reaches its end at once on screen.
    await act(async () => list().props.onEndReached());
    await act(async () => release());
    await waitFor(() => expect(shownIds()).toHaveLength(20));
    // Not awaited: the refresh stays on the way until released.
    act(() => {
      // Refreshing asks for page 1 again; the second entry in the log is this request.
      void list().props.refreshControl.props.onRefresh();
    });
    await waitFor(() => expect(requests).toHaveLength(2));
    await act(async () => list().props.onEndReached());
    // Set before the release so that the request for page 2 further down is answered at once.
    hold = false;
    await act(async () => release());
    // The end of the list is ignored while the refresh runs, so the next call only counts once the
    // refresh is over.
    await waitFor(() => expect(list().props.refreshControl.props.refreshing).toBe(false));
    await act(async () => list().props.onEndReached());
    await waitFor(() => expect(shownIds()).toHaveLength(21));
    // Of the three times the end was reached, only the last sent a request: first load, refresh,
    // then page 2.
    expect(requests.map(r => r.page)).toEqual(['1', '1', '2']);
  });

  it('keeps the list and asks for the same page again after a failed load-more', async () => {
    // Cleared by the first request for page 2, so exactly one fails.
    let failPage2 = true;
    serve({
      used: q => {
        if (q.page === '1') {
          return HttpResponse.json(envelope({list: page(1, 20)}));
        }
        if (failPage2) {
          failPage2 = false;
          return HttpResponse.json({code: 500, message: '忙'}, {status: 500});
        }
        return HttpResponse.json(envelope({list: page(21, 1)}));
      },
    });
    open();
    await waitFor(() => expect(requests).toHaveLength(1));
    fireEvent.press(screen.getByTestId('vouchers.tab.used'));
    await waitFor(() => expect(shownIds()).toHaveLength(20));
    const list = screen.UNSAFE_getByType(FlatList);
    await act(async () => list.props.onEndReached());
    await waitFor(() => expect(shownAlerts()).toContainEqual(['错误', '加载代金券失败，请稍后再试']));
    expect(shownIds()).toHaveLength(20);
    // The failed load must not have moved the page number on, or page 3 would be requested and
    // voucher 21 skipped.
    await act(async () => list.props.onEndReached());
    await waitFor(() => expect(shownIds()).toHaveLength(21));
    expect(shownIds()[20]).toBe(21);
    expect(requests.filter(r => r.status === 'used').map(r => r.page)).toEqual(['1', '2', '2']);
  });
});

describe('VouchersScreen tabs and failures', () => {
  it('empties the list at once on a tab change and ignores the selected tab', async () => {
    let release: () => void = () => {};
    // The promise is created up front, so the release works whether the request has arrived yet or
    // not.
    const held = new Promise<void>(r => (release = r));
    serve({
      approved: [voucher(1)],
      expired: async () => {
        await held;
        return HttpResponse.json(envelope({list: [voucher(9, {status: 'expired'})]}));
      },
    });
    open();
    await waitFor(() => expect(screen.getByTestId('vouchers.card.1')).toBeTruthy());
    // This tab is already selected, so pressing it may not add a second approved request to the
    // log checked at the end.
    fireEvent.press(screen.getByTestId('vouchers.tab.available'));
    fireEvent.press(screen.getByTestId('vouchers.tab.expired'));
    // Checked right after the press, while the expired answer is still held: the old tab's cards
    // must not stand under the new tab in the meantime.
    expect(screen.queryByTestId('vouchers.card.1')).toBeNull();
    expect(screen.getByText('暂无过期代金券')).toBeTruthy();
    expect(screen.queryByText('完成订单后可能获得代金券奖励')).toBeNull();
    await act(async () => release());
    await waitFor(() => expect(screen.getByTestId('vouchers.card.9')).toBeTruthy());
    expect(screen.queryByTestId('vouchers.priorityHint')).toBeNull();
    expect(requests.map(r => r.status)).toEqual(['approved', 'expired']);
  });

  // The used request is sent first and answered last. Without a check on arrival its voucher 5
  // would replace the expired list already on screen.
  it('drops a tab answer that arrives after another tab was chosen', async () => {
    let release: () => void = () => {};
    const held = new Promise<void>(r => (release = r));
    serve({
      approved: [],
      used: async () => {
        await held;
        return HttpResponse.json(envelope({list: [voucher(5, {status: 'used'})]}));
      },
      expired: [voucher(9, {status: 'expired'})],
    });
    open();
    await waitFor(() => expect(requests).toHaveLength(1));
    fireEvent.press(screen.getByTestId('vouchers.tab.used'));
    await waitFor(() => expect(requests).toHaveLength(2));
    fireEvent.press(screen.getByTestId('vouchers.tab.expired'));
    await waitFor(() => expect(screen.getByTestId('vouchers.card.9')).toBeTruthy());
    await act(async () => release());
    // Gives the late answer another turn to be processed, since a check made too early would pass
    // without proving anything.
    await act(async () => {});
    expect(screen.queryByTestId('vouchers.card.5')).toBeNull();
  });

  // The four requests are the opening tab, the used tab, the other route's own first load and the
  // reload on return. The last must still ask for used, so the chosen tab outlives the visit
  // elsewhere.
  it('reloads the selected tab on focus', async () => {
    serve({approved: [], used: [voucher(5, {status: 'used'})]});
    const {navigationRef} = open();
    await waitFor(() => expect(requests).toHaveLength(1));
    fireEvent.press(screen.getByTestId('vouchers.tab.used'));
    await waitFor(() => expect(screen.getByTestId('vouchers.card.5')).toBeTruthy());
    await act(async () => navigationRef.navigate('Other'));
    await waitFor(() => expect(requests).toHaveLength(3));
    await act(async () => navigationRef.goBack());
    await waitFor(() => expect(requests).toHaveLength(4));
    expect(requests[3]).toEqual({status: 'used', page: '1', pageSize: '20'});
  });

  // A refusal shows the server's message, or a fixed text when there is none. For an HTTP error
  // the server's message x is not passed on and the title changes as well.
  it.each([
    [
      'a refusal with a message',
      () => HttpResponse.json({code: 403, message: '暂不可用', data: null}),
      ['提示', '暂不可用'],
    ],
    ['a refusal without a message', () => HttpResponse.json({code: 403, data: null}), ['提示', '加载代金券失败']],
    [
      'a failed request',
      () => HttpResponse.json({code: 500, message: 'x'}, {status: 500}),
      ['错误', '加载代金券失败，请稍后再试'],
    ],
  ])('alerts after %s of the focus load', async (_name, answer, alert) => {
    serve({approved: answer});
    open();
    await waitFor(() => expect(shownAlerts()).toContainEqual(alert));
  });

  // A tab change differs from the focus load: its failure appears in place of the list and raises
  // no alert. The empty text must stay away too, since it would claim there are no used vouchers
  // when that is unknown.
  it('shows no alert when the tab change’s own request fails, but the failure rather than the empty tab', async () => {
    serve({approved: [], used: () => HttpResponse.json({code: 500, message: 'x'}, {status: 500})});
    open();
    await waitFor(() => expect(requests).toHaveLength(1));
    fireEvent.press(screen.getByTestId('vouchers.tab.used'));
    // The loose match leaves room for other text within the same element.
    expect(await screen.findByTestId('vouchers.failure')).toHaveTextContent('加载代金券失败，请稍后再试', {
      exact: false,
    });
    expect(shownAlerts()).toEqual([]);
    expect(screen.queryByText('暂无已使用代金券')).toBeNull();
  });

  // An empty body and a list that is really an object arrive with status 200, yet both must count
  // as failures and not as an empty list.
  it.each<[string, () => Response, string]>([
    ['a refusal with a message', () => HttpResponse.json({code: 403, message: '暂不可用', data: null}), '暂不可用'],
    ['an empty body', () => new HttpResponse('', {status: 200}), '加载代金券失败'],
    ['a list that is an object', () => HttpResponse.json(envelope({list: {0: voucher(1)}})), '加载代金券失败'],
    ['an HTML error page', () => new HttpResponse('<h1>502</h1>', {status: 502}), '加载代金券失败，请稍后再试'],
  ])('%s of the focus load shows the failure, not "暂无可用代金券"; "重试" loads', async (_name, bad, text) => {
    let failing = true;
    serve({approved: () => (failing ? bad() : HttpResponse.json(envelope({list: [voucher(1)]})))});
    open();
    expect(await screen.findByTestId('vouchers.failure')).toHaveTextContent(text, {exact: false});
    expect(screen.queryByText('暂无可用代金券')).toBeNull();
    failing = false;
    fireEvent.press(screen.getByTestId('vouchers.failure.retry'));
    await waitFor(() => expect(shownIds()).toEqual([1]));
    expect(screen.queryByTestId('vouchers.failure')).toBeNull();
  });

  it('null entries and fields of the wrong kind neither crash nor show null, NaN or a record', async () => {
    // The null entry is dropped, so three entries give two rows. Vouchers with unusable fields
    // stay, and an amount that can't be read becomes two dashes. The cast is needed because serve
    // accepts only objects.
    serve({
      approved: [
        null as unknown as object,
        voucher(1, {amount: '很多', creator_name: {name: 'x'}, remark: ['备注'], status: 'approved'}),
        voucher(2, {amount: null, valid_until: 'someday', status: {code: 1}}),
      ],
    });
    open();
    await waitFor(() => expect(shownIds()).toHaveLength(2));
    expect(screen.getByTestId('vouchers.card.1.amount')).toHaveTextContent('¥--');
    expect(screen.queryByText(/null|undefined|NaN|Invalid Date|object Object/)).toBeNull();
    // The details are built apart from the card, so the unreadable amount is checked there as
    // well.
    fireEvent.press(screen.getByTestId('vouchers.card.1'));
    expect(shownAlerts().at(-1)?.[1]).toContain('金额：¥--');
  });
});
