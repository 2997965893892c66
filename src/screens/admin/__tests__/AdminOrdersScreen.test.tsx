/*
 * Mounts the admin order list on a mocked orders endpoint and checks paging, filters, refresh,
 * retry and navigation by comparing what is displayed with what was requested. `serve` installs
 * the handler and resets the shared `queries` and `releases`, so a test that uses it calls it
 * before `open` mounts the screen. The handler records a query, parks it if `hold` selects it, and
 * then turns the result of `answer` into a success, an HTTP error or a refusal. Requests are
 * counted on two sides: `sent` counts calls of the spied client, while `queries` holds what has
 * reached the handler.
 */
import React from 'react';
import {Text} from 'react-native';
import {act, fireEvent, screen, waitFor} from '@testing-library/react-native';
import {http, HttpResponse} from 'msw';
import {onSessionEnd} from '../../../services/sessionEnd';
import {orderApi} from '../../../services/api';
import {apiUrl, envelope, server} from '../../../test/server';
import {renderScreen} from '../../../test/renderWithProviders';
import {AdminOrdersScreen} from '../AdminOrdersScreen';

/**
 * `extra` is spread last, so a test can override any default. The default amount has three
 * decimals on purpose of display: 12.345 must appear as ¥12.35 on the card.
 */
const order = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  orderNo: `NO${id}`,
  status: 'pending',
  userId: 7,
  totalAmount: 12.345,
  createdAt: '2024-10-08T10:30:00Z',
  ...extra,
});

/**
 * Ids run upwards from `from`: `many(21, 3)` gives orders 21, 22 and 23, so an id tells which page
 * a row came from.
 */
const many = (from: number, count: number, extra: Record<string, unknown> = {}) =>
  Array.from({length: count}, (_, i) => order(from + i, extra));

type Query = Record<string, string>;
let queries: Query[];
let answer: (q: Query) => unknown;
let hold: ((q: Query) => boolean) | null;
let releases: Array<() => void>;

/**
 * The spy has no replacement implementation, so `getOrders` still sends its real request to the
 * mocked server; the spy is there for call counts and for the promises that `answered` waits on.
 */
function serve(fn: (q: Query) => unknown, holdWhen: ((q: Query) => boolean) | null = null) {
  queries = [];
  releases = [];
  answer = fn;
  jest.spyOn(orderApi, 'getOrders');
  hold = holdWhen;
  server.use(
    http.get(apiUrl('/orders'), async ({request}) => {
      const q = Object.fromEntries(new URL(request.url).searchParams);
      // Recorded before the hold, so a test can see that a request has arrived while its answer is
      // still outstanding.
      queries.push(q);
      if (hold?.(q)) {
        // The promise executor runs at once, so the resolver is in `releases` as soon as the
        // request is parked. Nothing else ends the wait: a test has to call the resolver.
        await new Promise<void>(resolve => releases.push(resolve));
      }
      // Computed after the hold, so a parked request is answered by the state at its release, not
      // at its arrival.
      const data = answer(q);
      if (data === 'fail') {
        return HttpResponse.json(envelope(null, 500, '服务器繁忙'), {status: 500});
      }
      if (data === 'refuse') {
        // A refusal inside a 2xx answer, whatever it carries, lists nothing.
        return HttpResponse.json(envelope({list: [order(999)]}, 403, '无权查看'));
      }
      return HttpResponse.json(envelope(data));
    }),
  );
}

function DetailProbe({route}: {route: {params: {order: {orderNo: string}}}}) {
  return <Text testID="probe">{`detail ${route.params.order.orderNo}`}</Text>;
}

const open = () =>
  renderScreen(AdminOrdersScreen, {
    routeName: 'AdminOrders',
    params: {filter: 'today'},
    extraScreens: {AdminOrderDetail: DetailProbe},
  });

const list = () => screen.getByTestId('adminOrders.list');
/**
 * The async `act` gives promise callbacks a turn before the test goes on, so state set in reaction
 * to the event is applied before the next step.
 */
const endReached = async () => {
  await act(async () => {
    fireEvent(list(), 'endReached');
  });
};
// The list renders a window of its rows only: read what it holds.
const listedIds = () => (list().props.data as Array<{id: number}>).map(o => o.id);
// Requests the screen made so far (counted as they are sent, not when they arrive).
const sent = () => jest.mocked(orderApi.getOrders).mock.calls.length;
/** Waits until the screen has taken the answer to its `index`-th request, however long it takes. */
const answered = (index: number) =>
  act(async () => {
    // `index` counts from 0, so `answered(1)` waits for the second request, which must already
    // have been made or there is no result to read. The catch lets a rejected load count as
    // answered too.
    await (jest.mocked(orderApi.getOrders).mock.results[index].value as Promise<unknown>).catch(() => undefined);
    // The screen continues in its own promise callbacks after the client's promise settles; these
    // extra microtask turns let such a chain finish inside `act`.
    for (let i = 0; i < 10; i++) {
      await Promise.resolve();
    }
  });

// Removes the `getOrders` spy, so the next test's `sent` and `answered` count from zero again.
afterEach(() => jest.restoreAllMocks());

