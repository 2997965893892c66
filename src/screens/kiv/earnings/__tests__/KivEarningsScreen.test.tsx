/*
 * Renders the earnings screen against a stubbed earnings endpoint and checks paging, tab changes,
 * failures and answers that arrive late. A test hands serve a function from query to answer and
 * gets back the recorded queries, so it can assert both what was asked and what is shown.
 * Scrolling and pulling are simulated by calling the list's own handlers, and the list's data is
 * read from its props. Tests that need a request to hang answer with a promise and keep its
 * resolver, then release it once the competing action is done.
 */
import React from 'react';
import {FlatList} from 'react-native';
import {act, fireEvent, screen, waitFor} from '@testing-library/react-native';
import {http, HttpResponse} from 'msw';
import {apiUrl, envelope, server} from '../../../../test/server';
import {renderWithProviders} from '../../../../test/renderWithProviders';
import {KivEarningsScreen} from '../../KivEarningsScreen';

/**
 * Values are the raw strings of the URL, so page 1 is '1'; a parameter that was not sent is null.
 */
interface Query {
  page: string | null;
  limit: string | null;
  status: string | null;
}

/**
 * The extra fields are spread last, so they override the defaults of an unsettled entry of 12.5.
 */
const entry = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  order_no: `NO${id}`,
  settlement_amount: 12.5,
  is_settled: false,
  created_at: '2026-10-20T10:05:00.000Z',
  ...extra,
});
/**
 * Ids run on from the first one: entries(100, 20) gives 100 to 119. Pages of one test need ranges
 * that do not overlap, because an appended entry whose id is already listed is left out.
 */
const entries = (from: number, count: number, extra: Record<string, unknown> = {}) =>
  Array.from({length: count}, (_, i) => entry(from + i, extra));
/**
 * Three different amounts, so a figure put under the wrong heading fails the test.
 */
const totals = {total_earnings: 100, pending_amount: 30, settled_amount: 70};

/**
 * A plain body is sent at once, a promise holds the request open until the test resolves it, and
 * 'no answer' makes the request itself fail.
 */
type Answer = {body: unknown; status?: number} | 'no answer' | Promise<{body: unknown; status?: number}>;

/** Serves each request from `answer`, recording the query it carried. */
function serve(answer: (q: Query) => Answer) {
  // The caller gets this same array, so it keeps growing as later requests come in.
  const queries: Query[] = [];
  server.use(
    http.get(apiUrl('/settlement/earnings'), async ({request}) => {
      const p = new URL(request.url).searchParams;
      const q = {page: p.get('page'), limit: p.get('limit'), status: p.get('status')};
      // Recorded before the answer is awaited, so a request that is still held already counts.
      queries.push(q);
      const answered = await answer(q);
      if (answered === 'no answer') {
        return HttpResponse.error();
      }
      const {body, status} = answered;
      // Without a status the answer goes out as HTTP 200, even when the envelope in its body
      // carries code 500.
      return HttpResponse.json(body as object, {status: status ?? 200});
    }),
  );
  return queries;
}

const list = () => screen.getByTestId('kivEarnings.list');
/**
 * The callback does not return what the handler gives, so act does not wait for a held request;
 * tests wait for the result themselves.
 */
const endReached = () =>
  act(async () => {
    list().props.onEndReached?.({distanceFromEnd: 0});
  });
const pullToRefresh = () =>
  act(async () => {
    list().props.refreshControl.props.onRefresh();
  });
// Every entry the list holds (it renders only the first few).
const shown = (): string[] => screen.UNSAFE_getByType(FlatList).props.data.map((e: {id: unknown}) => String(e.id));

