/*
 * Renders OrderMarketScreen against mocked endpoints and checks paging, refreshing, the periodic
 * reload, failure display and accepting orders. The listServer helper answers both order lists and
 * the batch setting and logs the queries, so a test triggers an event and then reads which pages
 * were asked for. Order ids are derived from the page or the request count, which shows whose
 * answer is on screen. Held promises and a fake clock decide when answers arrive. The fulfilment
 * flows are mocked, and the reload callbacks the screen hands them are captured for tests to call.
 */
import React from 'react';
import {Alert, RefreshControl, Text} from 'react-native';
import {act, fireEvent, screen, waitFor} from '@testing-library/react-native';
import {http, HttpResponse} from 'msw';
import {apiUrl, envelope, server} from '../../../test/server';
import {renderScreen} from '../../../test/renderWithProviders';
import {CHECKING_OUTCOME_TEXT} from '../../../services/failure';
import {ACCEPT_UNCONFIRMED_TEXT, BATCH_UNCONFIRMED_TEXT} from '../market/acceptFlows';
import {pastShareWindow} from '../../../test/clock';
import {controlAppState} from '../../../test/appState';
import {OrderMarketScreen} from '../OrderMarketScreen';

/**
 * The "mock" prefix is required: Jest moves the factory below above the imports and lets it refer
 * only to outside variables named this way. The objects are read when the hook is called, by which
 * time they exist.
 */
const mockFlows = {
  openArrival: jest.fn(),
  openBatchArrival: jest.fn(),
  openCompleteShopping: jest.fn(),
  openGiveUp: jest.fn(),
  openVoucherApplication: jest.fn(),
  contactUser: jest.fn(),
};
let mockReloads: {refreshMyOrders: () => void; reloadMyOrders: () => void} | undefined;
jest.mock('../market/useFulfilmentFlows', () => ({
  useFulfilmentFlows: (reloads: typeof mockReloads) => {
    // Stored on every call of the hook, so a test uses the callbacks of the latest render.
    mockReloads = reloads;
    return {...mockFlows, dialogs: null};
  },
}));

/**
 * The waiting time equals the id, so order 1 shows one minute. Only order 1 has a remark, which
 * lets a test count the remark lines.
 */
const marketOrder = (id: number) => ({
  id,
  orderNo: `M${id}`,
  waitingTime: id,
  createdAt: '2026-12-01T08:00:00Z',
  userRemark: id === 1 ? '少放辣' : '',
});
const myOrder = (id: number, status: string) => ({
  id,
  orderNo: `K${id}`,
  status,
  acceptedAt: id % 2 ? '2026-12-02T09:30:00Z' : undefined,
  totalAmount: 10,
});
/**
 * Consecutive ids: ids(21, 5) gives 21 to 25.
 */
const ids = (from: number, count: number) => Array.from({length: count}, (_, i) => from + i);

type Handler = (page: number, query: URLSearchParams) => Response;

/** The two list endpoints and the batch setting, each logging its queries. */
function listServer({
  market = page => HttpResponse.json(envelope({list: page === 1 ? [marketOrder(1), marketOrder(2)] : []})),
  mine = () => HttpResponse.json(envelope({list: [myOrder(11, 'accepted')]})),
  batch = () => HttpResponse.json(envelope({value: '10'})),
}: {market?: Handler; mine?: Handler; batch?: () => Response} = {}) {
  // Returned by reference and filled as requests arrive. An answer function may read it too, as
  // its own query has been logged by then: the first market request sees a length of 1, the third
  // a length of 3.
  const calls = {market: [] as URLSearchParams[], mine: [] as URLSearchParams[], batch: 0};
  server.use(
    http.get(apiUrl('/kiv/orders/market'), ({request}) => {
      const query = new URL(request.url).searchParams;
      calls.market.push(query);
      return market(Number(query.get('page')), query);
    }),
    http.get(apiUrl('/kiv/orders'), ({request}) => {
      const query = new URL(request.url).searchParams;
      calls.mine.push(query);
      return mine(Number(query.get('page')), query);
    }),
    http.get(apiUrl('/system-config/public/max_batch_accept_orders'), () => {
      calls.batch += 1;
      return batch();
    }),
  );
  return calls;
}

function Detail() {
  return <Text>detail screen</Text>;
}

const renderMarket = () =>
  renderScreen(OrderMarketScreen, {routeName: 'OrderMarket', extraScreens: {KivOrderDetail: Detail}});

const alertSpy = () => jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
type AlertArgs = Parameters<typeof Alert.alert>;
/**
 * The newest alert, or undefined when none was shown yet.
 */
const lastAlert = (spy: jest.SpyInstance) => spy.mock.calls[spy.mock.calls.length - 1] as AlertArgs;
/**
 * Other alerts may exist beside the expected one; tests that forbid them check the titles
 * separately.
 */
const expectAlert = (spy: jest.SpyInstance, title: string, message: unknown) =>
  expect(spy.mock.calls.map(c => [c[0], c[1]])).toContainEqual([title, message]);
/**
 * Searches from the newest alert backwards, so a repeated title gives its latest one. The handler
 * is awaited inside act, so this returns only when the whole action is done. A test that holds an
 * answer back has to call the handler itself.
 */
const press = async (spy: jest.SpyInstance, title: string, button: string) => {
  const call = [...spy.mock.calls].reverse().find(c => c[0] === title) as AlertArgs | undefined;
  const target = call?.[2]?.find(b => b.text === button);
  expect(target).toBeDefined();
  await act(async () => {
    await target?.onPress?.();
  });
};

/**
 * These three stay real because promises and the mocked network depend on them. With them faked,
 * answers would not arrive unless the test moved the clock.
 */
const useFakeTimers = () => jest.useFakeTimers({doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate']});
/**
 * The async act also lets the promises and state updates that follow a timer settle before the
 * next check.
 */
const tick = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });

