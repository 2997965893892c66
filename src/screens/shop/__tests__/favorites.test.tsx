/*
 * Drives the favourites screen against an in-memory server and checks that paging, removal,
 * refresh and failure leave the right rows on screen. Most tests start `favouritesServer`, render
 * the screen, wait for rows with `holds`, then fire `endReached` or confirm a removal through the
 * mocked alert. The server owns the list of ids and records the page numbers it is asked for, so a
 * test can compare the rows held with `remaining()` and the requests with `pages`. A held promise
 * keeps later answers back, which lets a removal or a second scroll happen while a page is on its
 * way. The first page has to be in before a row can be removed or the end reached.
 */
import {Alert} from 'react-native';
import {act, fireEvent, screen, waitFor} from '@testing-library/react-native';
import {http, HttpResponse} from 'msw';
import {apiUrl, envelope, server} from '../../../test/server';
import {renderScreen} from '../../../test/renderWithProviders';
import {FavoritesScreen} from '../FavoritesScreen';

/**
 * Compares just as many leading arguments as are given, so a caller can check title and message
 * without the buttons. One matching call among all the alerts is enough.
 */
const alerted = (...args: unknown[]) =>
  expect((Alert.alert as jest.Mock).mock.calls.map(call => call.slice(0, args.length))).toContainEqual(args);

/**
 * With no options the server answers at once, from the current list, with well-formed entries.
 */
interface ServerOptions {
  /** Holds every answer after the first until it resolves. */
  hold?: Promise<void>;
  /** Whether a held answer is read from the list as it stood when asked, or when let go. */
  readHeld?: 'when asked' | 'when let go';
  /**
   * Keyed by favourite id: the value takes the place of the whole entry in the answer. The entry
   * still fills its slot in the page and still counts in the total.
   */
  odd?: Record<number, unknown>;
}

/** A server-side favourites list of `count` entries that honours removals. */
function favouritesServer(count: number, options: ServerOptions = {}) {
  // Ids run from 1 to `count` and set the order of the list, so with 45 entries page 1 is 1 to 20
  // and page 3 is 41 to 45.
  let ids = Array.from({length: count}, (_, i) => i + 1);
  const pages: number[] = [];
  server.use(
    http.get(apiUrl('/favorites/list'), async ({request}) => {
      const url = new URL(request.url);
      const page = Number(url.searchParams.get('page'));
      const size = Number(url.searchParams.get('pageSize'));
      // Recorded before any waiting, so a held request already shows in `pages` and a test can
      // wait for it to arrive.
      pages.push(page);
      // A removal replaces the `ids` array instead of changing it, so this reference keeps the
      // list as it stood when the request came in.
      const asked = ids;
      // The current request is already counted, so the first has length 1 and goes straight
      // through; the second and later ones wait.
      if (pages.length > 1 && options.hold) {
        await options.hold;
      }
      // Without `readHeld` the current list is read, the same as 'when let go'.
      const from = options.readHeld === 'when asked' ? asked : ids;
      // Page 2 with size 20 takes positions 20 to 39. Positions shift after a removal: without
      // favourite 5, the same slice gives 22 to 41 instead of 21 to 40.
      const list = from.slice((page - 1) * size, page * size).map(id =>
        options.odd && id in options.odd
          ? options.odd[id]
          : {
              favoriteId: 100 + id,
              favoritedAt: new Date().toISOString(),
              product: {id, name: `收藏${id}`, price: 9.5, images: [], salesCount: id},
            },
      );
      return HttpResponse.json(envelope({list, total: from.length, page, pageSize: size}));
    }),
    http.delete(apiUrl('/favorites/:productId'), ({params}) => {
      // Path parameters arrive as strings, so the numeric id is turned into one before comparing.
      // An unknown id removes nothing and still gets a success answer.
      ids = ids.filter(id => String(id) !== params.productId);
      return HttpResponse.json(envelope(null));
    }),
    http.get(apiUrl('/communication/favorites/random'), () =>
      HttpResponse.json(envelope({title: '收藏夹空空的', content: '把心仪的好物收进来'})),
    ),
  );
  // `remaining` is a function because `ids` is reassigned on removal; returning the array itself
  // would freeze the list at its starting state.
  return {pages, remaining: () => ids};
}

