/*
 * Lists the user's vouchers by tab, with paging, pull to refresh and a reload whenever the screen
 * gains focus. Refreshes and further pages go through loadVouchers, while a tab change empties the
 * list and sends its own first request. Refs hold what the async code must read at its latest
 * value: the selected tab, the page, the busy flags and a sequence number. An answer changes the
 * list only if its sequence number and tab are still the current ones. A failure of the first page
 * is kept as text for the empty list, so that it is not mistaken for a tab without vouchers.
 */
import React, {memo, useCallback, useRef, useState} from 'react';
import {ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View} from 'react-native';
import {useFocusEffect} from '@react-navigation/native';
import {Icon} from '../../components/Icon';
import {FailureView} from '../../components/ListStates';
import {loadFailureText, logText} from '../../services/failure';
import {recordsOf, yuanText} from '../../utils/display';
import {showAlert} from '../../platform/alert';
import {RefreshControl} from '../../platform/RefreshControl';
import {voucherApi} from '../../services/api';
import type {UserVoucher} from '../../services/types';
import {colors} from '../../theme';
import {parseNumeric} from '../../utils/money';
import {
  PAGE_SIZE,
  TABS,
  USAGE_RULES,
  USAGE_RULES_TITLE,
  creatorNameOf,
  formatValidUntil,
  getCreatorText,
  getStatusColor,
  getStatusText,
  isExpiringSoon,
  isUsable,
  minimumText,
  pageForTab,
  remarkOf,
  tabSpec,
  validUntilOf,
  voucherDetails,
  type VoucherTab,
} from './vouchers/voucherRules';

const REFUSED_TEXT = '加载代金券失败';
const FAILED_TEXT = '加载代金券失败，请稍后再试';

/**
 * One parsed answer. Keeping the flag beside the vouchers lets both loaders decide about further
 * pages without seeing the raw list.
 */
interface Page {
  vouchers: UserVoucher[];
  /** Whether the server filled the page (null entries included): then another may follow. */
  full: boolean;
}

/** The vouchers of a code-200 answer (a missing list is none); null when the answer holds no list. */
const pageOf = (body: {code?: unknown; data?: unknown} | null | undefined): Page | null => {
  // The code must be the number 200; another code, or no body, is a refusal that the callers turn
  // into a message.
  if (body?.code !== 200) {
    return null;
  }
  // With data null or not an object the list counts as missing, which gives an empty page rather
  // than a failure.
  const list = body.data && typeof body.data === 'object' ? (body.data as {list?: unknown}).list : undefined;
  // Something present that is not an array, such as {list: 'x'}, is a malformed answer and must
  // not pass for an empty tab.
  if (list !== undefined && list !== null && !Array.isArray(list)) {
    return null;
  }
  // Compares the raw length, not the number of parsed vouchers. When the total is an exact
  // multiple of PAGE_SIZE, one more request follows; it returns an empty list, and that turns
  // paging off.
  return {vouchers: recordsOf<UserVoucher>(list), full: Array.isArray(list) && list.length === PAGE_SIZE};
};

interface CardProps {
  voucher: UserVoucher;
  /**
   * True just for the first row of the 'available' tab; renderItem decides this, as a card does
   * not know its position.
   */
  showHint: boolean;
}

/**
 * Memoised so that appending a page does not redraw cards whose voucher object and hint flag are
 * unchanged.
 */