beforeEach(() => {
  // The flow mocks live as long as the file, so their recorded calls must be dropped before each
  // test.
  jest.clearAllMocks();
  mockReloads = undefined;
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the market tab', () => {
  test('shows the waiting orders with their time, remark and count', async () => {
    const calls = listServer();
    renderMarket();
    await screen.findByText('订单 #M1');
    expect(screen.getByTestId('market.header.count')).toHaveTextContent('共 2 单待接');
    expect(screen.getByText('⏰ 1分钟')).toBeTruthy();
    expect(screen.getByText('用户备注：少放辣')).toBeTruthy();
    // Order 2 has an empty remark, which draws no line at all.
    expect(screen.getAllByText(/^用户备注：/)).toHaveLength(1);
    expect(screen.getByTestId('market.batchAccept')).toBeTruthy();
    // Comparing all entries also proves that no further parameter is sent.
    expect([...calls.market[0].entries()]).toEqual([
      ['page', '1'],
      ['pageSize', '20'],
      ['sortBy', 'time'],
    ]);
    expect(calls.batch).toBe(1);
  });

  test('a full page lets the end of the list load the next one; a short page ends paging', async () => {
    // The page size is 20. Page 1 is full, so the end of the list asks for page 2. That one brings
    // 5, which is fewer than 20, so the next end asks for nothing.
    const calls = listServer({
      market: page =>
        HttpResponse.json(envelope({list: page === 1 ? ids(1, 20).map(marketOrder) : ids(21, 5).map(marketOrder)})),
    });
    renderMarket();
    await waitFor(() => expect(screen.getByTestId('market.header.count')).toHaveTextContent('共 20 单待接'));
    fireEvent(screen.getByTestId('market.list'), 'endReached');
    await waitFor(() => expect(screen.getByTestId('market.header.count')).toHaveTextContent('共 25 单待接'));
    expect(calls.market[1].get('page')).toBe('2');
    fireEvent(screen.getByTestId('market.list'), 'endReached');
    // Gives a wrongly sent request time to go out before the count is checked.
    await act(async () => undefined);
    expect(calls.market).toHaveLength(2);
  });

  test.each([
    ['market', 'market.list', '共 19 单待接'],
    ['mine', 'market.myList', '我的接单 19 单'],
  ] as const)('a full %s page with a null entry still pages on', async (which, list, count) => {
    const order = (id: number) => (which === 'market' ? marketOrder(id) : myOrder(id, 'accepted'));
    // Whether a page is full goes by its raw entries: one null and 19 orders make 20, although 19
    // are shown. Counting after the null is dropped would end paging early.
    const calls = listServer({
      [which]: (page: number) =>
        HttpResponse.json(envelope({list: page === 1 ? [null, ...ids(1, 19).map(order)] : [order(30)]})),
    });
    renderMarket();
    if (which === 'mine') {
      await screen.findByText('订单 #M1');
      fireEvent.press(screen.getByTestId('market.tab.myOrders'));
    }
    await waitFor(() => expect(screen.getByTestId('market.header.count')).toHaveTextContent(count));
    fireEvent(screen.getByTestId(list), 'endReached');
    await waitFor(() => expect(calls[which].map(q => q.get('page'))).toContain('2'));
  });

  /** A promise to hold an answer back with, and the function that lets it go. */
  const held = () => {
    // The promise executor runs at once, so the placeholder is replaced before this function
    // returns.
    let release: () => void = () => undefined;
    const promise = new Promise<void>(resolve => {
      release = resolve;
    });
    return {promise, release: () => release()};
  };

  test('a late page 1 still opens the market with its orders: page 2 waits for it', async () => {
    const first = held();
    const calls = listServer({
      market: page => {
        const list = page === 1 ? ids(1, 20).map(marketOrder) : [];
        return (page === 1 ? first.promise : Promise.resolve()).then(() =>
          HttpResponse.json(envelope({list})),
        ) as never;
      },
    });
    renderMarket();
    await waitFor(() => expect(calls.market).toHaveLength(1));
    // The empty list reaches its end at once; nothing is asked for before page 1 has answered.
    fireEvent(screen.getByTestId('market.list'), 'endReached');
    await act(async () => undefined);
    expect(calls.market.map(q => q.get('page'))).toEqual(['1']);
    // While page 1 is pending the list is empty but unanswered, so the notice for an empty market
    // must not show.
    expect(screen.queryByTestId('market.empty')).toBeNull();
    await act(async () => first.release());
    await waitFor(() => expect(screen.getByTestId('market.header.count')).toHaveTextContent('共 20 单待接'));
    fireEvent(screen.getByTestId('market.list'), 'endReached');
    await waitFor(() => expect(calls.market.map(q => q.get('page'))).toEqual(['1', '2']));
    expect(screen.getByTestId('market.header.count')).toHaveTextContent('共 20 单待接');
  });

  test("a refresh outdates the load-more under way: the late page never joins the refresh's list", async () => {
    const second = held();
    // Ids follow the request count: the first read gives 100 to 119 and the refresh, being the
    // third request, 300 to 319. The held page 2 carries 900 to 902, so any of those on screen
    // would come from the outdated answer.
    const calls = listServer({
      market: page => {
        if (page === 2) {
          return second.promise.then(() => HttpResponse.json(envelope({list: ids(900, 3).map(marketOrder)}))) as never;
        }
        return HttpResponse.json(envelope({list: ids(calls.market.length * 100, 20).map(marketOrder)}));
      },
    });
    renderMarket();
    await screen.findByText('订单 #M100');
    fireEvent(screen.getByTestId('market.list'), 'endReached');
    await waitFor(() => expect(calls.market).toHaveLength(2));
    await act(async () => {
      // The pull gesture cannot be performed in a test, so the control's handler is called
      // directly.
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    await screen.findByText('订单 #M300');
    await act(async () => second.release());
    await act(async () => undefined);
    expect(screen.getByTestId('market.header.count')).toHaveTextContent('共 20 单待接');
    expect(screen.queryByText('订单 #M900')).toBeNull();
    // The dropped load-more must also take its footer with it, or the list would seem to be
    // loading still.
    expect(screen.queryByTestId('market.footer')).toBeNull();
    // Paging goes on from the refresh's page 1.
    fireEvent(screen.getByTestId('market.list'), 'endReached');
    await waitFor(() => expect(calls.market).toHaveLength(4));
    // The fourth request asks for page 2, not 3: the dropped page did not move the counter.
    expect(calls.market[3].get('page')).toBe('2');
  });

  test("an earlier refresh's late answer does not replace a later one's", async () => {
    const first = held();
    let served = 0;
    listServer({
      market: () => {
        served += 1;
        // The list is built when the request arrives, not when it is answered. The held second
        // read therefore brings 200 and 201 however late it is released, and the third brings 300
        // and 301.
        const list = ids(served * 100, 2).map(marketOrder);
        const answer = () => HttpResponse.json(envelope({list}));
        return (served === 2 ? first.promise.then(answer) : answer()) as never;
      },
    });
    renderMarket();
    await screen.findByText('订单 #M100');
    await act(async () => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    // The second refresh's read goes out on its own, the first one staying stuck.
    pastShareWindow();
    await act(async () => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    await screen.findByText('订单 #M300');
    await act(async () => first.release());
    await act(async () => undefined);
    expect(screen.queryByText('订单 #M200')).toBeNull();
    expect(screen.getByText('订单 #M300')).toBeTruthy();
  });

  test('an empty market shows the notice and no batch button', async () => {
    // An answer without a list counts as an empty market, not as a failure.
    listServer({market: () => HttpResponse.json(envelope({}))});
    renderMarket();
    await screen.findByTestId('market.empty');
    expect(screen.getByText('暂无待接订单')).toBeTruthy();
    expect(screen.getByText('请稍后再试')).toBeTruthy();
    expect(screen.queryByTestId('market.batchAccept')).toBeNull();
  });

  test.each([
    [() => HttpResponse.json(envelope(null, 4001, '账号异常')), '提示', '加载订单列表失败: 账号异常\n\n错误代码: 4001'],
    [() => HttpResponse.json({code: 4002}), '提示', '加载订单列表失败: 未知错误\n\n错误代码: 4002'],
    [() => new HttpResponse('', {status: 200}), '提示', '加载订单列表失败: 未知错误\n\n错误代码: 未知'],
    [
      () => HttpResponse.json(envelope(null, 403, 'no'), {status: 403}),
      '错误',
      expect.stringMatching(/^权限不足 \(403\)/),
    ],
    [() => HttpResponse.json(envelope(null, 500, '数据库忙'), {status: 500}), '错误', '服务器错误 (500)\n\n数据库忙'],
    [() => HttpResponse.error(), '错误', '网络连接失败\n\n请检查网络连接'],
  ])(
    'a failed first load (%#) alerts and shows a failure with a retry, never the empty notice',
    async (answer, title, message) => {
      const spy = alertSpy();
      // One flag switches the same handler from failing to answering, so the retry needs no new
      // setup.
      let failing = true;
      const calls = listServer({
        market: () => (failing ? answer() : HttpResponse.json(envelope({list: [marketOrder(1)]}))),
      });
      renderMarket();
      await waitFor(() => expectAlert(spy, title, message));
      const failure = await screen.findByTestId('market.failure');
      // The 403 row expects a matcher, not a string, so its visible text is checked by a pattern.
      expect(failure).toHaveTextContent(typeof message === 'string' ? message : /权限不足/, {exact: false});
      expect(screen.queryByTestId('market.empty')).toBeNull();
      expect(screen.queryByText('暂无待接订单')).toBeNull();
      // No page 2 below a page 1 that never came: the failure stays until a retry.
      fireEvent(screen.getByTestId('market.list'), 'endReached');
      await act(async () => undefined);
      expect(calls.market).toHaveLength(1);
      expect(screen.getByTestId('market.failure')).toBeTruthy();
      failing = false;
      fireEvent.press(screen.getByTestId('market.failure.retry'));
      await screen.findByText('订单 #M1');
      expect(screen.queryByTestId('market.failure')).toBeNull();
    },
  );

  test('a failed refresh leaves the orders on screen', async () => {
    const spy = alertSpy();
    let failing = false;
    listServer({
      market: () =>
        failing
          ? HttpResponse.json(envelope(null, 500, '忙'), {status: 500})
          : HttpResponse.json(envelope({list: [marketOrder(1)]})),
    });
    renderMarket();
    await screen.findByText('订单 #M1');
    failing = true;
    await act(async () => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    await waitFor(() => expectAlert(spy, '错误', '服务器错误 (500)\n\n忙'));
    expect(screen.getByText('订单 #M1')).toBeTruthy();
    // The failure view takes the place of a list that never loaded. With orders already on screen,
    // a failed refresh only alerts.
    expect(screen.queryByTestId('market.failure')).toBeNull();
  });

  test('entries that are no record are left out; a card shows no "undefined"', async () => {
    listServer({
      market: () => HttpResponse.json(envelope({list: [null, 7, 'x', {id: 3, createdAt: 'soon'}, marketOrder(1)]})),
    });
    renderMarket();
    await screen.findByText('订单 #M1');
    // null, 7 and "x" are dropped. The object with just an id and a date counts as an order, so 2
    // remain.
    expect(screen.getByTestId('market.header.count')).toHaveTextContent('共 2 单待接');
    // A missing waiting time shows as "--", a missing number as nothing, and a date that cannot be
    // parsed appears as it came.
    expect(screen.getByTestId('market.order.3')).toHaveTextContent('订单 #⏰ --分钟下单时间：soon接单');
    expect(screen.getByTestId('market.order.3')).not.toHaveTextContent(/undefined|null|NaN/);
  });
});

describe("the runner's own orders", () => {
  test('switching tabs loads page 1 of my orders without a status, finished ones left out', async () => {
    const calls = listServer({
      mine: () =>
        HttpResponse.json(
          envelope({
            list: [
              myOrder(11, 'accepted'),
              myOrder(12, 'received'),
              myOrder(13, 'shopping'),
              myOrder(14, 'completed'),
              myOrder(15, 'cancelled'),
              myOrder(16, 'accepted'),
            ],
          }),
        ),
    });
    renderMarket();
    await screen.findByText('订单 #M1');
    fireEvent.press(screen.getByTestId('market.tab.myOrders'));
    await screen.findByText('订单 #K11');
    // Of the six, the received, completed and cancelled ones are left out, so 11, 13 and 16
    // remain.
    expect(screen.getByTestId('market.header.count')).toHaveTextContent('我的接单 3 单');
    expect(screen.queryByText('订单 #K12')).toBeNull();
    expect([...calls.mine[0].entries()]).toEqual([
      ['page', '1'],
      ['pageSize', '20'],
    ]);
    // Only accepted orders count for the arrival button: 11 and 16, not the one being shopped for.
    expect(screen.getByText('🏪 一键到达（2单）')).toBeTruthy();
    expect(screen.queryByTestId('market.batchAccept')).toBeNull();
    // The new tab's cycle reads the batch setting again.
    expect(calls.batch).toBe(2);
    expect(screen.getByTestId('market.myOrder.13.status')).toHaveTextContent('购物中');
  });

  test('a page of 20 finished orders adds nothing but keeps paging on; the market list stays', async () => {
    const calls = listServer({
      mine: page =>
        HttpResponse.json(
          envelope({list: page === 1 ? ids(100, 20).map(id => myOrder(id, 'completed')) : [myOrder(200, 'shipped')]}),
        ),
    });
    renderMarket();
    await screen.findByText('订单 #M1');
    fireEvent.press(screen.getByTestId('market.tab.myOrders'));
    await waitFor(() => expect(calls.mine).toHaveLength(1));
    // All 20 entries are finished, so nothing is shown and the empty notice stands. The raw page
    // was full, though, so the end of the list still asks for page 2.
    await screen.findByTestId('market.empty');
    fireEvent(screen.getByTestId('market.myList'), 'endReached');
    await screen.findByText('订单 #K200');
    expect(calls.mine[1].get('page')).toBe('2');
    fireEvent.press(screen.getByTestId('market.tab.market'));
    // Going back to the market reads it again instead of relying on what was loaded before.
    await waitFor(() => expect(calls.market).toHaveLength(2));
    expect(screen.getByTestId('market.header.count')).toHaveTextContent('共 2 单待接');
  });

  test('card buttons run their flows; the card opens the detail', async () => {
    listServer({
      mine: () =>
        HttpResponse.json(
          envelope({
            list: [myOrder(11, 'accepted'), myOrder(13, 'shopping'), myOrder(15, 'shipped'), myOrder(17, 'paying')],
          }),
        ),
    });
    renderMarket();
    fireEvent.press(screen.getByTestId('market.tab.myOrders'));
    await screen.findByText('订单 #K11');

    // The status decides which buttons a card has: accepted offers arrival and giving up, shopping
    // offers completion, shipped the voucher, and paying only needs the contact button here. The
    // ids tell which order reached which flow.
    fireEvent.press(screen.getByTestId('market.myOrder.11.arrival'));
    fireEvent.press(screen.getByTestId('market.myOrder.11.giveUp'));
    fireEvent.press(screen.getByTestId('market.myOrder.13.complete'));
    fireEvent.press(screen.getByTestId('market.myOrder.15.voucher'));
    fireEvent.press(screen.getByTestId('market.myOrder.17.contact'));
    fireEvent.press(screen.getByTestId('market.batchArrival'));
    expect(mockFlows.openArrival).toHaveBeenCalledWith(expect.objectContaining({id: 11}));
    expect(mockFlows.openGiveUp).toHaveBeenCalledWith(expect.objectContaining({id: 11}));
    expect(mockFlows.openCompleteShopping).toHaveBeenCalledWith(expect.objectContaining({id: 13}));
    expect(mockFlows.openVoucherApplication).toHaveBeenCalledWith(expect.objectContaining({id: 15}));
    expect(mockFlows.contactUser).toHaveBeenCalledWith(expect.objectContaining({id: 17}));
    // The batch flow receives the whole list of shown orders, although the button's label counts
    // just the one accepted order.
    expect(mockFlows.openBatchArrival.mock.calls[0][0].map((o: {id: number}) => o.id)).toEqual([11, 13, 15, 17]);
    expect(screen.getByTestId('market.myOrder.17.status')).toHaveTextContent('待结算');
    expect(screen.queryByTestId('market.myOrder.17.giveUp')).toBeNull();
    expect(screen.getByText('🏪 一键到达（1单）')).toBeTruthy();
    // No button above opened the detail.
    expect(screen.queryByText('detail screen')).toBeNull();

    fireEvent.press(screen.getByTestId('market.myOrder.13'));
    await screen.findByText('detail screen');
  });

  test.each([
    [() => HttpResponse.json(envelope(null, 500, 'x')), '提示'],
    [() => HttpResponse.json(envelope(null, 500, 'x'), {status: 500}), '错误'],
    [() => HttpResponse.error(), '错误'],
  ])('a failed load of my orders alerts %# and shows the failure, not "暂无待接订单"', async (answer, title) => {
    const spy = alertSpy();
    listServer({mine: answer});
    renderMarket();
    await screen.findByText('订单 #M1');
    fireEvent.press(screen.getByTestId('market.tab.myOrders'));
    // The text is fixed and the server's own message is not shown. Only the title differs: "提示"
    // for a refusal inside an HTTP 200, "错误" for an HTTP error or a lost connection.
    await waitFor(() => expectAlert(spy, title, '加载我的接单失败'));
    expect(await screen.findByTestId('market.failure')).toHaveTextContent('加载我的接单失败', {exact: false});
    expect(screen.queryByTestId('market.empty')).toBeNull();
  });

  test('a late page 1 of my orders still opens the tab with them: page 2 waits for it', async () => {
    let release: () => void = () => undefined;
    const first = new Promise<void>(resolve => {
      release = resolve;
    });
    const calls = listServer({
      mine: page =>
        (page === 1 ? first : Promise.resolve()).then(() =>
          HttpResponse.json(envelope({list: page === 1 ? ids(100, 20).map(id => myOrder(id, 'shipped')) : []})),
        ) as never,
    });
    renderMarket();
    await screen.findByText('订单 #M1');
    fireEvent.press(screen.getByTestId('market.tab.myOrders'));
    await waitFor(() => expect(calls.mine).toHaveLength(1));
    fireEvent(screen.getByTestId('market.myList'), 'endReached');
    await act(async () => undefined);
    expect(calls.mine.map(q => q.get('page'))).toEqual(['1']);
    // An unanswered load is not an empty list, so the notice stays away until page 1 arrives.
    expect(screen.queryByTestId('market.empty')).toBeNull();
    await act(async () => release());
    await waitFor(() => expect(screen.getByTestId('market.header.count')).toHaveTextContent('我的接单 20 单'));
  });

  test('null entries of my orders are left out', async () => {
    listServer({mine: () => HttpResponse.json(envelope({list: [null, myOrder(11, 'accepted'), null]}))});
    renderMarket();
    fireEvent.press(screen.getByTestId('market.tab.myOrders'));
    await screen.findByText('订单 #K11');
    expect(screen.getByTestId('market.header.count')).toHaveTextContent('我的接单 1 单');
  });

  test("the flows' reloads: a refresh, and page 1 that leaves the page counter", async () => {
    // Every page is full, so paging does not end by itself. Pages 1 and 2 bring 100 to 119 and 200
    // to 219, which makes the 40 below.
    const calls = listServer({
      mine: page => HttpResponse.json(envelope({list: ids(page * 100, 20).map(id => myOrder(id, 'shipped'))})),
    });
    renderMarket();
    fireEvent.press(screen.getByTestId('market.tab.myOrders'));
    await waitFor(() => expect(calls.mine).toHaveLength(1));
    fireEvent(screen.getByTestId('market.myList'), 'endReached');
    await waitFor(() => expect(screen.getByTestId('market.header.count')).toHaveTextContent('我的接单 40 单'));

    await act(async () => mockReloads?.reloadMyOrders());
    await waitFor(() => expect(calls.mine).toHaveLength(3));
    // The list is back to page 1's 20 orders while the counter still stands at 2, so the next end
    // of the list asks for page 3.
    expect(screen.getByTestId('market.header.count')).toHaveTextContent('我的接单 20 单');
    // Not a refresh: load-more goes on after page 2.
    fireEvent(screen.getByTestId('market.myList'), 'endReached');
    await waitFor(() => expect(calls.mine).toHaveLength(4));
    expect(calls.mine[3].get('page')).toBe('3');

    await act(async () => mockReloads?.refreshMyOrders());
    await waitFor(() => expect(calls.mine).toHaveLength(5));
    fireEvent(screen.getByTestId('market.myList'), 'endReached');
    await waitFor(() => expect(calls.mine).toHaveLength(6));
    // A refresh does reset the counter to 1, so the next page is 2 and not 4.
    expect(calls.mine[5].get('page')).toBe('2');
  });
});

describe('paging after a failed refresh', () => {
  // Every page holds 20 orders with ids of its own, so a full page always leaves room for the next
  // and the count grows by 20 for each page joined.
  const fullPage = {
    market: (page: number) => HttpResponse.json(envelope({list: ids(page * 100, 20).map(marketOrder)})),
    mine: (page: number) => HttpResponse.json(envelope({list: ids(page * 100, 20).map(id => myOrder(id, 'shipped'))})),
  };
  const failed = () => HttpResponse.json(envelope(null, 500, '忙'), {status: 500});
  const refresh = () =>
    act(async () => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
  const count = () => screen.getByTestId('market.header.count');

  test.each([
    ['market', 'market', 'market.list', '共 20 单待接', '共 40 单待接'],
    ['my-orders', 'mine', 'market.myList', '我的接单 20 单', '我的接单 40 单'],
  ] as const)(
    'the %s tab keeps its list and page: the next end asks for page 2',
    async (_tab, endpoint, listId, first, after) => {
      const spy = alertSpy();
      let failing = false;
      const calls = listServer({
        // Only the endpoint under test fails; the other list keeps answering, so the alert belongs
        // to the tab in question.
        market: page => (endpoint === 'market' && failing ? failed() : fullPage.market(page)),
        mine: page => (endpoint === 'mine' && failing ? failed() : fullPage.mine(page)),
      });
      renderMarket();
      if (endpoint === 'mine') {
        fireEvent.press(screen.getByTestId('market.tab.myOrders'));
      }
      await waitFor(() => expect(count()).toHaveTextContent(first));
      failing = true;
      await refresh();
      // The failed refresh must have ended before the flag is turned back, or the end of the list
      // would meet a load still running.
      await waitFor(() => expect(spy.mock.calls.map(c => c[0])).toContain('错误'));
      expect(count()).toHaveTextContent(first);

      failing = false;
      fireEvent(screen.getByTestId(listId), 'endReached');
      await waitFor(() => expect(count()).toHaveTextContent(after));
      // The second "1" is the failed refresh. It neither moves the counter nor empties the list,
      // so page 2 comes next.
      expect(calls[endpoint].map(q => q.get('page'))).toEqual(['1', '1', '2']);
    },
  );

  test("each tab pages on from its own page: a failed refresh never takes the other tab's number", async () => {
    alertSpy();
    let failing = false;
    const calls = listServer({
      market: page => (failing ? failed() : fullPage.market(page)),
      mine: page => fullPage.mine(page),
    });
    renderMarket();
    await waitFor(() => expect(count()).toHaveTextContent('共 20 单待接'));
    fireEvent(screen.getByTestId('market.list'), 'endReached');
    await waitFor(() => expect(count()).toHaveTextContent('共 40 单待接'));
    fireEvent.press(screen.getByTestId('market.tab.myOrders'));
    await waitFor(() => expect(count()).toHaveTextContent('我的接单 20 单'));

    failing = true;
    fireEvent.press(screen.getByTestId('market.tab.market'));
    await waitFor(() => expect(calls.market).toHaveLength(3));
    await waitFor(() => expect(screen.queryByTestId('market.footer')).toBeNull());
    // The market stood at page 2 and the runner's own orders at page 1. The failed reload on
    // return leaves the market's 40 orders alone.
    expect(count()).toHaveTextContent('共 40 单待接');
    failing = false;
    fireEvent(screen.getByTestId('market.list'), 'endReached');
    await waitFor(() => expect(count()).toHaveTextContent('共 60 单待接'));
    // The last request is for page 3, counted from the market's own 2. Taking the other tab's 1
    // would have asked for page 2 again.
    expect(calls.market.map(q => q.get('page'))).toEqual(['1', '2', '1', '3']);
  });
});

describe('periodic reload and focus', () => {
  test('every 30 s page 1 comes back alone and the page counter restarts', async () => {
    // The clock must be faked before rendering, because the screen's timer has to start on it.
    useFakeTimers();
    const calls = listServer({
      market: page => HttpResponse.json(envelope({list: ids(page * 100, 20).map(marketOrder)})),
    });
    renderMarket();
    await waitFor(() => expect(calls.market).toHaveLength(1));
    fireEvent(screen.getByTestId('market.list'), 'endReached');
    await waitFor(() => expect(calls.market).toHaveLength(2));
    fireEvent(screen.getByTestId('market.list'), 'endReached');
    await waitFor(() => expect(screen.getByTestId('market.header.count')).toHaveTextContent('共 60 单待接'));

    const before = calls.market.length;
    await tick(30000);
    await waitFor(() => expect(screen.getByTestId('market.header.count')).toHaveTextContent('共 20 单待接'));
    // Three pages were loaded, yet the reload sends one request and replaces the 60 orders by page
    // 1's 20. The pages below are not fetched again until the list reaches its end.
    expect(calls.market).toHaveLength(before + 1);
    expect(calls.market[before].get('page')).toBe('1');
    fireEvent(screen.getByTestId('market.list'), 'endReached');
    await waitFor(() => expect(calls.market).toHaveLength(before + 2));
    expect(calls.market[before + 1].get('page')).toBe('2');
  });

  test('a tab change restarts the timer on the new tab; leaving for the detail stops it', async () => {
    useFakeTimers();
    const calls = listServer();
    const {navigationRef} = renderMarket();
    await waitFor(() => expect(calls.market).toHaveLength(1));
    // The tab changes at 20 s. The next 10 s reach the market's 30 s mark, where nothing may
    // happen, and 20 s more complete the 30 s of the new tab.
    await tick(20000);
    fireEvent.press(screen.getByTestId('market.tab.myOrders'));
    await waitFor(() => expect(calls.mine).toHaveLength(1));
    // The market's old timer is gone: its 30 s mark passes quietly.
    await tick(10000);
    expect(calls.market).toHaveLength(1);
    expect(calls.mine).toHaveLength(1);
    await tick(20000);
    await waitFor(() => expect(calls.mine).toHaveLength(2));

    fireEvent.press(await screen.findByTestId('market.myOrder.11'));
    await screen.findByText('detail screen');
    // Three full periods pass while the detail covers the list, and none of them sends a request.
    await tick(90000);
    expect(calls.mine).toHaveLength(2);

    act(() => navigationRef.goBack());
    await waitFor(() => expect(calls.mine).toHaveLength(3));
    // Coming back reloads only the tab that is open.
    expect(calls.market).toHaveLength(1);
    // The batch setting is read on opening, on the tab change and on the return. The periodic
    // reload in between did not read it.
    expect(calls.batch).toBe(3);
    await tick(30000);
    await waitFor(() => expect(calls.mine).toHaveLength(4));
  });

  test('the reload rests while the app is away; coming back reloads page 1 at once', async () => {
    useFakeTimers();
    const app = controlAppState();
    const calls = listServer();
    renderMarket();
    await waitFor(() => expect(calls.market).toHaveLength(1));
    await app.moveTo('background');
    // Four periods pass in the background without a request, and they are not made up for later:
    // the return sends just one.
    await tick(120000);
    expect(calls.market).toHaveLength(1);

    await app.moveTo('active');
    await waitFor(() => expect(calls.market).toHaveLength(2));
    expect(calls.market[1].get('page')).toBe('1');
    // The count starts again from the return.
    await tick(29000);
    expect(calls.market).toHaveLength(2);
    await tick(1000);
    await waitFor(() => expect(calls.market).toHaveLength(3));
  });
});

describe('a slow network', () => {
  /** An answer that comes `ms` late on the fake clock. */
  const late = (ms: number, answer: () => Response) =>
    new Promise<void>(resolve => setTimeout(resolve, ms)).then(answer) as never;

  test('answers 35 s late: the reload waits for the load on its way, whose time limit shows the failure with "重试"', async () => {
    // Times count from opening. At 30 s the first load gives up and the reload due then is
    // skipped. At 35 s the late answer is dropped, at 60 s a second load starts, and at 90 s that
    // one gives up too.
    useFakeTimers();
    const spy = alertSpy();
    let slow = true;
    const page = () => HttpResponse.json(envelope({list: [marketOrder(1)]}));
    const calls = listServer({market: () => (slow ? late(35000, page) : page())});
    renderMarket();
    await waitFor(() => expect(calls.market).toHaveLength(1));
    // No count before a first answer, and no empty notice either.
    expect(screen.getByTestId('market.header.count')).toHaveTextContent('共 -- 单待接');
    expect(screen.queryByTestId('market.empty')).toBeNull();

    // The 30 s reload and the 30 s time limit fall together: the reload waits.
    await tick(30000);
    const failure = await screen.findByTestId('market.failure');
    expect(failure).toHaveTextContent('加载订单列表失败', {exact: false});
    expect(screen.getByTestId('market.failure.retry')).toHaveTextContent('重试');
    expectAlert(spy, '错误', '加载订单列表失败');
    expect(calls.market).toHaveLength(1);
    expect(screen.getByTestId('market.header.count')).toHaveTextContent('共 -- 单待接');

    // The answer that comes after the limit changes nothing.
    await tick(5000);
    expect(screen.getByTestId('market.failure')).toBeTruthy();
    expect(screen.queryByText('订单 #M1')).toBeNull();

    // With nothing on its way, the next period reloads.
    await tick(25000);
    await waitFor(() => expect(calls.market).toHaveLength(2));
    await tick(30000);
    expect(await screen.findByTestId('market.failure')).toBeTruthy();
    // The reload due at 90 s again met a load on its way, so the count stays at 2.
    expect(calls.market).toHaveLength(2);

    slow = false;
    fireEvent.press(screen.getByTestId('market.failure.retry'));
    await screen.findByText('订单 #M1');
    expect(screen.getByTestId('market.header.count')).toHaveTextContent('共 1 单待接');
    expect(screen.queryByTestId('market.failure')).toBeNull();
  });

  test("a reload that meets a load-more on its way waits; the next period's reload goes out", async () => {
    useFakeTimers();
    // The load-more starts at 15 s and takes 20 s, so it is still running when the reload falls
    // due at 30 s. That reload is skipped, page 2 joins at 35 s, and the next reload goes out at
    // 60 s.
    const calls = listServer({
      market: page =>
        page === 2
          ? late(20000, () => HttpResponse.json(envelope({list: ids(900, 3).map(marketOrder)})))
          : HttpResponse.json(envelope({list: ids(calls.market.length * 100, 20).map(marketOrder)})),
    });
    renderMarket();
    await screen.findByText('订单 #M100');
    await tick(15000);
    fireEvent(screen.getByTestId('market.list'), 'endReached');
    await waitFor(() => expect(calls.market).toHaveLength(2));
    await tick(15000);
    expect(calls.market).toHaveLength(2);
    await tick(5000);
    // 20 orders of page 1 and 3 of page 2. A reload sent at 30 s would have outdated the page and
    // left 20.
    await waitFor(() => expect(screen.getByTestId('market.header.count')).toHaveTextContent('共 23 单待接'));
    await tick(25000);
    await waitFor(() => expect(calls.market).toHaveLength(3));
    expect(calls.market[2].get('page')).toBe('1');
  });

  test("the count of the runner's own orders shows no number before their first answer, and keeps it after a failure", async () => {
    const spy = alertSpy();
    let fail = false;
    let release: () => void = () => undefined;
    // Each answered call stores its own release function, so the variable lets go of the most
    // recent request.
    const calls = listServer({
      mine: () =>
        fail
          ? HttpResponse.error()
          : (new Promise<void>(resolve => (release = resolve)).then(() =>
              HttpResponse.json(envelope({list: [myOrder(11, 'accepted'), myOrder(12, 'shopping')]})),
            ) as never),
    });
    renderMarket();
    await screen.findByText('订单 #M1');
    fireEvent.press(screen.getByTestId('market.tab.myOrders'));
    await waitFor(() => expect(calls.mine).toHaveLength(1));
    expect(screen.getByTestId('market.header.count')).toHaveTextContent('我的接单 -- 单');
    await act(async () => release());
    await waitFor(() => expect(screen.getByTestId('market.header.count')).toHaveTextContent('我的接单 2 单'));

    fail = true;
    await act(async () => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    await waitFor(() => expectAlert(spy, '错误', '加载我的接单失败'));
    // The last known count stays, because the placeholder is only for a list that was never
    // answered.
    expect(screen.getByTestId('market.header.count')).toHaveTextContent('我的接单 2 单');
  });
});

describe('accepting', () => {
  /** A promise to hold an answer back with, and the function that lets it go. */
  const held = () => {
    let release: () => void = () => undefined;
    const promise = new Promise<void>(resolve => {
      release = resolve;
    });
    return {promise, release: () => release()};
  };

  // Answers the accept request for any order and records its path and body, so a test can tell
  // which order was sent and how often.
  function acceptServer(answer: () => Response) {
    const bodies: unknown[] = [];
    const urls: string[] = [];
    server.use(
      http.post(apiUrl('/kiv/orders/:id/accept'), async ({request}) => {
        urls.push(new URL(request.url).pathname);
        bodies.push(await request.json());
        return answer();
      }),
    );
    return {bodies, urls};
  }

  test('one order: confirmed by its number, sent by its id with an empty body, reloaded after "确定"', async () => {
    const spy = alertSpy();
    const calls = listServer();
    const sent = acceptServer(() => HttpResponse.json(envelope(null, 200, '接单成功')));
    renderMarket();
    await screen.findByText('订单 #M2');
    fireEvent.press(screen.getByTestId('market.order.2.accept'));
    // The prompt names the order number M2, while the request below is addressed by the id 2.
    expect(lastAlert(spy).slice(0, 2)).toEqual(['确认接单', '确定要接单 M2 吗？']);
    expect(lastAlert(spy)[2]?.map(b => b.text)).toEqual(['取消', '确定']);
    await press(spy, '确认接单', '确定');
    await waitFor(() => expectAlert(spy, '成功', '接单成功！'));
    expect(sent.urls).toEqual(['/api/kiv/orders/2/accept']);
    // An empty object is sent, not a missing body; reading the JSON here would fail without one.
    expect(sent.bodies).toEqual([{}]);
    // Until the runner closes the alert, the market stays as it was.
    expect(calls.market).toHaveLength(1);
    expect(screen.getByText('订单 #M2')).toBeTruthy();
    await press(spy, '成功', '确定');
    await waitFor(() => expect(calls.market).toHaveLength(2));
  });

  test('a second "确定" for the same order while its request runs sends nothing', async () => {
    const spy = alertSpy();
    // The two prompts are opened before either is confirmed, so both handlers exist when the first
    // request starts.
    listServer();
    let release: () => void = () => undefined;
    const held = new Promise<void>(resolve => {
      release = resolve;
    });
    const sent = acceptServer(() => held.then(() => HttpResponse.json(envelope(null))) as never);
    renderMarket();
    await screen.findByText('订单 #M1');
    fireEvent.press(screen.getByTestId('market.order.1.accept'));
    fireEvent.press(screen.getByTestId('market.order.1.accept'));
    const confirms = spy.mock.calls.filter(c => c[0] === '确认接单') as AlertArgs[];
    expect(confirms).toHaveLength(2);
    await act(async () => {
      // Both handlers run in one go without waiting for a new render, so the second must notice
      // the running request by itself.
      confirms[0][2]?.[1].onPress?.();
      confirms[1][2]?.[1].onPress?.();
    });
    await waitFor(() => expect(sent.urls).toHaveLength(1));
    await act(async () => release());
    await waitFor(() => expectAlert(spy, '成功', '接单成功！'));
    // Once answered, the order may be tried again.
    fireEvent.press(screen.getByTestId('market.order.1.accept'));
    await press(spy, '确认接单', '确定');
    await waitFor(() => expect(sent.urls).toHaveLength(2));
  });

  test('"取消" sends nothing', async () => {
    const spy = alertSpy();
    listServer();
    const sent = acceptServer(() => HttpResponse.json(envelope(null)));
    renderMarket();
    await screen.findByText('订单 #M1');
    fireEvent.press(screen.getByTestId('market.order.1.accept'));
    expect(lastAlert(spy)[2]?.[0]).toEqual(expect.objectContaining({text: '取消'}));
    // The cancel button has no handler, so pressing it just closes the prompt.
    expect(lastAlert(spy)[2]?.[0].onPress).toBeUndefined();
    expect(sent.urls).toEqual([]);
  });

  test.each([
    [() => HttpResponse.json(envelope(null, 400, '手慢了')), '手慢了'],
    [() => HttpResponse.json({code: 400}), '接单失败'],
    [() => HttpResponse.json(envelope(null, 409, '已被接走'), {status: 409}), '已被接走'],
    [() => HttpResponse.json({}, {status: 502}), '服务器错误，请稍后重试'],
  ])('a refused accept alerts "失败" (%#) and reloads nothing', async (answer, message) => {
    const spy = alertSpy();
    // The runner's own orders answer with number 11 by default. Order 1 is not among them, so
    // nothing contradicts the refusal and it stands.
    const calls = listServer();
    acceptServer(answer);
    renderMarket();
    await screen.findByText('订单 #M1');
    fireEvent.press(screen.getByTestId('market.order.1.accept'));
    await press(spy, '确认接单', '确定');
    await waitFor(() => expectAlert(spy, '失败', message));
    expect(calls.market).toHaveLength(1);
  });

  test('a refusal for an order the runner holds after all reads as accepted', async () => {
    const spy = alertSpy();
    // Same kind of refusal as above, but order 1 is among the runner's own orders, which outweighs
    // what the accept request answered.
    listServer({mine: () => HttpResponse.json(envelope({list: [myOrder(1, 'accepted')]}))});
    acceptServer(() => HttpResponse.json(envelope(null, 400, '手慢了，订单已被其他驰蜓客接走')));
    renderMarket();
    await screen.findByText('订单 #M1');
    fireEvent.press(screen.getByTestId('market.order.1.accept'));
    await press(spy, '确认接单', '确定');
    await waitFor(() => expectAlert(spy, '成功', '接单成功！'));
    expect(spy.mock.calls.map(c => c[0])).not.toContain('失败');
  });

  describe('an accept whose answer was lost', () => {
    test.each([
      [
        'the runner holds it',
        () => HttpResponse.json(envelope({list: [myOrder(9, 'shipped'), myOrder(1, 'accepted')]})),
        '成功',
        '接单成功！',
      ],
      [
        'the server does not hold it for the runner',
        () => HttpResponse.json(envelope({list: [myOrder(9, 'shipped')]})),
        '失败',
        '接单失败',
      ],
      [
        'the runner gave it up before',
        () => HttpResponse.json(envelope({list: [myOrder(1, 'cancelled')]})),
        '失败',
        '接单失败',
      ],
      ['the re-read is refused', () => HttpResponse.json(envelope(null, 500, '忙')), '提示', ACCEPT_UNCONFIRMED_TEXT],
      ['the re-read fails too', () => HttpResponse.error(), '提示', ACCEPT_UNCONFIRMED_TEXT],
    ])(
      'says the outcome is being checked, then goes by what the server holds: %s',
      async (_case, mine, title, text) => {
        const spy = alertSpy();
        // Holding the re-read back keeps the screen in the middle of checking, so the notice can
        // be seen before the outcome replaces it.
        const reread = held();
        const calls = listServer({mine: () => reread.promise.then(mine) as never});
        acceptServer(() => HttpResponse.error());
        renderMarket();
        await screen.findByText('订单 #M1');
        fireEvent.press(screen.getByTestId('market.order.1.accept'));
        // Not awaited: the accept goes on until the held re-read answers.
        const confirm = lastAlert(spy)[2]?.find(b => b.text === '确定');
        // Discarding the handler's promise keeps this act synchronous. Returning it would make act
        // wait for the held answer, which is released only further down.
        act(() => void confirm?.onPress?.());
        expect(await screen.findByTestId('notice')).toHaveTextContent(CHECKING_OUTCOME_TEXT, {exact: false});
        expect(calls.mine.map(q => [...q.entries()])).toEqual([
          [
            ['page', '1'],
            ['pageSize', '20'],
          ],
        ]);
        // A lost answer proves nothing either way, so no failure may be reported before the
        // re-read has spoken. An order found as cancelled counts as not held, and a re-read that
        // fails leaves the outcome open.
        expect(spy.mock.calls.map(c => c[0])).not.toContain('失败');
        await act(async () => reread.release());
        await waitFor(() => expectAlert(spy, title, text));
        expect(screen.queryByTestId('notice')).toBeNull();
        // Beside the confirmation exactly one alert appears, so the outcome is told once.
        expect(spy.mock.calls.filter(c => c[0] !== '确认接单')).toHaveLength(1);
        if (title === '成功') {
          // As with a plain success, the market is reloaded when the runner closes the alert. The
          // other outcomes end here.
          await press(spy, '成功', '确定');
          await waitFor(() => expect(calls.market).toHaveLength(2));
        }
      },
    );

    test.each([
      ['full pages', (page: number) => ids(page * 100, 20).map(id => myOrder(id, 'shipped'))],
      [
        'full pages with a null entry',
        (page: number) => [null, ...ids(page * 100, 19).map(id => myOrder(id, 'shipped'))],
      ],
    ])("a re-read looks through the runner's pages until the order or a short page: %s", async (_case, fullPage) => {
      const spy = alertSpy();
      // Pages 1 and 2 are full and lack the order, so the search goes on; page 3 has it. The null
      // entry counts towards a full page, as 1 + 19 makes 20. Otherwise the search would stop
      // after page 1 and report a failure.
      const calls = listServer({
        mine: page =>
          HttpResponse.json(
            envelope({
              list: page < 3 ? fullPage(page) : [myOrder(1, 'accepted')],
            }),
          ),
      });
      acceptServer(() => HttpResponse.error());
      renderMarket();
      await screen.findByText('订单 #M1');
      fireEvent.press(screen.getByTestId('market.order.1.accept'));
      await press(spy, '确认接单', '确定');
      await waitFor(() => expectAlert(spy, '成功', '接单成功！'));
      expect(calls.mine.map(q => q.get('page'))).toEqual(['1', '2', '3']);
    });
  });

  // Answers the batch request and returns the bodies received, which hold the requested size.
  function batchServer(answer: () => Response) {
    const bodies: unknown[] = [];
    server.use(
      http.post(apiUrl('/kiv/orders/batch-accept'), async ({request}) => {
        bodies.push(await request.json());
        return answer();
      }),
    );
    return bodies;
  }

  test("a batch sends the size the confirmation names and shows the server's text", async () => {
    const spy = alertSpy();
    // The setting may carry text after the number: "5单" is read as 5, and that same 5 appears in
    // the prompt and in the request.
    const calls = listServer({batch: () => HttpResponse.json(envelope({value: '5单'}))});
    const bodies = batchServer(() => HttpResponse.json(envelope({message: '成功接单2单'}, 200, 'ok')));
    renderMarket();
    await screen.findByText('订单 #M1');
    // The setting has to be asked for before the press, as the prompt quotes the size known at
    // that moment.
    await waitFor(() => expect(calls.batch).toBe(1));
    fireEvent.press(screen.getByTestId('market.batchAccept'));
    expect(lastAlert(spy).slice(0, 2)).toEqual(['一键接单', '将自动为您接最多5单，确定吗？']);
    await press(spy, '一键接单', '确定');
    // The text comes from the message inside the data, not from the envelope's own "ok".
    await waitFor(() => expectAlert(spy, '成功', '成功接单2单'));
    expect(bodies).toEqual([{count: 5}]);
    await press(spy, '成功', '确定');
    await waitFor(() => expect(calls.market).toHaveLength(2));
  });

  test('a bad setting keeps the last good size; a success without text shows the title alone', async () => {
    useFakeTimers();
    const spy = alertSpy();
    let setting = '7';
    const calls = listServer({batch: () => HttpResponse.json(envelope({value: setting}))});
    const bodies = batchServer(() => HttpResponse.json(envelope({})));
    renderMarket();
    await screen.findByText('订单 #M1');
    // Both later cycles read "0", which is no usable size, so the 7 of the first read stays in
    // force.
    setting = '0';
    fireEvent.press(screen.getByTestId('market.tab.myOrders'));
    await waitFor(() => expect(calls.batch).toBe(2));
    fireEvent.press(screen.getByTestId('market.tab.market'));
    await waitFor(() => expect(calls.batch).toBe(3));
    await screen.findByTestId('market.batchAccept');
    fireEvent.press(screen.getByTestId('market.batchAccept'));
    expect(lastAlert(spy)[1]).toBe('将自动为您接最多7单，确定吗？');
    await press(spy, '一键接单', '确定');
    // With no text in the answer, the message is left undefined and no default wording is put in.
    await waitFor(() => expectAlert(spy, '成功', undefined));
    expect(bodies).toEqual([{count: 7}]);
  });

  test("an earlier cycle's late setting does not replace the latest one's", async () => {
    const spy = alertSpy();
    let releaseFirst: () => void = () => undefined;
    const firstHeld = new Promise<void>(resolve => {
      releaseFirst = resolve;
    });
    let reads = 0;
    const calls = listServer({
      batch: () => {
        // The first read brings "3" but is held; the second and third bring "8" at once. If the
        // late answer counted, the prompt would name 3.
        reads += 1;
        const value = reads === 1 ? '3' : '8';
        const answer = () => HttpResponse.json(envelope({value}));
        return (reads === 1 ? firstHeld.then(answer) : answer()) as never;
      },
    });
    renderMarket();
    await screen.findByText('订单 #M1');
    // Each cycle's read goes out on its own, the first one staying stuck.
    pastShareWindow();
    fireEvent.press(screen.getByTestId('market.tab.myOrders'));
    await waitFor(() => expect(calls.batch).toBe(2));
    pastShareWindow();
    fireEvent.press(screen.getByTestId('market.tab.market'));
    await waitFor(() => expect(calls.batch).toBe(3));
    await act(async () => {
      releaseFirst();
      // Let the late answer arrive and be read.
      await new Promise(resolve => setTimeout(resolve, 50));
    });
    await screen.findByTestId('market.batchAccept');
    fireEvent.press(screen.getByTestId('market.batchAccept'));
    expect(lastAlert(spy)[1]).toBe('将自动为您接最多8单，确定吗？');
  });

  test.each([
    [() => HttpResponse.json(envelope(null, 400, '暂无可接订单')), '暂无可接订单'],
    [() => HttpResponse.json({code: 400}), '一键接单失败'],
    [() => HttpResponse.json({}, {status: 500}), '服务器错误，请稍后重试'],
  ])('a failed batch alerts "失败" (%#)', async (answer, message) => {
    // A text from the server is shown as it is, a refusal without one gets the fixed text, and an
    // HTTP 500 with an empty object reads as a server error.
    const spy = alertSpy();
    listServer();
    batchServer(answer);
    renderMarket();
    await screen.findByText('订单 #M1');
    fireEvent.press(screen.getByTestId('market.batchAccept'));
    await press(spy, '一键接单', '确定');
    await waitFor(() => expectAlert(spy, '失败', message));
  });

  test('a batch whose answer was lost is not reported as failed: the runner is sent to the own orders', async () => {
    const spy = alertSpy();
    const calls = listServer();
    batchServer(() => HttpResponse.error());
    renderMarket();
    await screen.findByText('订单 #M1');
    fireEvent.press(screen.getByTestId('market.batchAccept'));
    await press(spy, '一键接单', '确定');
    await waitFor(() => expectAlert(spy, '提示', BATCH_UNCONFIRMED_TEXT));
    // The batch may have gone through although its answer was lost, so calling it failed could
    // lead the runner to send it twice.
    expect(spy.mock.calls.map(c => c[0])).not.toContain('失败');
    await press(spy, '提示', '确定');
    // Closing the notice reloads the market, so orders the batch did take can leave the list.
    await waitFor(() => expect(calls.market).toHaveLength(2));
  });
});