// The list renders only its first rows in a test window: read what it holds.
const shownIds = (): number[] =>
  (screen.getByTestId('favorites.list').props.data as Array<{product: {id: number}}>).map(e => e.product.id);

/**
 * Waits for the exact number of rows in the list's data, drawn or not. Too many rows fail it just
 * as too few do.
 */
const holds = (n: number) => waitFor(() => expect(shownIds()).toHaveLength(n));

/**
 * No real scrolling happens in a test, so the list's event is fired by hand. It waits for nothing:
 * follow it with a wait for rows or requests.
 */
const reachEnd = () => fireEvent(screen.getByTestId('favorites.list'), 'endReached');

// With the dialog mocked nobody can tap it, so the tests take the buttons from the recorded call
// and run their handlers themselves.
beforeEach(() => {
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

test('45 favourites load 20, 20 and 5, then the footer goes', async () => {
  const {pages} = favouritesServer(45);
  renderScreen(FavoritesScreen, {routeName: 'Favorites'});
  await holds(20);
  expect(screen.getByTestId('favorites.footer')).toBeTruthy();
  reachEnd();
  await holds(40);
  reachEnd();
  await holds(45);
  await waitFor(() => expect(screen.queryByTestId('favorites.footer')).toBeNull());
  // The exact sequence also shows that no page was asked for twice and that nothing followed the
  // short third page.
  expect(pages).toEqual([1, 2, 3]);
  expect(shownIds()).toHaveLength(45);
});

test('after a removal the end of the list asks again for the page the next entry moved up into, with the list kept on screen', async () => {
  // The placeholder satisfies the type checker. The promise runs its callback at once, so
  // `release` is the real resolver before anything can call it.
  let release: () => void = () => undefined;
  const hold = new Promise<void>(resolve => {
    release = resolve;
  });
  // The hold starts with the second list request, so the first page loads normally and the one
  // after the removal stays open for inspection.
  const {pages} = favouritesServer(45, {hold});
  renderScreen(FavoritesScreen, {routeName: 'Favorites'});
  await holds(20);
  const list = screen.getByTestId('favorites.list');
  fireEvent.press(screen.getByTestId('favorites.item.5.delete'));
  // The recorded call holds title, message and buttons in that order, so `confirm[2][1]` is the
  // second button, the one that confirms.
  const confirm = (Alert.alert as jest.Mock).mock.calls.at(-1);
  expect(confirm.slice(0, 2)).toEqual(['确认', '确定要取消收藏吗？']);
  await act(async () => confirm[2][1].onPress());
  await waitFor(() => alerted('提示', '已取消收藏'));
  expect(screen.queryByText('收藏5')).toBeNull();
  await holds(19);

  reachEnd();
  // Gives pending work a turn, so the request has gone out before `pages` is read.
  await act(async () => undefined);
  // Favourite 21 moved up into page 1: that page comes again, under the rows on screen, with
  // no full-screen spinner.
  expect(pages).toEqual([1, 1]);
  expect(screen.queryByTestId('favorites.loading')).toBeNull();
  expect(screen.getByTestId('favorites.footer')).toBeTruthy();
  // The answer is still held, so the 19 rows must stay as they are: neither cleared nor filled up
  // yet.
  expect(shownIds()).toHaveLength(19);
  await act(async () => release());
  await holds(20);
  // The same list, not one mounted anew at the top.
  expect(screen.getByTestId('favorites.list')).toBe(list);
  // Page 1 now holds 1 to 21 without 5. Of those 20 entries 19 were already listed, so just
  // favourite 21 is added and none appears twice.
  expect(shownIds()).toEqual(Array.from({length: 21}, (_, i) => i + 1).filter(id => id !== 5));

  reachEnd();
  await holds(40);
  reachEnd();
  await waitFor(() => expect(screen.queryByTestId('favorites.footer')).toBeNull());
  // The second 1 is the repeated page. With 20 rows listed again, paging goes on with page 2 (22
  // to 41) and page 3 (42 to 45), giving 44 rows.
  expect(pages).toEqual([1, 1, 2, 3]);
  expect(shownIds()).toEqual(Array.from({length: 45}, (_, i) => i + 1).filter(id => id !== 5));
  expect(screen.getByTestId('favorites.list')).toBe(list);
});

/** Confirms the removal of one favourite and waits for its row to go. */
async function removeFavourite(id: number) {
  const button = screen.queryByTestId(`favorites.item.${id}.delete`);
  if (button) {
    fireEvent.press(button);
  } else {
    // A row outside the test window is not drawn: its delete handler is reached through the list.
    const list = screen.getByTestId('favorites.list');
    const index = shownIds().indexOf(id);
    // Builds the row's element without drawing it and calls the handler from its props, which
    // opens the same confirmation as the button.
    act(() => list.props.renderItem({item: list.props.data[index], index}).props.onRemove(id));
  }
  // Read right after the press, the latest alert is this removal's confirmation. Read any later,
  // it could be the success notice, which has other arguments.
  const confirm = (Alert.alert as jest.Mock).mock.calls.at(-1);
  await act(async () => confirm[2][1].onPress());
  await waitFor(() => expect(shownIds()).not.toContain(id));
}

/** Reaches the end of the list until its footer goes, as a shopper scrolling down would. */
async function scrollToTheEnd() {
  // Ten turns are more than 45 entries need, so a list that never finishes fails at the check
  // below instead of looping for ever.
  for (let turn = 0; turn < 10 && screen.queryByTestId('favorites.footer'); turn++) {
    const before = shownIds().length;
    reachEnd();
    // A turn counts as done when rows were added or the footer went. If neither happens, the wait
    // runs out and the test fails here.
    await waitFor(() =>
      expect(shownIds().length > before || screen.queryByTestId('favorites.footer') === null).toBe(true),
    );
  }
  expect(screen.queryByTestId('favorites.footer')).toBeNull();
}

describe('every remaining favourite is listed once, in order, by scrolling to the end', () => {
  // Steps run in order: a number removes that favourite, 'end' loads more once. Removing 2, 7 and
  // 19 leaves 17 rows, while the server's page 1 now runs on to favourite 23, so 21 to 23 have to
  // be picked up from it.
  test.each<[string, Array<number | 'end'>]>([
    ['45, one removed from the first page', [5]],
    ['45, the last of the first page removed', [20]],
    ['45, the first removed', [1]],
    ['45, one removed on each of two pages', [3, 'end', 30]],
    ['45, three removed from the first page', [2, 7, 19]],
    ['45, one removed once the second page is there', ['end', 39]],
    ['45, all pages there, then one removed', ['end', 'end', 44]],
  ])('%s', async (_name, steps) => {
    const {remaining} = favouritesServer(45);
    renderScreen(FavoritesScreen, {routeName: 'Favorites'});
    await holds(20);
    for (const step of steps) {
      if (step === 'end') {
        const before = shownIds().length;
        reachEnd();
        // More rows, not a fixed number, because how many an 'end' adds depends on what was
        // removed before it.
        await waitFor(() => expect(shownIds().length).toBeGreaterThan(before));
      } else {
        await removeFavourite(step);
      }
    }
    await scrollToTheEnd();
    // The server's own list is the yardstick: equality catches a skipped entry, a duplicate and a
    // wrong order alike.
    expect(shownIds()).toEqual(remaining());
  });

  // Read when asked, page 2 holds 21 to 40, and page 3 would then start at 42, stepping over 41.
  // Read when let go, after 5 is gone, it holds 22 to 41 and steps over 21. Both gaps must be
  // closed by the time the end is reached.
  test.each(['when asked', 'when let go'] as const)(
    'a removal confirmed while the next page is on its way steps over nothing (the page read %s)',
    async readHeld => {
      let release: () => void = () => undefined;
      const hold = new Promise<void>(resolve => {
        release = resolve;
      });
      const {pages, remaining} = favouritesServer(45, {hold, readHeld});
      renderScreen(FavoritesScreen, {routeName: 'Favorites'});
      await holds(20);
      reachEnd();
      // The request must have reached the server before the removal; otherwise its snapshot of the
      // list would already lack favourite 5.
      await waitFor(() => expect(pages).toEqual([1, 2]));
      await removeFavourite(5);
      await act(async () => release());
      await scrollToTheEnd();
      expect(shownIds()).toEqual(remaining());
      expect(remaining()).toHaveLength(44);
    },
  );

  // The refresh answer is read from the list as it stood when asked, so it still contains
  // favourite 5 after the server has dropped it.
  test('a refresh that was on its way during a removal does not bring the removed favourite back', async () => {
    let release: () => void = () => undefined;
    const hold = new Promise<void>(resolve => {
      release = resolve;
    });
    const {remaining} = favouritesServer(45, {hold, readHeld: 'when asked'});
    renderScreen(FavoritesScreen, {routeName: 'Favorites'});
    await holds(20);
    act(() => {
      // Not awaited: the answer is held, so waiting for the refresh here would block before
      // `release` can be called.
      void screen.getByTestId('favorites.list').props.refreshControl.props.onRefresh();
    });
    await removeFavourite(5);
    await act(async () => release());
    // The spinner's end marks the late answer as dealt with. Checking for favourite 5 earlier
    // could pass before that answer arrives.
    await waitFor(() => expect(screen.getByTestId('favorites.list').props.refreshControl.props.refreshing).toBe(false));
    expect(shownIds()).not.toContain(5);
    await scrollToTheEnd();
    expect(shownIds()).toEqual(remaining());
  });
});

// The answer is held while the end is reached three times, so the calls all fall within one load.
// Just one request for page 2 may come of them.
test('a second end-reached while a page loads fetches nothing', async () => {
  let release: () => void = () => undefined;
  const hold = new Promise<void>(resolve => {
    release = resolve;
  });
  const {pages} = favouritesServer(45, {hold});
  renderScreen(FavoritesScreen, {routeName: 'Favorites'});
  await holds(20);
  reachEnd();
  reachEnd();
  reachEnd();
  await act(async () => release());
  await holds(40);
  expect(pages).toEqual([1, 2]);
});

// `MainTabs` is registered as an extra screen so that the logo's navigation has somewhere to land.
test('no favourites: the random message card, no footer; the logo opens the home tab', async () => {
  favouritesServer(0);
  const {navigationRef} = renderScreen(FavoritesScreen, {
    routeName: 'Favorites',
    extraScreens: {MainTabs: () => null},
  });
  expect(await screen.findByText('收藏夹空空的')).toBeTruthy();
  expect(screen.getByText('把心仪的好物收进来')).toBeTruthy();
  expect(screen.queryByTestId('favorites.footer')).toBeNull();
  fireEvent.press(screen.getByTestId('favorites.empty.logo'));
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('MainTabs'));
  expect(navigationRef.getCurrentRoute()?.params).toEqual({screen: 'HomeTab'});
});

// Here the shell lies at the bottom of the stack. The route name alone would also match a second
// copy on top, so the whole list of root routes is compared.
test('opened over the shell, the logo returns to it instead of stacking a second shell', async () => {
  favouritesServer(0);
  const {navigationRef} = renderScreen(() => null, {routeName: 'MainTabs', extraScreens: {Favorites: FavoritesScreen}});
  await act(async () => navigationRef.navigate('Favorites'));
  fireEvent.press(await screen.findByTestId('favorites.empty.logo'));
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('MainTabs'));
  expect(navigationRef.getRootState()?.routes.map(r => r.name)).toEqual(['MainTabs']);
});

