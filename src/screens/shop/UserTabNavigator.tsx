/*
 * Builds the bottom-tab shell: four tabs, each holding its own stack navigator, with number badges
 * on the message, cart and profile tabs. The cart number is summed from the store, while the
 * unread and open-order numbers are loaded through useShellBadges. A change of the tab navigator's
 * state goes through useReloadOnNavigation, which is given loadBoth to refresh the two loaded
 * numbers. Answers about orders pass through countOpenOrders, and a failed or unusable one leaves
 * the last number in place.
 */
import React, {useCallback, useEffect, useRef, useState} from 'react';
import {Image, StyleSheet} from 'react-native';
import {createBottomTabNavigator} from '@react-navigation/bottom-tabs';
import {createStackNavigator} from '@react-navigation/stack';
import type {
  CartStackParamList,
  HomeStackParamList,
  MessagesStackParamList,
  ProfileStackParamList,
  UserTabParamList,
} from '../../app/navigation/types';
import {useReloadOnNavigation, useUnreadBadge} from '../../app/navigation/useUnreadBadge';
import {useSessionEnd} from '../../app/navigation/useSessionEnd';
import {Icon, type IconName} from '../../components/Icon';
import {orderApi} from '../../services/api';
import {logText} from '../../services/failure';
import {useAppSelector} from '../../store';
import {OrderDetailScreen} from '../orders/OrderDetailScreen';
import {OrderReviewScreen} from '../orders/OrderReviewScreen';
import {OrdersScreen} from '../orders/OrdersScreen';
import {AboutScreen} from '../profile/AboutScreen';
import {HelpCenterScreen} from '../profile/HelpCenterScreen';
import {MessagesScreen} from '../profile/MessagesScreen';
import {ProfileScreen} from '../profile/ProfileScreen';
import {SettingsScreen} from '../profile/SettingsScreen';
import {UserLevelScreen} from '../profile/UserLevelScreen';
import {VouchersScreen} from '../profile/VouchersScreen';
import {AddressScreen} from './AddressScreen';
import {CartScreen} from './CartScreen';
import {CheckoutScreen} from './CheckoutScreen';
import {EditAddressScreen} from './EditAddressScreen';
import {FavoritesScreen} from './FavoritesScreen';
import {HomeScreen} from './HomeScreen';
import {LOGO} from './home/productImage';
import {PaymentSelectScreen} from './PaymentSelectScreen';
import {COUNTED_ORDERS, ordersOfAnswer} from '../orders/orderListRules';
import {blurredSceneStyle, tabLayout, useTabStackCardStyle} from '../../app/navigation/blurredScene';

/**
 * Interval in milliseconds handed to useUnreadBadge, so 5000 is five seconds. The order count does
 * not run on it: that one loads on mount and through loadBoth.
 */
export const UNREAD_POLL_MS = 5000;

const ACTIVE_TINT = '#FF9800';
const INACTIVE_TINT = '#BDBDBD';

/**
 * These navigators are created once at module level. Made inside a component, they would be new
 * component types on every render, and React would remount the screens and lose their history.
 */
const HomeStack = createStackNavigator<HomeStackParamList>();
const MessagesStack = createStackNavigator<MessagesStackParamList>();
const CartStack = createStackNavigator<CartStackParamList>();
const ProfileStack = createStackNavigator<ProfileStackParamList>();
const Tab = createBottomTabNavigator<UserTabParamList>();

/**
 * A stack of one screen, kept in its own component so that the card style hook can run inside the
 * tab. Its header is hidden here, as the tab navigator also hides its own.
 */
export function HomeStackNavigator() {
  const cardStyle = useTabStackCardStyle();
  return (
    <HomeStack.Navigator
      detachInactiveScreens={false}
      screenOptions={{headerShown: false, gestureEnabled: true, cardStyle}}>
      <HomeStack.Screen name="Home" component={HomeScreen} />
    </HomeStack.Navigator>
  );
}

export function MessagesStackNavigator() {
  const cardStyle = useTabStackCardStyle();
  return (
    <MessagesStack.Navigator detachInactiveScreens={false} screenOptions={{headerShown: false, cardStyle}}>
      <MessagesStack.Screen name="Messages" component={MessagesScreen} />
    </MessagesStack.Navigator>
  );
}

/**
 * The checkout path lives inside the cart tab. PaymentSelect, Address and EditAddress are
 * registered in the profile stack too, so navigating to one of them by name stays in the stack the
 * user is in. A route name added to one stack is not known to the other.
 */
