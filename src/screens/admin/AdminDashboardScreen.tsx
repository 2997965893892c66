/*
 * Draws the admin's dashboard: today's four figures, two pending counts, four shortcuts and two
 * totals. One loader serves the first mount, the refresh button and the failure view's retry; it
 * passes the answer through `toStats` into `stats`, and each number on screen is then read out by
 * `figure`. A counter shared by the loads lets only the newest one change the state. Taps that
 * leave the screen go through `openAdminRoute`.
 */
import React, {useCallback, useEffect, useRef, useState} from 'react';
import {Pressable, ScrollView, StyleSheet, Text, TouchableOpacity, View} from 'react-native';
import {useNavigation} from '@react-navigation/native';
import {Icon, type IconName} from '../../components/Icon';
import {adminApi} from '../../services/adminApi';
import {colors} from '../../theme';
import {FailureView} from '../../components/ListStates';
import {openAdminRoute, type AdminNavigation, type AdminRoute} from './adminRoutes';
import {loadData} from './components/adminRequests';
import {figure, toStats, type DashboardFigures} from './dashboard/figures';

interface StatCard {
  /**
   * Serves three purposes: the figure to read from the stats, the React key and the end of the
   * testIDs. It must therefore name a dashboard figure and be unique within the list.
   */
  key: 'todayOrders' | 'todayRevenue' | 'newUsers' | 'onlineKivs';
  caption: string;
  glyph: IconName;
  colour: string;
  /**
   * Left out for plain counts; only the revenue card sets it, and it is handed to `figure` as its
   * third argument.
   */
  money?: boolean;
}

/**
 * Drawn in this order, two to a row: orders and revenue first, new users and `onlineKivs` below.
 */
const TODAY: StatCard[] = [
  {key: 'todayOrders', caption: '今日订单', glyph: 'receipt', colour: '#00C9A7'},
  {key: 'todayRevenue', caption: '今日收入', glyph: 'attach-money', colour: '#4A90E2', money: true},
  {key: 'newUsers', caption: '新增用户', glyph: 'person-add', colour: '#52c41a'},
  {key: 'onlineKivs', caption: '在线驰蜓客', glyph: 'people', colour: '#faad14'},
];

/**
 * `id` is the React key and testID ending, kept apart from `route`, so a button can lead elsewhere
 * without its testID changing.
 */
const QUICK: {title: string; glyph: IconName; colour: string; route: AdminRoute; id: string}[] = [
  {title: '订单管理', glyph: 'receipt', colour: '#00C9A7', route: 'AdminOrders', id: 'orders'},
  {title: '用户管理', glyph: 'people', colour: '#4A90E2', route: 'AdminUsers', id: 'users'},
  {title: '商品管理', glyph: 'store', colour: '#52c41a', route: 'AdminProducts', id: 'products'},
  {title: '驰蜓客审核', glyph: 'check-circle', colour: '#faad14', route: 'AdminKivReview', id: 'kivReview'},
];