describe('a failed load is no empty list and no loop', () => {
  test('a failed first load alerts once, ends the footer and asks again only on "重试"', async () => {
    let failing = true;
    const {pages} = favouritesServer(45);
    let requests = 0;
    // Handlers added later are tried first. Returning undefined passes the request on to
    // `favouritesServer`, so `requests` counts all of them and `pages` just those that got
    // through.
    server.use(
      http.get(apiUrl('/favorites/list'), () => {
        requests += 1;
        return failing ? HttpResponse.error() : undefined;
      }),
    );
    renderScreen(FavoritesScreen, {routeName: 'Favorites'});
    const failure = await screen.findByTestId('favorites.failure');
    expect(failure).toHaveTextContent(/加载收藏列表失败: 网络连接失败/);
    expect(screen.queryByText('加载中...')).toBeNull();
    expect(screen.queryByTestId('favorites.empty')).toBeNull();
    // Reaching the end after the failure must not ask again, or a list without rows could keep
    // requesting and alerting in a loop.
    reachEnd();
    reachEnd();
    await act(async () => undefined);
    expect(requests).toBe(1);
    expect((Alert.alert as jest.Mock).mock.calls).toHaveLength(1);
    failing = false;
    fireEvent.press(screen.getByTestId('favorites.failure.retry'));
    await holds(20);
    // The failed attempt never reached this server, so the retry is its first request, and it asks
    // for page 1.
    expect(pages).toEqual([1]);
  });

  // Each case gives the answer and the text expected: the server's own message where there is one,
  // otherwise the general failure line.
  test.each<[string, () => Response, string]>([
    [
      'a refusal with the server words',
      () => HttpResponse.json(envelope(null, 500, '收藏服务维护中')),
      '收藏服务维护中',
    ],
    ['an empty body', () => new HttpResponse('', {status: 200}), '加载收藏列表失败'],
    ['a list that is an object', () => HttpResponse.json(envelope({list: {}, total: 3})), '加载收藏列表失败'],
  ])('%s on the first page shows the failure, not the empty card', async (_name, bad, text) => {
    // The message for the empty card is available from this server, so a screen that took the bad
    // answer for an empty list would have a card to show.
    favouritesServer(0);
    server.use(http.get(apiUrl('/favorites/list'), bad));
    renderScreen(FavoritesScreen, {routeName: 'Favorites'});
    expect(await screen.findByTestId('favorites.failure')).toHaveTextContent(text, {exact: false});
    expect(screen.queryByTestId('favorites.empty')).toBeNull();
    expect(screen.queryByText('加载中...')).toBeNull();
  });

  test('a later page that fails keeps the list and offers its own retry', async () => {
    const {pages} = favouritesServer(45);
    renderScreen(FavoritesScreen, {routeName: 'Favorites'});
    await holds(20);
    // `once` makes this handler answer a single request. The retry then falls through to
    // `favouritesServer`, which is why `pages` ends as 1, 2 without the failed try.
    server.use(
      http.get(apiUrl('/favorites/list'), () => HttpResponse.json({code: 500, message: '', data: null}), {once: true}),
    );
    reachEnd();
    expect(await screen.findByTestId('favorites.footer.retry')).toHaveTextContent('加载失败，点击重试');
    expect(shownIds()).toHaveLength(20);
    // Reaching the end again must leave the failed footer in place: its retry button is pressed
    // right after.
    reachEnd();
    await act(async () => undefined);
    fireEvent.press(screen.getByTestId('favorites.footer.retry'));
    await holds(40);
    expect(pages).toEqual([1, 2]);
  });

  // Two entries are fewer than a full page of 20, and that alone ends the paging, though a total
  // of 99 would suggest more.
  test('a short page ends the paging whatever the total says', async () => {
    const pages: number[] = [];
    const entry = (id: number) => ({favoriteId: id, product: {id, name: `收藏${id}`, price: 1, images: []}});
    server.use(
      http.get(apiUrl('/favorites/list'), ({request}) => {
        pages.push(Number(new URL(request.url).searchParams.get('page')));
        // The total promises more than the server ever gives.
        return HttpResponse.json(envelope({list: [entry(1), entry(2)], total: 99}));
      }),
      http.get(apiUrl('/communication/favorites/random'), () => HttpResponse.json(envelope(null, 404))),
    );
    renderScreen(FavoritesScreen, {routeName: 'Favorites'});
    await holds(2);
    expect(screen.queryByTestId('favorites.footer')).toBeNull();
    reachEnd();
    await act(async () => undefined);
    expect(pages).toEqual([1]);
  });

  test('null entries and fields of the wrong kind neither crash nor show null or ¥0.00', async () => {
    server.use(
      http.get(apiUrl('/favorites/list'), () =>
        HttpResponse.json(
          envelope({
            list: [
              null,
              {
                favoriteId: 1,
                favoritedAt: 'yesterday',
                product: {id: 7, name: {zh: '烩面'}, price: '贵', salesCount: null},
              },
              {favoriteId: 2, product: null},
              {favoriteId: 3, product: {id: 8, name: '待定价', price: null, images: []}},
            ],
            total: '3',
          }),
        ),
      ),
      http.get(apiUrl('/communication/favorites/random'), () => HttpResponse.json(envelope(null, 404))),
    );
    renderScreen(FavoritesScreen, {routeName: 'Favorites'});
    // Four entries arrive and just the null one is dropped. An entry whose product is null keeps
    // its row, and the total given as text does no harm.
    await waitFor(() => expect(screen.getByTestId('favorites.list').props.data).toHaveLength(3));
    // One dash for each row: a price that is text, a missing product and a null price.
    expect(screen.getAllByText('¥--')).toHaveLength(3);
    expect(screen.queryByText(/null|undefined|NaN|Invalid Date|object Object|¥0\.00/)).toBeNull();
    expect(screen.queryByTestId('favorites.footer')).toBeNull();
    // This row has no product, so its test id comes from `favoriteId` 2. Pressing it must not
    // throw.
    fireEvent.press(screen.getByTestId('favorites.item.2'));
  });
});

