/*
 * Draws a tabbed console whose figures, applications and orders live in component state and are
 * filled from sampleData, once on opening for an administrator and again on a pull to refresh. The
 * active tab picks the render function for the scroll area. A pending application opens a review
 * sheet, and the decision taken there goes through applyReview, which returns the new list and
 * figures together. Logging out waits for the store action and then resets navigation to the login
 * screen.
 */
import React, {useEffect, useRef, useState} from 'react';
import {Modal, ScrollView, StyleSheet, Text, TextInput, TouchableOpacity, View} from 'react-native';
import {useNavigation} from '@react-navigation/native';
import type {StackNavigationProp} from '@react-navigation/stack';
import type {RootStackParamList} from '../../app/navigation/types';
import {showAlert} from '../../platform/alert';
import {RefreshControl} from '../../platform/RefreshControl';
import {useAppDispatch, useAppSelector} from '../../store/hooks';
import {logout} from '../../store/slices/authSlice';
import {formatYuan} from '../../utils/money';
import {resetToLogin} from '../orders/navHelpers';
import {
  applicationBadge,
  applyReview,
  CONSOLE_TABS,
  EMPTY_STATS,
  SAMPLE_NOTE,
  orderBadge,
  sampleData,
  type ConsoleStats,
  type ReviewAction,
  type SampleKivApplication,
  type SampleOrder,
} from './console/consoleData';

type Nav = StackNavigationProp<RootStackParamList, 'AdminDashboard'>;

/**
 * Kept outside the styles because the stat cards take their colour as a prop, and the same accent
 * is used in both places.
 */
const ACCENT = '#00C9A7';
const PENDING_FIGURE = '#FF6B35';
const BADGE_TEXT = '#333333';

/**
 * The colour comes after the shared style in the array, so it wins over any colour set there.
 */
function StatCard({value, label, color, testID}: {value: number; label: string; color: string; testID: string}) {
  return (
    <View style={styles.statCard} testID={testID}>
      <Text style={[styles.statValue, {color}]}>{value}</Text>
      <Text style={styles.statLabel}>{label}</Text>
    </View>
  );
}

/**
 * A null background leaves the badge without a fill. The results of applicationBadge and
 * orderBadge are spread straight into these props, so they have to carry text and background under
 * these names.
 */
function BadgeView({text, background, testID}: {text: string; background: string | null; testID: string}) {
  return (
    <View style={[styles.badge, background ? {backgroundColor: background} : null]} testID={testID}>
      <Text style={styles.badgeText}>{text}</Text>
    </View>
  );
}

