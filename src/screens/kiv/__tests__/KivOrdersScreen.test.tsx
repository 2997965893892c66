/*
 * Exercises the list of accepted KIV orders: paging, tab filters, refreshing, contacting the
 * shopper and giving up an order. Mocked list and cancel endpoints record what they receive, so a
 * test can check both the requests and what is rendered. The list endpoint has to be registered
 * before the screen is opened, as the first page is requested on mounting. Where the order of
 * answers matters, a promise holds one back until the test lets it go.
 */
import React from 'react';
import {Linking, Modal, Text} from 'react-native';
import {act, fireEvent, screen, waitFor, within} from '@testing-library/react-native';
import {http, HttpResponse} from 'msw';
import {apiUrl, envelope, server} from '../../../test/server';
import {renderScreen} from '../../../test/renderWithProviders';
import {KivOrdersScreen} from '../KivOrdersScreen';
import {alertSpy, pressAlertButton, shownAlerts} from '../../../test/alerts';

/**
 * Loose on purpose, so that tests can send nulls, missing fields and unexpected names that a
 * strict order type would reject.
 */
type Row = Record<string, unknown>;
/**
 * `extra` is spread last and therefore overrides the defaults, as in the test that sets
 * `acceptedAt` to null.
 */
const order = (id: number, status = 'accepted', extra: Row = {}): Row => ({
  id,
  orderNo: `KO${id}`,
  status,
  acceptedAt: '2024-03-05T08:07:09Z',
  totalAmount: 10,
  ...extra,
});

interface Served {
  query: Record<string, string>;
}
/**
 * Emptied by `serveList`, so counts and indexes start from the first request after the latest
 * registration.
 */
let requests: Served[];
/**
 * Assigned only by `serveCancel`; a test that reads it has to call that first.
 */
let cancels: Array<{id: string; body: unknown}>;

/** Pages by query: `pages(query)` gives the answer for one request. */
function serveList(pages: (query: Record<string, string>) => Response | Promise<Response>) {
  requests = [];
  server.use(
    http.get(apiUrl('/kiv/orders'), ({request}) => {
      // Search parameters are text, so the expected queries hold '1' and '20' and not numbers. A
      // parameter that was not sent has no key at all.
      const query = Object.fromEntries(new URL(request.url).searchParams);
      requests.push({query});
      return pages(query);
    }),
  );
}

function serveCancel(reply: () => Response | Promise<Response>) {
  cancels = [];
  server.use(
    http.post(apiUrl('/kiv/orders/:id/cancel'), async ({params, request}) => {
      cancels.push({id: String(params.id), body: await request.json()});
      return reply();
    }),
  );
}

const list = (orders: Row[]) => HttpResponse.json(envelope({list: orders}));

/**
 * Prints its route parameters as JSON, which lets a test read exactly what the list passed on.
 */
function Detail({route}: {route: {params?: unknown}}) {
  return <Text>{`detail:${JSON.stringify(route.params)}`}</Text>;
}

const open = (params?: object) =>
  renderScreen(KivOrdersScreen, {routeName: 'KivOrders', params, extraScreens: {KivOrderDetail: Detail}});

/**
 * The pattern ends after the digits, so a card's `.badge` and `.giveUp` ids are not counted as
 * cards.
 */
const cards = () => screen.queryAllByTestId(/^kivOrders\.card\.\d+$/);

/**
 * Hands out a promise together with its resolver, so that a handler can wait until the test
 * decides to answer.
 */
function deferred() {
  let resolve: () => void = () => {};
  const promise = new Promise<void>(r => (resolve = r));
  return {promise, resolve};
}

beforeEach(() => {
  jest.clearAllMocks();
  alertSpy();
  jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});
afterEach(() => jest.restoreAllMocks());

