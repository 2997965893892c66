/*
 * Shows a runner's orders as cards under status tabs, with paging, pull-to-refresh and a dialog
 * for giving an order up with a written reason. Page loads, refreshes, tab changes and the reload
 * after a give-up run through one loader, which numbers its requests so that a late answer can't
 * overwrite a newer list. Choosing a tab only changes the filter; that gives the loader a new
 * identity, and the focus effect then fetches page 1. Paging position and in-flight flags live in
 * refs, while what the screen draws lives in state.
 */
import React, {memo, useCallback, useRef, useState} from 'react';
import {ActivityIndicator, FlatList, StyleSheet, Text, TextInput, TouchableOpacity, View} from 'react-native';
import {useFocusEffect} from '@react-navigation/native';
import type {StackScreenProps} from '@react-navigation/stack';
import {FailureView} from '../../components/ListStates';
import {showAlert} from '../../platform/alert';
import {RefreshControl} from '../../platform/RefreshControl';
import {failureText, isOkEnvelope, logText} from '../../services/failure';
import {kivOrderApi, type KivOrder} from '../../services/kivOrderApi';
import type {Id} from '../../services/types';
import {colors} from '../../theme';
import {contactUser} from './detail/contactUser';
import {textOf} from './detail/detailRules';
import {pageOf} from './market/listRules';
import {ConfirmDialog} from './orders/ConfirmDialog';
import {
  acceptedAtText,
  canGiveUp,
  expectsMore,
  inWork,
  LIST_FAILURE_TEXT,
  listStatusOf,
  mergePage,
  ORDER_TABS,
  PAGE_SIZE,
} from './orders/orderListRules';

/** No navigator holds this screen; these are the routes it reads and opens. */
export type KivOrdersParamList = {
  /**
   * The status is optional: opening the screen without params leaves the filter undefined, which
   * is also the value behind the tab tested as "all".
   */
  KivOrders: {status?: string} | undefined;
  KivOrderDetail: {orderId: Id};
};

type Props = StackScreenProps<KivOrdersParamList, 'KivOrders'>;

const ACCENT = '#00C9A7';

interface CardProps {
  order: KivOrder;
  onContact: (order: KivOrder) => void;
  onDetail: (order: KivOrder) => void;
  onGiveUp: (order: KivOrder) => void;
}

/**
 * The memo only pays off while the three callbacks keep their identity, which is why the screen
 * wraps each in useCallback. The remark line and the give-up button are left out entirely when
 * they don't apply.
 */
const OrderCard = memo(function OrderCard({order, onContact, onDetail, onGiveUp}: CardProps) {
  const status = listStatusOf(order.status);
  const testID = `kivOrders.card.${order.id}`;
  return (
    <View style={styles.card} testID={testID}>
      <View style={styles.cardTop}>
        <Text style={styles.orderNo}>订单 #{textOf(order.orderNo)}</Text>
        <View style={[styles.badge, {backgroundColor: status.color}]} testID={`${testID}.badge`}>
          <Text style={styles.badgeText}>{status.text}</Text>
        </View>
      </View>
      <Text style={styles.line}>接单时间：{acceptedAtText(order.acceptedAt)}</Text>
      {order.userRemark ? (
        <Text style={styles.line} numberOfLines={3}>
          用户备注：{order.userRemark}
        </Text>
      ) : null}
      <View style={styles.footer}>
        <TouchableOpacity onPress={() => onContact(order)} testID={`${testID}.contact`}>
          <Text style={[styles.action, {color: colors.success}]}>联系用户</Text>
        </TouchableOpacity>
        <View style={styles.footerRight}>
          <TouchableOpacity onPress={() => onDetail(order)} testID={`${testID}.detail`}>
            <Text style={[styles.action, {color: colors.gray}]}>订单详情</Text>
          </TouchableOpacity>
          {canGiveUp(order) ? (
            <TouchableOpacity onPress={() => onGiveUp(order)} testID={`${testID}.giveUp`} style={styles.giveUp}>
              <Text style={[styles.action, {color: colors.error}]}>放弃接单</Text>
            </TouchableOpacity>
          ) : null}
        </View>
      </View>
    </View>
  );
});