export function CartStackNavigator() {
  const cardStyle = useTabStackCardStyle();
  return (
    <CartStack.Navigator detachInactiveScreens={false} screenOptions={{cardStyle}}>
      <CartStack.Screen name="Cart" component={CartScreen} options={{title: '购物车'}} />
      <CartStack.Screen name="Checkout" component={CheckoutScreen} options={{title: '确认订单'}} />
      <CartStack.Screen name="PaymentSelect" component={PaymentSelectScreen} options={{headerShown: false}} />
      <CartStack.Screen name="Address" component={AddressScreen} options={{title: '收货地址'}} />
      <CartStack.Screen name="EditAddress" component={EditAddressScreen} options={{title: '编辑地址'}} />
    </CartStack.Navigator>
  );
}

/**
 * Titles are set per screen because the header belongs to this stack; PaymentSelect is the one
 * screen here that hides it.
 */
export function ProfileStackNavigator() {
  const cardStyle = useTabStackCardStyle();
  return (
    <ProfileStack.Navigator detachInactiveScreens={false} screenOptions={{cardStyle}}>
      <ProfileStack.Screen name="Profile" component={ProfileScreen} options={{title: '个人中心'}} />
      <ProfileStack.Screen name="Address" component={AddressScreen} options={{title: '收货地址'}} />
      <ProfileStack.Screen name="EditAddress" component={EditAddressScreen} options={{title: '编辑地址'}} />
      <ProfileStack.Screen name="Orders" component={OrdersScreen} options={{title: '我的订单'}} />
      <ProfileStack.Screen name="OrderDetail" component={OrderDetailScreen} options={{title: '订单详情'}} />
      <ProfileStack.Screen name="PaymentSelect" component={PaymentSelectScreen} options={{headerShown: false}} />
      <ProfileStack.Screen name="OrderReview" component={OrderReviewScreen} options={{title: '评价订单'}} />
      <ProfileStack.Screen name="Settings" component={SettingsScreen} options={{title: '个人设置'}} />
      <ProfileStack.Screen name="Vouchers" component={VouchersScreen} options={{title: '我的代金券'}} />
      <ProfileStack.Screen name="UserLevel" component={UserLevelScreen} options={{title: '我的等级'}} />
      <ProfileStack.Screen name="HelpCenter" component={HelpCenterScreen} options={{title: '问题反馈'}} />
      <ProfileStack.Screen name="About" component={AboutScreen} options={{title: '关于我们'}} />
      <ProfileStack.Screen name="Favorites" component={FavoritesScreen} options={{title: '我的收藏'}} />
    </ProfileStack.Navigator>
  );
}

/** "pending_payment" plus "shipped" among the first 100 orders; null when the answer holds no list. */
export function countOpenOrders(data: unknown): number | null {
  // A record without its list says nothing about the orders: the badge keeps its number.
  const holdsList = Array.isArray(data) || Array.isArray((data as {list?: unknown} | null)?.list);
  // An empty array is truthy, so it passes the next check and counts to 0, which clears the badge.
  // Null is kept for an answer that tells nothing.
  const list = holdsList ? ordersOfAnswer(data) : null;
  if (!list) {
    return null;
  }
  let pending = 0;
  let shipped = 0;
  // The cap holds even if the server sends more rows than were asked for. Optional chaining lets a
  // null row pass uncounted: rows with pending_payment, shipped, null and another status give 1 +
  // 1 = 2.
  for (const order of list.slice(0, COUNTED_ORDERS) as Array<{status?: unknown}>) {
    if (order?.status === 'pending_payment') {
      pending += 1;
    } else if (order?.status === 'shipped') {
      shipped += 1;
    }
  }
  return pending + shipped;
}

/** The two loaded badges; the later request's answer always wins. */
function useShellBadges() {
  const {unreadCount, loadUnreadCount} = useUnreadBadge(UNREAD_POLL_MS);
  const [openOrderCount, setOpenOrderCount] = useState(0);
  // Number of the latest order request. It is a ref because a running request must read the
  // current value after its await, and changing it should not cause a render.
  const ordersSeq = useRef(0);

  const loadOrderCounts = useCallback(async () => {
    // The number is taken before the await. If request 1 is slow and request 2 starts meanwhile,
    // the ref holds 2; when 1 answers, 1 !== 2 and its count is dropped.
    const seq = ++ordersSeq.current;
    try {
      // The page size is separate from COUNTED_ORDERS, so raising the number of counted orders
      // means changing both.
      const response = await orderApi.getOrders({page: 1, pageSize: 100});
      const body = response?.data;
      // This test comes before the body is looked at, so an outdated answer neither sets the badge
      // nor warns about its format.
      if (seq !== ordersSeq.current) {
        return;
      }
      // An answer with another code, or without data, ends here quietly and the badge keeps its
      // number.
      if (body?.code === 200 && body.data != null) {
        const count = countOpenOrders(body.data);
        if (count === null) {
          console.warn('加载订单数量失败:', '订单数据格式错误');
          return;
        }
        setOpenOrderCount(count);
      }
    } catch (error) {
      // Catching here lets callers start the load without awaiting it and without an unhandled
      // rejection.
      console.warn('加载订单数量失败:', logText(error));
    }
  }, []);

  // Starts both loads without waiting, so a slow order answer does not hold up the unread count.
  // The callback changes identity only when one of its two loaders does.
  const loadBoth = useCallback(() => {
    loadUnreadCount();
    loadOrderCounts();
  }, [loadOrderCounts, loadUnreadCount]);

  // The unread count loads and polls on its own; the order count loads beside it.
  useEffect(() => {
    // loadOrderCounts has no dependencies and so stays the same function, which makes this run on
    // mount and not after each render.
    loadOrderCounts();
  }, [loadOrderCounts]);

  return {unreadCount, openOrderCount, loadBoth};
}

