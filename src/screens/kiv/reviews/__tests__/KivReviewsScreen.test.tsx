/*
 * Renders the reviews screen against a mocked endpoint and checks its figures, its cards and the
 * empty, failed and refreshed states. Each test scripts the answers through `serve`, renders, and
 * waits for a card or a message before it reads the figures, because those depend on the answer.
 * Pull-to-refresh is driven by calling the list's own refresh handler. Where the request itself
 * matters, the recorded queries are compared as a whole, which pins their number as well as their
 * content.
 */
import React from 'react';
import {FlatList} from 'react-native';
import {act, fireEvent, screen, waitFor} from '@testing-library/react-native';
import {http, HttpResponse} from 'msw';
import {apiUrl, envelope, server} from '../../../../test/server';
import {renderWithProviders} from '../../../../test/renderWithProviders';
import {KivReviewsScreen} from '../../KivReviewsScreen';

/**
 * A record left as it is has rating 4 and a delivered receipt, which is where the 4 and 100% of
 * the later tests come from. `extra` is spread last, so it wins over the defaults.
 */
const review = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  createdAt: '2026-10-20T10:05:00.000Z',
  kivRating: 4,
  platformRating: 5,
  receiptReceived: true,
  ...extra,
});

/**
 * Hands out the answers in order and repeats the last one. The returned array is live: it keeps
 * filling as requests arrive, so a test can read it after a refresh.
 */
function serve(answers: Array<{body: unknown; status?: number}>) {
  const queries: Array<Record<string, string>> = [];
  server.use(
    http.get(apiUrl('/admin/reviews/kiv/my-reviews'), ({request}) => {
      queries.push(Object.fromEntries(new URL(request.url).searchParams));
      // This request is already in `queries`, so `length - 1` is its index: with two answers,
      // requests 1, 2 and 3 get answers 0, 1 and 1.
      const answer = answers[Math.min(queries.length - 1, answers.length - 1)];
      return HttpResponse.json(answer.body as object, {status: answer.status ?? 200});
    }),
  );
  return queries;
}

const list = () => screen.getByTestId('kivReviews.list');
/**
 * Fetching goes on after the handler returns, so callers still have to wait for the new state to
 * show.
 */
const pullToRefresh = () =>
  act(async () => {
    list().props.refreshControl.props.onRefresh();
  });
const figures = () => [
  screen.getByTestId('kivReviews.figures.total'),
  screen.getByTestId('kivReviews.figures.avg'),
  screen.getByTestId('kivReviews.figures.receipt'),
];
const expectFigures = (total: string, avg: string, receipt: string) => {
  const [t, a, r] = figures();
  expect(t).toHaveTextContent(total);
  expect(a).toHaveTextContent(avg);
  expect(r).toHaveTextContent(receipt);
};

