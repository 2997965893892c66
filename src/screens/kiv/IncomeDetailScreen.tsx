import React, {memo, useCallback, useEffect, useMemo, useRef, useState} from 'react';
import {FlatList, StyleSheet, Text, TouchableOpacity, View} from 'react-native';
import {Icon} from '../../components/Icon';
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

const IncomeLine = memo(function IncomeLine({line}: {line: IncomeDetailRecord}) {
  const key = String(line.id);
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

function AmountRow({label, value}: {label: string; value: unknown}) {
  return (
    <View style={styles.amountRow}>
      <Text style={styles.amountLabel}>{label}</Text>
      <Text style={styles.amountValue}>{`¥${formatYuan(value)}`}</Text>
    </View>
  );
}

const renderItem = ({item}: {item: IncomeDetailRecord}) => <IncomeLine line={item} />;
const keyOf = (line: IncomeDetailRecord) => String(line.id);
const Separator = () => <View style={styles.separator} />;

export function IncomeDetailScreen() {
  const dispatch = useAppDispatch();
  const incomeDetails = useAppSelector(state => state.settlement.incomeDetails);
  const [type, setType] = useState<IncomeType>('all');
  const typeRef = useRef<IncomeType>('all');
  const [refreshing, setRefreshing] = useState(false);

  const loadIncomeDetails = useCallback(
    async (wanted: IncomeType) => {
      await dispatch(fetchIncomeDetails(wanted));
    },
    [dispatch],
  );

  useEffect(() => {
    loadIncomeDetails('all');
  }, [loadIncomeDetails]);

  const selectTab = (next: IncomeType) => {
    if (next === typeRef.current) {
      return;
    }
    typeRef.current = next;
    setType(next);
    loadIncomeDetails(next);
  };

  const onRefresh = async () => {
    setRefreshing(true);
    try {
      await loadIncomeDetails(typeRef.current);
    } finally {
      setRefreshing(false);
    }
  };

  const lines = useMemo(() => linesForTab(incomeDetails, type), [incomeDetails, type]);

  return (
    <View style={styles.container}>
      <View style={styles.header}>
        <Text style={styles.headerTitle}>收入明细</Text>
      </View>

      <View style={styles.totalCard}>
        <Text style={styles.totalLabel} testID="incomeDetail.total.label">{`总收入（${incomeTabLabel(type)}）`}</Text>
        <Text style={styles.totalValue} testID="incomeDetail.total.amount">{`¥${incomeTotalText(lines)}`}</Text>
      </View>

      <View style={styles.tabs}>
        {INCOME_TABS.map(tab => {
          const selected = tab.type === type;
          return (
            <TouchableOpacity
              key={tab.type}
              testID={`incomeDetail.tab.${tab.type}`}
              accessibilityRole="tab"
              accessibilityState={{selected}}
              style={[styles.tab, selected && styles.tabSelected]}
              onPress={() => selectTab(tab.type)}>
              <Text style={[styles.tabText, selected && styles.tabTextSelected]}>{tab.label}</Text>
            </TouchableOpacity>
          );
        })}
      </View>

      <FlatList
        testID="incomeDetail.list"
        data={lines}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ItemSeparatorComponent={Separator}
        contentContainerStyle={lines.length === 0 ? styles.emptyContainer : styles.listContent}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[colors.primary]} />}
        ListEmptyComponent={
          <View style={styles.empty} testID="incomeDetail.empty">
            <Icon name="account-balance-wallet" size={56} color={colors.gray} />
            <Text style={styles.emptyText}>暂无收入记录</Text>
            <Text style={styles.emptyHint}>完成订单后收入将显示在这里</Text>
          </View>
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  container: {flex: 1, backgroundColor: colors.background},
  header: {
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  headerTitle: {fontSize: 17, fontWeight: 'bold', color: colors.textPrimary},
  totalCard: {margin: 12, padding: 16, borderRadius: 12, backgroundColor: colors.white, alignItems: 'center'},
  totalLabel: {fontSize: 14, color: colors.textSecondary},
  totalValue: {marginTop: 6, fontSize: 30, fontWeight: 'bold', color: colors.error},
  tabs: {flexDirection: 'row', backgroundColor: colors.white},
  tab: {flex: 1, alignItems: 'center', paddingVertical: 12, borderBottomWidth: 2, borderBottomColor: 'transparent'},
  tabSelected: {borderBottomColor: colors.primary},
  tabText: {fontSize: 15, color: colors.gray},
  tabTextSelected: {color: colors.primary, fontWeight: 'bold'},
  listContent: {padding: 12},
  emptyContainer: {flexGrow: 1},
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
  empty: {flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 60},
  emptyText: {marginTop: 12, fontSize: 15, color: colors.textSecondary},
  emptyHint: {marginTop: 6, fontSize: 13, color: colors.gray},
});
