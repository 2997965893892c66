/*
 * Lists the user's orders under a row of status tabs and carries out what a card offers, from
 * paying to deleting. Choosing a tab only sets filter; that reruns the focus effect, which loads
 * through loadOrderList, and the orders read from the store are filtered once more for display.
 * Actions that change an order reload the list afterwards instead of editing it in place. Two
 * locks keep requests from doubling: guarded for cancel, receipt and delete, and paymentBusyRef
 * for payment. Card buttons arrive at onAction, which passes them to the matching handler.
 */
import React, {useCallback, useEffect, useMemo, useRef, useState} from 'react';
import {FlatList, ScrollView, StyleSheet, Text, TouchableOpacity, View} from 'react-native';
import {useFocusEffect} from '@react-navigation/native';
import type {StackScreenProps} from '@react-navigation/stack';
import type {ProfileStackParamList} from '../../app/navigation/types';
import {Icon} from '../../components/Icon';
import {FailureView, LoadingView} from '../../components/ListStates';
import {placedListWindow} from '../../components/longList';
import {showAlert} from '../../platform/alert';
import {RefreshControl} from '../../platform/RefreshControl';
import {orderApi} from '../../services/api';
import {alipay} from '../../services/payment/alipay';
import {endsSession} from '../../services/apiClient';
import {paymentOutcome} from '../../services/payment/lostAnswer';
import {fetchPublicConfig, readFeeSettings} from '../../services/systemConfigApi';
import type {Id, Order} from '../../services/types';
import {useAppDispatch, useAppSelector} from '../../store';
import {cancelOrder, confirmReceipt, fetchOrders} from '../../store/slices/orderSlice';
import {colors} from '../../theme';
import {isFulfilled, isRejected, payloadRecord, refusalText, rejectionText} from './actionOutcome';
import {OrderCard, orderCardLayout} from './OrderCard';
import {openHomeTab, resetToLogin} from './navHelpers';
import {
  amountErrorText,
  deleteErrorText,
  detailCopy,
  filterOrders,
  hasItems,
  isLostSession,
  listAmount,
  ORDER_TABS,
  orderNoOrFallback,
  statusQueryFor,
  type ListAction,
  type ListOrder,
} from './orderListRules';
import {
  ListPaymentSheet,
  type PaymentMethod,
  useSlideSheet,
  WECHAT_PENDING_TEXT,
  WECHAT_PENDING_TITLE,
} from './PaymentSheets';
import {sendMockNotify} from './testModeNotices';
import {useSingleFlight} from '../../utils/useSingleFlight';
import {incompletePaymentText} from '../shop/payment/incompletePayment';

type Props = StackScreenProps<ProfileStackParamList, 'Orders'>;

/**
 * Shown by the failure view inside the empty list, beside its retry button. The alert raised by
 * loadOrderList carries its own copy of the sentence.
 */
const LOAD_FAILED_TEXT = '加载订单失败，请稍后重试';

