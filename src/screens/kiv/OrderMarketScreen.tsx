import React, {memo, useCallback, useMemo, useRef, useState} from 'react';
import {ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View} from 'react-native';
import {useFocusEffect, useNavigation} from '@react-navigation/native';
import type {StackNavigationProp} from '@react-navigation/stack';
import type {KivMarketStackParamList} from '../../app/navigation/types';
import {repeatInForeground} from '../../platform/foreground';
import {RefreshControl} from '../../platform/RefreshControl';
import {showAlert} from '../../platform/alert';
import {kivOrderApi, type KivOrder, type MarketOrder} from '../../services/kivOrderApi';
import {FailureView} from '../../components/ListStates';
import {endsSession} from '../../services/apiClient';
import {isOkEnvelope, logText} from '../../services/failure';
import {systemConfigApi} from '../../services/systemConfigApi';
import {createAcceptFlows} from './market/acceptFlows';
import {
  countAccepted,
  createPageGate,
  DEFAULT_BATCH_SIZE,
  formatDateTime,
  headerCountText,
  isFullPage,
  marketFailureText,
  marketRefusalText,
  mergePage,
  MY_ORDERS_FAILURE_TEXT,
  PAGE_SIZE,
  pageLength,
  pageOf,
  parseBatchSize,
  RELOAD_INTERVAL_MS,
  unfinished,
} from './market/listRules';
import {textOf} from '../../utils/display';
import {actionsFor, getStatusStyle, getStatusText, type OrderAction} from './market/statusTable';
import {useFulfilmentFlows} from './market/useFulfilmentFlows';

/**
 * The values double as keys of the outcomes record and as parts of the tab testIDs, so renaming
 * one changes all three.
 */
type Tab = 'market' | 'myOrders';
type Navigation = StackNavigationProp<KivMarketStackParamList, 'OrderMarket'>;

const ACCENT = '#00C9A7';

/**
 * A tab stays pending until its first load is settled. The failed state carries its own text
 * because the empty-list area shows it again after the alert is closed.
 */
type TabOutcome = {state: 'pending'} | {state: 'ready'} | {state: 'failed'; text: string};
const PENDING: TabOutcome = {state: 'pending'};
const READY: TabOutcome = {state: 'ready'};

interface TabPaging {
  /** The page that load-more asked for last, or 1 after a refresh. */
  page: number;
  /** The last page that arrived was full. */
  hasMore: boolean;
  /** A page 1 has loaded, so there is a list to page on from. */
  hasPage: boolean;
}
const NEW_PAGING: TabPaging = {page: 1, hasMore: true, hasPage: false};

/**
 * Type guard as well as test: null, undefined, an empty string and non-string values are all
 * refused, while a string holding just a space passes.
 */
const hasText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/**
 * Yields nothing for an absent remark, so a card without one shows neither the label nor the
 * coloured box.
 */
function Remark({text}: {text?: string | null}) {
  if (!hasText(text)) {
    return null;
  }
  return (
    <View style={styles.remark}>
      <Text style={styles.remarkText}>
        <Text style={styles.remarkLabel}>用户备注：</Text>
        {text}
      </Text>
    </View>
  );
}

/**
 * Memoised on its two props: a card is redrawn when its order object or the accept handler changes
 * identity, which is why the screen passes a stable onAccept. The whole order goes back to the
 * handler, as accepting needs both the id and the order number.
 */
const MarketCard = memo(function MarketCard({
  order,
  onAccept,
}: {
  order: MarketOrder;
  onAccept: (order: MarketOrder) => void;
}) {
  const id = String(order.id);
  return (
    <View style={styles.card} testID={`market.order.${id}`}>
      <View style={styles.cardHead}>
        <Text style={styles.orderNo}>订单 #{textOf(order.orderNo)}</Text>
        <Text style={styles.waiting}>⏰ {textOf(order.waitingTime) || '--'}分钟</Text>
      </View>
      <Text style={styles.line}>
        <Text style={styles.lineLabel}>下单时间：</Text>
        {formatDateTime(order.createdAt)}
      </Text>
      <Remark text={order.userRemark} />
      <Pressable
        style={styles.acceptButton}
        onPress={() => onAccept(order)}
        accessibilityRole="button"
        testID={`market.order.${id}.accept`}>
        <Text style={styles.acceptText}>接单</Text>
      </Pressable>
    </View>
  );
});

/**
 * Every press except contact leaves through onAction with an action name, so the card knows
 * nothing of navigation or dialogs. Memoisation depends on onAction and onContact keeping their
 * identity between the screen's renders.
 */
