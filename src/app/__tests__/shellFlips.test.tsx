import React from 'react';
import {act, screen, waitFor} from '@testing-library/react-native';
import {NavigationContainer} from '@react-navigation/native';
import {http, HttpResponse} from 'msw';
import {apiUrl, envelope, server} from '../../test/server';
import {renderWithProviders} from '../../test/renderWithProviders';
import {session} from '../../services/session';
import type {User} from '../../services/types';
import {dualRoleApi} from '../../services/dualRoleApi';
import {getDualRoleInfo} from '../../store/slices/authSlice';
import {AppNavigator, shellFor} from '../AppNavigator';

// The real frame and the real shopper home screen (which copies the stored sign-in
// into the store and refreshes the role); the other shells only count their mounts.
const mockMounts: string[] = [];

jest.mock('../../screens/shop/UserTabNavigator', () => {
  const ReactActual = require('react');
  const {createStackNavigator} = require('@react-navigation/stack');
  const {HomeScreen} = require('../../screens/shop/HomeScreen');
  const Stack = createStackNavigator();
  return {
    UserTabNavigator: () => {
      ReactActual.useEffect(() => {
        mockMounts.push('user');
      }, []);
      return (
        <Stack.Navigator detachInactiveScreens={false} screenOptions={{headerShown: false}}>
          <Stack.Screen name="Home" component={HomeScreen} />
        </Stack.Navigator>
      );
    },
  };
});

function mockCountingShell(name: string) {
  return () => {
    const ReactActual = require('react');
    const {Text} = require('react-native');
    ReactActual.useEffect(() => {
      mockMounts.push(name);
    }, []);
    return <Text>{`${name} shell`}</Text>;
  };
}

jest.mock('../../screens/kiv/KivTabNavigator', () => ({KivTabNavigator: mockCountingShell('kiv')}));
jest.mock('../../screens/admin/AdminTabNavigator', () => ({AdminTabNavigator: mockCountingShell('admin')}));
jest.mock('../../screens/auth/RoleButton', () => ({RoleButton: () => null}));

const account = (fields: Partial<User>): User => ({id: 3, nickname: '小王', currentRole: 'normal', ...fields});

let profileRequests = 0;
// Profile requests whose answer the app has not taken yet.
let inFlight = 0;
// Profile answers wait until the test lets them go, so each shell has time to show.
let held: Array<() => void> = [];

function serve(profileData: unknown) {
  server.use(
    http.get(apiUrl('/auth/profile'), async () => {
      profileRequests += 1;
      await new Promise<void>(resolve => held.push(resolve));
      return HttpResponse.json(envelope(profileData));
    }),
    http.get(apiUrl('/kiv-application/status'), () => HttpResponse.json(envelope(null))),
    http.get(apiUrl('/products/recommend'), () => HttpResponse.json(envelope([{id: 1, name: '商品1', price: 9}]))),
    http.get(apiUrl('/products'), () => HttpResponse.json(envelope({list: [{id: 1, name: '商品1', price: 9}]}))),
  );
}

beforeEach(async () => {
  mockMounts.length = 0;
  profileRequests = 0;
  inFlight = 0;
  held = [];
  const real = dualRoleApi.getCurrentUser.bind(dualRoleApi);
  jest.spyOn(dualRoleApi, 'getCurrentUser').mockImplementation(() => {
    inFlight += 1;
    return real().finally(() => {
      inFlight -= 1;
    });
  });
  await session.clear();
});

afterEach(() => {
  jest.restoreAllMocks();
});

/** The frame right after a sign-in stored `stored`, with the store still empty. */
async function signedInAs(stored: User) {
  await session.save('dv_token', stored);
  return renderWithProviders(
    <NavigationContainer>
      <AppNavigator />
    </NavigationContainer>,
  );
}

/** The shell on screen; the shopper's once its home screen has loaded. */
async function shellShown(shell: string) {
  expect(await screen.findByText(shell === 'user' ? '商品1' : `${shell} shell`)).toBeTruthy();
}

/**
 * Answers every profile request, also those the answers set off, until none is left. Callers
 * asking at once may share one request, so a request held may answer several of them.
 */
async function answerAll() {
  await waitFor(() => expect(held.length).toBeGreaterThan(0));
  while (held.length > 0) {
    const waiting = held;
    held = [];
    waiting.forEach(release => release());
    await waitFor(() => expect(held.length > 0 || inFlight === 0).toBe(true));
  }
}

describe('a profile answer that disagrees with the stored sign-in', () => {
  test.each<[string, User, unknown, string[], string]>([
    [
      'an unknown type falls back to the shopper shell once',
      account({userType: 'admin'}),
      {...account({userType: 'superadmin'})},
      ['user', 'admin', 'user'],
      'superadmin',
    ],
    [
      'a runner the server now calls a shopper reaches the shopper shell once',
      account({userType: 'kiv', currentRole: 'kiv'}),
      {...account({userType: 'normal'})},
      ['user', 'kiv', 'user'],
      'normal',
    ],
    [
      'a shopper the server now calls a runner reaches the runner shell once',
      account({userType: 'normal'}),
      {...account({userType: 'kiv', currentRole: 'kiv'})},
      ['user', 'kiv'],
      'kiv',
    ],
    [
      'numbers as texts keep the administrator where he is',
      account({userType: 'admin'}),
      {id: '3', userType: 'admin', currentRole: 'normal', nickname: '小王', phone: 13800000003},
      ['user', 'admin'],
      'admin',
    ],
  ])('%s', async (_name, stored, profileData, shells, finalType) => {
    serve(profileData);
    const {store} = await signedInAs(stored);
    await shellShown(shellFor(stored));
    const releasing = answerAll();
    await shellShown(shells[shells.length - 1]);
    await releasing;
    expect(mockMounts).toEqual(shells);
    expect(store.getState().auth.user?.userType).toBe(finalType);
    // One refresh per home screen's start and focus at most.
    expect(profileRequests).toBeLessThanOrEqual(4);

    // Another refresh with the same answer leaves the shell alone.
    const before = profileRequests;
    const refresh = store.dispatch(getDualRoleInfo());
    await answerAll();
    await act(async () => {
      await refresh;
    });
    expect(profileRequests).toBe(before + 1);
    expect(mockMounts).toEqual(shells);
  });
});
