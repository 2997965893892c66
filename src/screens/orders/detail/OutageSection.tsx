/*
 * Draws the card that lists an order's stock outages. It only displays: the rule helpers turn
 * status and type codes into words, the money helpers format the compensation, and the card and
 * name row borrow styles shared with the rest of the detail. The title is drawn even for an empty
 * list, so leaving the section out is up to the caller.
 */
import React from 'react';
import {StyleSheet, Text, View} from 'react-native';
import type {StockOutage} from '../../../services/types';
import {colors} from '../../../theme';
import {formatYuan, parseNumeric} from '../../../utils/money';
import {getOutageTypeText, getResolutionTypeText, outageStatusText} from '../orderDetailRules';
import {itemStyles} from './OrderItemRow';
import {sectionStyles} from './sectionStyles';

/** "缺货处理": one row per outage record of the order. */
export function OutageSection({outages}: {outages: readonly StockOutage[]}) {
  // The "20" added to the warning colour is a hex alpha byte, 32/255 or about 13% opacity, which
  // works only on a six-digit hex colour. The compensation line needs an amount above 0, so a
  // missing one leaves no "¥0.00" behind.
  return (
    <View style={sectionStyles.section}>
      <Text style={sectionStyles.sectionTitle}>缺货处理</Text>
      {outages.map(o => (
        <View key={String(o.id)} style={styles.outageRow}>
          <View style={itemStyles.nameRow}>
            <Text style={itemStyles.name}>{o.productName}</Text>
            <Text style={[styles.outageStatus, {color: colors.warning, backgroundColor: `${colors.warning}20`}]}>
              {outageStatusText(o.status)}
            </Text>
          </View>
          <Text style={styles.outageLine}>缺货类型: {getOutageTypeText(o.outageType)}</Text>
          {o.resolutionType ? (
            <Text style={styles.outageLine}>解决方案: {getResolutionTypeText(o.resolutionType)}</Text>
          ) : null}
          {parseNumeric(o.compensationAmount, 0) > 0 ? (
            <Text style={styles.outageLine}>补偿金额: ¥{formatYuan(o.compensationAmount)}</Text>
          ) : null}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  outageRow: {paddingVertical: 6},
  outageStatus: {marginLeft: 8, fontSize: 11, paddingHorizontal: 6, paddingVertical: 2, borderRadius: 8},
  outageLine: {fontSize: 12, color: '#666666', marginTop: 3},
});
