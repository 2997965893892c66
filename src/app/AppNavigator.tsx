import React, {useCallback, useState} from 'react';
import {createStackNavigator, type StackScreenProps} from '@react-navigation/stack';
import {ErrorBoundary} from '../components/ErrorBoundary';
import {RenderFaultProbe} from '../platform/renderFault';
import type {AppStackParamList} from './navigation/types';
import {useAppSelector} from '../store/hooks';
import type {User} from '../services/types';
import {UserTabNavigator} from '../screens/shop/UserTabNavigator';
import {AdminTabNavigator, KivTabNavigator} from './shells';
import {ProductDetailScreen} from '../screens/shop/ProductDetailScreen';
import {FavoritesScreen} from '../screens/shop/FavoritesScreen';
import {MessageDetailScreen} from '../screens/profile/MessageDetailScreen';

export type ShellKind = 'admin' | 'kiv' | 'user';

/** The shell follows `userType` alone; `currentRole` plays no part. */
export function shellFor(user: User | null | undefined): ShellKind {
  if (user?.userType === 'admin') {
    return 'admin';
  }
  if (user?.userType === 'kiv') {
    return 'kiv';
  }
  return 'user';
}

const useShellKind = () => useAppSelector(state => shellFor(state.auth.user));

function renderShell(kind: ShellKind) {
  switch (kind) {
    case 'admin':
      return <AdminTabNavigator />;
    case 'kiv':
      return <KivTabNavigator />;
    default:
      return <UserTabNavigator />;
  }
}

export function DynamicTabNavigator({navigation}: StackScreenProps<AppStackParamList, 'MainTabs'>) {
  // The kind this route was made for. A new kind re-keys the route (below), so the
  // discarded route keeps its shell on the way out instead of mounting the next one.
  const current = useShellKind();
  const [kind] = useState(current);
  // A screen that fails to draw: back to a fresh shell on its first tab.
  const backHome = useCallback(() => navigation.reset({index: 0, routes: [{name: 'MainTabs'}]}), [navigation]);
  return (
    <ErrorBoundary scope={`shell.${kind}`} onBackHome={backHome}>
      {renderShell(kind)}
      <RenderFaultProbe scope={`shell.${kind}`} />
    </ErrorBoundary>
  );
}

const Stack = createStackNavigator<AppStackParamList>();

const modalSheet = {
  presentation: 'modal' as const,
  gestureEnabled: true,
  cardStyle: {backgroundColor: 'white'},
};

export function AppNavigator() {
  const kind = useShellKind();
  return (
    <Stack.Navigator
      initialRouteName="MainTabs"
      detachInactiveScreens={false}
      screenOptions={{headerShown: false, gestureEnabled: true}}>
      {/* A new shell kind re-keys every route: the old shell, its nested
          stacks and any sheet over it are dropped, and the new shell starts
          on its first tab. The same kind keeps everything as it is. */}
      <Stack.Group navigationKey={kind}>
        <Stack.Screen name="MainTabs" component={DynamicTabNavigator} />
        <Stack.Screen
          name="ProductDetail"
          component={ProductDetailScreen}
          options={{...modalSheet, headerShown: false}}
        />
        <Stack.Screen
          name="MessageDetail"
          component={MessageDetailScreen}
          options={{...modalSheet, headerShown: true, title: '消息详情', headerBackTitle: '返回'}}
        />
        <Stack.Screen name="Favorites" component={FavoritesScreen} options={{...modalSheet, headerShown: false}} />
      </Stack.Group>
    </Stack.Navigator>
  );
}
