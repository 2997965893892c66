import React from 'react';
import {Text} from 'react-native';
import {act, fireEvent, screen, waitFor} from '@testing-library/react-native';
import {http, HttpResponse} from 'msw';
import {apiUrl, envelope, server} from '../../../test/server';
import {renderScreen} from '../../../test/renderWithProviders';
import {alertSpy, shownAlerts} from '../../../test/alerts';
import {session} from '../../../services/session';
import type {User} from '../../../services/types';
import {KivTabNavigator} from '../KivTabNavigator';

const RUNNER: User = {id: 2, userType: 'kiv', currentRole: 'kiv'};
const TOKEN = 'runner.token.value';
const SignIn = () => <Text>sign-in screen</Text>;

const expired = () => HttpResponse.json({code: 401, message: 'token无效或已过期', data: null}, {status: 401});
const marketPage = () => HttpResponse.json(envelope({list: [{id: 1, orderNo: 'M1'}]}));
const noUnread = () => HttpResponse.json(envelope({total: 0}));

afterEach(async () => {
  jest.restoreAllMocks();
  await session.clear();
});

describe('an expired sign-in in the runner shell', () => {
  test.each([
    ['the market list', expired, noUnread],
    ['the unread count', marketPage, expired],
    ['both at once', expired, expired],
  ])(
    'met by %s ends the session once: storage and store cleared, the root stack on "Login"',
    async (_n, market, unread) => {
      alertSpy();
      await session.save(TOKEN, RUNNER);
      const calls = {market: 0, unread: 0};
      server.use(
        http.get(apiUrl('/kiv/orders/market'), () => {
          calls.market += 1;
          return market();
        }),
        http.get(apiUrl('/user/messages/unread-count'), () => {
          calls.unread += 1;
          return unread();
        }),
        http.get(apiUrl('/system-config/public/max_batch_accept_orders'), () =>
          HttpResponse.json(envelope({value: '10'})),
        ),
      );
      const {store, navigationRef} = renderScreen(KivTabNavigator, {
        routeName: 'Home',
        extraScreens: {Login: SignIn},
        preloadedState: {
          auth: {user: RUNNER, token: TOKEN, dualRoleInfo: null, kivApplication: null, isLoading: false, error: null},
        } as never,
      });
      expect(await screen.findByText('sign-in screen')).toBeTruthy();
      await waitFor(() => expect(store.getState().auth.user).toBeNull());
      await act(async () => undefined);
      expect(calls.market).toBeGreaterThan(0);
      expect(calls.unread).toBeGreaterThan(0);
      expect(navigationRef.getRootState()?.routes.map(r => r.name)).toEqual(['Login']);
      expect(store.getState().auth.token).toBeNull();
      expect(await session.getToken()).toBeNull();
      expect(await session.getUser()).toBeNull();
      // The shell says it once; the screen that met it adds nothing of its own.
      expect(shownAlerts()).toEqual([['提示', '登录已过期，请重新登录']]);
    },
  );

  test.each([
    ['the profile tab', ['kivTabs.profile']],
    ['the inbox', ['kivTabs.messages']],
    ["an order's detail", ['market.tab.myOrders', 'market.myOrder.11']],
  ])('met by the load of %s ends it the same way, with the one alert', async (_n, presses) => {
    alertSpy();
    await session.save(TOKEN, RUNNER);
    server.use(
      http.get(apiUrl('/kiv/orders/market'), marketPage),
      http.get(apiUrl('/kiv/orders'), () =>
        HttpResponse.json(envelope({list: [{id: 11, orderNo: 'K11', status: 'accepted'}]})),
      ),
      http.get(apiUrl('/user/messages/unread-count'), noUnread),
      http.get(apiUrl('/system-config/public/max_batch_accept_orders'), () =>
        HttpResponse.json(envelope({value: '10'})),
      ),
      // Whatever the tab asks for.
      http.all(apiUrl('/*'), expired),
    );
    const {store, navigationRef} = renderScreen(KivTabNavigator, {
      routeName: 'Home',
      extraScreens: {Login: SignIn},
      preloadedState: {
        auth: {user: RUNNER, token: TOKEN, dualRoleInfo: null, kivApplication: null, isLoading: false, error: null},
      } as never,
    });
    for (const id of presses) {
      fireEvent.press(await screen.findByTestId(id));
    }
    expect(await screen.findByText('sign-in screen')).toBeTruthy();
    await act(async () => undefined);
    expect(navigationRef.getRootState()?.routes.map(r => r.name)).toEqual(['Login']);
    expect(store.getState().auth.user).toBeNull();
    expect(await session.getToken()).toBeNull();
    expect(shownAlerts()).toEqual([['提示', '登录已过期，请重新登录']]);
  });

  test('a refused sign-in that is not an expiry keeps the session and the shell', async () => {
    alertSpy();
    await session.save(TOKEN, RUNNER);
    server.use(
      http.get(apiUrl('/kiv/orders/market'), () =>
        HttpResponse.json({code: 401, message: '请先登录', data: null}, {status: 401}),
      ),
      http.get(apiUrl('/user/messages/unread-count'), noUnread),
      http.get(apiUrl('/system-config/public/max_batch_accept_orders'), () =>
        HttpResponse.json(envelope({value: '10'})),
      ),
    );
    const {store, navigationRef} = renderScreen(KivTabNavigator, {
      routeName: 'Home',
      extraScreens: {Login: SignIn},
      preloadedState: {
        auth: {user: RUNNER, token: TOKEN, dualRoleInfo: null, kivApplication: null, isLoading: false, error: null},
      } as never,
    });
    await waitFor(() => expect(shownAlerts()).toEqual([['错误', '未授权 (401)\n\n请重新登录']]));
    expect(navigationRef.getRootState()?.routes.map(r => r.name)).toEqual(['Home']);
    expect(store.getState().auth.user).toEqual(RUNNER);
    expect(await session.getToken()).toBe(TOKEN);
  });
});
