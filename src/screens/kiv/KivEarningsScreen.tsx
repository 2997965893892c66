/*
 * Shows a runner's earnings as two tabbed, paged lists under a shared summary of amounts.
 * loadEarnings does both kinds of loading: a refresh fetches page 1 and replaces the selected
 * tab's list, a load-more fetches that tab's next page and appends it. It keeps an empty
 * dependency list and so reads the selected tab and the lists through refs, while the matching
 * state drives the drawing. An answer is accepted only if its generation is still the current one.
 * Mounting, switching tabs, pulling down and retrying start a refresh; reaching the end of the
 * list starts a load-more.
 */
import React, {memo, useCallback, useEffect, useRef, useState} from 'react';
import {FlatList, StyleSheet, Text, View} from 'react-native';
import {Icon} from '../../components/Icon';
import {EmptyView, FailureView, LoadingView, emptyListContent} from '../../components/ListStates';
import {UnderlineTabs} from '../../components/UnderlineTabs';
import {RefreshControl} from '../../platform/RefreshControl';
import {kivOrderApi} from '../../services/kivOrderApi';
import {isOkEnvelope, logText, serverMessageOf} from '../../services/failure';
import {colors} from '../../theme';
import {formatYuan} from '../../utils/money';
import {textOf} from '../../utils/display';
import {
  EARNINGS_FAILURE_TEXT,
  EARNINGS_PAGE_SIZE,
  EARNINGS_TABS,
  EMPTY_SUMMARY,
  appendPage,
  earningAmountText,
  earningKey,
  earningRemark,
  earningTimeRow,
  emptyEarningsText,
  headlineOf,
  isSettledEntry,
  pageHasMore,
  readEarningsPage,
  type EarningItem,
  type EarningsStatus,
  type EarningsSummary,
} from './earnings/earningsRules';

/**
 * Wrapped in memo, so a row is not drawn again while it receives the same item object, even though
 * the screen renders at each step of a load.
 */
const EarningRow = memo(function EarningRow({item}: {item: EarningItem}) {
  const key = earningKey(item);
  // Chooses the colour of the amount: grey once the entry is settled, green before that.
  const settled = isSettledEntry(item);
  const time = earningTimeRow(item);
  const remark = earningRemark(item);
  return (
    <View style={styles.card} testID={`kivEarnings.item.${key}`}>
      <View style={styles.cardTop}>
        <Icon name="receipt" size={18} color={colors.primary} />
        <Text style={styles.orderNo} numberOfLines={1}>
          {`订单: ${textOf(item.order_no)}`}
        </Text>
        <Text
          testID={`kivEarnings.item.${key}.amount`}
          style={[styles.amount, {color: settled ? colors.textSecondary : colors.success}]}>
          {earningAmountText(item)}
        </Text>
      </View>
      <View style={styles.rule} />
      <View style={styles.infoRow}>
        <Text style={styles.infoLabel}>{time.label}</Text>
        <Text style={styles.infoValue} testID={`kivEarnings.item.${key}.time`}>
          {time.time}
        </Text>
      </View>
      {remark !== null && (
        <View style={styles.infoRow}>
          <Text style={styles.infoLabel}>备注:</Text>
          <Text style={styles.infoValue} numberOfLines={2} testID={`kivEarnings.item.${key}.remark`}>
            {remark}
          </Text>
        </View>
      )}
    </View>
  );
});

/**
 * Defined outside the component so that its identity stays the same across renders; an inline
 * function would be a new prop for the list each time.
 */
const renderItem = ({item}: {item: EarningItem}) => <EarningRow item={item} />;

/** One tab's own list: another tab's entries never stand under its heading. */
interface TabList {
  /**
   * Pages in the order they were loaded; a refresh replaces the whole array.
   */
  earnings: EarningItem[];
  /** How the tab's latest load ended; an empty list reads as empty only after a good answer. */
  state: 'pending' | 'ready' | 'failed';
  /**
   * Judged from the length of the latest accepted page alone, through pageHasMore.
   */
  hasMore: boolean;
  /**
   * The page a load-more asks for. A good page 1 sets it to 2, a good page 2 sets it to 3, and a
   * failure leaves it alone.
   */
  nextPage: number;
}

/**
 * Both tabs start from this one object, so it must not be mutated. The changes passed to updateTab
 * build a new object or hand back the old one untouched.
 */
const NEW_TAB: TabList = {earnings: [], state: 'pending', hasMore: true, nextPage: 1};

// A failure changes nothing of a tab that has a good page: its list, page number and
// more-pages flag stay, so the next end of the list asks for the same page again.
const afterFailure = (tab: TabList): TabList => (tab.state === 'ready' ? tab : {...tab, state: 'failed'});

/**
 * Refs here decide what a load may do, since they change at once and are seen across awaits; state
 * decides what is drawn.
 */
