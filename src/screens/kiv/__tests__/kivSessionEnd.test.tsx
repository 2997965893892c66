/*
 * Mounts the runner's tab navigator with a signed-in runner, lets a chosen request answer with an
 * expired sign-in, and checks that the session ends once: stored session and store cleared, root
 * stack reset to Login, one alert. The cases cover requests made by the shell and its tabs, a 401
 * that is no expiry, and actions the runner starts. The session is saved before rendering and the
 * same user and token are preloaded into the store, since both places are checked afterwards. The
 * stored session is cleared after each test so that the next one starts signed out.
 */
import React from 'react';
import {Text} from 'react-native';
import {act, fireEvent, screen, waitFor} from '@testing-library/react-native';
import {http, HttpResponse} from 'msw';
import {apiUrl, envelope, recordRequests, server} from '../../../test/server';
import {renderScreen} from '../../../test/renderWithProviders';
import {launchCamera, launchImageLibrary} from 'react-native-image-picker';
import {alertSpy, pressAlertButton, shownAlerts} from '../../../test/alerts';
import {session} from '../../../services/session';
import type {User} from '../../../services/types';
import {KivTabNavigator} from '../KivTabNavigator';

const RUNNER: User = {id: 2, userType: 'kiv', currentRole: 'kiv'};
const TOKEN = 'runner.token.value';
const SignIn = () => <Text>sign-in screen</Text>;

/**
 * These are functions because a response body can be read only once, so each request needs a new
 * one. The status alone does not mark an expiry: a later test answers 401 with another message and
 * the session stays.
 */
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
      // The counters prove that both requests really went out. Without them the "both at once" row
      // could pass after meeting a single expired answer.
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
      // The sign-in screen may appear before the store has been cleared, so this waits instead of
      // asserting at once.
      await waitFor(() => expect(store.getState().auth.user).toBeNull());
      // An empty async act lets pending promise work finish. A second alert or navigation caused
      // by the other expired answer would then show up in the checks below.
      await act(async () => undefined);
      expect(calls.market).toBeGreaterThan(0);
      expect(calls.unread).toBeGreaterThan(0);
      // Exactly one route means that Home was removed from the stack, not merely covered, so there
      // is no way back into the shell.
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
    // Within one call the first matching handler wins, so the named endpoints must stand before
    // the catch-all. With the catch-all first, the market load would already end the session
    // before the runner pressed anything.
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
    // The ids are pressed in turn, each one awaited first, because the order card exists only
    // after its tab has been opened and its list has loaded.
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

  // The status is 401 as in an expiry and only the message differs. The screen then shows its own
  // alert, while route, store and stored token stay untouched.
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

