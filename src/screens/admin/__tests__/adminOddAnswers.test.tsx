/*
 * Feeds admin screens malformed data and checks that no broken value reaches the displayed text.
 * Each table row holds a case name and a function that sets up the data, renders one screen and
 * usually waits for something that proves the data arrived. The shared test body then runs that
 * function, collects the text on screen and matches it against a forbidden pattern. The order
 * matters, because text gathered before the answer lands would say nothing about the odd records.
 */
import {Text} from 'react-native';
import {fireEvent, screen, waitFor} from '@testing-library/react-native';
import {http, HttpResponse} from 'msw';
import {alertSpy} from '../../../test/alerts';
import {renderScreen} from '../../../test/renderWithProviders';
import {apiUrl, envelope, server} from '../../../test/server';
import {AdminDashboardScreen} from '../AdminDashboardScreen';
import {AdminKivReviewScreen} from '../AdminKivReviewScreen';
import {AdminOrderDetailScreen} from '../AdminOrderDetailScreen';
import {AdminOrdersScreen} from '../AdminOrdersScreen';
import {AdminProductsScreen} from '../AdminProductsScreen';
import {AdminUsersScreen} from '../AdminUsersScreen';

// Records with missing fields, nulls, texts where numbers belong and dates that are none.

const ODD_ORDER = {
  id: 1,
  orderNo: 'NO1',
  status: null,
  userId: undefined,
  totalAmount: 'abc',
  createdAt: 'not a date',
  kivUserId: null,
  kivUser: {name: null},
  items: [{id: 1, price: 'abc', quantity: 'two', product: null}, null],
  address: {name: null, province: undefined},
  paidAt: 'garbage',
  statusHistory: [null, {status: null, changedAt: 'x'}],
  exceptions: [null, {id: 2, type: null, createdAt: null}],
  messages: [{id: 3}],
};

/** Every text the screen shows, joined. */
function shownText(): string {
  // Children may be a single value or nested arrays, so each is wrapped and flattened before
  // filtering. Null and undefined children are dropped because React draws nothing for them, but
  // NaN has type number and stays: children of '¥' and NaN join as '¥ NaN', which the pattern
  // catches.
  return screen
    .UNSAFE_getAllByType(Text)
    .map(node => [node.props.children].flat(Infinity))
    .flat()
    .filter(child => typeof child === 'string' || typeof child === 'number')
    .join(' ');
}

/**
 * Case-sensitive and without word boundaries, so even a longer word containing 'null' fails a
 * case.
 */
const NEVER = /NaN|undefined|null|Invalid Date|\[object Object\]/;

beforeEach(() => {
  alertSpy();
});
afterEach(() => jest.restoreAllMocks());

describe('odd answers never show as NaN, undefined, null or Invalid Date', () => {
  it.each<[string, () => Promise<void>]>([
    [
      'the dashboard',
      async () => {
        server.use(
          http.get(apiUrl('/admin/dashboard'), () =>
            HttpResponse.json(
              envelope({todayOrders: 'abc', todayRevenue: null, totalRevenue: 'x', newUsers: {}, totalOrders: 5}),
            ),
          ),
        );
        renderScreen(AdminDashboardScreen);
        // The one well-formed figure doubles as the arrival signal: once 5 shows, the odd figures
        // beside it have been read too.
        await waitFor(() => expect(screen.getByTestId('adminDashboard.stat.totalOrders')).toHaveTextContent('5'));
      },
    ],
    [
      'the review list and detail',
      async () => {
        server.use(
          http.get(apiUrl('/admin/kiv-applications'), () =>
            HttpResponse.json(
              envelope([
                null,
                {id: 1, username: null, status: null, appliedAt: 'garbage', reviewer: 'r', reviewedAt: 'x'},
              ]),
            ),
          ),
        );
        renderScreen(AdminKivReviewScreen);
        fireEvent.press(await screen.findByTestId('adminKivReview.card.1'));
      },
    ],
    [
      'the user list and detail',
      async () => {
        // The list sends username and phone as null while the detail answer omits them, so both
        // kinds of absence are covered.
        server.use(
          http.get(apiUrl('/admin/users'), () =>
            HttpResponse.json(envelope({list: [{id: 1, username: null, phone: null, userType: 'kiv', status: null}]})),
          ),
          http.get(apiUrl('/admin/users/:id'), () =>
            HttpResponse.json(envelope({id: 1, userType: 'kiv', status: null, createdAt: 'garbage', updatedAt: null})),
          ),
        );
        renderScreen(AdminUsersScreen);
        fireEvent.press(await screen.findByTestId('adminUsers.card.1.open'));
        await screen.findByTestId('adminUsers.detail.status');
      },
    ],
    [
      'the product list and sheet',
      async () => {
        server.use(
          http.get(apiUrl('/admin/products'), () =>
            HttpResponse.json(
              envelope([null, {id: 1, name: '苹果', price: 'abc', images: null, categoryId: null, stock: 'many'}]),
            ),
          ),
          http.get(apiUrl('/admin/categories'), () => HttpResponse.json(envelope([null, {id: 2, name: null}]))),
        );
        renderScreen(AdminProductsScreen);
        fireEvent.press(await screen.findByTestId('adminProducts.item.1'));
      },
    ],
    [
      'the order list',
      async () => {
        // The null entry comes first, so finding NO1 also shows that it did not take the valid-id
        // record down with it.
        server.use(http.get(apiUrl('/orders'), () => HttpResponse.json(envelope({list: [null, ODD_ORDER]}))));
        renderScreen(AdminOrdersScreen);
        await screen.findByText('NO1');
      },
    ],
    [
      'the order detail',
      async () => {
        renderScreen(AdminOrderDetailScreen, {params: {order: ODD_ORDER}});
        await screen.findByTestId('adminOrderDetail.screen');
      },
    ],
  ])('%s', async (_name, show) => {
    await show();
    const text = shownText();
    // A blank screen would pass the pattern check trivially, so a minimum length is required
    // first.
    expect(text.length).toBeGreaterThan(20);
    expect(text).not.toMatch(NEVER);
  });
});