describe('KivEarningsScreen', () => {
  it('pages 20 at a time, stops after a short page and starts over on pull-to-refresh', async () => {
    const queries = serve(q => {
      const page = Number(q.page);
      // Pages 1 and 2 are full and page 3 is one short, so the list grows 20, 40, 59 and the
      // fourth end must send nothing.
      const count = page === 3 ? 19 : 20;
      return {body: envelope({earnings: entries(page * 100, count), ...totals})};
    });
    renderWithProviders(<KivEarningsScreen />);
    await screen.findByTestId('kivEarnings.item.100');
    expect(queries).toEqual([{page: '1', limit: '20', status: 'pending'}]);

    await endReached();
    await waitFor(() => expect(shown()).toHaveLength(40));
    await endReached();
    await waitFor(() => expect(shown()).toHaveLength(59));
    await endReached();
    expect(queries.map(q => q.page)).toEqual(['1', '2', '3']);

    // The refresh has to reset the page number and the more-pages flag as well as the list;
    // otherwise the next end would send nothing after the short page 3.
    await pullToRefresh();
    await waitFor(() => expect(shown()).toHaveLength(20));
    expect(shown()[0]).toBe('100');
    await endReached();
    await waitFor(() => expect(shown()).toHaveLength(40));
    expect(queries.map(q => q.page)).toEqual(['1', '2', '3', '1', '2']);
  });

  it('shows the summary of the selected tab and asks for page 1 of the new status', async () => {
    // The settled entry has a null settled_at, so its time row has to fall back to
    // settlement_completed_at.
    const queries = serve(q =>
      q.status === 'pending'
        ? {body: envelope({earnings: [entry(1)], ...totals})}
        : {
            body: envelope({
              earnings: [
                entry(2, {
                  is_settled: true,
                  settled_at: null,
                  settlement_completed_at: '2026-11-01T08:00:00.000Z',
                  admin_remark: '已打款',
                }),
              ],
              ...totals,
            }),
          },
    );
    renderWithProviders(<KivEarningsScreen />);
    await screen.findByTestId('kivEarnings.item.1');
    expect(screen.getByTestId('kivEarnings.summary.label')).toHaveTextContent('待结算金额');
    expect(screen.getByTestId('kivEarnings.summary.amount')).toHaveTextContent('¥30.00');
    expect(screen.getByTestId('kivEarnings.item.1.amount')).toHaveTextContent('+¥12.50');
    expect(screen.getByText('完成时间:')).toBeTruthy();
    expect(screen.queryByText('备注:')).toBeNull();

    fireEvent.press(screen.getByTestId('kivEarnings.tab.settled'));
    await screen.findByTestId('kivEarnings.item.2');
    expect(screen.queryByTestId('kivEarnings.item.1')).toBeNull();
    expect(queries.at(-1)).toEqual({page: '1', limit: '20', status: 'settled'});
    expect(screen.getByTestId('kivEarnings.summary.label')).toHaveTextContent('已结算金额');
    expect(screen.getByTestId('kivEarnings.summary.amount')).toHaveTextContent('¥70.00');
    expect(screen.getByTestId('kivEarnings.summary.pending')).toHaveTextContent('¥30.00');
    expect(screen.getByTestId('kivEarnings.summary.total')).toHaveTextContent('¥100.00');
    expect(screen.getByTestId('kivEarnings.item.2.amount')).toHaveTextContent('¥12.50');
    expect(screen.getByText('结算时间:')).toBeTruthy();
    // Matches the year alone, which is 2026 in every time zone for this moment; the day and hour
    // depend on the device.
    expect(screen.getByTestId('kivEarnings.item.2.time')).toHaveTextContent(/2026/);
    expect(screen.getByTestId('kivEarnings.item.2.remark')).toHaveTextContent('已打款');

    // Selecting the tab already shown sends nothing.
    fireEvent.press(screen.getByTestId('kivEarnings.tab.settled'));
    expect(queries).toHaveLength(2);
  });

  it.each([
    ['pending', '暂无待结算收益'],
    ['settled', '暂无已结算记录'],
  ])('shows the empty text of the %s tab', async (status, text) => {
    // A successful answer without entries or totals reads as an empty list and zeros, hence the
    // empty text and ¥0.00 rather than a failure.
    serve(() => ({body: envelope({})}));
    renderWithProviders(<KivEarningsScreen />);
    await screen.findByTestId('kivEarnings.empty');
    if (status === 'settled') {
      fireEvent.press(screen.getByTestId('kivEarnings.tab.settled'));
    }
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByTestId('kivEarnings.summary.amount')).toHaveTextContent('¥0.00');
  });

  // The refusal carries an entry 999 and a pending amount of 999, so a screen that read its data
  // anyway would show them instead of an empty list and ¥30.00.
  it.each([
    ['a refusal', {body: envelope({earnings: [entry(999)], ...totals, pending_amount: 999}, 500, '服务繁忙')}],
    ['an HTTP error', {body: {code: 500, message: '服务器错误', data: null}, status: 500}],
  ])(
    "after %s on a new tab shows that tab's failure, never the other tab's entries under its heading",
    async (_name, failure) => {
      let fail = false;
      const queries = serve(q =>
        fail ? failure : {body: envelope({earnings: entries(q.status === 'pending' ? 1 : 300, 20), ...totals})},
      );
      renderWithProviders(<KivEarningsScreen />);
      await screen.findByTestId('kivEarnings.item.1');
      fail = true;
      fireEvent.press(screen.getByTestId('kivEarnings.tab.settled'));
      await screen.findByTestId('kivEarnings.failure');
      expect(shown()).toEqual([]);
      expect(screen.queryByText('暂无已结算记录')).toBeNull();
      expect(screen.getByTestId('kivEarnings.summary.label')).toHaveTextContent('已结算金额');
      // The totals of the first tab's answer survive the failed load.
      expect(screen.getByTestId('kivEarnings.summary.pending')).toHaveTextContent('¥30.00');
      // No load-more for a tab that has no page yet; the retry asks for its page 1.
      await endReached();
      expect(queries).toHaveLength(2);
      fail = false;
      fireEvent.press(screen.getByTestId('kivEarnings.failure.retry'));
      await screen.findByTestId('kivEarnings.item.300');
      expect(queries[2]).toEqual({page: '1', limit: '20', status: 'settled'});

      // Back on the first tab its own entries show at once, while its refresh runs.
      fireEvent.press(screen.getByTestId('kivEarnings.tab.pending'));
      expect(shown()).toContain('1');
      expect(shown()).not.toContain('300');
    },
  );

  // Each failure is a function, called anew per request, and is combined with both kinds of load
  // below.
  describe.each([
    ['a refusal', () => ({body: envelope(null, 500, '服务繁忙')})],
    ['an HTTP error', () => ({body: {code: 500, message: '服务器错误', data: null}, status: 500})],
    ['no answer', (): Answer => 'no answer'],
  ])('after %s', (_name, failure) => {
    it.each([
      ['a load-more', () => endReached()],
      ['a refresh', () => pullToRefresh()],
    ])(
      'of %s the list, its page number and its more-pages flag stay: the next end asks for page 2',
      async (_n, load) => {
        let fail = false;
        const queries = serve(q =>
          fail ? failure() : {body: envelope({earnings: entries(Number(q.page) * 100, 20), ...totals})},
        );
        renderWithProviders(<KivEarningsScreen />);
        await screen.findByTestId('kivEarnings.item.100');
        fail = true;
        await load();
        await waitFor(() => expect(queries).toHaveLength(2));
        // The query is recorded before its answer arrives, so the count alone does not show that
        // the failure has been handled.
        await waitFor(() => expect(list().props.refreshControl.props.refreshing).toBe(false));
        expect(shown()).toHaveLength(20);
        expect(screen.queryByTestId('kivEarnings.failure')).toBeNull();

        fail = false;
        await endReached();
        await waitFor(() => expect(shown()).toHaveLength(40));
        // A failed load-more must not advance the number, or this would be page 3.
        expect(queries[2].page).toBe('2');
        expect(screen.getByTestId('kivEarnings.summary.amount')).toHaveTextContent('¥30.00');
      },
    );
  });

  it('a failed first load shows a failure with a retry, not "暂无待结算收益" and ¥0.00', async () => {
    let fail = true;
    serve(() => (fail ? {body: '', status: 502} : {body: envelope({earnings: [entry(1)], ...totals})}));
    renderWithProviders(<KivEarningsScreen />);
    expect(await screen.findByTestId('kivEarnings.failure')).toHaveTextContent('加载收益失败', {exact: false});
    expect(screen.queryByText('暂无待结算收益')).toBeNull();
    // Totals that were not loaded show as '--', unlike the ¥0.00 of a successful answer without
    // them.
    expect(screen.getByTestId('kivEarnings.summary.amount')).toHaveTextContent('--');
    expect(screen.getByTestId('kivEarnings.summary.total')).toHaveTextContent('--');
    fail = false;
    fireEvent.press(screen.getByTestId('kivEarnings.failure.retry'));
    await screen.findByTestId('kivEarnings.item.1');
    expect(screen.getByTestId('kivEarnings.summary.amount')).toHaveTextContent('¥30.00');
  });

  it('drops the answer of a tab that is no longer selected', async () => {
    let releasePending: (v: {body: unknown}) => void = () => undefined;
    // Lets the first pending load through; the pending refresh after it is held.
    let first = true;
    serve(q => {
      if (q.status === 'pending' && !first) {
        return new Promise(resolve => {
          releasePending = resolve;
        });
      }
      first = false;
      return {body: envelope({earnings: [entry(q.status === 'pending' ? 1 : 2)], ...totals})};
    });
    renderWithProviders(<KivEarningsScreen />);
    await screen.findByTestId('kivEarnings.item.1');
    await pullToRefresh();
    fireEvent.press(screen.getByTestId('kivEarnings.tab.settled'));
    await screen.findByTestId('kivEarnings.item.2');
    // The held refresh now answers with entry 5, after the settled tab has shown entry 2.
    await act(async () => {
      releasePending({body: envelope({earnings: [entry(5)], ...totals})});
    });
    await waitFor(() => expect(list().props.refreshControl.props.refreshing).toBe(false));
    expect(shown()).toEqual(['2']);
  });

  it('sends a load-more once while it runs', async () => {
    let release: (v: {body: unknown}) => void = () => undefined;
    const queries = serve(q =>
      q.page === '1'
        ? {body: envelope({earnings: entries(1, 20), ...totals})}
        : new Promise(resolve => {
            release = resolve;
          }),
    );
    renderWithProviders(<KivEarningsScreen />);
    await screen.findByTestId('kivEarnings.item.1');
    await endReached();
    await endReached();
    // Once the second query is recorded, release holds the real resolver; calling it earlier would
    // do nothing.
    await waitFor(() => expect(queries).toHaveLength(2));
    await act(async () => {
      release({body: envelope({earnings: entries(21, 5), ...totals})});
    });
    await waitFor(() => expect(shown()).toHaveLength(25));
    expect(queries).toHaveLength(2);
  });

  it.each(['pull-to-refresh', 'a change of tab'])(
    'starts no load-more while the refresh of %s runs, and pages on from page 1 after it',
    async how => {
      let hold = false;
      let release: (v: {body: unknown}) => void = () => undefined;
      const queries = serve(q => {
        // Only page 1 is held, so a load-more sent meanwhile would be answered and counted as a
        // fourth query.
        if (hold && q.page === '1') {
          return new Promise(resolve => {
            release = resolve;
          });
        }
        return {body: envelope({earnings: entries(Number(q.page) * 100, 20), ...totals})};
      });
      renderWithProviders(<KivEarningsScreen />);
      await screen.findByTestId('kivEarnings.item.100');
      // Moves the list to page 2 first, so a number left over from before the refresh would ask
      // for page 3 at the end.
      await endReached();
      await waitFor(() => expect(shown()).toHaveLength(40));

      hold = true;
      if (how === 'pull-to-refresh') {
        await pullToRefresh();
      } else {
        fireEvent.press(screen.getByTestId('kivEarnings.tab.settled'));
      }
      await waitFor(() => expect(queries).toHaveLength(3));
      await endReached();
      expect(queries).toHaveLength(3);

      // Affects later requests only; the one already held still waits for release.
      hold = false;
      await act(async () => {
        release({body: envelope({earnings: entries(500, 20), ...totals})});
      });
      await waitFor(() => expect(shown()).toHaveLength(20));
      await endReached();
      await waitFor(() => expect(queries).toHaveLength(4));
      expect(queries[3].page).toBe('2');
      await waitFor(() => expect(shown()).toHaveLength(40));
    },
  );
});