export function AdminDashboardScreen() {
  const navigation = useNavigation<AdminNavigation>();
  // No figures until an answer gives them: zeros would read as the day's real figures.
  const [stats, setStats] = useState<DashboardFigures | null>(null);
  // Text of the newest load's failure. It is drawn only while `stats` is null, so a failed refresh
  // leaves the earlier figures on screen without the failure view.
  const [failure, setFailure] = useState<string | null>(null);
  // Number of the latest load started. A ref, because raising it needs no redraw and the memoised
  // loader must read the current value, not the one from its first render.
  const seq = useRef(0);

  const loadDashboardData = useCallback(async () => {
    const mine = ++seq.current;
    const result = await loadData(() => adminApi.getDashboardData(), toStats, '获取仪表盘数据失败:');
    // A later load has started, so this answer is dropped, success or failure. Example: the first
    // load takes 1 and a refresh takes 2; if 2 answers first, its figures are shown, and when 1
    // arrives, 1 !== 2 keeps it from overwriting them.
    if (mine !== seq.current) {
      return;
    }
    if (result.ok) {
      setStats(result.data);
      setFailure(null);
    } else {
      // The figures already shown stay.
      setFailure(result.text);
    }
  }, []);

  // The loader has no dependencies and so keeps its identity: this runs on mount and not after
  // each redraw. A loader rebuilt on every render would start a new load each time its own answer
  // set the state.
  useEffect(() => {
    loadDashboardData();
  }, [loadDashboardData]);

  // Only today's orders card passes params, `{filter: 'today'}`; the shortcut to the same
  // AdminOrders route passes none.
  const open = (route: AdminRoute, params?: object) => openAdminRoute(navigation, route, params);

  return (
    <ScrollView style={styles.container} contentContainerStyle={styles.content} testID="adminDashboard">
      <View style={styles.titleBand}>
        <Text style={styles.title}>数据驾驶舱</Text>
        <TouchableOpacity onPress={loadDashboardData} testID="adminDashboard.refresh" accessibilityLabel="刷新">
          <Icon name="refresh" size={24} color={colors.primary} />
        </TouchableOpacity>
      </View>

      {stats === null && failure !== null ? (
        <FailureView testID="adminDashboard.failure" text={failure} onRetry={loadDashboardData} />
      ) : null}

      <Text style={styles.sectionTitle}>今日概览</Text>
      <View style={styles.grid}>
        {TODAY.map(card => {
          // Runs on every render, also before the first answer, so `figure` has to accept null
          // stats.
          const value = figure(stats, card.key, card.money);
          const body = (
            <>
              <Icon name={card.glyph} size={28} color={colors.white} />
              <Text style={styles.statValue} testID={`adminDashboard.stat.${card.key}`}>
                {value}
              </Text>
              <Text style={styles.statCaption}>{card.caption}</Text>
            </>
          );
          // Only the orders card can be tapped. The others get a plain View with the same style,
          // content and testID pattern, so all four look alike.
          return card.key === 'todayOrders' ? (
            <TouchableOpacity
              key={card.key}
              style={[styles.statCard, {backgroundColor: card.colour}]}
              onPress={() => open('AdminOrders', {filter: 'today'})}
              testID={`adminDashboard.card.${card.key}`}>
              {body}
            </TouchableOpacity>
          ) : (
            <View
              key={card.key}
              style={[styles.statCard, {backgroundColor: card.colour}]}
              testID={`adminDashboard.card.${card.key}`}>
              {body}
            </View>
          );
        })}
      </View>

      <Text style={styles.sectionTitle}>待处理事项</Text>
      <PendingRow id="pendingOrders" value={figure(stats, 'pendingOrders')} label="待处理订单" />
      <PendingRow id="pendingSettlements" value={figure(stats, 'pendingSettlements')} label="待结算订单" />

      <Text style={styles.sectionTitle}>快捷操作</Text>
      <View style={styles.grid}>
        {QUICK.map(action => (
          <TouchableOpacity
            key={action.id}
            style={[styles.quickButton, {backgroundColor: action.colour}]}
            onPress={() => open(action.route)}
            testID={`adminDashboard.quick.${action.id}`}>
            <Icon name={action.glyph} size={28} color={colors.white} />
            <Text style={styles.quickTitle}>{action.title}</Text>
          </TouchableOpacity>
        ))}
      </View>

      <Text style={styles.sectionTitle}>总体数据</Text>
      <View style={styles.totals}>
        <View style={styles.totalCard}>
          <Text style={styles.totalLabel}>总订单数</Text>
          <Text style={styles.totalValue} testID="adminDashboard.stat.totalOrders">
            {figure(stats, 'totalOrders')}
          </Text>
        </View>
        <View style={styles.totalCard}>
          <Text style={styles.totalLabel}>总收入</Text>
          <Text style={styles.totalValue} testID="adminDashboard.stat.totalRevenue">
            {figure(stats, 'totalRevenue', true)}
          </Text>
        </View>
      </View>
    </ScrollView>
  );
}

// Touch feedback only: nothing opens from here.
function PendingRow({id, value, label}: {id: string; value: string; label: string}) {
  // Pressable without an onPress: the style function dims the row to 0.6 while it is held. When it
  // is not pressed the array holds `false`, which React Native skips.
  return (
    <Pressable
      style={({pressed}) => [styles.pendingRow, pressed && styles.pressed]}
      testID={`adminDashboard.pending.${id}`}>
      <Text style={styles.pendingValue} testID={`adminDashboard.stat.${id}`}>
        {value}
      </Text>
      <Text style={styles.pendingLabel}>{label}</Text>
      <Icon name="arrow-forward" size={20} color={colors.gray} />
    </Pressable>
  );
}

/**
 * Cards and shortcuts are 48% wide in wrapping rows, so two fit (96%) and `space-between` turns
 * the remaining 4% into the gap. An odd last card would stand alone at the left.
 */
const styles = StyleSheet.create({
  container: {flex: 1, backgroundColor: colors.background},
  content: {paddingBottom: 24},
  titleBand: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: colors.white,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  title: {fontSize: 20, fontWeight: 'bold', color: colors.textPrimary},
  sectionTitle: {fontSize: 16, fontWeight: 'bold', color: colors.textPrimary, marginTop: 18, marginHorizontal: 16},
  grid: {flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', paddingHorizontal: 16},
  statCard: {width: '48%', borderRadius: 12, padding: 16, marginTop: 12},
  statValue: {fontSize: 26, fontWeight: 'bold', color: colors.white, marginTop: 8},
  statCaption: {fontSize: 13, color: colors.white, marginTop: 4},
  pendingRow: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: 10,
    marginHorizontal: 16,
    marginTop: 12,
    padding: 16,
  },
  pressed: {opacity: 0.6},
  pendingValue: {fontSize: 22, fontWeight: 'bold', color: colors.primary, marginRight: 12, minWidth: 32},
  pendingLabel: {flex: 1, fontSize: 15, color: colors.textPrimary},
  quickButton: {width: '48%', borderRadius: 12, paddingVertical: 18, alignItems: 'center', marginTop: 12},
  quickTitle: {fontSize: 14, color: colors.white, marginTop: 6, fontWeight: '600'},
  totals: {flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 16},
  totalCard: {width: '48%', backgroundColor: colors.white, borderRadius: 10, padding: 16, marginTop: 12},
  totalLabel: {fontSize: 13, color: colors.textSecondary},
  totalValue: {fontSize: 22, fontWeight: 'bold', color: colors.textPrimary, marginTop: 6},
});
