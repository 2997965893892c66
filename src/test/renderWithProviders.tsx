/*
 * Renders components for tests inside the surroundings they expect: a Redux store, the dialog host
 * and, for whole screens, a navigation container. `renderScreen` builds the navigator and hands it
 * to `renderWithProviders`, so both accept the same store options and return the store next to the
 * usual queries.
 */
import React from 'react';
import {render, type RenderOptions} from '@testing-library/react-native';
import {NavigationContainer, createNavigationContainerRef} from '@react-navigation/native';
import {createStackNavigator} from '@react-navigation/stack';
import {Provider} from 'react-redux';
import {makeStore, type RootState} from '../store';
import {DialogHost} from '../platform/DialogHost';

type Store = ReturnType<typeof makeStore>;

interface ProviderOptions extends Omit<RenderOptions, 'wrapper'> {
  preloadedState?: Partial<RootState>;
  store?: Store;
}

/** Renders with a fresh store (unless one is given) and the dialog host. */
export function renderWithProviders(ui: React.ReactElement, {preloadedState, store, ...options}: ProviderOptions = {}) {
  // A given `store` wins and `preloadedState` is then ignored. Otherwise each call makes its own
  // store, so no state leaks from one test to the next.
  const testStore = store ?? makeStore(preloadedState);
  const Wrapper = ({children}: {children: React.ReactNode}) => (
    <Provider store={testStore}>
      {children}
      <DialogHost />
    </Provider>
  );
  return {store: testStore, ...render(ui, {wrapper: Wrapper, ...options})};
}

type AnyComponent = React.ComponentType<any>;

interface ScreenOptions extends ProviderOptions {
  params?: object;
  routeName?: string;
  /** Further routes the screen may navigate to. */
  extraScreens?: Record<string, AnyComponent>;
}

/** Mounts a screen as a route of a real JS stack inside a navigation container. */
export function renderScreen(
  Component: AnyComponent,
  {params, routeName = 'Screen', extraScreens = {}, ...options}: ScreenOptions = {},
) {
  // Created per call, so every test gets a separate navigator. `extraScreens` are registered
  // without params, and the returned `navigationRef` lets a test navigate or read the current
  // route.
  const Stack = createStackNavigator();
  const navigationRef = createNavigationContainerRef<Record<string, object | undefined>>();
  const result = renderWithProviders(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator detachInactiveScreens={false} screenOptions={{headerShown: false}}>
        <Stack.Screen name={routeName} component={Component} initialParams={params} />
        {Object.entries(extraScreens).map(([name, screen]) => (
          <Stack.Screen key={name} name={name} component={screen} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
    options,
  );
  return {...result, navigationRef};
}
