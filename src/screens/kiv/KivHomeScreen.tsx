/*
 * Draws the runner's home page: income cards, a menu with the number of orders open to take, and a
 * few tips. The settlement info and the available orders are loaded together, and the figures
 * appear once both have succeeded. The menu also starts a settlement, which fetches the amount
 * afresh, checks it and the payout account, asks for confirmation and then submits. A successful
 * submission loads the figures again. A ticket number lets only the newest load change the
 * figures, and both settlement steps run through one shared guard.
 */
import React, {useCallback, useContext, useEffect, useRef, useState} from 'react';
import {ScrollView, StyleSheet, Text, TouchableOpacity, View} from 'react-native';
import {NavigationContext} from '@react-navigation/native';
import {Icon, type IconName} from '../../components/Icon';
import {FailureView, LoadingView} from '../../components/ListStates';
import {showAlert} from '../../platform/alert';
import {RefreshControl} from '../../platform/RefreshControl';
import {orderApi, settlementApi} from '../../services/api';
import {useAppSelector} from '../../store';
import {logText, refusalText} from '../../services/failure';
import {requireOk} from '../../store/slices/thunkErrors';
import {colors} from '../../theme';
import {formatYuan, parseNumeric} from '../../utils/money';
import {useSingleFlight} from '../../utils/useSingleFlight';
import type {SettlementApplyBody} from '../../services/types';
import {
  AVAILABLE_UNKNOWN_TEXT,
  availableCount,
  availableOrdersText,
  payoutAccount,
  settlementStep,
  STATS_FAILURE_TEXT,
  welcomeText,
} from './home/homeRules';

/** The envelope's data of a code-200 answer; another code is a refusal carrying the server's message. */
async function okData(request: Promise<{data: unknown}>): Promise<unknown> {
  // A rejected request passes through the await unchanged, so callers deal with network errors and
  // refusals in a single catch.
  return requireOk((await request).data as {data?: unknown}, '').data;
}

/**
 * Each key must be a field name of Figures: the card's value is looked up through a cast, so the
 * compiler would not notice a mismatch.
 */
const EARNING_CARDS: ReadonlyArray<{key: string; title: string; icon: IconName; colour: string}> = [
  {key: 'today', title: '今日收入', icon: 'today', colour: colors.success},
  {key: 'month', title: '本月收入', icon: 'calendar-today', colour: colors.primary},
  {key: 'pending', title: '待结算', icon: 'pending', colour: colors.warning},
  {key: 'total', title: '总收入', icon: 'account-balance-wallet', colour: colors.info},
];

/**
 * The texts double as React keys and must stay distinct.
 */
const TIPS = ['及时查看可接订单，提高接单效率', '完成订单后及时标记发货状态', '用户确认收货后即可申请结算'];

/**
 * Plain numbers, turned into text only when a card is drawn.
 */
interface Figures {
  today: number;
  month: number;
  pending: number;
  total: number;
}