describe('an action of the runner whose own request meets the end', () => {
  const camera = launchCamera as jest.Mock;
  const library = launchImageLibrary as jest.Mock;

  const press = async (id: string) => fireEvent.press(await screen.findByTestId(id));
  // Waiting for card 12 makes sure the runner's list has loaded before a case presses a button on
  // one of its cards.
  const openMyOrders = async () => {
    await press('market.tab.myOrders');
    await screen.findByTestId('market.myOrder.12');
  };
  // The nickname comes from the profile answer, so once it is in the field the form has loaded and
  // a case can type over it.
  const openSettings = async () => {
    await press('kivTabs.profile');
    await press('kivProfile.menu.settings');
    await waitFor(() => expect(screen.getByTestId('kivSettings.nickname').props.value).toBe('跑腿小王'));
  };

  // What the runner does, the request of it that meets the expired sign-in, and the prompts
  // the runner answered on the way.
  const cases: Array<[string, string, () => Promise<void>, string[]]> = [
    [
      'accepting an order',
      'POST /kiv/orders/501/accept',
      async () => {
        // 501 is the id of the one market order served below, which is why it also stands in the
        // expected request path.
        await press('market.order.501.accept');
        await pressAlertButton('确认接单', '确定');
      },
      ['确认接单'],
    ],
    [
      'accepting a batch',
      'POST /kiv/orders/batch-accept',
      async () => {
        await press('market.batchAccept');
        await pressAlertButton('一键接单', '确定');
      },
      ['一键接单'],
    ],
    [
      'giving an order up',
      'POST /kiv/orders/11/cancel',
      async () => {
        await openMyOrders();
        await press('market.myOrder.11.giveUp');
        await pressAlertButton('确认放弃', '确定');
        fireEvent.changeText(await screen.findByTestId('market.giveUp.reason'), '临时有事');
        await press('market.giveUp.confirm');
      },
      ['确认放弃'],
    ],
    [
      'uploading the arrival photo',
      'POST /upload/image',
      async () => {
        // The picker's answer must be queued before the presses, because choosing "拍照" asks the
        // camera at once. The receipt case queues the library instead and meets no prompt.
        camera.mockResolvedValueOnce({assets: [{uri: 'file:///arrival.jpg'}]});
        await openMyOrders();
        await press('market.myOrder.11.arrival');
        await press('market.arrivalDialog.choosePhoto');
        await pressAlertButton('选择照片', '拍照');
      },
      ['选择照片'],
    ],
    [
      'uploading the receipt',
      'POST /upload/image',
      async () => {
        library.mockResolvedValueOnce({assets: [{uri: 'file:///receipt.jpg'}]});
        await openMyOrders();
        await press('market.myOrder.12.complete');
        await press('market.complete.receipt');
      },
      [],
    ],
    [
      'saving the settings',
      'PUT /auth/profile',
      async () => {
        await openSettings();
        // The served profile has no bank data and the application is null, so legal name, card and
        // bank must be typed here. The form would refuse an empty one and the PUT would never be
        // sent.
        fireEvent.changeText(screen.getByTestId('kivSettings.realName'), '王小明');
        fireEvent.changeText(screen.getByTestId('kivSettings.bankCard'), '6222000000000040000');
        fireEvent.changeText(screen.getByTestId('kivSettings.bankName'), '中国工商银行');
        await press('kivSettings.save');
      },
      [],
    ],
    [
      'switching back to the shopper role',
      'POST /auth/switch-role',
      async () => {
        await press('kivTabs.profile');
        await press('kivProfile.switchRole');
        await pressAlertButton('切换角色', '确定');
      },
      ['切换角色'],
    ],
  ];

  // Each case supplies the steps, the "METHOD /path" that expires and the titles of the prompts
  // answered on the way. Everything else answers normally, so the session can end only at that
  // request.
  test.each(cases)(
    '%s: one alert of the session end, none of its own, and nothing sent after',
    async (_name, ending, act_, prompts) => {
      alertSpy();
      // Resetting also drops queued one-time answers, so a photo left unused by a failed case
      // cannot reach the next one.
      camera.mockReset();
      library.mockReset();
      await session.save(TOKEN, RUNNER);
      // Recording starts before rendering so that the list holds the requests of the opening load
      // too. It is stopped in the finally block, even when a check fails.
      const {sent, stop} = recordRequests();
      const ok = (data: unknown) => () => HttpResponse.json(envelope(data));
      server.use(
        http.all(apiUrl(ending.split(' ')[1]), ({request}) =>
          request.method === ending.split(' ')[0] ? expired() : undefined,
        ),
        http.get(apiUrl('/kiv/orders/market'), ok({list: [{id: 501, orderNo: 'M501'}]})),
        http.get(
          apiUrl('/kiv/orders'),
          ok({
            list: [
              {id: 11, orderNo: 'K11', status: 'accepted'},
              {id: 12, orderNo: 'K12', status: 'shopping', totalAmount: 100},
            ],
          }),
        ),
        http.get(apiUrl('/user/messages/unread-count'), noUnread),
        http.get(apiUrl('/system-config/public/max_batch_accept_orders'), ok({value: '10'})),
        http.get(apiUrl('/kiv/stats'), ok({completedOrders: 3, rating: 4.8})),
        http.get(apiUrl('/auth/profile'), ok({...RUNNER, nickname: '跑腿小王'})),
        http.get(apiUrl('/kiv-application/status'), ok(null)),
      );
      try {
        const {store, navigationRef} = renderScreen(KivTabNavigator, {
          routeName: 'Home',
          extraScreens: {Login: SignIn},
          preloadedState: {
            auth: {user: RUNNER, token: TOKEN, dualRoleInfo: null, kivApplication: null, isLoading: false, error: null},
          } as never,
        });
        await act_();
        expect(await screen.findByText('sign-in screen')).toBeTruthy();
        await act(async () => undefined);
        await waitFor(() => expect(store.getState().auth.user).toBeNull());
        expect(navigationRef.getRootState()?.routes.map(r => r.name)).toEqual(['Login']);
        expect(await session.getToken()).toBeNull();
        // The request that met the end is the last one sent.
        expect(sent.lastIndexOf(ending)).toBe(sent.length - 1);
        // The order counts: first the prompts the runner answered, whose texts may be any string,
        // then the one alert of the session end. An extra alert from the screen itself would make
        // the lists differ.
        expect(shownAlerts()).toEqual([
          ...prompts.map(title => [title, expect.any(String)]),
          ['提示', '登录已过期，请重新登录'],
        ]);
      } finally {
        stop();
      }
    },
  );
});
