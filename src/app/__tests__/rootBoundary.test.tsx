/*
 * Checks App's outermost error boundary: a failed screen is replaced by a notice whose button
 * starts navigation again, at Home with a user and at Splash without one. The real App runs over a
 * mocked root stack whose screens throw while a shared flag is set. A test draws once, sets the
 * flag, navigates to fail, clears the flag and presses the button.
 */
import React from 'react';
import {act, fireEvent, render, screen} from '@testing-library/react-native';
import {createNavigationContainerRef} from '@react-navigation/native';
import {App} from '../App';
import {makeStore} from '../../store';
import type {User} from '../../services/types';
import type {RootStackParamList} from '../navigation/types';

// A root stack whose screens fail to draw while the flag is set.
let mockFailing = false;

jest.mock('../RootNavigator', () => {
  const {Text} = require('react-native');
  const {createStackNavigator} = require('@react-navigation/stack');
  const Stack = createStackNavigator();
  // Inside the factory this name hides the testing library's `screen`. The flag is read at each
  // draw, so the same component can fail and later recover.
  const screen = (name: string) => () => {
    if (mockFailing) {
      throw new Error('bank card 6222000000000000000 unreadable');
    }
    return <Text>{`${name} screen`}</Text>;
  };
  // The components are made once, outside RootNavigator; made during its render they would be new
  // types each time and would remount.
  const Splash = screen('Splash');
  const Home = screen('Home');
  const ApplyKiv = screen('ApplyKiv');
  return {
    RootNavigator: () => (
      <Stack.Navigator detachInactiveScreens={false} screenOptions={{headerShown: false}}>
        <Stack.Screen name="Splash" component={Splash} />
        <Stack.Screen name="Home" component={Home} />
        <Stack.Screen name="ApplyKiv" component={ApplyKiv} />
      </Stack.Navigator>
    ),
  };
});

jest.useFakeTimers({doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate']});

afterEach(() => {
  mockFailing = false;
  jest.restoreAllMocks();
});

describe('the root boundary', () => {
  test.each<[string, string, User | null]>([
    ['signed in', 'Home', {id: 3, userType: 'normal'}],
    ['not signed in', 'Splash', null],
  ])('%s: a failed screen gives way to a notice that leads to %s', async (_name, target, user) => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const navigationRef = createNavigationContainerRef<RootStackParamList>();
    const store = makeStore(user ? {auth: {user, token: 't'}} : undefined);
    render(<App store={store} navigationRef={navigationRef} />);
    await act(async () => undefined);
    mockFailing = true;
    await act(async () => {
      navigationRef.navigate('ApplyKiv');
      jest.runOnlyPendingTimers();
    });

    expect(screen.getByTestId('app.renderFailure')).toBeTruthy();
    expect(errors).toHaveBeenCalledWith('❌ [渲染错误] app:', 'bank card *** unreadable');

    // This must come before the press, because Home and Splash read the same flag and would fail
    // again on restart.
    mockFailing = false;
    fireEvent.press(screen.getByText('返回首页'));
    await act(async () => {
      jest.runOnlyPendingTimers();
    });
    expect(screen.getByText(`${target} screen`)).toBeTruthy();
    // restartState gives a single route, and the new container key, from 0 to 1, drops the old
    // stack, so ApplyKiv is not left underneath.
    expect(navigationRef.getRootState()?.routes.map(route => route.name)).toEqual([target]);
    // The store is the same: the session is not lost with the screens.
    expect(store.getState().auth.user).toEqual(user);
  });
});