export function KivHomeScreen() {
  const user = useAppSelector(state => state.auth.user);
  // No navigator registers this screen; outside one its menu simply goes nowhere.
  const navigation = useContext(NavigationContext) as
    | {navigate: (name: string, params?: Record<string, unknown>) => void}
    | undefined;
  // These zeros are placeholders; the cards print "--" until figuresKnown is set.
  const [figures, setFigures] = useState<Figures>({today: 0, month: 0, pending: 0, total: 0});
  const [orderCount, setOrderCount] = useState(0);
  // Until a load has succeeded the figures are unknown, which is not ¥0.00.
  const [figuresKnown, setFiguresKnown] = useState(false);
  // Covers the first load alone. Nothing sets it back to true, so later loads leave the page
  // standing.
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  // Number of the newest load. Being a ref, it can be compared after an await without a render in
  // between.
  const latestLoad = useRef(0);
  const singleFlight = useSingleFlight();

  // Loads both sources and updates the page in one go. It does not raise the refresh spinner
  // itself; the pull handler does that, while mounting, the retry button and a finished settlement
  // call it directly.
  const loadStats = useCallback(async () => {
    const ticket = ++latestLoad.current;
    try {
      // Either failure rejects the pair, so income and order count are stored together or not at
      // all.
      const [info, available] = await Promise.all([
        okData(settlementApi.getSettlementInfo()),
        okData(orderApi.getAvailableOrders()),
      ]);
      // Of loads 1 and 2 running at once, load 1 finds the counter at 2 and leaves the state
      // alone, even if it answers last.
      if (ticket !== latestLoad.current) {
        return;
      }
      // A good answer may carry no data; an empty object then stands in so the reads below do not
      // throw.
      const data = (info ?? {}) as Record<string, unknown>;
      // The pending card shows the amount available for settlement. Fields not named here keep
      // their value.
      setFigures(f => ({
        ...f,
        total: parseNumeric(data.totalIncome),
        pending: parseNumeric(data.availableAmount),
      }));
      setOrderCount(availableCount(available));
      // Never reset, so when a later load fails the last good figures stay visible and the error
      // is only logged.
      setFiguresKnown(true);
    } catch (err) {
      console.error('❌ 加载收入统计失败:', logText(err));
    } finally {
      // An outdated load must not end the spinner of the one that replaced it.
      if (ticket === latestLoad.current) {
        setLoading(false);
        setRefreshing(false);
      }
    }
  }, []);

  useEffect(() => {
    loadStats();
  }, [loadStats]);

  const onRefresh = () => {
    setRefreshing(true);
    loadStats();
  };

  // Sends the confirmed request. The account comes without an amount, and the one the user saw in
  // the dialog is added here.
  const apply = (account: Omit<SettlementApplyBody, 'amount'>, amount: number) =>
    singleFlight(async () => {
      try {
        await okData(settlementApi.applySettlement({...account, amount}));
      } catch (err) {
        showAlert('失败', refusalText(err, '结算申请提交失败'));
        // Leaving here keeps the success message and the reload for accepted requests only.
        return;
      }
      showAlert('成功', '结算申请已提交，请等待审核');
      // The submission may have changed the available amount, so the figures are fetched again;
      // the guarded action does not wait for that.
      loadStats();
    });

  // Prepares a settlement but submits nothing itself. Each obstacle ends it with its own message:
  // info not loaded, nothing to settle, amount below the minimum, payout account missing.
  const handleSettlement = () =>
    singleFlight(async () => {
      let info: unknown;
      try {
        // Asked for again instead of using the pending card, whose figure may be old or, after a
        // failed load, unknown.
        info = await okData(settlementApi.getSettlementInfo());
      } catch (err) {
        showAlert('错误', refusalText(err, '获取结算信息失败'));
        return;
      }
      // The amount is judged before the account, so a runner with nothing to settle is not told to
      // complete payout details first.
      const step = settlementStep(info);
      if (step.kind === 'none') {
        showAlert('提示', '当前无可结算金额');
        return;
      }
      if (step.kind === 'belowMinimum') {
        showAlert('提示', step.message);
        return;
      }
      const payout = payoutAccount(user);
      if (payout.kind === 'missing') {
        showAlert('提示', payout.message);
        return;
      }
      // The alert is not awaited, so this guarded run ends once the dialog has been requested;
      // confirming starts a separate run through apply. Account and amount are those captured
      // here, hence what is submitted matches the dialog.
      showAlert('申请结算', step.message, [
        {text: '取消', style: 'cancel'},
        {text: '确认', onPress: () => apply(payout.account, step.amount)},
      ]);
    });

  // Rebuilt on each render because the first subtitle depends on the loaded count. The key also
  // forms the test IDs, and "available" decides which row may carry the badge.
  const menu: ReadonlyArray<{key: string; title: string; subtitle: string; icon: IconName; onPress: () => void}> = [
    {
      key: 'available',
      title: '可接订单',
      subtitle: figuresKnown ? availableOrdersText(orderCount) : AVAILABLE_UNKNOWN_TEXT,
      icon: 'shopping-basket',
      // The tab parameter is the one difference between this entry and the next; both open the
      // same screen.
      onPress: () => navigation?.navigate('KivOrders', {tab: 'available'}),
    },
    {
      key: 'mine',
      title: '我的订单',
      subtitle: '查看已接的订单',
      icon: 'assignment',
      onPress: () => navigation?.navigate('KivOrders', {tab: 'my'}),
    },
    {
      key: 'income',
      title: '收入明细',
      subtitle: '查看详细收入记录',
      icon: 'receipt-long',
      onPress: () => navigation?.navigate('Earnings'),
    },
    {key: 'settle', title: '申请结算', subtitle: '将收入提现到银行卡', icon: 'payment', onPress: handleSettlement},
  ];

  // Ends after the first load whether it succeeded or not; a failure then shows as a retry view
  // above cards reading "--".
  if (loading) {
    return <LoadingView testID="kivHome.loading" />;
  }

  return (
    <ScrollView
      testID="kivHome.scroll"
      style={styles.container}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[colors.primary]} />}>
      <View style={styles.header}>
        <Text style={styles.welcome} testID="kivHome.welcome">
          {welcomeText(user)}
        </Text>
        <Text style={styles.subWelcome}>今天是努力工作的一天</Text>
      </View>

      <Text style={styles.sectionTitle}>收入统计</Text>
      {figuresKnown ? null : (
        <FailureView testID="kivHome.failure" text={STATS_FAILURE_TEXT} onRetry={() => void loadStats()} />
      )}
      <View style={styles.cards}>
        {EARNING_CARDS.map(card => (
          <View key={card.key} style={[styles.earningCard, {borderLeftColor: card.colour}]}>
            <View style={styles.row}>
              <Icon name={card.icon} size={20} color={card.colour} />
              <Text style={styles.cardTitle}>{card.title}</Text>
            </View>
            <Text style={styles.cardValue} testID={`kivHome.card.${card.key}`}>
              {figuresKnown ? `¥${formatYuan(figures[card.key as keyof Figures])}` : '--'}
            </Text>
          </View>
        ))}
      </View>

      <Text style={styles.sectionTitle}>功能菜单</Text>
      <View style={styles.menu}>
        {menu.map(item => (
          <TouchableOpacity
            key={item.key}
            testID={`kivHome.menu.${item.key}`}
            style={styles.menuRow}
            onPress={item.onPress}>
            <View>
              <Icon name={item.icon} size={26} color={colors.primary} />
              {item.key === 'available' && figuresKnown && orderCount > 0 && (
                <View style={styles.badge} testID="kivHome.menu.available.badge">
                  <Text style={styles.badgeText}>{String(orderCount)}</Text>
                </View>
              )}
            </View>
            <View style={styles.menuText}>
              <Text style={styles.menuTitle}>{item.title}</Text>
              <Text style={styles.menuSubtitle} testID={`kivHome.menu.${item.key}.subtitle`}>
                {item.subtitle}
              </Text>
            </View>
            <Icon name="chevron-right" size={22} color={colors.gray} />
          </TouchableOpacity>
        ))}
      </View>

      <Text style={styles.sectionTitle}>操作提示</Text>
      <View style={styles.tips}>
        {TIPS.map(tip => (
          <View key={tip} style={[styles.row, styles.tipRow]}>
            <Icon name="lightbulb" size={18} color={colors.warning} />
            <Text style={styles.tipText}>{tip}</Text>
          </View>
        ))}
      </View>
    </ScrollView>
  );
}

