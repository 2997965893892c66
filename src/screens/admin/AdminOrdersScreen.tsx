/*
 * Lists orders page by page under a row of filter chips and opens the tapped one in the detail
 * screen. First loads, pull-to-refresh, end-of-list paging and retries all go through fetchOrders,
 * which numbers its requests so that a late answer to an older one is dropped. Paging facts live
 * in refs, with state copies for those that are drawn, because list events and awaited code need
 * the current value and not that of the last render. A filter change clears the list and starts
 * again at page 1.
 */
import React, {memo, useCallback, useEffect, useRef, useState} from 'react';
import {FlatList, Pressable, StyleSheet, Text, TouchableOpacity, View} from 'react-native';
import type {StackScreenProps} from '@react-navigation/stack';
import type {AdminOrdersStackParamList} from '../../app/navigation/types';
import {Icon} from '../../components/Icon';
import {FailureView} from '../../components/ListStates';
import {RefreshControl} from '../../platform/RefreshControl';
import {orderApi} from '../../services/api';
import type {Order} from '../../services/types';
import {colors} from '../../theme';
import {loadData} from './components/adminRequests';
import {
  ALL_FILTER,
  formatDateTime,
  listStatusInfo,
  mergePage,
  ORDER_FILTERS,
  orderQuery,
  pageOf,
  tint,
} from './orders/orderListRules';
import {textOf, yuanText} from '../../utils/display';
import {ChipRow} from './orders/ChipRow';

type Props = StackScreenProps<AdminOrdersStackParamList, 'AdminOrders'>;

interface CardProps {
  order: Order;
  onPress: (order: Order) => void;
}

/**
 * memo skips cards whose order and onPress are unchanged, so appending a page need not redraw the
 * earlier rows. This depends on the screen passing a stable onPress.
 */
const OrderCard = memo(function OrderCard({order, onPress}: CardProps) {
  const id = String(order.id);
  const status = listStatusInfo(order.status);
  const kivUserId = order.kivUserId;
  // Compared case by case instead of by truthiness, so an id of 0 still counts as assigned and is
  // shown.
  const hasKiv = kivUserId !== undefined && kivUserId !== null && kivUserId !== '';
  return (
    <TouchableOpacity style={styles.card} onPress={() => onPress(order)} testID={`adminOrders.item.${id}`}>
      <View style={styles.row}>
        <Text style={styles.orderNo}>{textOf(order.orderNo)}</Text>
        <View style={[styles.badge, {backgroundColor: tint(status.color)}]}>
          <Text style={[styles.badgeText, {color: status.color}]} testID={`adminOrders.item.${id}.status`}>
            {status.text}
          </Text>
        </View>
      </View>
      <View style={styles.row}>
        <Text style={styles.meta}>用户ID: {textOf(order.userId)}</Text>
        <Text style={styles.amount}>金额: ¥{yuanText(order.totalAmount)}</Text>
      </View>
      <View style={styles.row}>
        <Text style={styles.meta}>{formatDateTime(order.createdAt)}</Text>
        {hasKiv ? <Text style={styles.meta}>驰蜓客ID: {textOf(kivUserId)}</Text> : null}
      </View>
    </TouchableOpacity>
  );
});

