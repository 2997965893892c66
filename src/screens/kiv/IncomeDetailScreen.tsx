/*
 * Lists income records under tabs, with a total for the selected tab. Mounting, choosing a tab and
 * pulling to refresh all go through `loadIncomeDetails`, which dispatches the fetch; the records
 * then reach the screen through the settlement state, not as a return value. `linesForTab` picks
 * the lines for the selected tab, and the total and the list both use that one result, so they
 * describe the same records.
 */
import React, {memo, useCallback, useEffect, useMemo, useRef, useState} from 'react';
import {FlatList, StyleSheet, Text, View} from 'react-native';
import {EmptyView, emptyListContent} from '../../components/ListStates';
import {UnderlineTabs} from '../../components/UnderlineTabs';
import {RefreshControl} from '../../platform/RefreshControl';
import type {IncomeDetailRecord} from '../../services/types';
import {useAppDispatch, useAppSelector} from '../../store';
import {fetchIncomeDetails, type IncomeType} from '../../store/slices/settlementSlice';
import {colors} from '../../theme';
import {formatYuan} from '../../utils/money';
import {
  INCOME_TABS,
  incomeBadge,
  incomeDate,
  incomeOrderNo,
  incomeTabLabel,
  incomeTotalText,
  linesForTab,
} from './settlement/incomeRules';
import {TitleBar} from './settlement/TitleBar';

/**
 * Memoised on `line`, so a row whose record object is unchanged is not rendered again when the tab
 * or the refresh state changes. The actual income is shown as the record gives it, not calculated
 * from the three amounts above it.
 */
const IncomeLine = memo(function IncomeLine({line}: {line: IncomeDetailRecord}) {
  const key = String(line.id);
  // Supplies both label and colour. The badge background appends "20" to the colour as a hex
  // alpha, 32 of 255 or about 13 percent, which works only if the colour is written as six hex
  // digits.
  const badge = incomeBadge(line.status);
  return (
    <View style={styles.card} testID={`incomeDetail.item.${key}`}>
      <View style={styles.cardTop}>
        <View style={styles.cardLeft}>
          <Text style={styles.orderNo} numberOfLines={1}>
            订单号：<Text style={styles.bold}>{incomeOrderNo(line)}</Text>
          </Text>
          <Text style={styles.date}>{incomeDate(line.createdAt)}</Text>
        </View>
        <View style={[styles.badge, {backgroundColor: `${badge.color}20`}]}>
          <Text style={[styles.badgeText, {color: badge.color}]} testID={`incomeDetail.item.${key}.badge`}>
            {badge.label}
          </Text>
        </View>
      </View>
      <View style={styles.rule} />
      <AmountRow label="商品金额" value={line.orderAmount} />
      <AmountRow label="驰蜓客服务费" value={line.serviceFee} />
      <AmountRow label="平台服务费" value={line.platformFee} />
      <View style={styles.rule} />
      <View style={styles.amountRow}>
        <Text style={styles.incomeLabel}>实际收入</Text>
        <Text style={styles.incomeValue} testID={`incomeDetail.item.${key}.income`}>
          {`¥${formatYuan(line.actualIncome)}`}
        </Text>
      </View>
    </View>
  );
});

/**
 * Accepts an unknown value because the amount goes straight to `formatYuan`, which alone decides
 * how it reads.
 */
function AmountRow({label, value}: {label: string; value: unknown}) {
  return (
    <View style={styles.amountRow}>
      <Text style={styles.amountLabel}>{label}</Text>
      <Text style={styles.amountValue}>{`¥${formatYuan(value)}`}</Text>
    </View>
  );
}

const renderItem = ({item}: {item: IncomeDetailRecord}) => <IncomeLine line={item} />;
/**
 * Ids must be unique within the list, since React tells rows apart by this key.
 */
const keyOf = (line: IncomeDetailRecord) => String(line.id);
/**
 * Defined outside the screen to keep one identity; a component created on each render would make
 * React remount the separators.
 */
const Separator = () => <View style={styles.separator} />;