export function KivOrdersScreen({navigation, route}: Props) {
  const [orders, setOrders] = useState<KivOrder[]>([]);
  const [loading, setLoading] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  // The route's status only seeds the first render; later param changes don't move the filter. A
  // status that equals no tab's still goes to the server but highlights nothing.
  const [filter, setFilter] = useState<string | undefined>(() => route.params?.status);
  const [dialogOpen, setDialogOpen] = useState(false);
  // Kept apart from dialogOpen so that closing the dialog doesn't blank the order number shown
  // inside it.
  const [giveUpOrder, setGiveUpOrder] = useState<KivOrder | null>(null);
  const [reason, setReason] = useState('');
  const [busy, setBusy] = useState(false);
  // The latest load got no usable answer: an empty list then reads as a failure, not "暂无订单".
  const [failed, setFailed] = useState(false);

  // The last page that loaded successfully. This and the flags below are refs because two calls
  // can arrive before a render, and because as dependencies of loadOrders they would change it on
  // each load and set off the focus effect again.
  const pageRef = useRef(1);
  const moreRef = useRef(true);
  const pageLoadRef = useRef(false);
  const refreshingRef = useRef(false);
  const busyRef = useRef(false);
  // Every load takes a number; only the newest one may change the list.
  const seqRef = useRef(0);

  // Fetches one page and either replaces or extends the list. A refresh starts even when another
  // load is running and makes that one stale; a page load gives way to whatever is in flight.
  // Example: page 3 is out as number 5 when a refresh takes number 6, so answer 5 is dropped
  // whenever it arrives and only 6 touches the list and the flags.
  const loadOrders = useCallback(
    async (page: number, refresh: boolean) => {
      if (!refresh && (pageLoadRef.current || refreshingRef.current)) {
        return;
      }
      // Taken after the guard above, so a refused page load doesn't invalidate the request that is
      // still running.
      const seq = ++seqRef.current;
      if (refresh) {
        refreshingRef.current = true;
        setRefreshing(true);
      } else {
        pageLoadRef.current = true;
        setLoading(true);
      }
      try {
        const response = await kivOrderApi.getOrders({page, pageSize: PAGE_SIZE, status: filter});
        // A newer load has started, perhaps for another tab, so this answer must change nothing.
        if (seq !== seqRef.current) {
          return;
        }
        const body = response.data;
        if (isOkEnvelope(body)) {
          const received = pageOf<KivOrder>(body.data);
          const kept = inWork(received);
          // The updater form merges into the list as it stands when the answer arrives, not as it
          // was when the request left.
          setOrders(shown => mergePage(shown, kept, page, refresh));
          // Moved only on success: if page 3 fails this stays at 2, and the next end-of-list event
          // asks for 3 again.
          pageRef.current = refresh ? 1 : page;
          // Judged on the page as received, not on the result of inWork, so a page that shrinks
          // there doesn't end the paging early.
          moreRef.current = expectsMore(received);
          setFailed(false);
        } else {
          setFailed(true);
        }
      } catch (error) {
        // A stale request fails quietly: no alert and no failure state for a list that has since
        // been requested anew.
        if (seq !== seqRef.current) {
          return;
        }
        console.error('❌ 加载订单列表失败:', logText(error));
        setFailed(true);
        showAlert('提示', LIST_FAILURE_TEXT);
      } finally {
        // Only the newest load clears the flags, and it clears both kinds, because a refresh may
        // have overtaken a page load whose own cleanup is skipped here.
        if (seq === seqRef.current) {
          pageLoadRef.current = false;
          refreshingRef.current = false;
          setLoading(false);
          setRefreshing(false);
        }
      }
    },
    [filter],
  );

  // Runs on each focus, so coming back from the detail screen reloads from page 1, and again while
  // focused when loadOrders changes, which is how a new filter gets fetched.
  useFocusEffect(
    useCallback(() => {
      loadOrders(1, true);
    }, [loadOrders]),
  );

  const onRefresh = useCallback(() => {
    loadOrders(1, true);
  }, [loadOrders]);

  // FlatList can report the end repeatedly, so this asks for a page only when nothing is loading
  // and the last good page promised more. With pageRef at 2 it requests page 3.
  const onEndReached = useCallback(() => {
    if (!pageLoadRef.current && !refreshingRef.current && moreRef.current) {
      loadOrders(pageRef.current + 1, false);
    }
  }, [loadOrders]);

  // There is no direct load here: loadOrders still holds the old filter at this point, and the
  // focus effect calls the new one after the render.
  const chooseTab = useCallback((status: string | undefined) => {
    pageRef.current = 1;
    setFilter(status);
  }, []);

  const onContact = useCallback((order: KivOrder) => {
    contactUser(textOf(order.userNickname), textOf(order.userPhone));
  }, []);

  const onDetail = useCallback(
    (order: KivOrder) => navigation.navigate('KivOrderDetail', {orderId: order.id}),
    [navigation],
  );

  // Clears the reason so that a draft typed for one order isn't sent with another.
  const onGiveUp = useCallback((order: KivOrder) => {
    setGiveUpOrder(order);
    setReason('');
    setDialogOpen(true);
  }, []);

  const closeDialog = useCallback(() => setDialogOpen(false), []);

  // Sends the give-up for the order held in state. Success closes the dialog and reloads page 1; a
  // failure leaves the dialog, order and typed reason in place for another try.
  const confirmCancelOrder = useCallback(async () => {
    // The ref stops a second press that comes before the busy state has rendered. The order is
    // null before the first choice and again after a success.
    if (!giveUpOrder || busyRef.current) {
      return;
    }
    // A reason of only spaces counts as empty and never reaches the server.
    const trimmed = reason.trim();
    if (!trimmed) {
      showAlert('提示', '请填写放弃原因');
      return;
    }
    busyRef.current = true;
    setBusy(true);
    try {
      const response = await kivOrderApi.cancelOrder(giveUpOrder.id, trimmed);
      const body = response.data;
      // Only code 200 counts as success; a missing body falls through to the failure message.
      if (body?.code === 200) {
        showAlert('成功', body.message || undefined);
        setDialogOpen(false);
        setGiveUpOrder(null);
        setReason('');
        loadOrders(1, true);
      } else {
        showAlert('失败', failureText(body, '放弃接单失败'));
      }
    } catch (error) {
      console.error('❌ 放弃接单失败:', logText(error));
      showAlert('失败', failureText(error, '放弃接单失败，请稍后再试'));
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  }, [giveUpOrder, reason, loadOrders]);

  // Passes the shared callbacks straight through, since an inline closure per card would defeat
  // OrderCard's memo.
  const renderItem = useCallback(
    ({item}: {item: KivOrder}) => (
      <OrderCard order={item} onContact={onContact} onDetail={onDetail} onGiveUp={onGiveUp} />
    ),
    [onContact, onDetail, onGiveUp],
  );

  // The two progress flags show in different places: refreshing drives the pull control, loading
  // the footer spinner. While either is set the empty slot stays blank, so neither the failure nor
  // the no-orders text appears mid-load.
  return (
    <View style={styles.screen}>
      <View style={styles.tabs}>
        {ORDER_TABS.map(tab => {
          const active = tab.status === filter;
          return (
            <TouchableOpacity
              key={tab.label}
              style={[styles.tab, active && styles.tabActive]}
              onPress={() => chooseTab(tab.status)}
              accessibilityState={{selected: active}}
              testID={`kivOrders.tab.${tab.status ?? 'all'}`}>
              <Text style={[styles.tabText, active && styles.tabTextActive]}>{tab.label}</Text>
            </TouchableOpacity>
          );
        })}
      </View>
      <FlatList
        testID="kivOrders.list"
        data={orders}
        keyExtractor={order => String(order.id)}
        renderItem={renderItem}
        initialNumToRender={PAGE_SIZE}
        contentContainerStyle={orders.length === 0 ? styles.emptyContainer : styles.listContent}
        refreshControl={
          <RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[ACCENT]} tintColor={ACCENT} />
        }
        onEndReached={onEndReached}
        onEndReachedThreshold={0.1}
        ListEmptyComponent={
          failed && !loading && !refreshing ? (
            <FailureView testID="kivOrders.failure" text={LIST_FAILURE_TEXT} onRetry={onRefresh} />
          ) : !loading && !refreshing ? (
            <View style={styles.empty} testID="kivOrders.empty">
              <Text style={styles.emptyIcon}>📋</Text>
              <Text style={styles.emptyTitle}>暂无订单</Text>
              <Text style={styles.emptyHint}>快去订单大厅接单吧</Text>
            </View>
          ) : null
        }
        ListFooterComponent={
          loading ? (
            <View style={styles.footerLoading} testID="kivOrders.loadingMore">
              <ActivityIndicator size="small" color={ACCENT} />
              <Text style={styles.footerLoadingText}>加载中...</Text>
            </View>
          ) : null
        }
      />
      <ConfirmDialog
        visible={dialogOpen}
        onClose={closeDialog}
        onConfirm={confirmCancelOrder}
        busy={busy}
        confirmLabel="确认放弃"
        testID="kivOrders.dialog">
        <Text style={styles.dialogTitle}>放弃接单</Text>
        <Text style={styles.dialogOrderNo}>订单号：{textOf(giveUpOrder?.orderNo)}</Text>
        <Text style={styles.dialogLabel}>请填写放弃原因：</Text>
        <TextInput
          style={styles.reasonInput}
          value={reason}
          onChangeText={setReason}
          multiline
          numberOfLines={4}
          textAlignVertical="top"
          placeholder="例如：距离太远、时间不合适等"
          placeholderTextColor={colors.gray}
          testID="kivOrders.dialog.reason"
        />
      </ConfirmDialog>
    </View>
  );
}