export function AdminOrdersScreen({navigation}: Props) {
  const [orders, setOrdersState] = useState<Order[]>([]);
  // Mirror of the list for fetchOrders, which is created once and would otherwise keep seeing the
  // empty list of the first render.
  const ordersRef = useRef<Order[]>([]);
  // Change the list through this function alone. Writing just the state would leave the ref
  // behind, and the next page would be merged into an outdated list.
  const setOrders = (list: Order[]) => {
    ordersRef.current = list;
    setOrdersState(list);
  };
  const [loading, setLoading] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [filter, setFilter] = useState(ALL_FILTER);
  const [hasMore, setHasMore] = useState(true);
  // Why the first page of the chosen filter could not be shown.
  const [failure, setFailure] = useState<string | null>(null);
  // An end-of-list load failed: paging waits for the footer's retry.
  const [moreFailed, setMoreFailed] = useState(false);

  // Refs beside the state: end-of-list events can arrive before a render.
  const loadingRef = useRef(false);
  const hasMoreRef = useRef(true);
  const moreFailedRef = useRef(false);
  // Last page merged into the list; 0 means none yet. It moves on success only.
  const pageRef = useRef(0);
  const filterRef = useRef(ALL_FILTER);
  // The filter whose orders are on screen, or null while none are.
  const listedFilter = useRef<string | null>(null);
  // Only the newest request writes the list.
  const seq = useRef(0);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const setMoreFailedBoth = (on: boolean) => {
    moreFailedRef.current = on;
    setMoreFailed(on);
  };

  // The empty dependency list is sound because the helpers captured from the first render touch
  // nothing but refs and state setters, which stay the same for the component's life. Anything
  // that varies, such as the filter, must come in as an argument.
  const fetchOrders = useCallback(async (page: number, refresh: boolean, status: string) => {
    const mine = ++seq.current;
    if (refresh) {
      setRefreshing(true);
    } else {
      // Set before the await, so a second end-of-list event in the same frame is already turned
      // away by loadMore.
      loadingRef.current = true;
      setLoading(true);
    }
    setMoreFailedBoth(false);
    const result = await loadData(() => orderApi.getOrders(orderQuery(page, status)), pageOf<Order>, '获取订单失败:');
    // An overtaken request also leaves the loading flags alone: they belong to the newer one,
    // which clears both when it finishes. If request 1 ends after request 2 has started, 1 differs
    // from 2 and nothing is written.
    if (!mounted.current || mine !== seq.current) {
      return;
    }
    if (result.ok) {
      const next = mergePage(
        {list: ordersRef.current, page: pageRef.current, hasMore: hasMoreRef.current},
        result.data,
        page,
        refresh,
      );
      setOrders(next.list);
      // From here on paging is allowed, and a failed refresh of this filter keeps its orders on
      // screen.
      listedFilter.current = status;
      pageRef.current = next.page;
      hasMoreRef.current = next.hasMore;
      setHasMore(next.hasMore);
      setFailure(null);
    } else if (page > 1 && !refresh) {
      // The page counter stays: the retry asks for the same page.
      setMoreFailedBoth(true);
    } else if (listedFilter.current !== status) {
      // Reached when a first page or a refresh fails with none of this filter's orders on screen.
      // If they are already listed, no failure text is set and the old list stays.
      setFailure(result.text);
    }
    loadingRef.current = false;
    setLoading(false);
    setRefreshing(false);
  }, []);

  // Runs on mount and on each filter change. Clearing the old list and listedFilter before the
  // request also stops end-of-list events from paging until the new first page has arrived.
  useEffect(() => {
    filterRef.current = filter;
    // Another filter's orders are no answer for this one.
    if (listedFilter.current !== filter) {
      listedFilter.current = null;
      setOrders([]);
    }
    pageRef.current = 0;
    hasMoreRef.current = true;
    setHasMore(true);
    setFailure(null);
    fetchOrders(1, false, filter);
  }, [filter, fetchOrders]);

  const onRefresh = () => {
    fetchOrders(1, true, filterRef.current);
  };

  // With pageRef at 2 this asks for page 3; if that fails the counter stays at 2, so the footer's
  // retry asks for 3 again. The retry calls this directly, since loadMore refuses while
  // moreFailedRef is set.
  const loadNextPage = () => fetchOrders(pageRef.current + 1, false, filterRef.current);

  const loadMore = () => {
    // All four tests read refs, because onEndReached can fire several times before React renders.
    // The last one covers a list whose first page has not arrived.
    if (loadingRef.current || !hasMoreRef.current || moreFailedRef.current || listedFilter.current === null) {
      return;
    }
    loadNextPage();
  };

  // The whole order travels in the params, as the detail screen draws from it without loading
  // anything. A stable callback here also keeps renderOrderItem and the memoised cards stable.
  const openOrder = useCallback(
    (order: Order) => {
      navigation.navigate('AdminOrderDetail', {order});
    },
    [navigation],
  );

  const renderOrderItem = useCallback(
    ({item}: {item: Order}) => <OrderCard order={item} onPress={openOrder} />,
    [openOrder],
  );

  // An empty list shows the failure first, then nothing while a load runs, and "暂无订单" only after
  // that, so the empty notice does not flash during loading. In the footer a failed page takes
  // precedence over the loading text.
  return (
    <View style={styles.container} testID="adminOrders.screen">
      <ChipRow chips={ORDER_FILTERS} selected={filter} onSelect={setFilter} testIDPrefix="adminOrders.filter" />
      <FlatList
        style={styles.list}
        testID="adminOrders.list"
        data={orders}
        keyExtractor={item => String(item.id)}
        renderItem={renderOrderItem}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
        onEndReached={loadMore}
        onEndReachedThreshold={0.5}
        contentContainerStyle={styles.listContent}
        ListEmptyComponent={
          failure !== null ? (
            <FailureView testID="adminOrders.failure" text={failure} onRetry={() => fetchOrders(1, false, filter)} />
          ) : loading && orders.length === 0 ? null : (
            <View style={styles.empty} testID="adminOrders.empty">
              <Icon name="inbox" size={48} color={colors.gray} />
              <Text style={styles.emptyText}>暂无订单</Text>
            </View>
          )
        }
        ListFooterComponent={
          moreFailed ? (
            <Pressable onPress={loadNextPage} testID="adminOrders.footer.retry" accessibilityRole="button">
              <Text style={styles.footer}>加载失败，点击重试</Text>
            </Pressable>
          ) : loading && hasMore ? (
            <Text style={styles.footer} testID="adminOrders.footer">
              加载中...
            </Text>
          ) : null
        }
      />
    </View>
  );
}

/**
 * flexShrink lets a long order number give way, so the status badge beside it keeps its room.
 */
const styles = StyleSheet.create({
  container: {flex: 1, backgroundColor: colors.background},
  list: {flex: 1},
  listContent: {paddingHorizontal: 12, paddingBottom: 16},
  card: {padding: 14, marginBottom: 10, borderRadius: 8, backgroundColor: colors.white},
  row: {flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginVertical: 3},
  orderNo: {flexShrink: 1, fontSize: 15, fontWeight: '700', color: colors.textPrimary},
  badge: {paddingHorizontal: 8, paddingVertical: 3, borderRadius: 10},
  badgeText: {fontSize: 12, fontWeight: '600'},
  meta: {fontSize: 13, color: colors.textSecondary},
  amount: {fontSize: 14, fontWeight: '600', color: colors.textPrimary},
  empty: {alignItems: 'center', marginTop: 80},
  emptyText: {marginTop: 10, fontSize: 15, color: colors.gray},
  footer: {paddingVertical: 12, textAlign: 'center', fontSize: 13, color: colors.gray},
});
