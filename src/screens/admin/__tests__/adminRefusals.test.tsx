/*
 * Checks that admin actions treat a 2xx answer with a code other than 200 in its body as refused.
 * A table describes, for each action, the screen, the list behind it, the endpoint and the presses
 * that trigger it. The test serves both endpoints with counters, waits for the list, runs the
 * presses and expects a failure alert, no success alert and no second load.
 */
import React from 'react';
import {fireEvent, screen, waitFor} from '@testing-library/react-native';
import {http, HttpResponse} from 'msw';
import {alertSpy, pressAlertButton, shownAlerts} from '../../../test/alerts';
import {renderScreen} from '../../../test/renderWithProviders';
import {apiUrl, envelope, server} from '../../../test/server';
import {AdminKivReviewScreen} from '../AdminKivReviewScreen';
import {AdminProductsScreen} from '../AdminProductsScreen';
import {AdminUsersScreen} from '../AdminUsersScreen';

// Every admin action inside a 2xx answer whose code is not 200: a refusal, never a success.

const APPLICATION = {id: 12, username: 'applicant12', status: 'pending', realName: '赵测试'};
/**
 * Names its application, so the review can be sent without first looking one up in the review
 * list.
 */
const RUNNER = {
  id: 2,
  username: 'runner01',
  phone: '13800000002',
  userType: 'kiv',
  status: 'active',
  kivApplicationId: 41,
};
/**
 * Active, so the status button in its sheet is the one that takes it off sale.
 */
const PRODUCT = {id: 1, name: '商品1', price: 3, images: [], categoryId: 2, stock: 5, salesCount: 1, status: 'active'};

/**
 * These are also the names of msw's handler functions, which lets the test pick one with
 * http[row.action.method].
 */
type Method = 'post' | 'put' | 'delete';

/**
 * Holds what differs between the actions; the checks themselves are shared.
 */
interface Row {
  screen: React.ComponentType<any>;
  /** The list the screen shows, whose loads are counted. */
  list: {path: string; body: unknown};
  /**
   * The path is a handler pattern, so :id matches whichever record the presses choose.
   */
  action: {method: Method; path: string};
  /**
   * Performs the presses up to the point where the request goes out. It expects the list to be on
   * screen already.
   */
  run: () => Promise<void>;
}

/**
 * Looks the element up without waiting and throws if it's absent, so it suits things that are
 * there already.
 */
const press = (id: string) => fireEvent.press(screen.getByTestId(id));

/**
 * The keys are repeated as the first column of the test table, and a name changed in one place
 * must be changed in the other.
 */
const ROWS: Record<string, Row> = {
  'approving an application': {
    screen: AdminKivReviewScreen,
    list: {path: '/admin/kiv-applications', body: [APPLICATION]},
    action: {method: 'post', path: '/kiv-application/admin/review'},
    run: async () => press('adminKivReview.card.12.approve'),
  },
  'rejecting an application': {
    screen: AdminKivReviewScreen,
    list: {path: '/admin/kiv-applications', body: [APPLICATION]},
    action: {method: 'post', path: '/kiv-application/admin/review'},
    // This dialog gets a reason before it is confirmed, unlike the one on the user screen, which
    // is confirmed empty below.
    run: async () => {
      press('adminKivReview.card.12.reject');
      fireEvent.changeText(screen.getByTestId('adminKivReview.rejectDialog.reason'), '资料不全');
      press('adminKivReview.rejectDialog.confirm');
    },
  },
  "approving from a runner's card": {
    screen: AdminUsersScreen,
    list: {path: '/admin/users', body: {list: [RUNNER]}},
    action: {method: 'post', path: '/kiv-application/admin/review'},
    run: async () => press('adminUsers.card.2.approve'),
  },
  "rejecting from a runner's card": {
    screen: AdminUsersScreen,
    list: {path: '/admin/users', body: {list: [RUNNER]}},
    action: {method: 'post', path: '/kiv-application/admin/review'},
    run: async () => {
      press('adminUsers.card.2.reject');
      press('adminUsers.rejectDialog.confirm');
    },
  },
  'freezing a user': {
    screen: AdminUsersScreen,
    list: {path: '/admin/users', body: {list: [RUNNER]}},
    action: {method: 'put', path: '/admin/users/:id/status'},
    run: async () => {
      press('adminUsers.card.2.open');
      // The button depends on a detail that is fetched first, so this step waits for it.
      fireEvent.press(await screen.findByTestId('adminUsers.detail.toggleStatus'));
    },
  },
  'delisting a product': {
    screen: AdminProductsScreen,
    list: {path: '/admin/products', body: [PRODUCT]},
    action: {method: 'put', path: '/admin/products/:id/status'},
    run: async () => {
      press('adminProducts.item.1');
      press('adminProducts.sheet.status');
    },
  },
  'deleting a product': {
    screen: AdminProductsScreen,
    list: {path: '/admin/products', body: [PRODUCT]},
    action: {method: 'delete', path: '/admin/products/:id'},
    run: async () => {
      press('adminProducts.item.1');
      press('adminProducts.sheet.delete');
      // The delete request goes out after the confirmation alert is answered, so that alert's
      // button has to be pressed as well.
      await pressAlertButton('确认删除', '删除');
    },
  },
};