/**
 * An earning card takes 46% plus a 2% margin on either side, 50% in all, so two fill a row and the
 * four cards wrap into two rows. The badge is positioned absolutely, so it overlaps the icon's
 * corner without moving it.
 */
const styles = StyleSheet.create({
  container: {flex: 1, backgroundColor: colors.background},
  header: {backgroundColor: colors.primary, paddingHorizontal: 20, paddingTop: 28, paddingBottom: 24},
  welcome: {fontSize: 20, fontWeight: 'bold', color: colors.white},
  subWelcome: {marginTop: 6, fontSize: 14, color: colors.white},
  sectionTitle: {
    marginTop: 16,
    marginBottom: 8,
    marginHorizontal: 16,
    fontSize: 16,
    fontWeight: 'bold',
    color: colors.textPrimary,
  },
  cards: {flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 10},
  earningCard: {
    width: '46%',
    margin: '2%',
    padding: 12,
    borderRadius: 10,
    backgroundColor: colors.white,
    borderLeftWidth: 4,
  },
  row: {flexDirection: 'row', alignItems: 'center'},
  cardTitle: {marginLeft: 6, fontSize: 13, color: colors.textSecondary},
  cardValue: {marginTop: 8, fontSize: 18, fontWeight: 'bold', color: colors.textPrimary},
  menu: {marginHorizontal: 16, borderRadius: 10, backgroundColor: colors.white},
  menuRow: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.borderLight,
  },
  badge: {
    position: 'absolute',
    top: -6,
    right: -8,
    minWidth: 16,
    height: 16,
    paddingHorizontal: 3,
    borderRadius: 8,
    backgroundColor: colors.error,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: {fontSize: 10, color: colors.white, fontWeight: 'bold'},
  menuText: {flex: 1, marginLeft: 12},
  menuTitle: {fontSize: 15, fontWeight: 'bold', color: colors.textPrimary},
  menuSubtitle: {marginTop: 2, fontSize: 12, color: colors.textSecondary},
  tips: {marginHorizontal: 16, marginBottom: 24, padding: 12, borderRadius: 10, backgroundColor: colors.white},
  tipRow: {marginVertical: 4},
  tipText: {marginLeft: 8, flex: 1, fontSize: 13, color: colors.textSecondary},
});