/**
 * HomeTab has no entry because it draws the logo image instead. The string key type lets a missing
 * name compile, so a new tab without an entry falls back to the home glyph.
 */
const GLYPHS: Record<string, IconName> = {
  MessagesTab: 'message',
  CartTab: 'shopping-cart',
  ProfileTab: 'person',
};

/**
 * The tab bar draws no badge for undefined but would draw a 0, so zero has to be turned into
 * undefined.
 */
const badgeOf = (n: number) => (n > 0 ? n : undefined);

export function UserTabNavigator() {
  // An expired sign-in met by any request of the shell's screens (its own badge polls too)
  // ends the session here.
  useSessionEnd();
  // Counts pieces, not lines, and treats an unreadable quantity as 0: quantities 2, 'abc' and 10
  // give 12. Without that fallback one NaN would spoil the whole sum. Since the selector returns a
  // plain number, the shell renders again for it only when the total changes.
  const cartQuantity = useAppSelector(state =>
    state.cart.items.reduce((sum, item) => sum + (Number(item.quantity) || 0), 0),
  );
  const {unreadCount, openOrderCount, loadBoth} = useShellBadges();

  // Attached below as a listener for the tab navigator's state event.
  const onStateChange = useReloadOnNavigation(loadBoth);

  // The options are a function because they depend on the route and its focus: a scene out of
  // focus gets blurredSceneStyle, the focused one no extra style.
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
        // The logo ignores the tint colour, so on the home tab only the label shows whether it is
        // active.
        tabBarIcon: ({color, size}) =>
          route.name === 'HomeTab' ? (
            <Image source={LOGO} style={{width: size, height: size}} resizeMode="contain" />
          ) : (
            <Icon name={GLYPHS[route.name] ?? 'home'} size={size} color={color} />
          ),
      })}>
      <Tab.Screen
        name="HomeTab"
        component={HomeStackNavigator}
        options={{tabBarLabel: '首页', tabBarButtonTestID: 'tabs.home'}}
      />
      <Tab.Screen
        name="MessagesTab"
        component={MessagesStackNavigator}
        options={{
          tabBarLabel: '消息',
          tabBarBadge: badgeOf(unreadCount),
          tabBarBadgeStyle: styles.redBadge,
          tabBarButtonTestID: 'tabs.messages',
        }}
      />
      <Tab.Screen
        name="CartTab"
        component={CartStackNavigator}
        options={{
          tabBarLabel: '购物车',
          tabBarBadge: badgeOf(cartQuantity),
          tabBarBadgeStyle: styles.cartBadge,
          tabBarButtonTestID: 'tabs.cart',
        }}
      />
      <Tab.Screen
        name="ProfileTab"
        component={ProfileStackNavigator}
        options={{
          tabBarLabel: '我的',
          tabBarBadge: badgeOf(openOrderCount),
          tabBarBadgeStyle: styles.redBadge,
          tabBarButtonTestID: 'tabs.profile',
        }}
      />
    </Tab.Navigator>
  );
}

/**
 * A radius of 9 is half the height of 18, so one digit sits in a circle; minWidth instead of width
 * lets longer numbers widen it. The line height equals the height to centre the text vertically.
 */
const badgeBase = {
  color: '#FFFFFF',
  minWidth: 18,
  height: 18,
  borderRadius: 9,
  fontSize: 11,
  lineHeight: 18,
} as const;

/**
 * The shadow properties apply on iOS and elevation on Android; the negative offset throws the
 * shadow upwards, over the scene. In the badges the shared base is spread first, so later keys
 * win.
 */
const styles = StyleSheet.create({
  tabBar: {
    backgroundColor: '#FFFFFF',
    borderTopWidth: 0,
    height: 65,
    paddingTop: 10,
    paddingBottom: 10,
    shadowColor: '#000000',
    shadowOffset: {width: 0, height: -2},
    shadowOpacity: 0.06,
    shadowRadius: 4,
    elevation: 8,
  },
  tabLabel: {fontSize: 11, fontWeight: '600'},
  redBadge: {...badgeBase, backgroundColor: '#FF4D4F'},
  cartBadge: {...badgeBase, backgroundColor: '#FF6B35', fontWeight: 'bold'},
});