const MyOrderCard = memo(function MyOrderCard({
  order,
  onAction,
  onContact,
}: {
  order: KivOrder;
  onAction: (order: KivOrder, action: OrderAction) => void;
  onContact: (order: KivOrder) => void;
}) {
  const id = String(order.id);
  // Badge colours, badge text and the footer buttons all derive from the same status value, so a
  // status change in the order object updates them together.
  const badge = getStatusStyle(order.status);
  // The footer buttons act alone; only the rest of the card opens the detail.
  const renderMyOrderActions = () =>
    actionsFor(order.status).map(button => (
      <Pressable
        key={button.action}
        style={[styles.actionButton, {backgroundColor: button.color}]}
        onPress={() => onAction(order, button.action)}
        accessibilityRole="button"
        testID={`market.myOrder.${id}.${button.action}`}>
        <Text style={styles.actionText}>{button.label}</Text>
      </Pressable>
    ));
  // The card itself is pressable and sends 'detail'. The contact and action buttons are nested
  // Pressables that take their own touches, so pressing one does not also open the detail.
  return (
    <Pressable style={styles.card} onPress={() => onAction(order, 'detail')} testID={`market.myOrder.${id}`}>
      <View style={styles.cardHead}>
        <Text style={styles.orderNo}>订单 #{textOf(order.orderNo)}</Text>
        <View style={[styles.badge, {backgroundColor: badge.backgroundColor}]}>
          <Text style={[styles.badgeText, {color: badge.color}]} testID={`market.myOrder.${id}.status`}>
            {getStatusText(order.status)}
          </Text>
        </View>
      </View>
      <Text style={styles.line}>
        <Text style={styles.lineLabel}>接单时间：</Text>
        {formatDateTime(order.acceptedAt)}
      </Text>
      <Remark text={order.userRemark} />
      <View style={styles.cardFoot}>
        <Pressable
          style={styles.contactButton}
          onPress={() => onContact(order)}
          accessibilityRole="button"
          testID={`market.myOrder.${id}.contact`}>
          <Text style={styles.contactText}>联系用户</Text>
        </Pressable>
        <View style={styles.actions}>{renderMyOrderActions()}</View>
      </View>
    </Pressable>
  );
});

/**
 * Ids may be numbers or strings, but FlatList keys must be strings. The id 7 and the id '7' give
 * the same key, so ids have to be unique after conversion.
 */
const keyOf = (item: {id: number | string}) => String(item.id);