describe('AdminOrdersScreen', () => {
  it('shows the cards with their badges, ignoring the filter param', async () => {
    serve(() => ({
      list: [
        order(1, {kivUserId: 2}),
        order(2, {status: 'shopping', totalAmount: '8.5'}),
        order(3, {totalAmount: null}),
      ],
    }));
    open();
    await screen.findByText('NO1');
    // The exact match also proves that the route's `filter: 'today'` is not turned into a query
    // parameter.
    expect(queries).toEqual([{page: '1', pageSize: '20'}]);
    expect(screen.getByTestId('adminOrders.item.1.status')).toHaveTextContent('待接单');
    expect(screen.getByTestId('adminOrders.item.2.status')).toHaveTextContent('购物中');
    // The three amounts cover the input kinds: the number 12.345 is rounded to 12.35, the string
    // '8.5' is padded to 8.50, and null becomes two dashes instead of zero.
    expect(screen.getByText('金额: ¥12.35')).toBeTruthy();
    expect(screen.getByText('金额: ¥8.50')).toBeTruthy();
    expect(screen.getByText('金额: ¥--')).toBeTruthy();
    // Only order 1 has a `kivUserId`, so exactly one card may carry this label; the others must
    // leave the line out rather than show it empty.
    expect(screen.getAllByText(/^驰蜓客ID: /)).toHaveLength(1);
    expect(screen.getByText('驰蜓客ID: 2')).toBeTruthy();
    expect(screen.getAllByText('用户ID: 7')).toHaveLength(3);
  });

  it('shows only the footer during the first load, and the empty state once the answer says so', async () => {
    serve(
      () => ({list: []}),
      () => true,
    );
    open();
    // Once the query is recorded its resolver is stored as well, so the release below has
    // something to call.
    await waitFor(() => expect(queries).toHaveLength(1));
    expect(screen.getByText('加载中...')).toBeTruthy();
    expect(screen.queryByText('暂无订单')).toBeNull();
    await act(async () => releases.forEach(r => r()));
    await waitFor(() => expect(screen.queryByText('加载中...')).toBeNull());
    expect(screen.getByText('暂无订单')).toBeTruthy();
  });

  it('pages on while full pages come, and an empty page closes paging', async () => {
    // A page of 20 equals the page size and leaves paging open, although page 2 then turns out to
    // be empty.
    serve(q => ({list: q.page === '1' ? many(1, 20) : []}));
    open();
    await screen.findByText('NO1');
    await endReached();
    // An empty page changes no row that could be waited for, so the test waits for the second
    // answer itself before it fires the next end event.
    await answered(1);
    expect(queries[1]).toEqual({page: '2', pageSize: '20'});
    await endReached();
    expect(sent()).toBe(2);
    expect(listedIds()).toEqual(many(1, 20).map(o => o.id));
  });

  it('appends a later page and stops after a short one', async () => {
    serve(q => ({list: q.page === '1' ? many(1, 20) : many(21, 3)}));
    open();
    await screen.findByText('NO1');
    await endReached();
    await waitFor(() => expect(listedIds()).toHaveLength(23));
    // The slice spans the seam between the pages: positions 18 and 19 hold the last rows of page
    // 1, followed by the three of page 2.
    expect(listedIds().slice(18)).toEqual([19, 20, 21, 22, 23]);
    await endReached();
    expect(sent()).toBe(2);
  });

  it('closes paging at once after a short first page', async () => {
    // Five rows are fewer than the page size of 20, which already marks the end; no empty second
    // page is needed to find it.
    serve(() => ({list: many(1, 5)}));
    open();
    await screen.findByText('NO5');
    await endReached();
    expect(sent()).toBe(1);
  });

  it('ignores end-of-list events while a load runs; a refresh is not blocked', async () => {
    serve(
      q => ({list: q.page === '1' ? many(1, 20) : many(21, 20)}),
      q => q.page === '2',
    );
    open();
    await screen.findByText('NO1');
    await endReached();
    // Page 2 is still parked at this point, so this second event meets a running load and must not
    // add a request.
    await endReached();
    expect(sent()).toBe(2);
    await act(async () => {
      list().props.refreshControl.props.onRefresh();
    });
    expect(sent()).toBe(3);
    await answered(2);
    expect(queries[2]).toEqual({page: '1', pageSize: '20'});
    // The end-of-list answer arrives after the refresh: it is older and dropped.
    await waitFor(() => expect(releases).toHaveLength(1));
    act(() => releases.forEach(r => r()));
    await answered(1);
    // The late answer carries ids 21 to 40. Had it been appended, the list would hold 40 rows
    // instead of the refreshed 20.
    expect(listedIds()).toEqual(many(1, 20).map(o => o.id));
  });

  it('starts again from page 1 for a new filter', async () => {
    serve(q => ({list: q.status ? [order(50, {status: q.status})] : many(1, 20)}));
    open();
    await screen.findByText('NO1');
    fireEvent.press(screen.getByTestId('adminOrders.filter.pending'));
    // Lets the first filter's request arrive before the second press, so that index 2 below is
    // certain to be the one for `completed`.
    await waitFor(() => expect(queries).toHaveLength(2));
    fireEvent.press(screen.getByTestId('adminOrders.filter.completed'));
    // Both filters answer with order 50, so its badge, not its id, shows which answer is on
    // display.
    await waitFor(() => expect(screen.getByTestId('adminOrders.item.50.status')).toHaveTextContent('已完成'));
    expect(queries[2]).toEqual({page: '1', pageSize: '20', status: 'completed'});
    expect(screen.queryByText('NO1')).toBeNull();
  });

  it('asks for a failed end-of-list page again on retry, never skipping it, and ignores end events meanwhile', async () => {
    let failPage2 = true;
    serve(q => {
      if (q.page === '2' && failPage2) {
        // Cleared by the failing request itself, so the retry of the same page succeeds.
        failPage2 = false;
        return 'fail';
      }
      // Page 1 starts at id 100, page 2 at 200 and page 3 at 300, which makes a skipped or
      // repeated page visible in the ids.
      return {list: many(Number(q.page) * 100, 20)};
    });
    open();
    await screen.findByText('NO100');
    await endReached();
    expect(await screen.findByTestId('adminOrders.footer.retry')).toBeTruthy();
    expect(queries.map(q => q.page)).toEqual(['1', '2']);
    // No request loop while the failure stands.
    await endReached();
    await endReached();
    expect(sent()).toBe(2);
    expect(listedIds()).toHaveLength(20);

    fireEvent.press(screen.getByTestId('adminOrders.footer.retry'));
    await waitFor(() => expect(listedIds()).toHaveLength(40));
    expect(queries.map(q => q.page)).toEqual(['1', '2', '2']);
    // Row 20 is the first one after page 1; id 200 there means that the retry appended page 2 and
    // not page 3.
    expect(listedIds()[20]).toBe(200);
    await endReached();
    await waitFor(() => expect(queries.map(q => q.page)).toEqual(['1', '2', '2', '3']));
  });

  it.each([
    ['an HTTP error', 'fail', /服务器繁忙/],
    ['a refusal inside a 2xx answer', 'refuse', /无权查看/],
  ])(
    "shows a failed load for a new filter (%s) as a failure, not the previous filter's orders",
    async (_case, kind, text) => {
      let failing = true;
      // Unfiltered orders start at 1 and filtered ones at 50, so rows left over from the previous
      // filter can be told from new ones.
      serve(q => (q.status === 'shipped' && failing ? kind : {list: many(q.status ? 50 : 1, 3)}));
      open();
      await screen.findByText('NO1');
      fireEvent.press(screen.getByTestId('adminOrders.filter.shipped'));
      expect(await screen.findByTestId('adminOrders.failure')).toHaveTextContent(text);
      expect(screen.queryByText('NO1')).toBeNull();
      // Order 999 travels inside the refusal's own data; it must not be listed just because the
      // HTTP status was 2xx.
      expect(screen.queryByText('NO999')).toBeNull();
      expect(screen.queryByText('暂无订单')).toBeNull();

      failing = false;
      fireEvent.press(screen.getByTestId('adminOrders.failure.retry'));
      expect(await screen.findByText('NO50')).toBeTruthy();
      expect(queries[queries.length - 1]).toEqual({page: '1', pageSize: '20', status: 'shipped'});
    },
  );

  it('keeps the list when a refresh fails', async () => {
    let fail = false;
    serve(() => (fail ? 'fail' : {list: many(1, 3)}));
    open();
    await screen.findByText('NO1');
    fail = true;
    await act(async () => {
      list().props.refreshControl.props.onRefresh();
    });
    // The end of the refresh indicator is the sign that the failed load has been dealt with; only
    // then does an unchanged list mean anything.
    await waitFor(() => expect(list().props.refreshControl.props.refreshing).toBe(false));
    expect(listedIds()).toEqual([1, 2, 3]);
    expect(screen.queryByTestId('adminOrders.failure')).toBeNull();
  });

  it('tells the console that the session ended when the shared client reports it expired', async () => {
    const ended = jest.fn();
    const unsubscribe = onSessionEnd(ended);
    // This test bypasses `serve` because it needs a 401 body, which none of the answers there
    // produce.
    server.use(
      http.get(apiUrl('/orders'), () =>
        HttpResponse.json({code: 401, message: 'token已过期', data: null}, {status: 401}),
      ),
    );
    open();
    await waitFor(() => expect(ended).toHaveBeenCalledTimes(1));
    unsubscribe();
  });

  it('opens the detail with the order as listed', async () => {
    serve(() => ({list: [order(1)]}));
    const {navigationRef} = open();
    fireEvent.press(await screen.findByTestId('adminOrders.item.1'));
    expect(await screen.findByText('detail NO1')).toBeTruthy();
    // The whole order has to reach the detail route unchanged, including fields that the card
    // formats, such as the amount of 12.345.
    expect(navigationRef.getCurrentRoute()?.params).toEqual({order: order(1)});
  });
});