const VoucherCard = memo(function VoucherCard({voucher, showHint}: CardProps) {
  // An unusable voucher is dimmed and gets no expiry warning, however near its date is.
  const usable = isUsable(voucher.status);
  const validUntil = validUntilOf(voucher);
  const remark = remarkOf(voucher);
  const minimum = minimumText(voucher);
  // Amounts below 1 get the smaller font: 0.5 is drawn at size 20, while 1 keeps size 26.
  const small = parseNumeric(voucher.amount) < 1;
  const id = String(voucher.id);
  return (
    <Pressable
      style={[styles.card, !usable && styles.dimmed]}
      onPress={() => showAlert('代金券详情', voucherDetails(voucher))}
      testID={`vouchers.card.${id}`}>
      <View style={styles.cardLeft}>
        <Text style={[styles.amount, small && styles.amountSmall]} testID={`vouchers.card.${id}.amount`}>
          {`¥${yuanText(voucher.amount)}`}
        </Text>
        {minimum !== '' && <Text style={styles.minimum}>{minimum}</Text>}
        {showHint && (
          <Text style={styles.hint} testID="vouchers.priorityHint">
            {'⭐ 会自动优先使用,\n请您放心'}
          </Text>
        )}
      </View>
      <View style={styles.cardRight}>
        <View style={styles.cardTop}>
          <Text style={styles.creator} numberOfLines={1}>
            {getCreatorText(creatorNameOf(voucher))}
          </Text>
          <View style={[styles.status, {backgroundColor: getStatusColor(voucher.status)}]}>
            <Text style={styles.statusText}>{getStatusText(voucher.status)}</Text>
          </View>
        </View>
        <Text style={styles.valid}>{formatValidUntil(validUntil)}</Text>
        {usable && isExpiringSoon(validUntil) && (
          <View style={styles.expiring} testID={`vouchers.card.${id}.expiring`}>
            <Icon name="warning" size={14} color="#FF9800" />
            <Text style={styles.expiringText}>即将过期</Text>
          </View>
        )}
        {remark !== '' && (
          <Text style={styles.remark} numberOfLines={2}>
            {`说明: ${remark}`}
          </Text>
        )}
      </View>
    </Pressable>
  );
});