export function OrderMarketScreen() {
  const navigation = useNavigation<Navigation>();
  const [tab, setTab] = useState<Tab>('market');
  const [orders, setOrders] = useState<MarketOrder[]>([]);
  const [myOrders, setMyOrders] = useState<KivOrder[]>([]);
  const [loading, setLoading] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  // How each tab's latest load ended: an empty list reads as empty only after a good answer.
  const [outcomes, setOutcomes] = useState<Record<Tab, TabOutcome>>({market: PENDING, myOrders: PENDING});
  // Whether a tab has had a good answer at all: until then its count is not known.
  const [answered, setAnswered] = useState<Record<Tab, boolean>>({market: false, myOrders: false});

  // Read synchronously by the loaders and the timer; the state copies drive the display.
  // Each tab pages on its own: a failed refresh of one never hands it the other's page.
  const pagingRef = useRef<Record<Tab, TabPaging>>({market: {...NEW_PAGING}, myOrders: {...NEW_PAGING}});
  const batchSizeRef = useRef(DEFAULT_BATCH_SIZE);

  // Both lists share the page counter and the flags, so one gate orders their loads.
  const gate = useMemo(() => createPageGate(), []);
  const syncFlags = useCallback(() => {
    const flags = gate.flags();
    setLoading(flags.loading);
    setRefreshing(flags.refreshing);
  }, [gate]);

  const settle = useCallback((which: Tab, outcome: TabOutcome) => {
    setOutcomes(current => ({...current, [which]: outcome}));
  }, []);

  /** Runs one page load through the gate; `apply` reads a good envelope, `fail` names a failure. */
  const loadPage = useCallback(
    async (
      which: Tab,
      page: number,
      refresh: boolean,
      request: () => Promise<{data: unknown}>,
      apply: (body: {data?: unknown}) => void,
      refusal: (body: unknown) => [title: string, text: string],
      failure: (error: unknown) => [title: string, text: string],
    ) => {
      const load = gate.begin(refresh ? 'refresh' : page === 1 ? 'replace' : 'append');
      if (!load) {
        return;
      }
      syncFlags();
      try {
        const body = (await request()).data;
        if (!gate.isCurrent(load)) {
          return;
        }
        if (isOkEnvelope(body)) {
          apply(body);
          settle(which, READY);
          setAnswered(current => (current[which] ? current : {...current, [which]: true}));
        } else {
          const [title, text] = refusal(body);
          showAlert(title, text);
          // A failed load-more leaves the list shown below it as it was.
          if (load.kind !== 'append') {
            settle(which, {state: 'failed', text});
          }
        }
      } catch (error) {
        // After an expired sign-in the shell speaks and leaves for the sign-in screen.
        if (!gate.isCurrent(load) || endsSession(error)) {
          return;
        }
        const [title, text] = failure(error);
        showAlert(title, text);
        if (load.kind !== 'append') {
          settle(which, {state: 'failed', text});
        }
      } finally {
        gate.end(load);
        syncFlags();
      }
    },
    [gate, settle, syncFlags],
  );

  // Only a good page moves a tab's paging; a failure leaves its page number and flag as they were.
  const settlePaging = useCallback((which: Tab, refresh: boolean, rawLength: number) => {
    const paging = pagingRef.current[which];
    if (refresh) {
      paging.page = 1;
    }
    paging.hasMore = isFullPage(rawLength);
    paging.hasPage = true;
  }, []);

  const loadOrders = useCallback(
    (page = 1, refresh = false) =>
      loadPage(
        'market',
        page,
        refresh,
        () => kivOrderApi.getOrderMarket({page, pageSize: PAGE_SIZE, sortBy: 'time'}),
        body => {
          const list = pageOf<MarketOrder>(body.data);
          setOrders(current => mergePage(current, list, page, refresh));
          settlePaging('market', refresh, pageLength(body.data));
        },
        body => ['提示', marketRefusalText(body)],
        error => ['错误', marketFailureText(error)],
      ),
    [loadPage, settlePaging],
  );

  const loadMyOrders = useCallback(
    (page = 1, refresh = false) =>
      loadPage(
        'myOrders',
        page,
        refresh,
        () => kivOrderApi.getOrders({page, pageSize: PAGE_SIZE}),
        body => {
          const raw = pageOf<KivOrder>(body.data);
          setMyOrders(current => mergePage(current, unfinished(raw), page, refresh));
          settlePaging('myOrders', refresh, pageLength(body.data));
        },
        () => ['提示', MY_ORDERS_FAILURE_TEXT],
        () => ['错误', MY_ORDERS_FAILURE_TEXT],
      ),
    [loadPage, settlePaging],
  );

  // Quick tab changes overlap these reads: only the latest one's answer counts.
  const configSeq = useRef(0);
  const loadSystemConfig = useCallback(async () => {
    const mine = ++configSeq.current;
    try {
      const body = (await systemConfigApi.get('max_batch_accept_orders')).data;
      if (mine === configSeq.current && body?.code === 200) {
        const next = parseBatchSize(body.data?.value, batchSizeRef.current);
        batchSizeRef.current = next;
      }
    } catch (error) {
      console.warn('加载批量接单配置失败:', logText(error));
    }
  }, []);

  const loadCurrent = useCallback(
    (page: number, refresh: boolean) => (tab === 'market' ? loadOrders(page, refresh) : loadMyOrders(page, refresh)),
    [loadMyOrders, loadOrders, tab],
  );

  // Each focus, and each tab change while focused, starts a fresh cycle with its own timer.
  useFocusEffect(
    useCallback(() => {
      loadSystemConfig();
      loadCurrent(1, true);
      // Only while the app is in the foreground; coming back reloads at once. A reload waits
      // while a load is on its way: on a slow network it would outdate that load every time,
      // and neither its answer nor its failure would ever show.
      return repeatInForeground(() => {
        if (gate.idle()) {
          loadCurrent(1, true);
        }
      }, RELOAD_INTERVAL_MS);
    }, [gate, loadCurrent, loadSystemConfig]),
  );

  // A later page is asked for only below a good page 1, even when a refresh failed since.
  const loadMore = useCallback(() => {
    const paging = pagingRef.current[tab];
    if (!gate.canAppend() || !paging.hasMore || !paging.hasPage) {
      return;
    }
    paging.page += 1;
    loadCurrent(paging.page, false);
  }, [gate, loadCurrent, tab]);

  const onRefresh = useCallback(() => loadCurrent(1, true), [loadCurrent]);

  const flows = useFulfilmentFlows(
    {
      refreshMyOrders: () => loadMyOrders(1, true),
      reloadMyOrders: () => loadMyOrders(),
    },
    myOrders,
  );
  // The cards stay memoised while the flows' handlers change from render to render.
  const flowsRef = useRef(flows);
  flowsRef.current = flows;

  const accepting = useMemo(() => createAcceptFlows(() => loadOrders(1, true)), [loadOrders]);
  const onAccept = useCallback(
    (order: MarketOrder) => accepting.handleAcceptOrder(order.id, order.orderNo),
    [accepting],
  );
  const onBatchAccept = () => accepting.handleBatchAccept(batchSizeRef.current);

  const onAction = useCallback(
    (order: KivOrder, action: OrderAction) => {
      const current = flowsRef.current;
      switch (action) {
        case 'detail':
          navigation.navigate('KivOrderDetail', {orderId: order.id});
          break;
        case 'giveUp':
          current.openGiveUp(order);
          break;
        case 'arrival':
          current.openArrival(order);
          break;
        case 'complete':
          current.openCompleteShopping(order);
          break;
        case 'voucher':
          current.openVoucherApplication(order);
          break;
      }
    },
    [navigation],
  );
  const onContact = useCallback((order: KivOrder) => flowsRef.current.contactUser(order), []);

  const renderOrderItem = useCallback(
    ({item}: {item: MarketOrder}) => <MarketCard order={item} onAccept={onAccept} />,
    [onAccept],
  );
  const renderMyOrderItem = useCallback(
    ({item}: {item: KivOrder}) => <MyOrderCard order={item} onAction={onAction} onContact={onContact} />,
    [onAction, onContact],
  );

  const outcome = outcomes[tab];
  const renderEmpty = () => {
    if (outcome.state === 'failed') {
      return <FailureView testID="market.failure" text={outcome.text} onRetry={onRefresh} />;
    }
    // Until the tab's first answer the list is not known to be empty.
    if (loading || outcome.state === 'pending') {
      return null;
    }
    return (
      <View style={styles.empty} testID="market.empty">
        <Text style={styles.emptyIcon}>📋</Text>
        <Text style={styles.emptyTitle}>暂无待接订单</Text>
        <Text style={styles.emptyHint}>请稍后再试</Text>
      </View>
    );
  };

  const renderFooter = () =>
    loading ? (
      <View style={styles.footer} testID="market.footer">
        <ActivityIndicator size="small" color={ACCENT} />
        <Text style={styles.footerText}>加载中...</Text>
      </View>
    ) : null;

  const refreshControl = (
    <RefreshControl refreshing={refreshing} onRefresh={onRefresh} tintColor={ACCENT} colors={[ACCENT]} />
  );
  const listProps = {
    style: styles.list,
    contentContainerStyle: styles.listContent,
    refreshControl,
    onEndReached: loadMore,
    onEndReachedThreshold: 0.1,
    ListEmptyComponent: renderEmpty,
    ListFooterComponent: renderFooter,
  };

  const acceptedCount = countAccepted(myOrders);

  return (
    <View style={styles.screen} testID="market.screen">
      <View style={styles.header}>
        <Text style={styles.title}>📋 订单大厅</Text>
        <Text style={styles.subtitle} testID="market.header.count">
          {headerCountText(tab, tab === 'market' ? orders.length : myOrders.length, answered[tab])}
        </Text>
      </View>

      <View style={styles.tabs}>
        {(
          [
            ['market', '大厅'],
            ['myOrders', '我的接单'],
          ] as const
        ).map(([key, label]) => {
          const current = tab === key;
          return (
            <Pressable
              key={key}
              style={[styles.tab, current && styles.tabCurrent]}
              onPress={() => setTab(key)}
              accessibilityRole="tab"
              accessibilityState={{selected: current}}
              testID={`market.tab.${key}`}>
              <Text style={[styles.tabText, current && styles.tabTextCurrent]}>{label}</Text>
            </Pressable>
          );
        })}
      </View>

      {tab === 'market' ? (
        <FlatList {...listProps} testID="market.list" data={orders} keyExtractor={keyOf} renderItem={renderOrderItem} />
      ) : (
        <FlatList
          {...listProps}
          testID="market.myList"
          data={myOrders}
          keyExtractor={keyOf}
          renderItem={renderMyOrderItem}
        />
      )}

      {tab === 'market' && orders.length > 0 ? (
        <Pressable
          style={[styles.bottomButton, styles.batchAccept]}
          onPress={onBatchAccept}
          accessibilityRole="button"
          testID="market.batchAccept">
          <Text style={styles.bottomText}>一键接单</Text>
        </Pressable>
      ) : null}
      {tab === 'myOrders' && acceptedCount > 0 ? (
        <Pressable
          style={[styles.bottomButton, styles.batchArrival]}
          onPress={() => flowsRef.current.openBatchArrival(myOrders)}
          accessibilityRole="button"
          testID="market.batchArrival">
          <Text style={styles.bottomText}>🏪 一键到达（{acceptedCount}单）</Text>
        </Pressable>
      ) : null}

      {flows.dialogs}
    </View>
  );
}