/**
 * A text from each list that shows it has loaded. It is looked for again at the end, to show the
 * record is still there.
 */
const readyText: Record<string, string> = {
  '/admin/kiv-applications': 'applicant12',
  '/admin/users': 'runner01',
  '/admin/products': '商品1',
};

beforeEach(() => {
  alertSpy();
});
afterEach(() => jest.restoreAllMocks());

describe('a refusal inside a 2xx answer', () => {
  // Where the server message is undefined, the screen's own text is expected. Deleting has a
  // different one, 删除失败，请重试, from the other actions.
  it.each([
    ['approving an application', '该申请已审核', '该申请已审核'],
    ['rejecting an application', undefined, '操作失败，请重试'],
    ["approving from a runner's card", '该申请已审核', '该申请已审核'],
    ["rejecting from a runner's card", undefined, '操作失败，请重试'],
    ['freezing a user', undefined, '操作失败，请重试'],
    ['delisting a product', '商品不存在', '商品不存在'],
    ['deleting a product', undefined, '删除失败，请重试'],
  ])('%s reads as refused (server message %p → %p) and changes nothing', async (name, message, text) => {
    const row = ROWS[name];
    let loads = 0;
    let actions = 0;
    server.use(
      http.get(apiUrl(row.list.path), () => {
        loads += 1;
        return HttpResponse.json(envelope(row.list.body));
      }),
      http.get(apiUrl('/admin/users/:id'), () => HttpResponse.json(envelope({...RUNNER, createdAt: '2026-01-01'}))),
      http.get(apiUrl('/admin/categories'), () => HttpResponse.json(envelope([]))),
      http[row.action.method](apiUrl(row.action.path), () => {
        actions += 1;
        // The HTTP status is left at 200, so the code 409 in the body is the sole sign of refusal.
        // Without a message the key is left out altogether, rather than sent as null.
        return HttpResponse.json({code: 409, ...(message ? {message} : {}), data: null});
      }),
    );
    renderScreen(row.screen);
    await screen.findByText(readyText[row.list.path]);
    await row.run();

    // Looks for the pair among all alerts, since deleting has also shown its confirmation. Waiting
    // here first means the answer has been handled before the counters are read.
    await waitFor(() => expect(shownAlerts()).toContainEqual(['失败', text]));
    // Shows that the failure came from the refused request, sent once and not retried.
    expect(actions).toBe(1);
    expect(shownAlerts().filter(([title]) => title === '成功')).toEqual([]);
    // Nothing was done, so nothing is read again and the list stands as it was.
    expect(loads).toBe(1);
    expect(screen.getByText(readyText[row.list.path])).toBeTruthy();
  });
});