export function VouchersScreen() {
  const [tab, setTab] = useState<VoucherTab>('available');
  const [vouchers, setVouchers] = useState<UserVoucher[]>([]);
  // Covers the loading of further pages and shows the footer; refreshes have their own flag, which
  // drives the pull indicator.
  const [loading, setLoading] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  // Why the list of the selected tab could not be shown; never told as "暂无…".
  const [failure, setFailure] = useState<string | null>(null);
  // Mirrors the tab state for loadVouchers, whose empty dependency list would otherwise freeze it
  // at the first tab.
  const tabRef = useRef<VoucherTab>('available');
  // Set synchronously, unlike the loading state, so a second onEndReached before the next render
  // is already turned away.
  const loadingRef = useRef(false);
  // Refreshes on the way (a focus reload may overlap a pull).
  const refreshingRef = useRef(0);
  const pageRef = useRef(1);
  // Starts true but has no effect until vouchers are shown, because loadMore also requires a
  // non-empty list.
  const hasMoreRef = useRef(true);
  // Bumped by every request that replaces the list: an older answer never lands over a newer one.
  const listSeq = useRef(0);

  // Loads one page for the selected tab. A refresh may start while another request runs and makes
  // that one's answer stale; a plain load gives way to a plain load already running.
  const loadVouchers = useCallback(async (page = 1, refresh = false) => {
    if (loadingRef.current && !refresh) {
      return;
    }
    // Fixed at the start, so the answer is filtered for the tab it was requested for, and compared
    // later with the tab then selected.
    const forTab = tabRef.current;
    const replaces = refresh || page === 1;
    // A replacing request takes a new number, an appending one borrows the current number. If the
    // number is 4 while page 2 is loading and a refresh raises it to 5, page 2 is dropped when it
    // arrives instead of being added to the new list.
    const seq = replaces ? ++listSeq.current : listSeq.current;
    if (refresh) {
      refreshingRef.current += 1;
      setRefreshing(true);
    } else {
      loadingRef.current = true;
      setLoading(true);
    }
    try {
      const response = await voucherApi.getUserVouchers({page, pageSize: PAGE_SIZE, status: tabSpec(forTab).status});
      const body = response?.data;
      const current = seq === listSeq.current && forTab === tabRef.current;
      const received = pageOf(body);
      if (received) {
        if (current) {
          const list = pageForTab(forTab, received.vouchers);
          if (replaces) {
            setVouchers(list);
            // Paging restarts together with the list, so the next loadMore asks for page 2.
            pageRef.current = 1;
            setFailure(null);
          } else {
            // Uses the updater form because this callback is created once and would otherwise
            // append to the list of the first render.
            setVouchers(shown => [...shown, ...list]);
          }
          // Set for current answers alone; a stale one could switch paging off for a list it does
          // not belong to.
          hasMoreRef.current = received.full;
        }
      } else if (current) {
        const text = loadFailureText(body, REFUSED_TEXT);
        showAlert('提示', text);
        if (replaces) {
          // The vouchers already shown stay in place. This text becomes visible only when the list
          // is empty.
          setFailure(text);
        } else {
          // Undoes the step taken by loadMore: if page 3 fails, the ref returns to 2 and the next
          // scroll asks for page 3 again.
          pageRef.current -= 1;
        }
      }
    } catch (error) {
      console.error('加载代金券失败:', logText(error));
      // Evaluated again here, since the constant above belongs to the try block and the request
      // may have thrown before reaching it.
      if (seq === listSeq.current && forTab === tabRef.current) {
        showAlert('错误', FAILED_TEXT);
        if (replaces) {
          setFailure(FAILED_TEXT);
        } else {
          pageRef.current -= 1;
        }
      }
    } finally {
      // Runs for stale answers too, otherwise a dropped request would leave its flag set. With two
      // refreshes under way the count goes from 2 to 1 and the indicator stays; at 0 it
      // disappears.
      if (refresh) {
        refreshingRef.current -= 1;
        setRefreshing(refreshingRef.current > 0);
      } else {
        loadingRef.current = false;
        setLoading(false);
      }
    }
  }, []);

  // The braces keep the promise from being returned, as useFocusEffect accepts a cleanup function
  // or nothing. loadVouchers keeps its identity, so the effect runs on focus and not on each
  // render.
  useFocusEffect(
    useCallback(() => {
      loadVouchers(1, true);
    }, [loadVouchers]),
  );

  // Pressing the selected tab again does nothing; without this check the list would be emptied and
  // requested anew.
  const handleTabChange = useCallback((next: VoucherTab) => {
    if (next === tabRef.current) {
      return;
    }
    // The ref changes before any request starts, so a refresh beginning right after this already
    // asks for the new tab.
    tabRef.current = next;
    setTab(next);
    pageRef.current = 1;
    // Emptied at once so that the old tab's vouchers are not shown under the new one; it also
    // blocks loadMore until the first page is in.
    setVouchers([]);
    setFailure(null);
    // Invalidates requests already under way. It also covers going from one tab to another and
    // back, where the tab matches again but the older number does not.
    const seq = ++listSeq.current;
    const current = () => seq === listSeq.current && next === tabRef.current;
    // The request leaves after the press handler has returned. It bypasses the busy flags, so a
    // further page still loading for the old tab cannot hold it up.
    setTimeout(async () => {
      // No alert here, but a failure is never left looking like an empty tab.
      try {
        const response = await voucherApi.getUserVouchers({page: 1, pageSize: PAGE_SIZE, status: tabSpec(next).status});
        const body = response?.data;
        const received = pageOf(body);
        // A newer tab change or refresh owns the list by now, so neither the vouchers nor a
        // failure of this answer may be shown.
        if (!current()) {
          return;
        }
        if (received) {
          setVouchers(pageForTab(next, received.vouchers));
          hasMoreRef.current = received.full;
        } else {
          setFailure(loadFailureText(body, REFUSED_TEXT));
        }
      } catch (error) {
        console.error('切换代金券标签加载失败:', logText(error));
        if (current()) {
          setFailure(FAILED_TEXT);
        }
      }
    }, 0);
  }, []);

  const loadMore = useCallback(() => {
    // An empty list (at mount, after a tab change) is not scrolled; a refresh on the way resets the paging.
    if (loadingRef.current || refreshingRef.current > 0 || !hasMoreRef.current || vouchers.length === 0) {
      return;
    }
    // Raised only after the checks above. If loadVouchers then turned the call away as busy, the
    // page number would have moved on without a request and that page would be skipped.
    pageRef.current += 1;
    loadVouchers(pageRef.current);
  }, [loadVouchers, vouchers.length]);

  const spec = tabSpec(tab);
  const renderItem = useCallback(
    ({item, index}: {item: UserVoucher; index: number}) => (
      <VoucherCard voucher={item} showHint={tab === 'available' && index === 0} />
    ),
    [tab],
  );

  return (
    <View style={styles.container} testID="vouchers.screen">
      <View style={styles.tabs}>
        {TABS.map(t => {
          const selected = t.key === tab;
          return (
            <Pressable
              key={t.key}
              style={[styles.tab, selected && styles.tabSelected]}
              onPress={() => handleTabChange(t.key)}
              accessibilityRole="tab"
              accessibilityState={{selected}}
              testID={`vouchers.tab.${t.key}`}>
              <Text style={[styles.tabText, selected && styles.tabTextSelected]}>{t.label}</Text>
            </Pressable>
          );
        })}
      </View>
      <FlatList
        style={styles.list}
        data={vouchers}
        keyExtractor={(item, index) => String(item.id ?? `index-${index}`)}
        renderItem={renderItem}
        onEndReached={loadMore}
        onEndReachedThreshold={0.5}
        refreshControl={
          <RefreshControl refreshing={refreshing} onRefresh={() => loadVouchers(1, true)} colors={[colors.primary]} />
        }
        ListFooterComponent={
          loading ? (
            <View style={styles.footer} testID="vouchers.loadingMore">
              <ActivityIndicator size="small" color={colors.primary} />
              <Text style={styles.footerText}>加载中...</Text>
            </View>
          ) : null
        }
        ListEmptyComponent={
          loading ? null : failure !== null ? (
            <FailureView testID="vouchers.failure" text={failure} onRetry={() => loadVouchers(1, true)} />
          ) : (
            <View style={styles.empty} testID="vouchers.empty">
              <Icon name="card-giftcard" size={64} color="#CCCCCC" />
              <Text style={styles.emptyText}>{spec.emptyText}</Text>
              {spec.emptyHint ? <Text style={styles.emptyHint}>{spec.emptyHint}</Text> : null}
            </View>
          )
        }
      />
      <Pressable style={styles.rules} onPress={() => showAlert(USAGE_RULES_TITLE, USAGE_RULES)} testID="vouchers.rules">
        <Icon name="info-outline" size={18} color={colors.primary} />
        <Text style={styles.rulesText}>使用规则</Text>
      </Pressable>
    </View>
  );
}