describe('KivOrdersScreen loading', () => {
  it('hides finished orders, still pages on after a full page, and stops after a short one', async () => {
    // 20 rows fill a page, but the 5 completed ones are hidden, which leaves 15. Whether more
    // pages follow has to be judged by the 20 received: judged by the 15 shown, paging would stop
    // here.
    const first = Array.from({length: 20}, (_, i) => order(i + 1, i < 5 ? 'completed' : 'accepted'));
    // 19 rows are fewer than the page size of 20, which marks the end. The ids start at 101 so
    // that they don't collide with the first page.
    const second = Array.from({length: 19}, (_, i) => order(i + 101, 'shopping'));
    serveList(query => list(query.page === '1' ? first : second));
    open();
    await waitFor(() => expect(cards()).toHaveLength(15));
    expect(requests[0].query).toEqual({page: '1', pageSize: '20'});

    // Nothing scrolls in the test renderer, so the end of the list is reported by hand.
    await act(async () => {
      fireEvent(screen.getByTestId('kivOrders.list'), 'onEndReached');
    });
    // The list virtualises its rows; count what it holds.
    await waitFor(() => expect(screen.getByTestId('kivOrders.list').props.data).toHaveLength(34));
    expect(requests.map(r => r.query.page)).toEqual(['1', '2']);

    // A second report after the short page must not cause a third request. The count is checked
    // below.
    await act(async () => {
      fireEvent(screen.getByTestId('kivOrders.list'), 'onEndReached');
    });
    expect(requests).toHaveLength(2);
  });

  it('sends the tab filter and highlights the chosen tab', async () => {
    // The filter is applied by the handler, as a server would do it: one row for `paying`, two
    // otherwise.
    serveList(query => list(query.status === 'paying' ? [order(3, 'paying')] : [order(1), order(2, 'shopping')]));
    open();
    await waitFor(() => expect(cards()).toHaveLength(2));
    expect(screen.getByTestId('kivOrders.tab.all').props.accessibilityState).toEqual({selected: true});

    // No card is in `paying` state yet, so this text matches the tab alone. After the press a
    // badge carries it too, which is why the last check looks inside the card.
    fireEvent.press(screen.getByText('待结算'));
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(requests[1].query).toEqual({page: '1', pageSize: '20', status: 'paying'});
    expect(screen.getByTestId('kivOrders.tab.paying').props.accessibilityState).toEqual({selected: true});
    expect(screen.getByTestId('kivOrders.tab.all').props.accessibilityState).toEqual({selected: false});
    expect(within(screen.getByTestId('kivOrders.card.3.badge')).getByText('待结算')).toBeTruthy();
  });

  it('starts from a status parameter with no tab highlighted and offers giving up only on accepted orders', async () => {
    serveList(() =>
      list([
        order(1, 'shipped', {userRemark: '放门口'}),
        order(2, 'shopping'),
        order(3, 'accepted', {acceptedAt: null}),
      ]),
    );
    // `shipped` can be asked for through the route but has no tab, so the filter is sent while
    // each tab stays unselected.
    open({status: 'shipped'});
    await waitFor(() => expect(cards()).toHaveLength(3));
    expect(requests[0].query.status).toBe('shipped');
    for (const tab of ['all', 'accepted', 'shopping', 'paying']) {
      expect(screen.getByTestId(`kivOrders.tab.${tab}`).props.accessibilityState).toEqual({selected: false});
    }
    const shipped = screen.getByTestId('kivOrders.card.1');
    expect(screen.getByTestId('kivOrders.card.1.badge')).toHaveStyle({backgroundColor: '#666666'});
    expect(within(shipped).getByText('已发货')).toBeTruthy();
    expect(within(shipped).getByText('订单 #KO1')).toBeTruthy();
    expect(within(shipped).getByText('用户备注：放门口')).toBeTruthy();
    expect(within(shipped).getByText('联系用户')).toBeTruthy();
    expect(within(shipped).getByText('订单详情')).toBeTruthy();
    expect(within(shipped).queryByText('放弃接单')).toBeNull();
    expect(within(screen.getByTestId('kivOrders.card.2')).queryByText('放弃接单')).toBeNull();
    const accepted = screen.getByTestId('kivOrders.card.3');
    expect(within(accepted).getByText('放弃接单')).toBeTruthy();
    expect(within(accepted).getByText('接单时间：-')).toBeTruthy();
  });

  it('shows the empty view, keeps the list on a refusal and alerts on a failure', async () => {
    // The handler calls whatever `reply` holds at that moment, so one mounted screen can go
    // through an empty, a good, a refused and a failed answer.
    let reply: () => Response = () => list([]);
    serveList(() => reply());
    const {getByTestId} = open();
    expect(await screen.findByText('暂无订单')).toBeTruthy();
    expect(screen.getByText('快去订单大厅接单吧')).toBeTruthy();

    reply = () => list([order(1)]);
    // Calls the handler of the refresh control directly in place of a pull gesture.
    await act(async () => getByTestId('kivOrders.list').props.refreshControl.props.onRefresh());
    await waitFor(() => expect(cards()).toHaveLength(1));

    // HTTP succeeds here and only the envelope's code says 500. Such a refusal leaves the loaded
    // card in place without an alert, unlike the real HTTP 500 further down.
    reply = () => HttpResponse.json(envelope(null, 500, '稍后'));
    await act(async () => getByTestId('kivOrders.list').props.refreshControl.props.onRefresh());
    // One card was already showing, so the card count alone could not tell that the refresh had
    // happened. Waiting for the third request does.
    await waitFor(() => expect(requests).toHaveLength(3));
    expect(cards()).toHaveLength(1);
    expect(shownAlerts()).toEqual([]);

    reply = () => HttpResponse.json({code: 500, message: 'boom'}, {status: 500});
    await act(async () => getByTestId('kivOrders.list').props.refreshControl.props.onRefresh());
    await waitFor(() => expect(shownAlerts()).toEqual([['提示', '加载订单列表失败，请稍后再试']]));
    expect(cards()).toHaveLength(1);
  });

  // With no earlier list to keep, both kinds of error put up the failure view. They differ in the
  // alert: the refusal raises none, the HTTP failure raises one.
  it.each([
    ['a refusal', () => HttpResponse.json(envelope(null, 500, '稍后')), []],
    [
      'a failure',
      () => HttpResponse.json({code: 500, message: 'boom'}, {status: 500}),
      [['提示', '加载订单列表失败，请稍后再试']],
    ],
  ])('a first load ending in %s shows a failure with a retry, not "暂无订单"', async (_n, failure, alerts) => {
    let reply: () => Response = failure;
    serveList(() => reply());
    open();
    expect(await screen.findByTestId('kivOrders.failure')).toHaveTextContent('加载订单列表失败', {exact: false});
    expect(screen.queryByText('暂无订单')).toBeNull();
    expect(shownAlerts()).toEqual(alerts);
    // The null entry must be skipped: two rows are sent and one card is expected.
    reply = () => list([null, order(1)] as Row[]);
    fireEvent.press(screen.getByTestId('kivOrders.failure.retry'));
    await waitFor(() => expect(cards()).toHaveLength(1));
  });

  it('lets the newest refresh decide the list when an older one answers last', async () => {
    const slow = deferred();
    // The first load carries no status and is held back; the filtered one is answered at once. The
    // answers thus arrive in the opposite order to the requests.
    serveList(async query => {
      if (!query.status) {
        await slow.promise;
        return list([order(1), order(2)]);
      }
      return list([order(9, 'shopping')]);
    });
    open();
    // Makes sure that the unfiltered request is already waiting before the tab is pressed,
    // otherwise there would be no older answer to arrive late.
    await waitFor(() => expect(requests).toHaveLength(1));
    fireEvent.press(screen.getByText('购物中'));
    await waitFor(() => expect(cards()).toHaveLength(1));
    // The pause lets the old answer arrive and be handled. If it were taken, cards 1 and 2 would
    // replace card 9.
    await act(async () => {
      slow.resolve();
      await new Promise(r => setTimeout(r, 50));
    });
    expect(cards().map(c => c.props.testID)).toEqual(['kivOrders.card.9']);
  });

  it('opens the detail with the order id', async () => {
    serveList(() => list([order(5)]));
    open();
    fireEvent.press(await screen.findByText('订单详情'));
    // 5 without quotes shows that the id is passed on as a number, just as the list received it.
    expect(await screen.findByText('detail:{"orderId":5}')).toBeTruthy();
  });
});