export function OrdersScreen({navigation, route}: Props) {
  const dispatch = useAppDispatch();
  const orders = useAppSelector(state => state.order.orders);
  // The initial tab is read from the route once, on mount. Later changes to the params leave the
  // user's choice alone, and without a param the screen starts on 'all'.
  const [filter, setFilter] = useState<string>(() => route.params?.initialTab ?? 'all');
  // Stands for the pull-to-refresh spinner alone; tab changes and reloads after an action leave it
  // false.
  const [refreshing, setRefreshing] = useState(false);
  // Whether the orders shown are known: until the first answer, and after a failed load, no "暂无订单".
  const [loadState, setLoadState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  // Set back to 'alipay' each time handlePayOrder opens the sheet, so a choice made for one order
  // does not carry over to the next.
  const [paymentMethod, setPaymentMethod] = useState<PaymentMethod>('alipay');
  // The drawn half of the payment lock. The ref below is the half that decides, because a second
  // tap can arrive before a render has delivered the new state.
  const [paymentBusy, setPaymentBusy] = useState(false);
  // Names the order the sheet is open for. While it is null, handleConfirmPayment returns without
  // doing anything.
  const [payingOrder, setPayingOrder] = useState<ListOrder | null>(null);
  const paymentBusyRef = useRef(false);
  // Number of the newest load; an answer belonging to a lower number is ignored.
  const loadSeq = useRef(0);
  const sheet = useSlideSheet();
  // Kept from the public settings; nothing on this screen reads them yet.
  const settings = useRef(readFeeSettings(null, 'orderList'));

  // A failed load comes back as a rejected action and is reported here, so callers can simply
  // await it and then show their own message. loadState is not set back to 'loading', so during a
  // reload the earlier orders or the failure view stay in place.
  const loadOrderList = useCallback(
    async (current: string) => {
      // Taken before the await and compared after it. If two tabs are tapped quickly, the loads
      // get 1 and 2; when answer 1 arrives the counter stands at 2, so it neither changes
      // loadState nor raises an alert.
      const seq = ++loadSeq.current;
      // An undefined status means no restriction, and then the key is left out of the request
      // instead of being sent as undefined.
      const status = statusQueryFor(current);
      const action = await dispatch(fetchOrders(status === undefined ? {} : {status}));
      if (seq !== loadSeq.current) {
        return;
      }
      setLoadState(isRejected(action) ? 'failed' : 'loaded');
      if (!isRejected(action)) {
        return;
      }
      const message = rejectionText(action);
      console.error('❌ 加载订单失败:', message);
      // Both the message and the payload's status are offered to the rule. A lost session gets a
      // single button leading to login, because trying the load again would not help there.
      if (isLostSession({message, status: (action.payload as {status?: unknown} | undefined)?.status})) {
        showAlert('登录失效', '您的登录状态已过期，请重新登录', [
          {text: '重新登录', onPress: () => resetToLogin(navigation)},
        ]);
      } else {
        showAlert('提示', '加载订单失败，请稍后重试');
      }
    },
    [dispatch, navigation],
  );

  // Runs on each focus, and again when filter changes while the screen is focused, because the
  // callback then has a new identity. Returning from the detail therefore reloads the list. The
  // braces matter: a returned promise would be taken for a cleanup function.
  useFocusEffect(
    useCallback(() => {
      loadOrderList(filter);
    }, [filter, loadOrderList]),
  );

  // Runs once after mounting. A falsy config leaves the settings built from null in place.
  useEffect(() => {
    fetchPublicConfig().then(config => {
      if (config) {
        settings.current = readFeeSettings(config, 'orderList');
      }
    });
  }, []);

  // The finally block ends the spinner even if the load throws; without it the list could stay in
  // its refreshing state.
  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await loadOrderList(filter);
    } finally {
      setRefreshing(false);
    }
  }, [filter, loadOrderList]);

  // Filters in memory in addition to the server query, so a newly chosen tab takes effect at once
  // on the orders already in the store, before its own answer arrives.
  const shown = useMemo(() => filterOrders(orders, filter), [orders, filter]);

  // An order without an id or a number is refused up front. The try covers building the copy as
  // well as the navigation, so a failure in either ends in an alert.
  const handleOrderDetail = useCallback(
    (order: ListOrder) => {
      if (!order.id || !order.orderNo) {
        showAlert('提示', '订单数据不完整，请刷新后重试');
        return;
      }
      try {
        const copy = detailCopy(order);
        navigation.navigate('OrderDetail', {order: copy as Order});
      } catch {
        showAlert('提示', '无法打开订单详情，请稍后重试');
      }
    },
    [navigation],
  );

  // Reached from the card's review button and from the question that follows a confirmed receipt.
  const openReview = useCallback(
    (order: ListOrder) =>
      navigation.navigate('OrderReview', {orderId: order.id as Id, orderNo: orderNoOrFallback(order)}),
    [navigation],
  );

  // Cancel, receipt and delete: a second confirmation while one runs sends nothing.
  const guarded = useSingleFlight();

  // Taken out of the sheet object so that handlePayOrder depends on this function alone.
  const showPaymentMethodSheet = sheet.show;
  // The order is cleared in a callback handed to sheet.hide, which leaves the moment of clearing
  // to the sheet.
  const hidePaymentMethodSheet = useCallback(() => sheet.hide(() => setPayingOrder(null)), [sheet]);

  const handlePayOrder = useCallback(
    (order: ListOrder) => {
      // Written as a negated comparison so that NaN is refused as well: NaN > 0 is false, just as
      // 0 > 0 and -5 > 0 are, while NaN <= 0 would also be false and let it through.
      if (!(listAmount(order) > 0)) {
        showAlert('支付金额错误', amountErrorText(order));
        return;
      }
      setPayingOrder(order);
      setPaymentMethod('alipay');
      showPaymentMethodSheet();
    },
    [showPaymentMethodSheet],
  );

  // Runs when the sheet is confirmed. Checks that need no request come first and return before the
  // lock is taken; from there on, the finally block is responsible for releasing it.
  const handleConfirmPayment = useCallback(async () => {
    const order = payingOrder;
    if (!order || paymentBusyRef.current) {
      return;
    }
    // Ends before any request and leaves the sheet open, so the user can pick the other method.
    if (paymentMethod === 'wechat') {
      showAlert(WECHAT_PENDING_TITLE, WECHAT_PENDING_TEXT, [{text: '知道了'}]);
      return;
    }
    const amount = listAmount(order);
    if (!(amount > 0)) {
      return;
    }
    // Set before the first await, so a second tap finds it already true.
    paymentBusyRef.current = true;
    setPaymentBusy(true);
    try {
      const orderNo = orderNoOrFallback(order);
      // Any failure re-reads the order: one that can no longer be paid is not offered again.
      const {result, reading} = await paymentOutcome(
        await alipay({orderId: order.id as Id, orderNo, amount, description: `驰蜓客订单-${orderNo}`}),
        order.id as Id,
      );
      if (result.success) {
        // Only a result marked as mock that also has a payment number sends this notification. It
        // is awaited before the reload, so the list is read after it has finished.
        if (result.isMock === true && result.paymentNo) {
          await sendMockNotify(result.paymentNo);
        }
        hidePaymentMethodSheet();
        await loadOrderList(filter);
        showAlert('支付成功', '订单已提交，敬请期待驰蜓客为您服务哦', [{text: '好的'}]);
      } else if (reading?.state === null && endsSession(reading.failure)) {
        // The shell has ended the session and said so.
      } else if (reading?.state === 'gone') {
        // The order can no longer be paid, so the sheet closes and the list is read again before
        // the message appears; the user then sees the order's present state behind it.
        hidePaymentMethodSheet();
        await loadOrderList(filter);
        showAlert('支付未完成', incompletePaymentText(result.message || '支付未完成', 'gone'), [{text: '知道了'}]);
      } else {
        // The sheet stays open beneath this alert. 继续支付 has no handler and simply returns to it
        // with the order still set, while 稍后再付 closes it.
        showAlert('支付未完成', result.message || '支付未完成', [
          {text: '继续支付', style: 'cancel'},
          {text: '稍后再付', onPress: hidePaymentMethodSheet},
        ]);
      }
    } catch (error) {
      showAlert('支付失败', (error as Error)?.message || '支付过程中发生错误，请重试');
    } finally {
      // Reached by every path after the lock was taken, including the branch that shows nothing,
      // so the confirm button works again.
      paymentBusyRef.current = false;
      setPaymentBusy(false);
    }
  }, [filter, hidePaymentMethodSheet, loadOrderList, payingOrder, paymentMethod]);

  const handleConfirmReceipt = useCallback(
    (order: ListOrder) => {
      showAlert('确认收货', '确定已经收到商品了吗？', [
        {text: '取消', style: 'cancel'},
        {
          text: '确认',
          // The lock is taken when the user confirms, not when the dialog opens, so dismissing the
          // dialog leaves nothing held.
          onPress: () =>
            guarded(async () => {
              const action = await dispatch(confirmReceipt(order.id as Id));
              if (isFulfilled(action)) {
                // Reloaded before the question appears, so the card already shows the new status
                // if the user puts off the review.
                await loadOrderList(filter);
                showAlert('成功', '确认收货成功，是否立即评价？', [
                  {text: '稍后评价', style: 'cancel'},
                  {text: '立即评价', onPress: () => openReview(order)},
                ]);
              } else {
                showAlert('失败', refusalText(action, '确认收货失败，请重试'));
              }
            }),
        },
      ]);
    },
    [dispatch, filter, guarded, loadOrderList, openReview],
  );

  // Calls the API directly where cancel and receipt dispatch thunks. A refusal can therefore come
  // in two forms, a body with another code or a thrown error, and each has its own message.
  const handleDeleteOrder = useCallback(
    (orderId: Id) => {
      showAlert('删除订单', '确定要删除这个订单吗？删除后无法恢复。', [
        {text: '取消', style: 'cancel'},
        {
          text: '删除',
          style: 'destructive',
          onPress: () =>
            guarded(async () => {
              try {
                const response = await orderApi.deleteOrder(orderId);
                const body = response?.data;
                // A missing response or body counts as a failure too, since undefined is not 200.
                if (body?.code !== 200) {
                  showAlert('删除失败', body?.message || '请稍后重试');
                  return;
                }
                await loadOrderList(filter);
                showAlert('成功', '订单已删除');
              } catch (error) {
                showAlert('删除失败', deleteErrorText(error));
              }
            }),
        },
      ]);
    },
    [filter, guarded, loadOrderList],
  );

  // Reloads after a refusal as well as after success, because the order may have moved on in the
  // meantime and the card should show where it stands. The refund text needs hasRefund to be
  // exactly true; a missing or merely truthy value gives the plain message.
  const performCancelOrder = useCallback(
    (orderId: Id) =>
      guarded(async () => {
        try {
          const action = await dispatch(cancelOrder(orderId));
          if (isFulfilled(action)) {
            await loadOrderList(filter);
            if (payloadRecord(action).hasRefund === true) {
              showAlert('成功', '订单取消成功，已原路完成退款，请您注意查收哦');
            } else {
              showAlert('成功', '订单已取消');
            }
          } else {
            await loadOrderList(filter);
            showAlert('失败', refusalText(action, '取消订单失败'));
          }
        } catch {
          await loadOrderList(filter);
          showAlert('提示', '取消订单失败，请稍后重试');
        }
      }),
    [dispatch, filter, guarded, loadOrderList],
  );

  // A pending order asks twice, any other status once. The second dialog opens from the first
  // one's confirm button, and only its own confirm button starts the cancellation.
  const handleCancelOrder = useCallback(
    (orderId: Id, status: unknown) => {
      if (status === 'pending') {
        showAlert('温馨提示', '驰蜓客即将接单为您服务，确定要取消吗？', [
          {text: '我再想想', style: 'cancel'},
          {
            text: '确定取消',
            style: 'destructive',
            onPress: () =>
              showAlert('再次确认', '请您再确认一次好吗？', [
                {text: '算了不取消了', style: 'cancel'},
                {text: '还是要取消', style: 'destructive', onPress: () => performCancelOrder(orderId)},
              ]),
          },
        ]);
        return;
      }
      showAlert('取消订单', '确定要取消这个订单吗？', [
        {text: '取消', style: 'cancel'},
        {text: '确认', style: 'destructive', onPress: () => performCancelOrder(orderId)},
      ]);
    },
    [performCancelOrder],
  );

  // One callback serves all cards, so renderOrderItem need not change per order. Cancel also gets
  // the status, which decides how many confirmations are asked.
  const onAction = useCallback(
    (action: ListAction, order: ListOrder) => {
      switch (action) {
        case 'pay':
          return handlePayOrder(order);
        case 'cancel':
          return handleCancelOrder(order.id as Id, order.status);
        case 'detail':
          return handleOrderDetail(order);
        case 'confirm':
          return handleConfirmReceipt(order);
        case 'review':
          return openReview(order);
        case 'delete':
          return handleDeleteOrder(order.id as Id);
      }
    },
    [handleCancelOrder, handleConfirmReceipt, handleDeleteOrder, handleOrderDetail, handlePayOrder, openReview],
  );

  const renderOrderItem = useCallback(
    ({item}: {item: ListOrder}) => {
      // An order without goods draws nothing, but it still counts as a row, so the empty state
      // does not appear in its place.
      if (!hasItems(item)) {
        console.warn('⚠️ 订单缺少商品信息:', item?.id);
        return null;
      }
      return <OrderCard order={item} onOpen={handleOrderDetail} onAction={onAction} />;
    },
    [handleOrderDetail, onAction],
  );

  // Used only once a load has succeeded; before that the list shows the loading or the failure
  // view.
  const renderEmptyState = () => (
    <View style={styles.empty} testID="orders.empty">
      <Icon name="receipt-long" size={80} color="#CCCCCC" />
      <Text style={styles.emptyTitle}>暂无订单</Text>
      <Text style={styles.emptyHint}>快去购买喜欢的商品吧</Text>
      <TouchableOpacity style={styles.emptyButton} onPress={() => openHomeTab(navigation)} testID="orders.emptyShop">
        <Text style={styles.emptyButtonText}>去购物</Text>
      </TouchableOpacity>
    </View>
  );

  // Orders without an id fall back to their index as key. getItemLayout tells FlatList the row
  // positions without measuring, so a change to the card's height has to be matched in
  // orderCardLayout; it stands after the spread and so wins over a same-named entry there. The
  // empty container grows to the full height, which lets the empty view centre itself.
  return (
    <View style={styles.container}>
      <View style={styles.tabBar}>
        <ScrollView horizontal showsHorizontalScrollIndicator={false}>
          {ORDER_TABS.map(tab => {
            const active = tab.key === filter;
            return (
              <TouchableOpacity
                key={tab.key}
                style={[styles.tab, active && styles.tabActive]}
                onPress={() => setFilter(tab.key)}
                accessibilityState={{selected: active}}
                testID={`orders.tab.${tab.key}`}>
                <Text style={[styles.tabText, active && styles.tabTextActive]}>{tab.label}</Text>
              </TouchableOpacity>
            );
          })}
        </ScrollView>
      </View>
      <FlatList
        testID="orders.list"
        data={shown}
        keyExtractor={(item, index) => String(item?.id ?? `index-${index}`)}
        renderItem={renderOrderItem}
        ListEmptyComponent={
          loadState === 'loading' ? (
            <LoadingView testID="orders.loading" />
          ) : loadState === 'failed' ? (
            <FailureView testID="orders.failure" text={LOAD_FAILED_TEXT} onRetry={() => loadOrderList(filter)} />
          ) : (
            renderEmptyState()
          )
        }
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
        contentContainerStyle={shown.length === 0 ? styles.emptyContainer : styles.listContent}
        {...placedListWindow}
        getItemLayout={orderCardLayout}
      />
      <ListPaymentSheet
        visible={sheet.visible}
        offset={sheet.offset}
        method={paymentMethod}
        busy={paymentBusy}
        onChoose={setPaymentMethod}
        onConfirm={handleConfirmPayment}
        onClose={hidePaymentMethodSheet}
      />
    </View>
  );
}

/**
 * Inactive tabs carry a transparent border of the same 2 units as the active one, so selecting a
 * tab colours the line without shifting the text.
 */
const styles = StyleSheet.create({
  container: {flex: 1, backgroundColor: colors.background},
  tabBar: {backgroundColor: '#FFFFFF', borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.border},
  tab: {paddingHorizontal: 18, paddingVertical: 12, borderBottomWidth: 2, borderBottomColor: 'transparent'},
  tabActive: {borderBottomColor: '#1ABC9C'},
  tabText: {fontSize: 15, color: '#666666'},
  tabTextActive: {color: '#1ABC9C', fontWeight: '600'},
  listContent: {padding: 12},
  emptyContainer: {flexGrow: 1},
  empty: {flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 80},
  emptyTitle: {fontSize: 16, color: '#666666', marginTop: 12},
  emptyHint: {fontSize: 13, color: '#999999', marginTop: 6},
  emptyButton: {
    marginTop: 20,
    paddingHorizontal: 28,
    paddingVertical: 10,
    borderRadius: 20,
    backgroundColor: colors.primary,
  },
  emptyButtonText: {color: '#FFFFFF', fontSize: 15},
});

export default OrdersScreen;