/** The administrator console on built-in sample data; nothing is sent or saved. */
export function AdminDashboard() {
  const navigation = useNavigation<Nav>();
  const dispatch = useAppDispatch();
  // Undefined when nobody is signed in, which the opening check treats like any other user type
  // that is not 'admin'.
  const userType = useAppSelector(state => state.auth.user?.userType);

  // Holds a tab key. The tab bar and the quick buttons both write it, and renderContent reads it.
  const [activeTab, setActiveTab] = useState('overview');
  // The figures start from EMPTY_STATS and both lists start empty; they stay that way for someone
  // who is not an administrator, because the opening effect loads nothing for them.
  const [stats, setStats] = useState<ConsoleStats>(EMPTY_STATS);
  const [applications, setApplications] = useState<SampleKivApplication[]>([]);
  const [orders, setOrders] = useState<SampleOrder[]>([]);
  const [refreshing, setRefreshing] = useState(false);
  // Separate from the application under review, so that a cancelled sheet can slide away with the
  // applicant's details still drawn on it.
  const [sheetOpen, setSheetOpen] = useState(false);
  // Decides what the sheet shows; whether a decision may still be taken is settled by the ref
  // below.
  const [reviewing, setReviewing] = useState<SampleKivApplication | null>(null);
  const [reviewNote, setReviewNote] = useState('');
  // Beside the state, so a double tap can't decide twice.
  const reviewingRef = useRef<SampleKivApplication | null>(null);

  // Replaces all three pieces of state with what sampleData returns. Nothing is merged, so this
  // function carries over no review decisions already held in state.
  const loadAdminData = () => {
    const data = sampleData();
    setStats(data.stats);
    setApplications(data.applications);
    setOrders(data.orders);
  };

  // An administrator gets the data. Anyone else gets an alert whose only button goes back to the
  // previous screen.
  useEffect(() => {
    if (userType === 'admin') {
      loadAdminData();
      return;
    }
    showAlert('权限不足', '您没有管理员权限', [{text: '确定', onPress: () => navigation.goBack()}]);
    // Checked once, when the console opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The load is synchronous, so the flag can be cleared on the next line. If loadAdminData ever
  // became asynchronous, it would have to be awaited here, or the spinner would stop before the
  // data arrived.
  const onRefresh = () => {
    setRefreshing(true);
    loadAdminData();
    setRefreshing(false);
  };

  // Both buttons on a card lead here, and neither decides anything yet: approve or reject is
  // chosen in the sheet. The note is emptied on opening, because a cancelled review leaves its
  // text behind and that must not pass to the next applicant.
  const handleReviewApplication = (application: SampleKivApplication) => {
    reviewingRef.current = application;
    setReviewing(application);
    setReviewNote('');
    setSheetOpen(true);
  };

  // Only hides the sheet. The application, the ref and the note stay as they are until the next
  // opening overwrites them.
  const closeSheet = () => setSheetOpen(false);

  // Takes the application out of the ref, works out the result, stores it and then closes the
  // sheet. With nothing in the ref it does nothing, so a call without an open review is harmless.
  const submitReview = (action: ReviewAction) => {
    const application = reviewingRef.current;
    if (!application) {
      return;
    }
    // Cleared before any other work. A second tap may run the same closure, where the reviewing
    // state would still hold the old application, but the ref already reads null and the call
    // returns early.
    reviewingRef.current = null;
    // The list and the figures are passed in and come back together, so that the cards and the
    // overview reflect the same decision. The note is optional and may be empty.
    const result = applyReview(applications, stats, application.id, action, reviewNote);
    setApplications(result.applications);
    setStats(result.stats);
    showAlert('成功', result.message);
    setSheetOpen(false);
    // With no application the sheet draws only its title and buttons, which is why its details are
    // rendered conditionally.
    setReviewing(null);
    setReviewNote('');
  };

  // Nothing happens until the person confirms; the cancel button has no handler of its own.
  const handleLogout = () => {
    showAlert('确认退出', '确定要退出管理员模式吗？', [
      {text: '取消', style: 'cancel'},
      {
        text: '确定',
        // The logout is awaited so that the navigation reset comes after it has finished, not
        // while the session is still being closed.
        onPress: async () => {
          await dispatch(logout());
          // Reset, not push: back must not lead into the console signed out.
          resetToLogin(navigation);
        },
      },
    ]);
  };

  // Each quick button's tab value must match a case in renderContent: 'kivs' opens the
  // applications, whereas a misspelt key would fall through to the overview again. The value also
  // serves as the React key and as part of the testID.
  const renderOverview = () => (
    <View>
      <Text style={styles.heading}>📊 数据概览</Text>
      <View style={styles.statGrid}>
        <StatCard value={stats.totalUsers} label="总用户数" color={ACCENT} testID="adminConsole.stat.totalUsers" />
        <StatCard value={stats.totalKivs} label="驰蜓客数量" color={ACCENT} testID="adminConsole.stat.totalKivs" />
        <StatCard
          value={stats.pendingApplications}
          label="待审核申请"
          color={PENDING_FIGURE}
          testID="adminConsole.stat.pendingApplications"
        />
        <StatCard value={stats.todayOrders} label="今日订单" color={ACCENT} testID="adminConsole.stat.todayOrders" />
      </View>
      <View style={styles.revenueCard}>
        <Text style={styles.revenueLabel}>今日营收</Text>
        <Text style={styles.revenueValue} testID="adminConsole.stat.totalRevenue">
          ¥{formatYuan(stats.totalRevenue)}
        </Text>
      </View>
      <Text style={styles.heading}>⚡ 快捷操作</Text>
      <View style={styles.quickGrid}>
        {[
          {icon: '🛵', label: '驰蜓客管理', tab: 'kivs'},
          {icon: '📦', label: '订单管理', tab: 'orders'},
          {icon: '👥', label: '用户管理', tab: 'users'},
          {icon: '🛍️', label: '商品管理', tab: 'products'},
        ].map(action => (
          <TouchableOpacity
            key={action.tab}
            style={styles.quickButton}
            onPress={() => setActiveTab(action.tab)}
            testID={`adminConsole.quick.${action.tab}`}>
            <Text style={styles.quickIcon}>{action.icon}</Text>
            <Text style={styles.quickLabel}>{action.label}</Text>
          </TouchableOpacity>
        ))}
      </View>
    </View>
  );

  // The status controls the buttons: only a 'pending' card offers them, so an application whose
  // status has moved on can't be opened for review again. The note has its own condition and
  // appears whenever it is not empty, whatever the status.
  const renderKivApplications = () => (
    <View>
      <Text style={styles.heading}>🛵 驰蜓客申请审核</Text>
      {applications.map(application => {
        // The badge wording and colour come from the status alone, so the card changes as soon as
        // a review replaces the list.
        const badge = applicationBadge(application.status);
        const id = application.id;
        return (
          <View key={id} style={styles.card} testID={`adminConsole.application.${id}`}>
            <View style={styles.cardHead}>
              <Text style={styles.cardTitle}>{application.realName}</Text>
              <BadgeView {...badge} testID={`adminConsole.application.${id}.status`} />
            </View>
            <Text style={styles.cardLine}>手机号：{application.phone}</Text>
            <Text style={styles.cardLine}>身份证：{application.idCard}</Text>
            <Text style={styles.cardLine}>申请时间：{application.createdAt}</Text>
            {application.status === 'pending' ? (
              <View style={styles.cardButtons}>
                <TouchableOpacity
                  style={[styles.cardButton, {backgroundColor: '#52C41A'}]}
                  onPress={() => handleReviewApplication(application)}
                  testID={`adminConsole.application.${id}.approve`}>
                  <Text style={styles.cardButtonText}>通过</Text>
                </TouchableOpacity>
                <TouchableOpacity
                  style={[styles.cardButton, {backgroundColor: '#FF4D4F'}]}
                  onPress={() => handleReviewApplication(application)}
                  testID={`adminConsole.application.${id}.reject`}>
                  <Text style={styles.cardButtonText}>拒绝</Text>
                </TouchableOpacity>
              </View>
            ) : null}
            {application.reviewNote ? (
              <Text style={styles.cardLine} testID={`adminConsole.application.${id}.note`}>
                审核备注：{application.reviewNote}
              </Text>
            ) : null}
          </View>
        );
      })}
    </View>
  );

  // Product lines use the name plus the position as their key, because the same product may occur
  // twice in one order: two lines of "Tea" become "Tea-0" and "Tea-1". The courier line, drawn
  // from kivName, is left out when that name is empty. The total is shown as stored, so 25.5 reads
  // ¥25.5.
  const renderOrders = () => (
    <View>
      <Text style={styles.heading}>📦 订单管理</Text>
      {orders.map(order => {
        const badge = orderBadge(order.status);
        return (
          <View key={order.id} style={styles.card} testID={`adminConsole.order.${order.id}`}>
            <View style={styles.cardHead}>
              <Text style={styles.cardTitle}>订单 #{order.id}</Text>
              <Text style={styles.amount}>¥{String(order.totalAmount)}</Text>
            </View>
            <Text style={styles.cardLine}>用户：{order.userName}</Text>
            {order.kivName ? <Text style={styles.cardLine}>驰蜓客：{order.kivName}</Text> : null}
            <Text style={styles.cardLine}>下单时间：{order.createdAt}</Text>
            {order.items.map((line, index) => (
              <Text key={`${line.productName}-${index}`} style={styles.cardLine}>
                {line.productName} x{line.quantity}
              </Text>
            ))}
            <BadgeView {...badge} testID={`adminConsole.order.${order.id}.status`} />
          </View>
        );
      })}
    </View>
  );

  // The title is placed directly before the rest of the sentence, so it has to be a bare noun
  // phrase without punctuation.
  const renderComingSoon = (title: string) => (
    <View style={styles.comingSoon}>
      <Text style={styles.comingSoonSign}>🚧</Text>
      <Text style={styles.comingSoonTitle}>功能开发中</Text>
      <Text style={styles.comingSoonText}>{title}功能正在开发中，敬请期待！</Text>
    </View>
  );

  // The sections are called as plain functions rather than mounted as components. A component
  // defined inside AdminDashboard would be a new type on every render, and React would remount its
  // whole subtree each time.
  const renderContent = () => {
    switch (activeTab) {
      case 'kivs':
        return renderKivApplications();
      case 'orders':
        return renderOrders();
      case 'users':
        return renderComingSoon('用户管理');
      case 'products':
        return renderComingSoon('商品管理');
      // 'overview' has no case of its own; it lands here together with any key the switch doesn't
      // know. A tab added to CONSOLE_TABS therefore shows the overview until it gets a case.
      default:
        return renderOverview();
    }
  };

  // The review sheet sits beside the scroll area, not inside it, so it doesn't depend on which tab
  // is drawn. Its onRequestClose makes Android's back button act like the cancel button.
  return (
    <View style={styles.container} testID="adminConsole.screen">
      <View style={styles.header}>
        <TouchableOpacity onPress={() => navigation.goBack()} testID="adminConsole.header.back">
          <Text style={styles.headerAction}>← 返回</Text>
        </TouchableOpacity>
        <Text style={styles.title}>管理员控制台</Text>
        <TouchableOpacity onPress={handleLogout} testID="adminConsole.header.logout">
          <Text style={styles.headerAction}>退出</Text>
        </TouchableOpacity>
      </View>
      <Text style={styles.sampleNote} testID="adminConsole.sampleNote">
        {SAMPLE_NOTE}
      </Text>
      <View style={styles.tabBar}>
        {CONSOLE_TABS.map(tab => {
          // One comparison drives the highlight and the selected state read out by screen readers,
          // so the two can't disagree. For an inactive tab the style expression gives false, which
          // React Native skips.
          const active = tab.key === activeTab;
          return (
            <TouchableOpacity
              key={tab.key}
              style={[styles.tab, active && styles.tabActive]}
              onPress={() => setActiveTab(tab.key)}
              accessibilityState={{selected: active}}
              testID={`adminConsole.tab.${tab.key}`}>
              <Text style={styles.tabIcon}>{tab.icon}</Text>
              <Text style={[styles.tabLabel, active && styles.tabLabelActive]}>{tab.label}</Text>
            </TouchableOpacity>
          );
        })}
      </View>
      <ScrollView
        style={styles.content}
        contentContainerStyle={styles.contentInner}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}>
        {renderContent()}
      </ScrollView>

      <Modal visible={sheetOpen} transparent animationType="slide" onRequestClose={closeSheet}>
        <View style={styles.overlay}>
          <View style={styles.sheet} testID="adminConsole.review">
            <Text style={styles.sheetTitle}>审核申请</Text>
            {reviewing ? (
              <>
                <Text style={styles.cardLine}>申请人：{reviewing.realName}</Text>
                <Text style={styles.cardLine}>手机号：{reviewing.phone}</Text>
                <Text style={styles.noteLabel}>审核备注：</Text>
                <TextInput
                  style={styles.noteInput}
                  multiline
                  numberOfLines={3}
                  placeholder="请输入审核备注（可选）"
                  placeholderTextColor="#999999"
                  value={reviewNote}
                  onChangeText={setReviewNote}
                  testID="adminConsole.review.note"
                />
              </>
            ) : null}
            <View style={styles.sheetButtons}>
              <TouchableOpacity
                style={[styles.sheetButton, styles.sheetCancel]}
                onPress={closeSheet}
                testID="adminConsole.review.cancel">
                <Text style={styles.sheetCancelText}>取消</Text>
              </TouchableOpacity>
              <TouchableOpacity
                style={[styles.sheetButton, {backgroundColor: '#52C41A'}]}
                onPress={() => submitReview('approve')}
                testID="adminConsole.review.approve">
                <Text style={styles.cardButtonText}>通过</Text>
              </TouchableOpacity>
              <TouchableOpacity
                style={[styles.sheetButton, {backgroundColor: '#FF4D4F'}]}
                onPress={() => submitReview('reject')}
                testID="adminConsole.review.reject">
                <Text style={styles.cardButtonText}>拒绝</Text>
              </TouchableOpacity>
            </View>
          </View>
        </View>
      </Modal>
    </View>
  );
}

/**
 * Declared after the components that use it, which works because they read it only while
 * rendering, once the module has finished loading. Cards 48% wide with space-between sit two to a
 * row with a 4% gap. An inactive tab keeps a transparent 2-pixel border, so selecting it changes
 * the colour without shifting the layout.
 */
const styles = StyleSheet.create({
  container: {flex: 1, backgroundColor: '#F5F5F5'},
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingTop: 16,
    paddingBottom: 12,
    backgroundColor: '#FFFFFF',
  },
  headerAction: {fontSize: 15, color: ACCENT},
  title: {fontSize: 18, fontWeight: '700', color: '#333333'},
  sampleNote: {
    paddingHorizontal: 16,
    paddingVertical: 6,
    fontSize: 12,
    color: '#AD6800',
    backgroundColor: '#FFFBE6',
  },
  tabBar: {flexDirection: 'row', backgroundColor: '#FFFFFF', borderBottomWidth: 1, borderBottomColor: '#F0F0F0'},
  tab: {flex: 1, alignItems: 'center', paddingVertical: 8, borderBottomWidth: 2, borderBottomColor: 'transparent'},
  tabActive: {borderBottomColor: ACCENT},
  tabIcon: {fontSize: 18},
  tabLabel: {marginTop: 2, fontSize: 12, color: '#666666'},
  tabLabelActive: {color: ACCENT, fontWeight: '600'},
  content: {flex: 1},
  contentInner: {padding: 16},
  heading: {marginVertical: 12, fontSize: 17, fontWeight: '700', color: '#333333'},
  statGrid: {flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between'},
  statCard: {
    width: '48%',
    marginBottom: 12,
    paddingVertical: 18,
    borderRadius: 10,
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
  },
  statValue: {fontSize: 24, fontWeight: '700'},
  statLabel: {marginTop: 6, fontSize: 13, color: '#666666'},
  revenueCard: {padding: 18, borderRadius: 10, alignItems: 'center', backgroundColor: '#FFFFFF'},
  revenueLabel: {fontSize: 14, color: '#666666'},
  revenueValue: {marginTop: 6, fontSize: 26, fontWeight: '700', color: ACCENT},
  quickGrid: {flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between'},
  quickButton: {
    width: '48%',
    marginBottom: 12,
    paddingVertical: 16,
    borderRadius: 10,
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
  },
  quickIcon: {fontSize: 24},
  quickLabel: {marginTop: 6, fontSize: 14, color: '#333333'},
  card: {marginBottom: 12, padding: 14, borderRadius: 10, backgroundColor: '#FFFFFF'},
  cardHead: {flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 6},
  cardTitle: {fontSize: 16, fontWeight: '700', color: '#333333'},
  cardLine: {marginTop: 4, fontSize: 14, color: '#666666'},
  amount: {fontSize: 16, fontWeight: '700', color: '#FF4D4F'},
  badge: {alignSelf: 'flex-start', marginTop: 4, paddingHorizontal: 8, paddingVertical: 3, borderRadius: 10},
  badgeText: {fontSize: 12, color: BADGE_TEXT},
  cardButtons: {flexDirection: 'row', marginTop: 10},
  cardButton: {flex: 1, marginHorizontal: 4, paddingVertical: 8, borderRadius: 6, alignItems: 'center'},
  cardButtonText: {fontSize: 14, fontWeight: '600', color: '#FFFFFF'},
  comingSoon: {alignItems: 'center', marginTop: 80},
  comingSoonSign: {fontSize: 48},
  comingSoonTitle: {marginTop: 12, fontSize: 18, fontWeight: '700', color: '#333333'},
  comingSoonText: {marginTop: 8, fontSize: 14, color: '#666666'},
  overlay: {flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.5)'},
  sheet: {padding: 20, borderTopLeftRadius: 16, borderTopRightRadius: 16, backgroundColor: '#FFFFFF'},
  sheetTitle: {marginBottom: 12, fontSize: 18, fontWeight: '700', textAlign: 'center', color: '#333333'},
  noteLabel: {marginTop: 12, fontSize: 14, color: '#333333'},
  noteInput: {
    minHeight: 80,
    marginTop: 8,
    padding: 10,
    borderWidth: 1,
    borderColor: '#E8E8E8',
    borderRadius: 8,
    textAlignVertical: 'top',
    color: '#333333',
  },
  sheetButtons: {flexDirection: 'row', marginTop: 16},
  sheetButton: {flex: 1, marginHorizontal: 4, paddingVertical: 12, borderRadius: 8, alignItems: 'center'},
  sheetCancel: {backgroundColor: '#F5F5F5'},
  sheetCancelText: {fontSize: 14, color: '#666666'},
});
