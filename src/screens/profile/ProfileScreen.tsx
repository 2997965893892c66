/*
 * Shows the signed-in user's profile page: a header with avatar and name, order shortcuts with
 * badges, menu rows and a logout button. On focus it fetches the profile and the order list side
 * by side. The profile goes to the stored session, then to the Redux store the header reads from,
 * while the orders are reduced to badge counts and a list of orders awaiting review. Sequence
 * numbers let a newer request make an older answer harmless, and a failed load leaves what was
 * shown before. The user level is fetched separately, once per mount. Logging out clears the
 * store's session before the navigation is reset to the login screen.
 */
import React, {useCallback, useEffect, useRef, useState} from 'react';
import {Image, Pressable, ScrollView, StyleSheet, Text, View} from 'react-native';
import {useFocusEffect, useNavigation} from '@react-navigation/native';
import type {StackNavigationProp} from '@react-navigation/stack';
import type {ProfileStackParamList} from '../../app/navigation/types';
import {showAlert} from '../../platform/alert';
import {authApi, orderApi} from '../../services/api';
import {session} from '../../services/session';
import type {User} from '../../services/types';
import {useAppDispatch, useAppSelector} from '../../store';
import {logout, setUser} from '../../store/slices/authSlice';
import {resetToLogin} from '../orders/navHelpers';
import {LOGO} from '../shop/home/productImage';
import {
  PLACEHOLDER_NAME,
  avatarAddress,
  countOrders,
  displayNameFrom,
  reviewShortcut,
  type OrderRef,
} from './account/profileRules';
import {USER_LEVEL_PATH} from './level/levelRules';
import {directRequest} from '../../services/directApi';
import {logText} from '../../services/failure';
import {figureText, textOf} from '../../utils/display';

type Nav = StackNavigationProp<ProfileStackParamList, 'Profile'>;

const RED = '#FF4D4F';
const PRIMARY = '#26C6B8';

/**
 * Null and arrays also have typeof 'object', so both are ruled out by hand before a value is
 * treated as a keyed record.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

interface Counts {
  pendingPayment: number;
  pendingDelivery: number;
  pendingReview: number;
}

/**
 * Starting value for the badges. Zeros here mean "not loaded yet", and countsKnown is what tells
 * them apart from a real answer of zero.
 */
const NO_COUNTS: Counts = {pendingPayment: 0, pendingDelivery: 0, pendingReview: 0};

/** The shortcuts that open the order list on a tab; "待评价" follows them with its own target. */
const ORDER_SHORTCUTS: ReadonlyArray<{
  emoji: string;
  label: string;
  tab: 'all' | 'pending_payment' | 'shipped';
  /**
   * Names the Counts field behind the badge. The 'all' entry leaves it out, so its shortcut has no
   * badge.
   */
  count?: keyof Counts;
}> = [
  {emoji: '📋', label: '全部', tab: 'all'},
  {emoji: '💰', label: '待付款', tab: 'pending_payment', count: 'pendingPayment'},
  {emoji: '📦', label: '待收货', tab: 'shipped', count: 'pendingDelivery'},
];

function CountBadge({count, testID}: {count: number; testID: string}) {
  // Zero renders nothing at all, so no empty red dot appears next to a label.
  if (count <= 0) {
    return null;
  }
  return (
    <View style={styles.badge} testID={testID}>
      <Text style={styles.badgeText}>{count}</Text>
    </View>
  );
}

function Shortcut({
  emoji,
  label,
  count,
  onPress,
  testID,
}: {
  emoji: string;
  label: string;
  /**
   * Left undefined for a shortcut without a badge; a defined number is passed to CountBadge, which
   * hides itself at 0.
   */
  count?: number;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable style={styles.shortcut} onPress={onPress} testID={testID}>
      <Text style={styles.shortcutEmoji}>{emoji}</Text>
      <View style={styles.shortcutLabelRow}>
        <Text style={styles.shortcutLabel}>{label}</Text>
        {count !== undefined && <CountBadge count={count} testID={`${testID}.badge`} />}
      </View>
    </Pressable>
  );
}

/**
 * The children are placed inside a Text, so callers may pass plain strings or nested Text
 * elements, as the level row does to colour its value.
 */
