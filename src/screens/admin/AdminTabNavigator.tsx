/*
 * Builds the administrator's bottom tab bar and the stacks behind its tabs. adminStack turns a
 * typed list of routes into a navigator component with the shared header; the resulting components
 * are created once, when the module loads, and entered in a table that the tab navigator maps to
 * its screens. The tab navigator hides its own header because the stacks draw theirs, so the
 * profile screen, entered without a stack, gets no header from here.
 */
import React from 'react';
import {StyleSheet} from 'react-native';
import {createBottomTabNavigator} from '@react-navigation/bottom-tabs';
import type {ParamListBase, RouteConfigComponent} from '@react-navigation/native';
import {createStackNavigator, type StackNavigationOptions} from '@react-navigation/stack';
import type {
  AdminDashboardStackParamList,
  AdminKivReviewStackParamList,
  AdminOrdersStackParamList,
  AdminProductsStackParamList,
  AdminTabParamList,
  AdminUsersStackParamList,
} from '../../app/navigation/types';
import {Icon, type IconName} from '../../components/Icon';
import {colors} from '../../theme';
import {AdminDashboardScreen} from './AdminDashboardScreen';
import {AdminKivReviewScreen} from './AdminKivReviewScreen';
import {AdminOrderDetailScreen} from './AdminOrderDetailScreen';
import {AdminOrdersScreen} from './AdminOrdersScreen';
import {AdminProductsScreen} from './AdminProductsScreen';
import {AdminProfileScreen} from './AdminProfileScreen';
import {AdminUsersScreen} from './AdminUsersScreen';
import {useSessionEnd} from '../../app/navigation/useSessionEnd';
import {blurredSceneStyle, tabLayout, useTabStackCardStyle} from '../../app/navigation/blurredScene';

const ACTIVE_TINT = '#FF9800';
const INACTIVE_TINT = '#BDBDBD';

const Tab = createBottomTabNavigator<AdminTabParamList>();

const stackHeader: StackNavigationOptions = {
  headerStyle: {backgroundColor: colors.primary},
  headerTintColor: colors.white,
  headerTitleStyle: {fontWeight: 'bold'},
};

/**
 * Mapping over the route names and then indexing by them gives a union with one member per route,
 * so a name is tied to a component that fits that route's props. For the orders stack the union
 * has two members, and a component whose props don't match its route's parameters is a compile
 * error.
 */
type StackRoute<P extends ParamListBase> = {
  [K in keyof P & string]: {
    name: K;
    /**
     * React Navigation also accepts a screen as getComponent or as children. Extract keeps just
     * the form with `component`, the one adminStack passes on.
     */
    component: Extract<RouteConfigComponent<P, K>, {component: unknown}>['component'];
    title: string;
  };
}[keyof P & string];

/** A tab's stack under the shared header bar; the first route opens first. */
function adminStack<P extends ParamListBase>(routes: StackRoute<P>[]) {
  // Must stay outside the returned component. Created inside it, every render would produce a new
  // navigator type, and React would unmount the stack together with its screens and their history.
  const Stack = createStackNavigator<P>();
  return function AdminStack() {
    // Comes from a hook, so it is read inside the component and merged with the constant header
    // options there.
    const cardStyle = useTabStackCardStyle();
    return (
      <Stack.Navigator detachInactiveScreens={false} screenOptions={{...stackHeader, cardStyle}}>
        {routes.map(route => (
          <Stack.Screen key={route.name} name={route.name} component={route.component} options={{title: route.title}} />
        ))}
      </Stack.Navigator>
    );
  };
}

export const DashboardStackNavigator = adminStack<AdminDashboardStackParamList>([
  {name: 'AdminDashboard', component: AdminDashboardScreen, title: '数据驾驶舱'},
]);

/**
 * Holds the orders stack alone, in spite of its general name. Order details open on top of the
 * list within the same tab, so going back returns to the list.
 */
export const AdminStackNavigator = adminStack<AdminOrdersStackParamList>([
  {name: 'AdminOrders', component: AdminOrdersScreen, title: '订单管理'},
  {name: 'AdminOrderDetail', component: AdminOrderDetailScreen, title: '订单详情'},
]);

export const ProductsStackNavigator = adminStack<AdminProductsStackParamList>([
  {name: 'AdminProducts', component: AdminProductsScreen, title: '商品管理'},
]);

export const UsersStackNavigator = adminStack<AdminUsersStackParamList>([
  {name: 'AdminUsers', component: AdminUsersScreen, title: '用户管理'},
]);

export const KivReviewStackNavigator = adminStack<AdminKivReviewStackParamList>([
  {name: 'AdminKivReview', component: AdminKivReviewScreen, title: '驰蜓客审核'},
]);

/**
 * The order of the entries is the order in the tab bar. `label` is the text in the bar and `title`
 * the screen's title option, while `testID` gets a prefix: 'orders' becomes `adminTabs.orders`. A
 * new tab needs its name in AdminTabParamList first, or the entry does not compile.
 */
const TABS: {
  name: keyof AdminTabParamList;
  label: string;
  title: string;
  glyph: IconName;
  component: React.ComponentType;
  testID: string;
}[] = [
  {
    name: 'Dashboard',
    label: '首页',
    title: '数据驾驶舱',
    glyph: 'dashboard',
    component: DashboardStackNavigator,
    testID: 'dashboard',
  },
  {
    name: 'Orders',
    label: '订单',
    title: '订单管理',
    glyph: 'assignment',
    component: AdminStackNavigator,
    testID: 'orders',
  },
  {
    name: 'Products',
    label: '商品',
    title: '商品管理',
    glyph: 'store',
    component: ProductsStackNavigator,
    testID: 'products',
  },
  {name: 'Users', label: '用户', title: '用户管理', glyph: 'people', component: UsersStackNavigator, testID: 'users'},
  {
    name: 'KivReview',
    label: '审核',
    title: '驰蜓客审核',
    glyph: 'verified',
    component: KivReviewStackNavigator,
    testID: 'kivReview',
  },
  {
    name: 'AdminProfile',
    label: '我的',
    title: '个人中心',
    glyph: 'person',
    component: AdminProfileScreen,
    testID: 'profile',
  },
];

/** The administrator's shell: six tabs, five of them with a stack of their own. */
export function AdminTabNavigator() {
  // Called in the shell itself, so it is active for as long as the administrator's tabs are
  // mounted, whichever tab is open.
  useSessionEnd();
  return (
    <Tab.Navigator
      layout={tabLayout}
      screenOptions={({navigation}) => ({
        headerShown: false,
        sceneStyle: navigation.isFocused() ? undefined : blurredSceneStyle,
        tabBarActiveTintColor: ACTIVE_TINT,
        tabBarInactiveTintColor: INACTIVE_TINT,
        tabBarStyle: styles.tabBar,
      })}>
      {TABS.map(tab => (
        <Tab.Screen
          key={tab.name}
          name={tab.name}
          component={tab.component}
          options={{
            title: tab.title,
            tabBarLabel: tab.label,
            tabBarButtonTestID: `adminTabs.${tab.testID}`,
            // The bar passes in the active or the inactive tint according to focus, so the icon
            // must use the given colour to change along with its label.
            tabBarIcon: ({color, size}) => <Icon name={tab.glyph} size={size} color={color} />,
          }}
        />
      ))}
    </Tab.Navigator>
  );
}

const styles = StyleSheet.create({
  tabBar: {backgroundColor: colors.white, borderTopColor: colors.lightGray, borderTopWidth: 1},
});