describe('KivReviewsScreen', () => {
  it('works out the figures and draws each review', async () => {
    const queries = serve([
      {
        body: envelope({
          list: [
            review(1, {kivRating: 5, tags: {kiv: ['准时', '细心']}, comment: '很好'}),
            review(2, {kivRating: 4, receiptReceived: false, tags: {kiv: []}, comment: ''}),
            review(3, {kivRating: 3}),
          ],
        }),
      },
    ]);
    renderWithProviders(<KivReviewsScreen />);
    await screen.findByTestId('kivReviews.item.1');
    expect(queries).toEqual([{page: '1', pageSize: '100'}]);
    // (5 + 4 + 3) / 3 = 4, and two receipts out of three make 66.7, shown as 67%.
    expectFigures('3', '4', '67%');

    expect(screen.getByTestId('kivReviews.item.1.kivRating')).toHaveTextContent('5.0');
    expect(screen.getByTestId('kivReviews.item.1.platformRating')).toHaveTextContent('5.0');
    expect(screen.getAllByText('已送达购物小票')).toHaveLength(2);
    expect(screen.getAllByText('未送达购物小票')).toHaveLength(1);
    expect(screen.getByText('准时')).toBeTruthy();
    expect(screen.getByText('细心')).toBeTruthy();
    expect(screen.getByTestId('kivReviews.item.1.comment')).toHaveTextContent('很好');
    // Review 2 has an empty tag list and an empty comment, review 3 has no tags at all; neither
    // may leave an empty row on its card.
    expect(screen.queryByTestId('kivReviews.item.2.tags')).toBeNull();
    expect(screen.queryByTestId('kivReviews.item.2.comment')).toBeNull();
    expect(screen.queryByTestId('kivReviews.item.3.tags')).toBeNull();

    // The closing `$` keeps `star` from also matching `star-border`, so 3 full and 2 empty are
    // counted apart.
    expect(screen.getAllByTestId(/^kivReviews\.item\.3\.kivStars\.\d\.star$/)).toHaveLength(3);
    expect(screen.getAllByTestId(/^kivReviews\.item\.3\.kivStars\.\d\.star-border$/)).toHaveLength(2);
  });

  it('rounds the average half up and shows 5 without a decimal', async () => {
    serve([
      {body: envelope({list: [review(1, {kivRating: 5}), review(2, {kivRating: 4}), review(3, {kivRating: 4})]})},
      {body: envelope({list: [review(4, {kivRating: 5})]})},
    ]);
    renderWithProviders(<KivReviewsScreen />);
    await screen.findByTestId('kivReviews.item.1');
    // 13 / 3 = 4.33 gives 4.3.
    expectFigures('3', '4.3', '100%');
    await pullToRefresh();
    await screen.findByTestId('kivReviews.item.4');
    // The refreshed page replaces the first one instead of adding to it. The average is a plain
    // number here and reads "5", while the card's rating is text with a fixed decimal, "5.0".
    expectFigures('1', '5', '100%');
    expect(screen.getByTestId('kivReviews.item.4.kivRating')).toHaveTextContent('5.0');
  });

  it('shows the empty view with zero figures when the answer has no list', async () => {
    serve([{body: envelope({})}]);
    renderWithProviders(<KivReviewsScreen />);
    expect(await screen.findByText('暂无评价记录')).toBeTruthy();
    expect(screen.getByText('完成订单后用户可以为您评价')).toBeTruthy();
    expectFigures('0', '0', '0%');
  });

  it.each([
    ['a refusal', {body: envelope({list: []}, 403, '无权限')}],
    ['an HTTP error', {body: {code: 500, message: '服务器错误', data: null}, status: 500}],
  ])(
    'keeps the list and the figures after %s on pull-to-refresh, still asking for page 1 of 100',
    async (_n, failure) => {
      const queries = serve([{body: envelope({list: [review(1), review(2, {receiptReceived: false})]})}, failure]);
      renderWithProviders(<KivReviewsScreen />);
      await screen.findByTestId('kivReviews.item.1');
      await pullToRefresh();
      // Waits for the refresh to end, so the checks below see the screen as the failed answer left
      // it.
      await waitFor(() => expect(list().props.refreshControl.props.refreshing).toBe(false));
      expect(queries).toEqual([
        {page: '1', pageSize: '100'},
        {page: '1', pageSize: '100'},
      ]);
      // The `data` prop holds the whole list, whichever rows happen to be rendered.
      expect(screen.UNSAFE_getByType(FlatList).props.data).toHaveLength(2);
      expectFigures('2', '4', '50%');
    },
  );

  it('counts by the total and says the average covers the loaded reviews when the server holds more', async () => {
    serve([{body: envelope({list: [review(1, {kivRating: 5}), review(2, {kivRating: 4})], total: 180})}]);
    renderWithProviders(<KivReviewsScreen />);
    await screen.findByTestId('kivReviews.item.1');
    // The count is the server's 180, but 4.5 is (5 + 4) / 2 from the two loaded reviews, hence the
    // note checked next.
    expectFigures('180', '4.5', '100%');
    expect(screen.getByTestId('kivReviews.figures.partial')).toHaveTextContent('平均评分与小票送达率按最近2条评价计算');
  });

  it.each([
    ['a refusal', {body: envelope(null, 500, '忙')}],
    ['an HTTP error', {body: {code: 500, message: '服务器错误', data: null}, status: 500}],
    ['an empty body', {body: ''}],
  ])('a first load ending in %s shows a failure with a retry, not "暂无评价记录" and zeros', async (_n, failure) => {
    // The first answer fails and the second waits for the retry press.
    serve([failure, {body: envelope({list: [review(1)]})}]);
    renderWithProviders(<KivReviewsScreen />);
    expect(await screen.findByTestId('kivReviews.failure')).toHaveTextContent('加载评价失败', {exact: false});
    expect(screen.queryByText('暂无评价记录')).toBeNull();
    // Dashes mean the figures are unknown; zeros would claim that the runner has no reviews.
    expectFigures('--', '--', '--');
    fireEvent.press(screen.getByTestId('kivReviews.failure.retry'));
    await screen.findByTestId('kivReviews.item.1');
    expectFigures('1', '4', '100%');
  });
});