describe('KivOrdersScreen contact', () => {
  // This screen reads `userPhone` only. The last row has numbers under other names and still ends
  // in the notice. Without a nickname the name line is dropped from the alert, not left blank.
  it.each([
    [
      'with a nickname',
      {userPhone: '13800000001', userNickname: '小李'},
      ['联系用户', '用户：小李\n拨打电话：13800000001'],
    ],
    ['without a nickname', {userPhone: '13800000001'}, ['联系用户', '拨打电话：13800000001']],
    ['with only the other phone fields', {user_phone: '1', receiver_phone: '2'}, ['提示', '无法获取用户联系方式']],
  ])('contacts the shopper %s', async (_name, extra, alert) => {
    serveList(() => list([order(1, 'accepted', extra)]));
    open();
    fireEvent.press(await screen.findByText('联系用户'));
    expect(shownAlerts()).toEqual([alert]);
  });

  it('dials after "拨打"', async () => {
    serveList(() => list([order(1, 'accepted', {userPhone: '13800000001'})]));
    open();
    fireEvent.press(await screen.findByText('联系用户'));
    await pressAlertButton('联系用户', '拨打');
    expect(Linking.openURL).toHaveBeenCalledWith('tel:13800000001');
  });
});

describe('KivOrdersScreen giving up', () => {
  // Expects `serveList` to have been called with a list that contains order 4, whose button it
  // presses.
  async function openDialog() {
    open();
    fireEvent.press(await screen.findByTestId('kivOrders.card.4.giveUp'));
    expect(screen.getByTestId('kivOrders.dialog')).toHaveTextContent(/订单号：KO4/);
  }

  it('refuses a blank reason, sends a trimmed one and reloads after success', async () => {
    // Plays the server's state: the cancel handler takes order 4 out, so the card can only
    // disappear if the screen loads the list again.
    let shown = [order(4), order(5)];
    serveList(() => list(shown));
    serveCancel(() => {
      shown = [order(5)];
      return HttpResponse.json({code: 200});
    });
    await openDialog();
    fireEvent.changeText(screen.getByTestId('kivOrders.dialog.reason'), '   ');
    fireEvent.press(screen.getByText('确认放弃'));
    expect(shownAlerts()).toEqual([['提示', '请填写放弃原因']]);
    expect(screen.getByTestId('kivOrders.dialog')).toBeTruthy();

    fireEvent.changeText(screen.getByTestId('kivOrders.dialog.reason'), '  距离太远 ');
    fireEvent.press(screen.getByText('确认放弃'));
    // `toContainEqual` is needed because the alert about the blank reason is still in the list.
    // The message is undefined since the answer consists of a code alone.
    await waitFor(() => expect(shownAlerts()).toContainEqual(['成功', undefined]));
    // One entry proves two things: the blank attempt sent nothing, and the spaces around the
    // reason were removed.
    expect(cancels).toEqual([{id: '4', body: {reason: '距离太远'}}]);
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(screen.queryByTestId('kivOrders.dialog')).toBeNull();
    // The first load plus the reload after the cancellation make 2.
    expect(requests).toHaveLength(2);
  });

  // A message from the server is shown as it is, whether it came with a refusal or an HTTP error.
  // Without one, the fallback depends on the kind: the plain text for a refusal, the one asking to
  // try later for a transport failure.
  it.each([
    ['a refusal with its message', () => HttpResponse.json(envelope(null, 409, '订单已开始购物')), '订单已开始购物'],
    ['a refusal without a message', () => HttpResponse.json({code: 409}), '放弃接单失败'],
    [
      'an HTTP failure with a body',
      () => HttpResponse.json({code: 403, message: '无权操作'}, {status: 403}),
      '无权操作',
    ],
    ['a transport failure', () => HttpResponse.error(), '放弃接单失败，请稍后再试'],
  ])('keeps the dialog and the reason after %s', async (_name, reply, text) => {
    serveList(() => list([order(4)]));
    serveCancel(reply);
    await openDialog();
    fireEvent.changeText(screen.getByTestId('kivOrders.dialog.reason'), '时间不合适');
    fireEvent.press(screen.getByText('确认放弃'));
    await waitFor(() => expect(shownAlerts()).toEqual([['失败', text]]));
    expect(screen.getByTestId('kivOrders.dialog.reason').props.value).toBe('时间不合适');
    expect(screen.getByText('确认放弃')).toBeTruthy();
    // Still only the first load, so a failed cancellation does not reload the list.
    expect(requests).toHaveLength(1);
  });

  it('keeps both buttons busy while the request runs and sends once', async () => {
    const gate = deferred();
    serveList(() => list([order(4)]));
    serveCancel(async () => {
      await gate.promise;
      return HttpResponse.json(envelope(null, 200, '已放弃'));
    });
    await openDialog();
    fireEvent.changeText(screen.getByTestId('kivOrders.dialog.reason'), '太远');
    fireEvent.press(screen.getByTestId('kivOrders.dialog.confirm'));
    expect(await screen.findByTestId('kivOrders.dialog.busy')).toBeTruthy();
    expect(screen.getByTestId('kivOrders.dialog.confirm').props.accessibilityState).toMatchObject({disabled: true});
    expect(screen.getByTestId('kivOrders.dialog.cancel').props.accessibilityState).toMatchObject({disabled: true});
    // Pressed again while the first request waits at the gate; the single entry in `cancels` at
    // the end shows that this press had no effect.
    fireEvent.press(screen.getByTestId('kivOrders.dialog.confirm'));
    await act(async () => gate.resolve());
    await waitFor(() => expect(shownAlerts()).toEqual([['成功', '已放弃']]));
    expect(cancels).toHaveLength(1);
  });

  it('closes on "取消" or the back action and empties the reason for the next order', async () => {
    serveList(() => list([order(4)]));
    await openDialog();
    fireEvent.changeText(screen.getByTestId('kivOrders.dialog.reason'), '旧原因');
    fireEvent.press(screen.getByText('取消'));
    expect(screen.queryByTestId('kivOrders.dialog')).toBeNull();
    // The same order is opened again, so an empty reason means that closing or opening the dialog
    // clears it, and not that the order changed.
    fireEvent.press(screen.getByTestId('kivOrders.card.4.giveUp'));
    expect(screen.getByTestId('kivOrders.dialog.reason').props.value).toBe('');
    // The system's back action closes it too.
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(screen.queryByTestId('kivOrders.dialog')).toBeNull();
  });
});