/**
 * emptyContainer needs flexGrow so that the empty view, with flex 1, can fill the list's height
 * and centre itself. The badge has no background here because its colour comes from the order's
 * status.
 */
const styles = StyleSheet.create({
  screen: {flex: 1, backgroundColor: colors.background},
  tabs: {flexDirection: 'row', backgroundColor: colors.white, paddingHorizontal: 8, paddingVertical: 8},
  tab: {flex: 1, marginHorizontal: 4, paddingVertical: 8, borderRadius: 16, alignItems: 'center'},
  tabActive: {backgroundColor: colors.primary},
  tabText: {fontSize: 14, color: colors.gray},
  tabTextActive: {color: colors.white, fontWeight: 'bold'},
  listContent: {padding: 12},
  emptyContainer: {flexGrow: 1, padding: 12},
  card: {backgroundColor: colors.white, borderRadius: 10, padding: 14, marginBottom: 12},
  cardTop: {flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 8},
  orderNo: {flex: 1, fontSize: 15, fontWeight: '600', color: colors.textPrimary, marginRight: 8},
  badge: {paddingHorizontal: 10, paddingVertical: 3, borderRadius: 12},
  badgeText: {color: colors.white, fontWeight: 'bold', fontSize: 12},
  line: {fontSize: 13, color: colors.textSecondary, marginTop: 4},
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 12,
    paddingTop: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.borderLight,
  },
  footerRight: {flexDirection: 'row', alignItems: 'center'},
  action: {fontSize: 14, paddingVertical: 4},
  giveUp: {marginLeft: 16},
  empty: {flex: 1, alignItems: 'center', justifyContent: 'center', paddingTop: 80},
  emptyIcon: {fontSize: 48},
  emptyTitle: {marginTop: 12, fontSize: 16, color: colors.textPrimary},
  emptyHint: {marginTop: 6, fontSize: 13, color: colors.gray},
  footerLoading: {flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingVertical: 16},
  footerLoadingText: {marginLeft: 8, fontSize: 13, color: colors.gray},
  dialogTitle: {fontSize: 18, fontWeight: 'bold', color: colors.textPrimary, textAlign: 'center'},
  dialogOrderNo: {marginTop: 12, fontSize: 14, color: colors.textSecondary},
  dialogLabel: {marginTop: 12, fontSize: 14, color: colors.textPrimary},
  reasonInput: {
    marginTop: 8,
    minHeight: 96,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 8,
    padding: 10,
    fontSize: 14,
    color: colors.textPrimary,
  },
});
