import React from 'react';
import {StyleSheet} from 'react-native';
import {createBottomTabNavigator} from '@react-navigation/bottom-tabs';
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

const ACTIVE_TINT = '#FF9800';
const INACTIVE_TINT = '#BDBDBD';

const DashboardStack = createStackNavigator<AdminDashboardStackParamList>();
const OrdersStack = createStackNavigator<AdminOrdersStackParamList>();
const ProductsStack = createStackNavigator<AdminProductsStackParamList>();
const UsersStack = createStackNavigator<AdminUsersStackParamList>();
const KivReviewStack = createStackNavigator<AdminKivReviewStackParamList>();
const Tab = createBottomTabNavigator<AdminTabParamList>();

const stackHeader: StackNavigationOptions = {
  headerStyle: {backgroundColor: colors.primary},
  headerTintColor: colors.white,
  headerTitleStyle: {fontWeight: 'bold'},
};

export function DashboardStackNavigator() {
  return (
    <DashboardStack.Navigator detachInactiveScreens={false} screenOptions={stackHeader}>
      <DashboardStack.Screen name="AdminDashboard" component={AdminDashboardScreen} options={{title: '数据驾驶舱'}} />
    </DashboardStack.Navigator>
  );
}

export function AdminStackNavigator() {
  return (
    <OrdersStack.Navigator detachInactiveScreens={false} screenOptions={stackHeader}>
      <OrdersStack.Screen name="AdminOrders" component={AdminOrdersScreen} options={{title: '订单管理'}} />
      <OrdersStack.Screen name="AdminOrderDetail" component={AdminOrderDetailScreen} options={{title: '订单详情'}} />
    </OrdersStack.Navigator>
  );
}

export function ProductsStackNavigator() {
  return (
    <ProductsStack.Navigator detachInactiveScreens={false} screenOptions={stackHeader}>
      <ProductsStack.Screen name="AdminProducts" component={AdminProductsScreen} options={{title: '商品管理'}} />
    </ProductsStack.Navigator>
  );
}

export function UsersStackNavigator() {
  return (
    <UsersStack.Navigator detachInactiveScreens={false} screenOptions={stackHeader}>
      <UsersStack.Screen name="AdminUsers" component={AdminUsersScreen} options={{title: '用户管理'}} />
    </UsersStack.Navigator>
  );
}

export function KivReviewStackNavigator() {
  return (
    <KivReviewStack.Navigator detachInactiveScreens={false} screenOptions={stackHeader}>
      <KivReviewStack.Screen name="AdminKivReview" component={AdminKivReviewScreen} options={{title: '驰蜓客审核'}} />
    </KivReviewStack.Navigator>
  );
}

const GLYPHS: Record<keyof AdminTabParamList, IconName> = {
  Dashboard: 'dashboard',
  Orders: 'assignment',
  Products: 'store',
  Users: 'people',
  KivReview: 'verified',
  AdminProfile: 'person',
};

/** The administrator's shell: six tabs, five of them with a stack of their own. */
export function AdminTabNavigator() {
  return (
    <Tab.Navigator
      screenOptions={({route}) => ({
        headerShown: false,
        tabBarActiveTintColor: ACTIVE_TINT,
        tabBarInactiveTintColor: INACTIVE_TINT,
        tabBarStyle: styles.tabBar,
        tabBarIcon: ({color, size}) => <Icon name={GLYPHS[route.name]} size={size} color={color} />,
      })}>
      <Tab.Screen
        name="Dashboard"
        component={DashboardStackNavigator}
        options={{title: '数据驾驶舱', tabBarLabel: '首页', tabBarButtonTestID: 'adminTabs.dashboard'}}
      />
      <Tab.Screen
        name="Orders"
        component={AdminStackNavigator}
        options={{title: '订单管理', tabBarLabel: '订单', tabBarButtonTestID: 'adminTabs.orders'}}
      />
      <Tab.Screen
        name="Products"
        component={ProductsStackNavigator}
        options={{title: '商品管理', tabBarLabel: '商品', tabBarButtonTestID: 'adminTabs.products'}}
      />
      <Tab.Screen
        name="Users"
        component={UsersStackNavigator}
        options={{title: '用户管理', tabBarLabel: '用户', tabBarButtonTestID: 'adminTabs.users'}}
      />
      <Tab.Screen
        name="KivReview"
        component={KivReviewStackNavigator}
        options={{title: '驰蜓客审核', tabBarLabel: '审核', tabBarButtonTestID: 'adminTabs.kivReview'}}
      />
      <Tab.Screen
        name="AdminProfile"
        component={AdminProfileScreen}
        options={{title: '个人中心', tabBarLabel: '我的', tabBarButtonTestID: 'adminTabs.profile'}}
      />
    </Tab.Navigator>
  );
}

const styles = StyleSheet.create({
  tabBar: {backgroundColor: colors.white, borderTopColor: colors.lightGray, borderTopWidth: 1},
});