/**
 * In listContent, flexGrow lets the content fill the list's height even without rows, which gives
 * the empty view's flex: 1 the room to centre itself. Action buttons and badges get their
 * background inline, since it depends on the status.
 */
const styles = StyleSheet.create({
  screen: {flex: 1, backgroundColor: '#F5F5F5'},
  header: {paddingTop: 48, paddingBottom: 16, paddingHorizontal: 20, backgroundColor: ACCENT},
  title: {fontSize: 22, fontWeight: 'bold', color: '#FFFFFF'},
  subtitle: {marginTop: 6, fontSize: 14, color: '#FFFFFF'},
  tabs: {
    flexDirection: 'row',
    margin: 12,
    padding: 4,
    borderRadius: 10,
    backgroundColor: '#E8E8E8',
  },
  tab: {flex: 1, paddingVertical: 10, alignItems: 'center', borderRadius: 8},
  tabCurrent: {
    backgroundColor: '#FFFFFF',
    shadowColor: '#000000',
    shadowOffset: {width: 0, height: 1},
    shadowOpacity: 0.12,
    shadowRadius: 3,
    elevation: 3,
  },
  tabText: {fontSize: 15, color: '#666666'},
  tabTextCurrent: {fontWeight: 'bold', color: ACCENT},
  list: {flex: 1},
  listContent: {flexGrow: 1, paddingHorizontal: 12, paddingBottom: 12},
  card: {backgroundColor: '#FFFFFF', borderRadius: 10, padding: 14, marginBottom: 10},
  cardHead: {flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginBottom: 8},
  orderNo: {flex: 1, fontSize: 15, fontWeight: 'bold', color: '#333333', marginRight: 8},
  waiting: {fontSize: 14, fontWeight: 'bold', color: '#FF4D4F'},
  line: {fontSize: 13, color: '#666666', marginBottom: 6},
  lineLabel: {color: '#999999'},
  remark: {backgroundColor: '#FFF9E6', borderRadius: 6, padding: 8, marginBottom: 8},
  remarkText: {fontSize: 13, color: '#8A6D00'},
  remarkLabel: {fontWeight: 'bold'},
  acceptButton: {
    marginTop: 4,
    alignSelf: 'flex-end',
    backgroundColor: ACCENT,
    borderRadius: 18,
    paddingVertical: 8,
    paddingHorizontal: 26,
  },
  acceptText: {color: '#FFFFFF', fontSize: 15, fontWeight: 'bold'},
  badge: {borderRadius: 10, paddingHorizontal: 10, paddingVertical: 3},
  badgeText: {fontSize: 12, fontWeight: 'bold'},
  cardFoot: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginTop: 6,
    paddingTop: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#E8E8E8',
  },
  contactButton: {
    borderWidth: 1,
    borderColor: ACCENT,
    borderRadius: 14,
    paddingVertical: 5,
    paddingHorizontal: 10,
  },
  contactText: {color: ACCENT, fontSize: 13},
  actions: {flexDirection: 'row', flexShrink: 1, flexWrap: 'wrap', justifyContent: 'flex-end'},
  actionButton: {borderRadius: 14, paddingVertical: 6, paddingHorizontal: 10, marginLeft: 6, marginTop: 2},
  actionText: {color: '#FFFFFF', fontSize: 13},
  empty: {flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 60},
  emptyIcon: {fontSize: 48},
  emptyTitle: {marginTop: 12, fontSize: 16, color: '#333333'},
  emptyHint: {marginTop: 6, fontSize: 13, color: '#999999'},
  footer: {flexDirection: 'row', justifyContent: 'center', alignItems: 'center', paddingVertical: 14},
  footerText: {marginLeft: 8, fontSize: 13, color: '#999999'},
  bottomButton: {marginHorizontal: 12, marginBottom: 12, borderRadius: 24, paddingVertical: 14, alignItems: 'center'},
  batchAccept: {backgroundColor: ACCENT},
  batchArrival: {backgroundColor: '#2196F3'},
  bottomText: {color: '#FFFFFF', fontSize: 16, fontWeight: 'bold'},
});
