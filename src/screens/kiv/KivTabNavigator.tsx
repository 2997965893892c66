import React from 'react';
import {StyleSheet} from 'react-native';
import {createBottomTabNavigator} from '@react-navigation/bottom-tabs';
import {createStackNavigator} from '@react-navigation/stack';
import type {
  KivMarketStackParamList,
  KivMessagesStackParamList,
  KivProfileStackParamList,
  KivTabParamList,
} from '../../app/navigation/types';
import {useReloadOnNavigation, useUnreadBadge} from '../../app/navigation/useUnreadBadge';
import {useSessionEnd} from '../../app/navigation/useSessionEnd';
import {Icon, type IconName} from '../../components/Icon';
import {colors} from '../../theme';
import {IncomeDetailScreen} from './IncomeDetailScreen';
import {KivAboutScreen} from './KivAboutScreen';
import {KivEarningsScreen} from './KivEarningsScreen';
import {KivMessagesScreen} from './KivMessagesScreen';
import {KivOrderDetailScreen} from './KivOrderDetailScreen';
import {KivProfileScreen} from './KivProfileScreen';
import {KivReviewsScreen} from './KivReviewsScreen';
import {KivSettingsScreen} from './KivSettingsScreen';
import {OrderMarketScreen} from './OrderMarketScreen';
import {SettlementScreen} from './SettlementScreen';
import {blurredSceneStyle, tabLayout, useTabStackCardStyle} from '../../app/navigation/blurredScene';

/**
 * These reach the icons as well as the labels: the tab bar passes the matching tint to
 * `tabBarIcon` as `color`.
 */
const ACTIVE_TINT = '#FF9800';
const INACTIVE_TINT = '#BDBDBD';

/**
 * Created once at module level. Creating a navigator inside a component would produce new
 * component types on each render, which remounts its screens and loses their state.
 */
const MarketStack = createStackNavigator<KivMarketStackParamList>();
const MessagesStack = createStackNavigator<KivMessagesStackParamList>();
const ProfileStack = createStackNavigator<KivProfileStackParamList>();
const Tab = createBottomTabNavigator<KivTabParamList>();

export function MarketStackNavigator() {
  const cardStyle = useTabStackCardStyle();
  return (
    <MarketStack.Navigator detachInactiveScreens={false} screenOptions={{headerShown: false, cardStyle}}>
      <MarketStack.Screen name="OrderMarket" component={OrderMarketScreen} />
      <MarketStack.Screen name="KivOrderDetail" component={KivOrderDetailScreen} />
    </MarketStack.Navigator>
  );
}

export function MessagesStackNavigator() {
  const cardStyle = useTabStackCardStyle();
  return (
    <MessagesStack.Navigator detachInactiveScreens={false} screenOptions={{headerShown: false, cardStyle}}>
      <MessagesStack.Screen name="KivMessages" component={KivMessagesScreen} />
    </MessagesStack.Navigator>
  );
}

export function ProfileStackNavigator() {
  const cardStyle = useTabStackCardStyle();
  return (
    <ProfileStack.Navigator detachInactiveScreens={false} screenOptions={{cardStyle}}>
      <ProfileStack.Screen name="KivProfile" component={KivProfileScreen} options={{title: '个人中心'}} />
      <ProfileStack.Screen
        name="KivSettings"
        component={KivSettingsScreen}
        options={{
          title: '设置',
          headerStyle: {backgroundColor: colors.primary},
          headerTintColor: '#fff',
          headerTitleStyle: {color: '#fff'},
        }}
      />
      <ProfileStack.Screen name="IncomeDetail" component={IncomeDetailScreen} options={{title: '收入明细'}} />
      <ProfileStack.Screen name="Settlement" component={SettlementScreen} options={{title: '申请结算'}} />
      <ProfileStack.Screen name="KivEarnings" component={KivEarningsScreen} options={{title: '我的收益'}} />
      <ProfileStack.Screen name="KivReviews" component={KivReviewsScreen} options={{title: '我的评价'}} />
      <ProfileStack.Screen name="KivAbout" component={KivAboutScreen} options={{title: '关于我们'}} />
    </ProfileStack.Navigator>
  );
}

/**
 * Typed over all keys of the tab list, so adding a tab without an icon fails to compile.
 */
const GLYPHS: Record<keyof KivTabParamList, IconName> = {
  MarketTab: 'shopping-cart',
  MessagesTab: 'chat-bubble',
  ProfileTab: 'person',
};

export function KivTabNavigator() {
  // An expired sign-in met by any request of the shell's screens ends the session here.
  useSessionEnd();
  // Loaded on first display and on every navigation change; never polled.
  const {unreadCount, loadUnreadCount} = useUnreadBadge();
  const onStateChange = useReloadOnNavigation(loadUnreadCount);

  return (
    <Tab.Navigator
      layout={tabLayout}
      screenListeners={{state: onStateChange}}
      screenOptions={({route, navigation}) => ({
        headerShown: false,
        sceneStyle: navigation.isFocused() ? undefined : blurredSceneStyle,
        tabBarActiveTintColor: ACTIVE_TINT,
        tabBarInactiveTintColor: INACTIVE_TINT,
        tabBarStyle: styles.tabBar,
        tabBarLabelStyle: styles.tabLabel,
        tabBarIcon: ({color, size}) => <Icon name={GLYPHS[route.name]} size={size} color={color} />,
      })}>
      <Tab.Screen
        name="MarketTab"
        component={MarketStackNavigator}
        options={{tabBarLabel: '订单大厅', tabBarButtonTestID: 'kivTabs.market'}}
      />
      <Tab.Screen
        name="MessagesTab"
        component={MessagesStackNavigator}
        options={{
          tabBarLabel: '消息',
          tabBarBadge: unreadCount > 0 ? unreadCount : undefined,
          tabBarBadgeStyle: styles.badge,
          tabBarButtonTestID: 'kivTabs.messages',
        }}
      />
      <Tab.Screen
        name="ProfileTab"
        component={ProfileStackNavigator}
        options={{tabBarLabel: '我的', tabBarButtonTestID: 'kivTabs.profile'}}
      />
    </Tab.Navigator>
  );
}

/**
 * The badge is 18 high with a radius of 9 and at least 18 wide, so one digit sits in a circle and
 * longer counts stretch it into a pill. Its line height equals its height to centre the digits
 * vertically.
 */
const styles = StyleSheet.create({
  tabBar: {
    backgroundColor: '#FFFFFF',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
    height: 60,
  },
  tabLabel: {fontSize: 12},
  badge: {
    backgroundColor: '#FF4D4F',
    color: '#FFFFFF',
    fontSize: 10,
    height: 18,
    minWidth: 18,
    borderRadius: 9,
    lineHeight: 18,
  },
});