function MenuRow({children, onPress, testID}: {children: React.ReactNode; onPress: () => void; testID: string}) {
  return (
    <Pressable style={styles.menuRow} onPress={onPress} testID={testID}>
      <Image source={LOGO} style={styles.menuIcon} resizeMode="contain" />
      <Text style={styles.menuText}>{children}</Text>
    </Pressable>
  );
}

export function ProfileScreen() {
  const navigation = useNavigation<Nav>();
  const dispatch = useAppDispatch();
  const user = useAppSelector(state => state.auth.user);
  // Fallback name for the header, used while the store's user has no usable nickname.
  const [displayName, setDisplayName] = useState(PLACEHOLDER_NAME);
  const [counts, setCounts] = useState<Counts>(NO_COUNTS);
  // A failed count load keeps the last counts; before any count is known it says so instead of showing none.
  const [countsKnown, setCountsKnown] = useState(false);
  // The retry text needs this together with countsKnown being false. After one good load a later
  // failure still sets the flag, but the page keeps the old badges without a message.
  const [countsFailed, setCountsFailed] = useState(false);
  const [awaitingReview, setAwaitingReview] = useState<OrderRef[]>([]);
  // The answer's level as sent; one that reads as no number shows as unknown, not as a made-up 0.
  const [level, setLevel] = useState<unknown>(1);
  const [loggingOut, setLoggingOut] = useState(false);
  // Number of the latest profile request. A load remembers its own number and drops its answer if
  // the ref has moved on: with loads 1 and 2 running, answer 1 finds 2 here and is ignored.
  const profileSeq = useRef(0);
  const ordersSeq = useRef(0);
  // Guards logOut against re-entry. A ref changes at once, whereas the loggingOut state is seen by
  // callbacks only after a render; the state serves the button's look and disabled flag.
  const loggingOutRef = useRef(false);

  // Fetches the profile and passes it to the stored session, the store and the fallback name.
  // Errors are caught and logged here, so the focus effect can call it without awaiting.
  const loadUserInfo = useCallback(async () => {
    const seq = ++profileSeq.current;
    try {
      const response = await authApi.getProfile();
      const body = response?.data;
      // Only a user record may replace the signed-in user.
      if (seq !== profileSeq.current || body?.code !== 200 || !isRecord(body.data)) {
        return;
      }
      const profile = body.data as User;
      // The stored session is written before the store. If that write throws, the catch skips the
      // dispatch and the header keeps the previous user.
      await session.setUser(profile);
      dispatch(setUser(profile));
      // The updater form hands displayNameFrom the name shown right now, so the callback needs no
      // dependency on displayName and stays stable between renders.
      setDisplayName(current => displayNameFrom(profile, current));
    } catch (error) {
      console.warn('加载用户信息失败:', logText(error));
    }
  }, [dispatch]);

  // Turns one order list answer into both the badge counts and the review targets. It runs on
  // focus and again from the retry text, and has its own sequence so that profile loads don't
  // cancel it.
  const loadOrderCounts = useCallback(async () => {
    const seq = ++ordersSeq.current;
    try {
      // The badges are counted from this single page of up to 100 orders; no further pages are
      // requested.
      const response = await orderApi.getOrders({page: 1, pageSize: 100});
      const body = response?.data;
      if (seq !== ordersSeq.current) {
        return;
      }
      // A code other than 200, missing data and data countOrders can't read all end up as null, so
      // the branch below handles them as one failure.
      const result = body?.code === 200 && body.data != null ? countOrders(body.data) : null;
      if (!result) {
        // No zero counts for an answer that held none: the last ones stay.
        console.warn('加载订单数量失败:', body?.code === 200 ? '订单数据格式错误' : '请求被拒绝');
        setCountsFailed(true);
        return;
      }
      // The review count is the length of the same list that openReview uses, so badge and target
      // come from one answer. Three orders awaiting review give a badge of 3.
      setCounts({
        pendingPayment: result.pendingPayment,
        pendingDelivery: result.pendingDelivery,
        pendingReview: result.awaitingReview.length,
      });
      setAwaitingReview(result.awaitingReview);
      setCountsKnown(true);
      setCountsFailed(false);
    } catch (error) {
      // An outdated request that fails must not raise the failure flag, since a newer one may
      // already have succeeded or still be running.
      if (seq === ordersSeq.current) {
        console.warn('加载订单数量失败:', logText(error));
        setCountsFailed(true);
      }
    }
  }, []);

  // Runs on mount while focused and on each return to the screen, so an order paid or a nickname
  // changed elsewhere shows up. The inner useCallback matters: a new function per render would
  // restart the effect and its requests after each state change.
  useFocusEffect(
    useCallback(() => {
      loadUserInfo();
      loadOrderCounts();
    }, [loadOrderCounts, loadUserInfo]),
  );

  // Asks for the level once per mount, not per focus. Until a code 200 answer arrives, the row
  // keeps the starting value of 1.
  useEffect(() => {
    let mounted = true;
    (async () => {
      try {
        const body = await directRequest<{level?: unknown}>({method: 'GET', path: USER_LEVEL_PATH});
        // The flag is cleared by the cleanup below, so an answer that arrives after unmounting
        // sets no state.
        if (mounted && body?.code === 200) {
          setLevel(body.data?.level);
        }
      } catch {
        // The row keeps its level.
      }
    })();
    return () => {
      mounted = false;
    };
  }, []);

  // Tells the server, clears the local session, then leaves the screen. A rejected server call is
  // only logged, so the user can still log out without a connection.
  const logOut = useCallback(async () => {
    if (loggingOutRef.current) {
      return;
    }
    loggingOutRef.current = true;
    setLoggingOut(true);
    try {
      await authApi.logout();
    } catch (error) {
      console.warn('退出登录请求失败:', logText(error));
    }
    // The store's session goes with the stored one, so nothing still on screen acts as this user.
    await dispatch(logout());
    // The guard opens again only after the logout dispatch has been awaited, and the navigation
    // reset comes last, when the session has already been dropped.
    loggingOutRef.current = false;
    setLoggingOut(false);
    resetToLogin(navigation);
  }, [dispatch, navigation]);

  // Asks first; logOut runs from the destructive button, and cancelling changes nothing.
  const handleLogout = useCallback(() => {
    showAlert('确认退出', '确定要退出登录吗？', [
      {text: '取消', style: 'cancel'},
      {text: '确定', style: 'destructive', onPress: logOut},
    ]);
  }, [logOut]);

  // reviewShortcut picks the route from the orders awaiting review: either the review form or the
  // order list. Testing the name also lets TypeScript narrow target.params to the matching route's
  // parameters.
  const openReview = useCallback(() => {
    const target = reviewShortcut(awaitingReview);
    if (target.name === 'OrderReview') {
      navigation.navigate('OrderReview', target.params);
    } else {
      navigation.navigate('Orders', target.params);
    }
  }, [awaitingReview, navigation]);

  const avatar = avatarAddress(user);
  // A usable nickname in the store wins. An empty one falls through to displayName, which starts
  // as the placeholder and is updated by loadUserInfo.
  const name = textOf(user?.nickname) || displayName;
  // The section badge adds unpaid and undelivered orders but leaves out reviews: 2 pending
  // payment, 1 pending delivery and 4 to review show 3.
  const openCount = counts.pendingPayment + counts.pendingDelivery;

  return (
    <View style={styles.container} testID="profile.screen">
      <View style={styles.header}>
        <Image
          source={avatar ? {uri: avatar} : LOGO}
          style={styles.avatar}
          testID={avatar ? 'profile.header.avatar' : 'profile.header.logo'}
        />
        <Text style={styles.name} numberOfLines={1} testID="profile.header.name">
          {name}
        </Text>
        <Pressable style={styles.headerButton} onPress={() => navigation.navigate('Address')} testID="profile.address">
          <Text style={styles.headerEmoji}>📍</Text>
          <Text style={styles.headerButtonText}>地址</Text>
        </Pressable>
        <Pressable
          style={styles.headerButton}
          onPress={() => navigation.navigate('Settings')}
          testID="profile.settings">
          <Text style={styles.headerEmoji}>⚙️</Text>
          <Text style={styles.headerButtonText}>设置</Text>
        </Pressable>
      </View>

      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={styles.section}>
          <View style={styles.sectionTitleRow}>
            <Text style={styles.sectionTitle}>我的订单</Text>
            <CountBadge count={openCount} testID="profile.orders.badge" />
            {countsFailed && !countsKnown && (
              <Pressable onPress={loadOrderCounts} hitSlop={8} testID="profile.orders.countsFailed">
                <Text style={styles.countsFailed}>数量加载失败，点击重试</Text>
              </Pressable>
            )}
          </View>
          <View style={styles.shortcuts}>
            {ORDER_SHORTCUTS.map(item => (
              <Shortcut
                key={item.tab}
                emoji={item.emoji}
                label={item.label}
                count={item.count ? counts[item.count] : undefined}
                onPress={() => navigation.navigate('Orders', {initialTab: item.tab})}
                testID={`profile.orders.${item.tab}`}
              />
            ))}
            <Shortcut
              emoji="⭐"
              label="待评价"
              count={counts.pendingReview}
              onPress={openReview}
              testID="profile.orders.to_review"
            />
          </View>
        </View>

        <View style={styles.section}>
          <MenuRow onPress={() => navigation.navigate('Favorites')} testID="profile.menu.favorites">
            我的收藏
          </MenuRow>
          <MenuRow onPress={() => navigation.navigate('Vouchers')} testID="profile.menu.vouchers">
            我的代金券
          </MenuRow>
          <MenuRow onPress={() => navigation.navigate('UserLevel')} testID="profile.menu.level">
            {'我的等级 ('}
            <Text style={styles.level} testID="profile.menu.level.value">
              {`LV${figureText(level)}`}
            </Text>
            {')'}
          </MenuRow>
        </View>

        <View style={styles.section}>
          <MenuRow onPress={() => navigation.navigate('HelpCenter')} testID="profile.menu.help">
            问题反馈
          </MenuRow>
          <MenuRow onPress={() => navigation.navigate('About')} testID="profile.menu.about">
            关于我们
          </MenuRow>
        </View>

        <Pressable
          style={[styles.logout, loggingOut && styles.logoutBusy]}
          onPress={handleLogout}
          disabled={loggingOut}
          accessibilityState={{disabled: loggingOut}}
          testID="profile.logout">
          <Text style={styles.logoutText}>退出登录</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

/**
 * Some sizes depend on each other. The avatar's radius of 30 is half of its 60 side, which makes
 * it a circle. The badge's radius of 9 is half its height of 18, and minWidth 18 keeps a single
 * digit round while longer numbers stretch it into a pill. Change such pairs together.
 */
const styles = StyleSheet.create({
  container: {flex: 1, backgroundColor: '#F5F5F5'},
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 18,
    backgroundColor: PRIMARY,
  },
  avatar: {width: 60, height: 60, borderRadius: 30, backgroundColor: '#FFFFFF'},
  name: {flex: 1, marginLeft: 14, fontSize: 18, fontWeight: '600', color: '#FFFFFF'},
  headerButton: {alignItems: 'center', marginLeft: 14},
  headerEmoji: {fontSize: 20},
  headerButtonText: {fontSize: 11, color: '#FFFFFF', marginTop: 2},
  scroll: {paddingBottom: 32},
  section: {backgroundColor: '#FFFFFF', marginTop: 10, paddingHorizontal: 16, paddingVertical: 6},
  sectionTitleRow: {flexDirection: 'row', alignItems: 'center', paddingVertical: 10},
  sectionTitle: {fontSize: 16, fontWeight: '600', color: '#333333'},
  countsFailed: {marginLeft: 10, fontSize: 12, color: '#999999'},
  shortcuts: {flexDirection: 'row', paddingBottom: 10},
  shortcut: {flex: 1, alignItems: 'center', paddingVertical: 6},
  shortcutEmoji: {fontSize: 24},
  shortcutLabelRow: {flexDirection: 'row', alignItems: 'center', marginTop: 4},
  shortcutLabel: {fontSize: 13, color: '#333333'},
  badge: {
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    marginLeft: 4,
    backgroundColor: RED,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: {color: '#FFFFFF', fontSize: 11, fontWeight: '600'},
  menuRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#F0F0F0',
  },
  menuIcon: {width: 20, height: 20, marginRight: 12},
  menuText: {fontSize: 15, color: '#333333'},
  level: {fontWeight: 'bold', color: PRIMARY},
  logout: {
    marginHorizontal: 16,
    marginTop: 24,
    paddingVertical: 14,
    borderRadius: 8,
    alignItems: 'center',
    backgroundColor: RED,
  },
  logoutBusy: {opacity: 0.6},
  logoutText: {color: '#FFFFFF', fontSize: 16, fontWeight: '600'},
});
