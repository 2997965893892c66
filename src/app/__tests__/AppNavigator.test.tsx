import React from 'react';
import {act, fireEvent, screen} from '@testing-library/react-native';
import {NavigationContainer, createNavigationContainerRef} from '@react-navigation/native';
import type {User} from '../../services/types';
import {renderWithProviders} from '../../test/renderWithProviders';
import {AppNavigator} from '../AppNavigator';
import {setUser} from '../../store/slices/authSlice';
import type {AppStackParamList} from '../navigation/types';

// The shell whose pushed screen fails to draw, while set.
let mockFailingShell: string | null = null;

// Small real shells: tabs whose first tab is a stack that can push a screen,
// so the test sees whether a shell's navigation state survives.
function mockShell(shell: string, tabs: string[]) {
  // Jest lifts the mock factories above the imports, so this may run while the imports are still
  // loading. The modules are therefore required here, and the helper is a function declaration
  // with a `mock` prefix, which Jest demands of outside names used in a factory.
  const {Text, TouchableOpacity} = require('react-native');
  const {createBottomTabNavigator} = require('@react-navigation/bottom-tabs');
  const {createStackNavigator} = require('@react-navigation/stack');
  const Tab = createBottomTabNavigator();
  const Stack = createStackNavigator();
  const Root = ({navigation}: {navigation: {navigate: (name: string) => void}}) => (
    <TouchableOpacity testID={`${shell}.push`} onPress={() => navigation.navigate('Pushed')}>
      <Text>{`${shell} root`}</Text>
    </TouchableOpacity>
  );
  // The flag is read at each draw rather than when the shell is built, so a test can let the shell
  // appear first and make only the pushed screen fail.
  const Pushed = () => {
    if (mockFailingShell === shell) {
      throw new Error('cannot draw the order of 13800000001');
    }
    return <Text>{`${shell} pushed`}</Text>;
  };
  // Every tab uses this same component but gets its own nested stack state, so pushing in one tab
  // leaves the others at Root.
  const TabStack = ({route}: {route: {name: string}}) => (
    <Stack.Navigator detachInactiveScreens={false} screenOptions={{headerShown: false}}>
      <Stack.Screen name="Root" component={Root} initialParams={{tab: route.name}} />
      <Stack.Screen name="Pushed" component={Pushed} />
    </Stack.Navigator>
  );
  // The shell's name is part of the label because the shells share tab names: `kiv:ProfileTab` and
  // `user:ProfileTab` must be told apart.
  const TabLabel = ({route}: {route: {name: string}}) => <Text>{`${shell}:${route.name}`}</Text>;
  return function MockShell() {
    return (
      <Tab.Navigator detachInactiveScreens={false} screenOptions={{headerShown: false}}>
        {tabs.map(name => (
          <Tab.Screen
            key={name}
            name={name}
            component={TabStack}
            options={{tabBarLabel: () => <TabLabel route={{name}} />}}
          />
        ))}
      </Tab.Navigator>
    );
  };
}

jest.mock('../../screens/shop/UserTabNavigator', () => ({
  UserTabNavigator: mockShell('user', ['HomeTab', 'MessagesTab', 'CartTab', 'ProfileTab']),
}));
jest.mock('../../screens/kiv/KivTabNavigator', () => ({
  KivTabNavigator: mockShell('kiv', ['MarketTab', 'MessagesTab', 'ProfileTab']),
}));
jest.mock('../../screens/admin/AdminTabNavigator', () => ({
  AdminTabNavigator: mockShell('admin', ['Dashboard', 'Orders']),
}));
jest.mock('../../screens/profile/MessageDetailScreen', () => ({
  MessageDetailScreen: () =>
    require('react').createElement(require('react-native').View, {testID: 'mock.messageDetail'}),
}));
jest.mock('../../screens/shop/ProductDetailScreen', () => ({
  ProductDetailScreen: () =>
    require('react').createElement(require('react-native').View, {testID: 'mock.productDetail'}),
}));
jest.mock('../../screens/shop/FavoritesScreen', () => ({
  FavoritesScreen: () => require('react').createElement(require('react-native').View, {testID: 'mock.favorites'}),
}));

/**
 * The given fields are spread last, so they win over the defaults. No userType is set by default,
 * which lets a test cover a record without one.
 */
const user = (fields: Partial<User>): User => ({id: 7, nickname: '小李', ...fields});

/**
 * With null no state is preloaded and the store begins with its own initial state, which stands
 * for nobody signed in.
 */
