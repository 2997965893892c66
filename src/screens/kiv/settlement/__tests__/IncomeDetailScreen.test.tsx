/*
 * Renders the income screen against a mocked endpoint and follows its tabs, its total and its
 * refresh. Each request is recorded by its `type` and answered by a function of the test, which
 * can change its answer between calls or hold it back. The screen filters what it receives by the
 * active tab, so the tests often send lines of mixed status and check that both the list and the
 * total leave out the wrong ones.
 */
import React from 'react';
import {act, fireEvent, screen, waitFor} from '@testing-library/react-native';
import {http, HttpResponse} from 'msw';
import {apiUrl, envelope, server} from '../../../../test/server';
import {renderWithProviders} from '../../../../test/renderWithProviders';
import {IncomeDetailScreen} from '../../IncomeDetailScreen';

/**
 * `actualIncome` is the amount the totals add up; the other amounts are the same on every line
 * unless `extra` overrides them.
 */
const line = (id: number, status: string, actualIncome: unknown, extra: Record<string, unknown> = {}) => ({
  id,
  order: {orderNo: `NO${id}`},
  createdAt: '2026-10-20T10:05:00.000Z',
  status,
  orderAmount: 86.5,
  serviceFee: 20,
  platformFee: 8.65,
  actualIncome,
  ...extra,
});

type Answer = {body: unknown; status?: number};

/**
 * The type is recorded before the answer is awaited, so a request shows up in `types` even while
 * its answer is held back.
 */
function serve(answer: (type: string | null) => Answer | Promise<Answer>) {
  const types: Array<string | null> = [];
  server.use(
    http.get(apiUrl('/settlement/income-details'), async ({request}) => {
      const type = new URL(request.url).searchParams.get('type');
      types.push(type);
      const {body, status} = await answer(type);
      return HttpResponse.json(body as object, {status: status ?? 200});
    }),
  );
  return types;
}

const total = () => screen.getByTestId('incomeDetail.total.amount');

describe('IncomeDetailScreen', () => {
  it('loads each tab by its type and shows only the lines of the tab\u2019s status', async () => {
    // The same three lines are sent whatever type is asked for, so a shorter list on a tab can
    // only come from the screen's own filter.
    const mixed = [line(1, 'PENDING', 10), line(2, 'SETTLED', 5.5), line(3, 'SETTLED', 0.125)];
    const types = serve(() => ({body: envelope(mixed)}));
    renderWithProviders(<IncomeDetailScreen />);
    await screen.findByTestId('incomeDetail.item.1');
    expect(types).toEqual(['all']);
    expect(screen.getByTestId('incomeDetail.item.1.badge')).toHaveTextContent('待结算');
    expect(screen.getByTestId('incomeDetail.item.2.badge')).toHaveTextContent('已结算');
    expect(screen.getByTestId('incomeDetail.total.label')).toHaveTextContent('总收入（全部）');
    // Each line rounds to the fen before it is added, as each line shows it.
    expect(total()).toHaveTextContent('¥15.63');
    // 0.125 rounds half up to 0.13, the amount that goes into 10 + 5.5 + 0.13 = 15.63.
    expect(screen.getByTestId('incomeDetail.item.3.income')).toHaveTextContent('¥0.13');
    expect(screen.getAllByText('¥8.65').length).toBeGreaterThan(0);

    fireEvent.press(screen.getByTestId('incomeDetail.tab.settled'));
    await waitFor(() => expect(types).toEqual(['all', 'settled']));
    // The server sent a pending line for "settled": it is dropped from the list and the total.
    await waitFor(() => expect(screen.queryByTestId('incomeDetail.item.1')).toBeNull());
    expect(screen.getByTestId('incomeDetail.total.label')).toHaveTextContent('总收入（已结算）');
    expect(total()).toHaveTextContent('¥5.63');

    fireEvent.press(screen.getByTestId('incomeDetail.tab.pending'));
    await waitFor(() => expect(types).toEqual(['all', 'settled', 'pending']));
    await waitFor(() => expect(total()).toHaveTextContent('¥10.00'));

    // The tab is already active, so pressing it again must not add a fourth request.
    fireEvent.press(screen.getByTestId('incomeDetail.tab.pending'));
    expect(types).toHaveLength(3);
  });

  it('shows ¥0.00 and the empty view without lines', async () => {
    serve(() => ({body: envelope([])}));
    renderWithProviders(<IncomeDetailScreen />);
    expect(await screen.findByText('暂无收入记录')).toBeTruthy();
    expect(screen.getByText('完成订单后收入将显示在这里')).toBeTruthy();
    expect(total()).toHaveTextContent('¥0.00');
  });

  it('goes on listing the last answer, filtered by the new tab, after a failed load', async () => {
    // Read afresh on each request, so setting it after the first load makes only the later one
    // fail.
    let fail = false;
    serve(() =>
      fail
        ? {body: {code: 500, message: '服务器错误', data: null}, status: 500}
        : {body: envelope([line(1, 'PENDING', 10), line(2, 'SETTLED', 5.5)])},
    );
    const {store} = renderWithProviders(<IncomeDetailScreen />);
    await screen.findByTestId('incomeDetail.item.2');
    fail = true;
    fireEvent.press(screen.getByTestId('incomeDetail.tab.settled'));
    // The store's error is the sign that the failed load has ended; the list looks the same before
    // and after it.
    await waitFor(() => expect(store.getState().settlement.error).toBe('服务器错误'));
    expect(screen.getByTestId('incomeDetail.item.2')).toBeTruthy();
    expect(screen.queryByTestId('incomeDetail.item.1')).toBeNull();
    expect(total()).toHaveTextContent('¥5.50');
  });

  it('keeps the refresh indicator on until the pull-to-refresh load settles', async () => {
    // Does nothing until the second request arrives and puts its own resolver here.
    let release: (a: Answer) => void = () => undefined;
    let calls = 0;
    serve(() => {
      calls += 1;
      return calls === 1
        ? {body: envelope([line(1, 'PENDING', 10)])}
        : new Promise<Answer>(r => {
            release = r;
          });
    });
    renderWithProviders(<IncomeDetailScreen />);
    await screen.findByTestId('incomeDetail.item.1');
    const refreshControl = () => screen.getByTestId('incomeDetail.list').props.refreshControl;
    act(() => {
      refreshControl().props.onRefresh();
    });
    // The answer is still held back, so the indicator can be seen on before `release` ends the
    // load.
    await waitFor(() => expect(refreshControl().props.refreshing).toBe(true));
    await act(async () => release({body: envelope([line(4, 'SETTLED', 1)])}));
    await screen.findByTestId('incomeDetail.item.4');
    expect(refreshControl().props.refreshing).toBe(false);
  });

  it('does not fail on lines without an order or amounts, nor on data that is no list', async () => {
    // This line has neither an order nor amounts; its missing income counts as 0 in the total.
    let body: unknown = envelope([{id: 7, status: 'PENDING'}]);
    serve(() => ({body}));
    renderWithProviders(<IncomeDetailScreen />);
    await screen.findByTestId('incomeDetail.item.7');
    expect(total()).toHaveTextContent('¥0.00');
    // `serve` reads `body` at each request, so the refresh gets this object where a list is
    // expected, and the screen falls back to the empty view.
    body = envelope({unexpected: true});
    await act(async () => {
      screen.getByTestId('incomeDetail.list').props.refreshControl.props.onRefresh();
    });
    expect(await screen.findByText('暂无收入记录')).toBeTruthy();
  });
});