export function KivEarningsScreen() {
  const [status, setStatus] = useState<EarningsStatus>('pending');
  const [lists, setLists] = useState<Record<EarningsStatus, TabList>>({pending: NEW_TAB, settled: NEW_TAB});
  // None until a good answer: a failure never shows ¥0.00 as if it were the runner's.
  const [summary, setSummary] = useState<EarningsSummary | null>(null);
  // Stays true until some load has ended, well or badly, and keeps onEndReached quiet until then.
  const [firstLoad, setFirstLoad] = useState(true);
  const [refreshing, setRefreshing] = useState(false);

  // The selected tab as loadEarnings sees it; selectTab must keep it equal to the status state.
  const statusRef = useRef<EarningsStatus>('pending');
  // Lets the once-created loadEarnings read the lists of the latest render instead of those of the
  // first one.
  const listsRef = useRef(lists);
  listsRef.current = lists;
  // Each refresh starts a new generation; answers of an older one are dropped,
  // so a page never lands twice nor in a tab that is no longer selected.
  const generationRef = useRef(0);
  // Stops a second load-more while one is running, because onEndReached can fire repeatedly and
  // both would ask for the same page.
  const loadingMoreRef = useRef(false);
  // A load-more waits for a running refresh: it would ask for a page after the
  // old list's last one and land beside (or before) the new page 1.
  const refreshingRef = useRef(false);

  // Works on the current state rather than on a captured copy, so a change to one tab keeps
  // whatever the other tab holds by then.
  const updateTab = (tab: EarningsStatus, change: (current: TabList) => TabList) =>
    setLists(current => ({...current, [tab]: change(current[tab])}));

  const loadEarnings = useCallback(async (refresh: boolean) => {
    // Only load-mores are turned away here. A refresh goes ahead even during a load-more, whose
    // answer it then makes outdated.
    if (!refresh && (loadingMoreRef.current || refreshingRef.current)) {
      return;
    }
    // A load-more joins the running generation without raising it. Example: the first refresh is 1
    // and a tab switch starts 2; the answer of 1 then finds 1 !== 2 and is dropped.
    const generation = refresh ? ++generationRef.current : generationRef.current;
    // Fixed before the request, so the answer is filed under the tab it was asked for.
    const wanted = statusRef.current;
    const page = refresh ? 1 : listsRef.current[wanted].nextPage;
    if (refresh) {
      refreshingRef.current = true;
      setRefreshing(true);
    } else {
      loadingMoreRef.current = true;
    }
    try {
      const response = await kivOrderApi.getEarnings({page, limit: EARNINGS_PAGE_SIZE, status: wanted});
      const body = response.data as unknown;
      // Checked before the body is looked at, so an outdated refusal cannot mark a tab as failed
      // either. The finally block still runs after this return.
      if (generation !== generationRef.current) {
        return;
      }
      if (!isOkEnvelope(body)) {
        console.error('❌ 加载收益失败:', serverMessageOf(body) ?? '未知错误');
        updateTab(wanted, afterFailure);
        return;
      }
      const next = readEarningsPage(body.data);
      // Page number and list change in one update, so nextPage always matches the entries held.
      // With page 2 accepted, the entries are appended and nextPage becomes 3.
      updateTab(wanted, tab => ({
        earnings: refresh ? next.earnings : appendPage(tab.earnings, next.earnings),
        state: 'ready',
        hasMore: pageHasMore(next.earnings.length),
        nextPage: page + 1,
      }));
      // The summary belongs to both tabs and is replaced by each accepted page, including those of
      // a load-more.
      setSummary(next.summary);
    } catch (err) {
      console.error('❌ 加载收益失败:', logText(err));
      // A late failure of an overtaken load is logged but leaves the tab as it is.
      if (generation === generationRef.current) {
        updateTab(wanted, afterFailure);
      }
    } finally {
      // Cleared whatever the generation: an overtaken load-more that kept this flag would block
      // later ones for good.
      if (!refresh) {
        loadingMoreRef.current = false;
      }
      // An overtaken refresh must not clear the flag, as the newer refresh is still running and
      // load-mores have to keep waiting for it.
      if (refresh && generation === generationRef.current) {
        refreshingRef.current = false;
        setRefreshing(false);
      }
      setFirstLoad(false);
    }
  }, []);

  useEffect(() => {
    loadEarnings(true);
  }, [loadEarnings]);

  const selectTab = (next: EarningsStatus) => {
    // A tap on the tab already shown starts no request.
    if (next === statusRef.current) {
      return;
    }
    // Set before loadEarnings, which reads the ref straight away; the status state changes only
    // with the next render.
    statusRef.current = next;
    setStatus(next);
    // Each switch refreshes, even to a tab loaded before. Its old entries stay visible until the
    // new page 1 replaces them.
    loadEarnings(true);
  };

  const current = lists[status];
  const onEndReached = () => {
    // A tab whose first page is still pending or has failed asks for no further page; a refresh
    // has to succeed first.
    if (!firstLoad && current.hasMore && current.state === 'ready') {
      loadEarnings(false);
    }
  };

  // Holds on the first render. Once the mount effect has started the refresh, refreshing is true
  // and the page itself is drawn with its refresh indicator.
  if (firstLoad && !refreshing) {
    return <LoadingView testID="kivEarnings.loading" text="加载中..." />;
  }

  // The 0 passed in while there is no summary is never shown, because the dashes take its place.
  const yuanText = (value: number) => (summary ? `¥${formatYuan(value)}` : '--');
  // Nothing is said while a tab is pending, since it is not yet known whether it is empty.
  const emptyView =
    current.state === 'failed' ? (
      <FailureView testID="kivEarnings.failure" text={EARNINGS_FAILURE_TEXT} onRetry={() => loadEarnings(true)} />
    ) : current.state === 'ready' ? (
      <EmptyView testID="kivEarnings.empty" icon="inbox" text={emptyEarningsText(status)} />
    ) : null;

  const headline = headlineOf(status, summary ?? EMPTY_SUMMARY);
  return (
    <View style={styles.container}>
      <UnderlineTabs tabs={EARNINGS_TABS} selected={status} onSelect={selectTab} testIDPrefix="kivEarnings.tab" />

      <View style={styles.summary}>
        <Icon name="account-balance-wallet" size={32} color={colors.primary} />
        <Text style={styles.summaryLabel} testID="kivEarnings.summary.label">
          {headline.label}
        </Text>
        <Text style={styles.summaryAmount} testID="kivEarnings.summary.amount">
          {summary ? `¥${headline.amount}` : '--'}
        </Text>
        <View style={styles.divider} />
        <View style={styles.smallRow}>
          <View style={styles.smallItem}>
            <Text style={styles.smallLabel}>累计收益</Text>
            <Text style={[styles.smallValue, {color: '#26C6B8'}]} testID="kivEarnings.summary.total">
              {yuanText(summary?.total_earnings ?? 0)}
            </Text>
          </View>
          <View style={styles.smallItem}>
            <Text style={styles.smallLabel}>待结算</Text>
            <Text style={styles.smallValue} testID="kivEarnings.summary.pending">
              {yuanText(summary?.pending_amount ?? 0)}
            </Text>
          </View>
        </View>
      </View>

      <FlatList
        testID="kivEarnings.list"
        data={current.earnings}
        keyExtractor={earningKey}
        renderItem={renderItem}
        contentContainerStyle={current.earnings.length === 0 ? emptyListContent : styles.listContent}
        onEndReached={onEndReached}
        onEndReachedThreshold={0.1}
        refreshControl={
          <RefreshControl refreshing={refreshing} onRefresh={() => loadEarnings(true)} colors={[colors.primary]} />
        }
        ListEmptyComponent={emptyView}
      />
    </View>
  );
}