/**
 * Unselected tabs carry a transparent border of the same 2 units, so selecting one does not shift
 * the layout. The card's hidden overflow clips the coloured left part to the rounded corners.
 */
const styles = StyleSheet.create({
  container: {flex: 1, backgroundColor: '#F5F5F5'},
  tabs: {flexDirection: 'row', backgroundColor: '#FFFFFF'},
  tab: {flex: 1, alignItems: 'center', paddingVertical: 12, borderBottomWidth: 2, borderBottomColor: 'transparent'},
  tabSelected: {borderBottomColor: colors.primary},
  tabText: {fontSize: 15, color: '#666666'},
  tabTextSelected: {color: colors.primary, fontWeight: 'bold'},
  list: {flex: 1},
  card: {
    flexDirection: 'row',
    marginHorizontal: 12,
    marginTop: 12,
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: '#FFFFFF',
  },
  dimmed: {opacity: 0.6},
  cardLeft: {
    width: 124,
    paddingVertical: 12,
    paddingHorizontal: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary,
  },
  amount: {fontSize: 26, fontWeight: 'bold', color: '#FFFFFF'},
  amountSmall: {fontSize: 20},
  minimum: {fontSize: 12, color: '#FFFFFF', marginTop: 4},
  hint: {fontSize: 10, color: '#000000', marginTop: 6, textAlign: 'center'},
  cardRight: {flex: 1, padding: 12},
  cardTop: {flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between'},
  creator: {flex: 1, fontSize: 14, color: '#333333', fontWeight: '600'},
  status: {paddingHorizontal: 8, paddingVertical: 2, borderRadius: 10, marginLeft: 8},
  statusText: {fontSize: 11, color: '#FFFFFF'},
  valid: {fontSize: 12, color: '#666666', marginTop: 8},
  expiring: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    marginTop: 6,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 4,
    backgroundColor: '#FFF9E6',
  },
  expiringText: {fontSize: 12, color: '#FF9800', marginLeft: 4},
  remark: {fontSize: 12, color: '#999999', marginTop: 6},
  footer: {flexDirection: 'row', justifyContent: 'center', alignItems: 'center', paddingVertical: 14},
  footerText: {fontSize: 13, color: '#999999', marginLeft: 8},
  empty: {alignItems: 'center', paddingTop: 80},
  emptyText: {fontSize: 15, color: '#999999', marginTop: 12},
  emptyHint: {fontSize: 13, color: '#BBBBBB', marginTop: 6},
  rules: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 14,
    backgroundColor: '#FFFFFF',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#E8E8E8',
  },
  rulesText: {fontSize: 14, color: colors.primary, marginLeft: 6},
});
