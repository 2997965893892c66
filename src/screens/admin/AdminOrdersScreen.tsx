import React, {memo, useCallback, useEffect, useRef, useState} from 'react';
import {FlatList, StyleSheet, Text, TouchableOpacity, View} from 'react-native';
import type {StackScreenProps} from '@react-navigation/stack';
import type {AdminOrdersStackParamList} from '../../app/navigation/types';
import {Icon} from '../../components/Icon';
import {RefreshControl} from '../../platform/RefreshControl';
import {orderApi} from '../../services/api';
import type {Order} from '../../services/types';
import {colors} from '../../theme';
import {
  ALL_FILTER,
  formatDateTime,
  listStatusInfo,
  mergePage,
  ORDER_FILTERS,
  orderQuery,
  pageOf,
  PAGE_SIZE,
  textOf,
  tint,
  yuanOrDash,
} from './orders/orderListRules';
import {ChipRow} from './orders/ChipRow';

type Props = StackScreenProps<AdminOrdersStackParamList, 'AdminOrders'>;

interface CardProps {
  order: Order;
  onPress: (order: Order) => void;
}

const OrderCard = memo(function OrderCard({order, onPress}: CardProps) {
  const id = String(order.id);
  const status = listStatusInfo(order.status);
  const kivUserId = order.kivUserId;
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
        <Text style={styles.amount}>金额: ¥{yuanOrDash(order.totalAmount)}</Text>
      </View>
      <View style={styles.row}>
        <Text style={styles.meta}>{formatDateTime(order.createdAt)}</Text>
        {hasKiv ? <Text style={styles.meta}>驰蜓客ID: {textOf(kivUserId)}</Text> : null}
      </View>
    </TouchableOpacity>
  );
});

export function AdminOrdersScreen({navigation}: Props) {
  const [orders, setOrders] = useState<Order[]>([]);
  const [loading, setLoading] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [filter, setFilter] = useState(ALL_FILTER);
  const [hasMore, setHasMore] = useState(true);

  // Refs beside the state: end-of-list events can arrive before a render.
  const loadingRef = useRef(false);
  const hasMoreRef = useRef(true);
  const pageRef = useRef(1);
  const filterRef = useRef(ALL_FILTER);
  // Only the newest request writes the list.
  const seq = useRef(0);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const fetchOrders = useCallback(async (page: number, refresh: boolean, status: string) => {
    const mine = ++seq.current;
    if (refresh) {
      setRefreshing(true);
    } else {
      loadingRef.current = true;
      setLoading(true);
    }
    try {
      const response = await orderApi.getOrders(orderQuery(page, status));
      if (!mounted.current || mine !== seq.current) {
        return;
      }
      const received = pageOf<Order>(response.data?.data);
      const replace = refresh || page === 1;
      setOrders(prev => mergePage({list: prev, page, hasMore: true}, received, page, refresh).list);
      if (replace) {
        pageRef.current = 1;
      }
      hasMoreRef.current = received.length === PAGE_SIZE;
      setHasMore(hasMoreRef.current);
    } catch (error) {
      console.log('获取订单失败:', error instanceof Error ? error.message : String(error));
    } finally {
      if (mounted.current && mine === seq.current) {
        loadingRef.current = false;
        setLoading(false);
        setRefreshing(false);
      }
    }
  }, []);

  useEffect(() => {
    filterRef.current = filter;
    fetchOrders(1, false, filter);
  }, [filter, fetchOrders]);

  const onRefresh = () => {
    fetchOrders(1, true, filterRef.current);
  };

  const loadMore = () => {
    if (loadingRef.current || !hasMoreRef.current) {
      return;
    }
    pageRef.current += 1;
    fetchOrders(pageRef.current, false, filterRef.current);
  };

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
          <View style={styles.empty} testID="adminOrders.empty">
            <Icon name="inbox" size={48} color={colors.gray} />
            <Text style={styles.emptyText}>暂无订单</Text>
          </View>
        }
        ListFooterComponent={
          loading && hasMore ? (
            <Text style={styles.footer} testID="adminOrders.footer">
              加载中...
            </Text>
          ) : null
        }
      />
    </View>
  );
}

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