/**
 * In the card's top row the order number takes the free width and is cut to one line, which leaves
 * the amount its full width.
 */
const styles = StyleSheet.create({
  container: {flex: 1, backgroundColor: colors.background},
  summary: {
    margin: 12,
    padding: 16,
    borderRadius: 12,
    backgroundColor: colors.white,
    alignItems: 'center',
  },
  summaryLabel: {marginTop: 6, fontSize: 14, color: colors.textSecondary},
  summaryAmount: {marginTop: 4, fontSize: 30, fontWeight: 'bold', color: colors.primary},
  divider: {alignSelf: 'stretch', height: StyleSheet.hairlineWidth, backgroundColor: colors.border, marginVertical: 12},
  smallRow: {flexDirection: 'row', alignSelf: 'stretch'},
  smallItem: {flex: 1, alignItems: 'center'},
  smallLabel: {fontSize: 12, color: colors.textSecondary},
  smallValue: {marginTop: 4, fontSize: 16, fontWeight: '600', color: colors.textPrimary},
  listContent: {paddingHorizontal: 12, paddingBottom: 16},
  card: {backgroundColor: colors.white, borderRadius: 10, padding: 12, marginBottom: 10},
  cardTop: {flexDirection: 'row', alignItems: 'center'},
  orderNo: {flex: 1, marginLeft: 6, marginRight: 8, fontSize: 14, color: colors.textPrimary},
  amount: {fontSize: 16, fontWeight: 'bold'},
  rule: {height: StyleSheet.hairlineWidth, backgroundColor: colors.borderLight, marginVertical: 10},
  infoRow: {flexDirection: 'row', marginTop: 2},
  infoLabel: {fontSize: 13, lineHeight: 18, color: colors.textSecondary, marginRight: 6},
  infoValue: {flex: 1, fontSize: 13, lineHeight: 18, color: colors.textPrimary},
});