function mount(initial: User | null) {
  const navigationRef = createNavigationContainerRef<AppStackParamList>();
  const result = renderWithProviders(
    <NavigationContainer ref={navigationRef}>
      <AppNavigator />
    </NavigationContainer>,
    {preloadedState: initial ? {auth: {user: initial, token: 't'}} : undefined} as never,
  );
  return {...result, navigationRef};
}

/**
 * Only timers already waiting are run, so a timer that schedules itself again cannot loop forever.
 * The async act also flushes promises and the renders they cause.
 */
const settle = () =>
  act(async () => {
    jest.runOnlyPendingTimers();
  });

beforeEach(() => {
  jest.useFakeTimers({doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate']});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  // Reset here as well as in the test, so that a test that stops halfway does not leave a shell
  // failing for the next one.
  mockFailingShell = null;
});

describe('shell choice', () => {
  // The columns are the case, the expected shell and the record. A type of 'vip' matches neither
  // check in shellFor and falls through to 'user', while userType 'kiv' with currentRole 'normal'
  // still gives 'kiv'.
  test.each<[string, string, User | null]>([
    ['no user', 'user', null],
    ['a shopper', 'user', user({userType: 'normal'})],
    ['an unexpected type', 'user', user({userType: 'vip'})],
    ['a record without a type', 'user', user({})],
    ['a runner acting as shopper', 'kiv', user({userType: 'kiv', currentRole: 'normal'})],
    ['an administrator', 'admin', user({userType: 'admin'})],
  ])('%s gets the %s shell', async (_name, shell, initial) => {
    mount(initial);
    expect(await screen.findByText(`${shell} root`)).toBeTruthy();
  });

  test('a new record of the same type keeps the current tab and its stack', async () => {
    const {store} = mount(user({userType: 'normal'}));
    fireEvent.press(await screen.findByText('user:CartTab'));
    fireEvent.press(await screen.findByTestId('user.push'));
    await settle();
    expect(screen.getByText('user pushed')).toBeTruthy();

    // The first record carries no type and the second says 'normal'. shellFor gives 'user' for
    // both, so the navigationKey stays the same and the pushed screen must remain.
    act(() => {
      store.dispatch(setUser(user({nickname: '新名字'})));
      store.dispatch({
        type: 'auth/login/fulfilled',
        payload: {user: user({userType: 'normal', nickname: 'x'}), token: 't2'},
      });
    });
    await settle();
    expect(screen.getByText('user pushed')).toBeTruthy();
  });

  test('another type discards the shell: the new one starts on its first tab', async () => {
    const {store} = mount(user({userType: 'kiv', currentRole: 'kiv'}));
    // The runner is deep in its profile tab, a name the shopper shell shares.
    fireEvent.press(await screen.findByText('kiv:ProfileTab'));
    fireEvent.press(await screen.findByTestId('kiv.push'));
    await settle();
    expect(screen.getByText('kiv pushed')).toBeTruthy();

    // The kind goes from 'kiv' to 'user', which changes the navigationKey. DynamicTabNavigator
    // keeps the kind it was mounted with, so without a new route the old shell would stay on
    // screen.
    act(() => {
      store.dispatch({type: 'auth/switchRole/fulfilled', payload: {user: user({userType: 'normal'}), token: 'n'}});
    });
    await settle();
    expect(screen.queryByText('kiv pushed')).toBeNull();
    // The shared ProfileTab name must not carry the pushed state over into the new shell either.
    expect(screen.queryByText('user pushed')).toBeNull();
    expect(screen.getByText('user root')).toBeTruthy();
    expect(screen.getByTestId('user.push')).toBeTruthy();

    // Back to runner: its old stack is gone too.
    act(() => {
      store.dispatch({type: 'auth/switchRole/fulfilled', payload: {user: user({userType: 'kiv'}), token: 'k'}});
    });
    await settle();
    expect(screen.queryByText('kiv pushed')).toBeNull();
    expect(screen.getByText('kiv root')).toBeTruthy();
  });

  test('the home screen hand-made sign-in swaps the shopper shell for the runner shell', async () => {
    const {store, navigationRef} = mount(null);
    // Leaving the first tab matters: otherwise starting on the first tab of the next shell would
    // prove nothing.
    fireEvent.press(await screen.findByText('user:CartTab'));
    act(() => {
      store.dispatch({type: 'auth/login/fulfilled', payload: {user: user({userType: 'kiv'}), token: 't'}});
    });
    await settle();
    expect(screen.getByText('kiv root')).toBeTruthy();
    const main = navigationRef.getRootState()?.routes[0];
    expect(main?.name).toBe('MainTabs');
    // A nested navigator's state hangs on its parent's route, so the tab state is found under
    // MainTabs.
    const tabs = main?.state as {index: number; routeNames: string[]};
    // CartTab had index 2 in the shopper shell, and index 2 in the runner shell is ProfileTab.
    // Getting MarketTab, index 0, shows that the old index was not reused.
    expect(tabs.routeNames[tabs.index]).toBe('MarketTab');
  });
});

describe('modal routes', () => {
  test('MessageDetail opens with its header over the runner shell and closes back to it', async () => {
    const {navigationRef} = mount(user({userType: 'kiv'}));
    await screen.findByText('kiv root');
    act(() => navigationRef.navigate('MessageDetail', {messageId: 3}));
    await settle();
    expect(screen.getByTestId('mock.messageDetail')).toBeTruthy();
    expect(screen.getByText('消息详情')).toBeTruthy();
    act(() => navigationRef.goBack());
    await settle();
    // getCurrentRoute goes down to the deepest focused route, here MainTabs, then MarketTab, then
    // Root, so the answer is not 'MainTabs'.
    expect(navigationRef.getCurrentRoute()?.name).toBe('Root');
    expect(screen.getByText('kiv root')).toBeTruthy();
  });

  test.each([
    ['ProductDetail', {productId: 5}, 'mock.productDetail'],
    ['Favorites', undefined, 'mock.favorites'],
  ] as const)('%s opens as a sheet without a header', async (route, params, testID) => {
    const {navigationRef} = mount(user({userType: 'normal'}));
    await screen.findByText('user root');
    // The cast is needed because the route and its params come from a table as unions, which the
    // typed navigate overloads cannot match up.
    act(() => (navigationRef.navigate as (name: string, p?: object) => void)(route, params));
    await settle();
    expect(screen.getByTestId(testID)).toBeTruthy();
    expect(navigationRef.getCurrentRoute()?.params).toEqual(params);
  });
});

describe('a screen that fails to draw', () => {
  /** Every console.error line as text, errors with their stack. */
  const errorLines = (spy: jest.SpyInstance) =>
    spy.mock.calls.map((args: unknown[]) =>
      args.map(a => (a instanceof Error ? `${a.message} ${a.stack}` : String(a))).join(' '),
    );

  // The columns are the shell, the record, the tab to fail in and the shell's first tab. The
  // failing tab is never the first one, so the return to the first tab is visible.
  test.each([
    ['kiv', user({userType: 'kiv'}), 'ProfileTab', 'MarketTab'],
    ['user', user({userType: 'normal'}), 'CartTab', 'HomeTab'],
    ['admin', user({userType: 'admin'}), 'Orders', 'Dashboard'],
  ])('the %s shell shows a way back to a fresh shell instead of going blank', async (shell, initial, tab, firstTab) => {
    // The spy keeps the expected error reports out of the test output and records them for the
    // checks below.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const {navigationRef} = mount(initial);
    fireEvent.press(await screen.findByText(`${shell}:${tab}`));
    mockFailingShell = shell;
    fireEvent.press(await screen.findByTestId(`${shell}.push`));
    await settle();

    expect(screen.getByTestId(`shell.${shell}.renderFailure`)).toBeTruthy();
    expect(screen.getByText('页面出错了，请返回首页重试')).toBeTruthy();
    const lines = errorLines(errors);
    // toContain on an array wants an equal element, so one whole line must read like this, with
    // the digits already replaced by ***.
    expect(lines).toContain(`❌ [渲染错误] shell.${shell}: cannot draw the order of ***`);
    // The joined text also holds the message and stack of any Error object passed to
    // console.error, so the number may not slip through there either.
    expect(lines.join('\n')).not.toContain('13800000001');

    mockFailingShell = null;
    // The way back resets the stack to a MainTabs route without nested state, so the shell is
    // mounted anew rather than resumed on the tab that failed.
    fireEvent.press(screen.getByText('返回首页'));
    await settle();
    expect(screen.queryByTestId(`shell.${shell}.renderFailure`)).toBeNull();
    expect(screen.getByText(`${shell} root`)).toBeTruthy();
    const main = navigationRef.getRootState()?.routes[0];
    // Tabs mount when first visited, so an unvisited tab has no nested state; the last check
    // counts that as index 0.
    const tabs = main?.state as {index: number; routeNames: string[]; routes: Array<{state?: {index: number}}>};
    expect(tabs.routeNames[tabs.index]).toBe(firstTab);
    // The tab that failed starts again at its first screen too.
    expect(tabs.routes.every(route => (route.state?.index ?? 0) === 0)).toBe(true);
  });
});