// Entries 3 and 4 are dropped, while 7 stays because it is a record that merely lacks a price: 20
// received, 18 listed.
test('entries that are no record are dropped, and paging still reaches the last page', async () => {
  const {pages} = favouritesServer(25, {
    odd: {3: null, 4: 'x', 7: {favoriteId: 107, product: {id: 7, name: '收藏7', price: null, images: []}}},
  });
  renderScreen(FavoritesScreen, {routeName: 'Favorites'});
  await holds(18);
  expect(shownIds().slice(0, 4)).toEqual([1, 2, 5, 6]);
  expect(screen.queryByText(/null/)).toBeNull();
  reachEnd();
  await holds(23);
  await waitFor(() => expect(screen.queryByTestId('favorites.footer')).toBeNull());
  // The next page has to follow from the 20 entries received. Reckoned from the 18 rows listed,
  // page 1 would be asked for again.
  expect(pages).toEqual([1, 2]);
});

describe('an empty list with favourites still on the server is no empty card', () => {
  test('removing every row listed brings the next ones', async () => {
    const {remaining} = favouritesServer(25);
    renderScreen(FavoritesScreen, {routeName: 'Favorites'});
    await holds(20);
    // The twentieth removal empties the list while five favourites remain on the server. No
    // end-reached is fired here; the screen must fetch them without the test's help.
    for (let id = 1; id <= 20; id++) {
      await removeFavourite(id);
    }
    await waitFor(() => expect(shownIds()).toEqual([21, 22, 23, 24, 25]));
    expect(remaining()).toEqual([21, 22, 23, 24, 25]);
    expect(screen.queryByTestId('favorites.empty')).toBeNull();
    expect(screen.queryByTestId('favorites.footer')).toBeNull();
  });

  test('a first page of unreadable entries only goes on to the next page', async () => {
    // The keys become strings, which still match the numeric ids in the server's `in` check. A
    // null value counts as present, so ids 1 to 20 are sent as null.
    const odd = Object.fromEntries(Array.from({length: 20}, (_, i) => [i + 1, null]));
    const {pages} = favouritesServer(25, {odd});
    renderScreen(FavoritesScreen, {routeName: 'Favorites'});
    await waitFor(() => expect(shownIds()).toEqual([21, 22, 23, 24, 25]));
    expect(pages).toEqual([1, 2]);
    expect(screen.queryByTestId('favorites.empty')).toBeNull();
  });

  test('removing the only favourite shows the empty card at once', async () => {
    favouritesServer(1);
    renderScreen(FavoritesScreen, {routeName: 'Favorites'});
    await holds(1);
    await removeFavourite(1);
    // Checked without waiting: as soon as the row is gone the card must be there, with no loading
    // state in between.
    expect(screen.getByTestId('favorites.empty')).toBeTruthy();
    expect(screen.queryByTestId('favorites.footer')).toBeNull();
  });
});