export function IncomeDetailScreen() {
  const dispatch = useAppDispatch();
  const incomeDetails = useAppSelector(state => state.settlement.incomeDetails);
  const [type, setType] = useState<IncomeType>('all');
  // Holds the same tab as `type` but changes immediately, while `type` changes with the next
  // render. Handlers read the ref, so a second press before that render is already recognised as a
  // repeat. `selectTab` must keep updating both.
  const typeRef = useRef<IncomeType>('all');
  const [refreshing, setRefreshing] = useState(false);

  // The effect below depends on this callback, so its identity must stay stable: a new function on
  // each render would fetch "all" again every time.
  const loadIncomeDetails = useCallback(
    async (wanted: IncomeType) => {
      await dispatch(fetchIncomeDetails(wanted));
    },
    [dispatch],
  );

  // Loads "all" because both `type` and `typeRef` start there; a different starting tab has to be
  // changed in all three places.
  useEffect(() => {
    loadIncomeDetails('all');
  }, [loadIncomeDetails]);

  const selectTab = (next: IncomeType) => {
    // Pressing the selected tab requests nothing; pulling down is how the same tab is loaded
    // again.
    if (next === typeRef.current) {
      return;
    }
    typeRef.current = next;
    setType(next);
    // Uses `next` because `type` still holds the previous tab within this render.
    loadIncomeDetails(next);
  };

  const onRefresh = async () => {
    setRefreshing(true);
    // The spinner stays until the dispatch settles, and `finally` removes it even when the load
    // throws.
    try {
      await loadIncomeDetails(typeRef.current);
    } finally {
      setRefreshing(false);
    }
  };

  // The tab changes before its fetch finishes, so until then this picks from whatever records the
  // store holds. It is recomputed only when the records or the tab change.
  const lines = useMemo(() => linesForTab(incomeDetails, type), [incomeDetails, type]);

  return (
    <View style={styles.container}>
      <TitleBar title="收入明细" />

      <View style={styles.totalCard}>
        <Text style={styles.totalLabel} testID="incomeDetail.total.label">{`总收入（${incomeTabLabel(type)}）`}</Text>
        <Text style={styles.totalValue} testID="incomeDetail.total.amount">{`¥${incomeTotalText(lines)}`}</Text>
      </View>

      <UnderlineTabs tabs={INCOME_TABS} selected={type} onSelect={selectTab} testIDPrefix="incomeDetail.tab" />

      <FlatList
        testID="incomeDetail.list"
        data={lines}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ItemSeparatorComponent={Separator}
        contentContainerStyle={lines.length === 0 ? emptyListContent : styles.listContent}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[colors.primary]} />}
        ListEmptyComponent={
          <EmptyView
            testID="incomeDetail.empty"
            icon="account-balance-wallet"
            text="暂无收入记录"
            hint="完成订单后收入将显示在这里"
          />
        }
      />
    </View>
  );
}

/**
 * Can stand below the components that use it because they read it only while rendering, after the
 * module has been evaluated.
 */
const styles = StyleSheet.create({
  container: {flex: 1, backgroundColor: colors.background},
  totalCard: {margin: 12, padding: 16, borderRadius: 12, backgroundColor: colors.white, alignItems: 'center'},
  totalLabel: {fontSize: 14, color: colors.textSecondary},
  totalValue: {marginTop: 6, fontSize: 30, fontWeight: 'bold', color: colors.error},
  listContent: {padding: 12},
  separator: {height: StyleSheet.hairlineWidth, backgroundColor: colors.border, marginVertical: 6},
  card: {backgroundColor: colors.white, borderRadius: 10, padding: 12},
  cardTop: {flexDirection: 'row', alignItems: 'center'},
  cardLeft: {flex: 1, marginRight: 8},
  orderNo: {fontSize: 14, color: colors.textPrimary},
  bold: {fontWeight: 'bold'},
  date: {marginTop: 4, fontSize: 12, color: colors.gray},
  badge: {borderRadius: 10, paddingHorizontal: 8, paddingVertical: 3},
  badgeText: {fontSize: 12, fontWeight: '600'},
  rule: {height: StyleSheet.hairlineWidth, backgroundColor: colors.borderLight, marginVertical: 8},
  amountRow: {flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginVertical: 2},
  amountLabel: {fontSize: 13, color: colors.textSecondary},
  amountValue: {fontSize: 13, color: colors.textPrimary},
  incomeLabel: {fontSize: 15, fontWeight: 'bold', color: colors.textPrimary},
  incomeValue: {fontSize: 17, fontWeight: 'bold', color: colors.error},
});
