/*
 * Draws the checkout's choice between paying the courier on delivery and prepaying, with the
 * express companies below it. It holds no state: the method, chosen company, fees and limits
 * arrive as props, and presses leave through onMethodChange and onCompanySelect. The method steers
 * the rest, deciding whether companies appear, how their fees look and which hints follow. Fees
 * for this order are in fen, while a company's own tariff is in yuan, so the two go through
 * different formatters.
 */
import React, {memo} from 'react';
import {ActivityIndicator, StyleSheet, Text, TouchableOpacity, View} from 'react-native';
import {Icon} from '../../../components/Icon';
import {colors} from '../../../theme';
import {formatFen, formatYuan} from '../../../utils/money';
import {companyFee, sortCompaniesByFee, type CompanyFees, type ExpressCompany, type ExpressCompanyId} from './express';
import type {DeliveryMethod} from './prepaid';
import {formatKg} from './weight';

/**
 * prepaidAllowed and prepaidWarning mirror the two fields of a PrepaidStatus: while a shopper
 * insists on prepaid, that status reads allowed with an empty warning, so nothing here dims or
 * warns.
 */
type Props = {
  method: DeliveryMethod;
  /**
   * Null while no company is chosen. Otherwise it is compared with each company's id as text, so 3
   * and '3' count as the same company.
   */
  companyId: ExpressCompanyId | null;
  companies: readonly ExpressCompany[];
  /**
   * The fee of each company for this order, in fen; read through companyFee and also used for
   * sorting.
   */
  companyFees: CompanyFees;
  /**
   * Checked before the empty list, so "no company available" is not shown while the companies are
   * still on their way.
   */
  loading: boolean;
  /**
   * False dims the prepaid button without disabling it, and hides the companies if prepaid is the
   * current method.
   */
  prepaidAllowed: boolean;
  /**
   * Shown when prepaid is not allowed and the text is not empty; otherwise the box is left out
   * altogether.
   */
  prepaidWarning: string;
  /**
   * In grams; formatKg turns it into the kilograms named in the prepaid hint.
   */
  weightGrams: number;
  /**
   * Fires on any press, including one on the current method or on the dimmed prepaid button, so
   * the receiver has to decide what such a press means.
   */
  onMethodChange: (method: DeliveryMethod) => void;
  onCompanySelect: (id: ExpressCompanyId) => void;
};

/**
 * Each text also serves as its React key in the list below, so no two may be equal.
 */
const PREPAID_HINTS = [
  '* 实际快递费少于您预付的快递费时，驰蜓客会自动为您赠送一张差额代金券，请您放心',
  '* 实际快递费多于您预付的快递费时，驰蜓客会自动为您改为到付，并赠送一张差额代金券，请您放心',
];

/**
 * The same array under a public name: changing a hint changes it for importers too.
 */
export const PREPAID_FEE_HINTS = PREPAID_HINTS;

/**
 * dimmed affects looks alone; the press still goes through, which leaves room for a warning or a
 * confirmation outside. Later styles win, so a button both selected and dimmed keeps the primary
 * border but has a gray title.
 */
function MethodButton(props: {
  title: string;
  line: string;
  selected: boolean;
  dimmed: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <TouchableOpacity
      style={[styles.method, props.selected && styles.methodSelected, props.dimmed && styles.dimmed]}
      onPress={props.onPress}
      accessibilityRole="button"
      accessibilityState={{selected: props.selected}}
      testID={props.testID}>
      <Text style={[styles.methodTitle, props.selected && styles.primaryText, props.dimmed && styles.dimmedTitle]}>
        {props.title}
      </Text>
      <Text style={styles.methodLine}>{props.line}</Text>
      {props.selected ? (
        <View style={styles.tick}>
          <Text style={styles.tickText}>✓</Text>
        </View>
      ) : null}
    </TouchableOpacity>
  );
}

/**
 * Takes its own fee rather than the whole fee table, so when a new table arrives memo can skip the
 * cards whose fee did not change, provided company and onSelect keep their references. Both fee
 * layouts use the same test id, so a lookup works for either method.
 */
const CompanyCard = memo(function CompanyCard(props: {
  company: ExpressCompany;
  /**
   * In fen, for this order's weight. It is not company.fee, the price of the first weight step in
   * yuan, which the footer shows.
   */
  fee: number;
  chosen: boolean;
  /**
   * Prepaid shows the fee large, as part of what is paid now; otherwise it is small, marked as an
   * estimate and as due on delivery.
   */
  prepaid: boolean;
  onSelect: (id: ExpressCompanyId) => void;
}) {
  const {company, fee, chosen, prepaid} = props;
  return (
    <TouchableOpacity
      style={[styles.card, chosen && styles.cardChosen]}
      onPress={() => props.onSelect(company.id)}
      accessibilityRole="button"
      accessibilityState={{selected: chosen}}
      testID={`checkout.company.${company.id}`}>
      <View style={styles.cardHeader}>
        <View style={styles.cardName}>
          <Text style={[styles.companyName, chosen && styles.primaryText]}>{company.name}</Text>
          {chosen ? <Text style={styles.chosenBadge}>✓ 已选</Text> : null}
        </View>
        {prepaid ? (
          <Text style={styles.prepaidFee} testID={`checkout.company.${company.id}.fee`}>
            ¥{formatFen(fee)}
          </Text>
        ) : (
          <View style={styles.cardName}>
            <Text style={styles.estimateLabel}>预估</Text>
            <Text style={styles.collectFee} testID={`checkout.company.${company.id}.fee`}>
              ¥{formatFen(fee)}
            </Text>
            <Text style={styles.collectBadge}>到付</Text>
          </View>
        )}
      </View>
      {company.remark ? <Text style={styles.remark}>{String(company.remark)}</Text> : null}
      <View style={styles.cardFooter}>
        <Text style={styles.footerText}>{`首重 ${company.first_weight}kg/¥${formatYuan(company.fee)}`}</Text>
        <Text style={styles.footerText}>{`续重 ¥${formatYuan(company.additional_fee)}/kg`}</Text>
      </View>
    </TouchableOpacity>
  );
});

export function DeliverySection(props: Props) {
  const prepaid = props.method === 'prepaid';
  // On collect the companies are shown regardless of the limits, as an optional choice. On prepaid
  // they need prepaidAllowed: with the method prepaid and the limits failing, the shopper sees the
  // warning and no list.
  const showCompanies = !prepaid || props.prepaidAllowed;
  // Sorted anew on each render, so the order follows a new fee table. Cards are keyed by company
  // id, so a card keeps its identity when it changes place.
  const sorted = sortCompaniesByFee(props.companies, props.companyFees);

  return (
    <View style={styles.section} testID="checkout.delivery">
      <Text style={styles.sectionTitle}>快递方式</Text>
      <View style={styles.methods}>
        <MethodButton
          title="到付"
          line="快递费由收件人支付"
          selected={props.method === 'collect'}
          dimmed={false}
          onPress={() => props.onMethodChange('collect')}
          testID="checkout.delivery.collect"
        />
        <View style={styles.methodGap} />
        <MethodButton
          title="预付"
          line="快递费随订单支付"
          selected={prepaid}
          dimmed={!props.prepaidAllowed}
          onPress={() => props.onMethodChange('prepaid')}
          testID="checkout.delivery.prepaid"
        />
      </View>

      {!props.prepaidAllowed && props.prepaidWarning !== '' ? (
        <View style={styles.warning} testID="checkout.delivery.warning">
          <Icon name="info-outline" size={16} color={colors.warning} />
          <Text style={styles.warningText}>{props.prepaidWarning}</Text>
        </View>
      ) : null}

      {showCompanies ? (
        <View testID="checkout.delivery.companies">
          <Text style={styles.companyTitle}>{prepaid ? '请选择快递公司' : '快递公司（可选）'}</Text>
          {props.loading ? (
            <View style={styles.inline}>
              <ActivityIndicator size="small" color={colors.primary} />
              <Text style={styles.muted}>加载中...</Text>
            </View>
          ) : props.companies.length === 0 ? (
            <View style={styles.inline}>
              <Icon name="local-shipping" size={20} color={colors.gray} />
              <Text style={styles.muted}>暂无可用快递公司</Text>
            </View>
          ) : (
            <>
              {sorted.map(company => (
                <CompanyCard
                  key={String(company.id)}
                  company={company}
                  fee={companyFee(props.companyFees, company.id)}
                  chosen={props.companyId !== null && String(props.companyId) === String(company.id)}
                  prepaid={prepaid}
                  onSelect={props.onCompanySelect}
                />
              ))}
              {prepaid ? (
                <>
                  <Text style={styles.hint}>
                    {`* 快递费为预估费用，基于订单重量${formatKg(props.weightGrams)}kg计算`}
                  </Text>
                  {PREPAID_HINTS.map(hint => (
                    <Text key={hint} style={styles.hint}>
                      {hint}
                    </Text>
                  ))}
                </>
              ) : (
                <Text style={styles.hint}>* 到付模式下，快递费由收件人支付</Text>
              )}
            </>
          )}
        </View>
      ) : null}
    </View>
  );
}

/**
 * Selected styles come after their base in the style arrays and widen the border from 1 to 2. The
 * tick is positioned absolutely at −8, so it hangs over the button's corner without moving the
 * text. chosenBadge needs overflow: 'hidden' because iOS does not clip a Text background to its
 * rounded corners otherwise.
 */
const styles = StyleSheet.create({
  section: {backgroundColor: colors.white, marginTop: 10, padding: 15},
  sectionTitle: {fontSize: 16, fontWeight: 'bold', color: colors.textPrimary, marginBottom: 12},
  methods: {flexDirection: 'row'},
  methodGap: {width: 12},
  method: {
    flex: 1,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 8,
    padding: 12,
    alignItems: 'center',
  },
  methodSelected: {borderColor: colors.primary, borderWidth: 2},
  dimmed: {opacity: 0.5},
  methodTitle: {fontSize: 16, fontWeight: '600', color: colors.textPrimary},
  dimmedTitle: {color: colors.gray},
  methodLine: {fontSize: 12, color: colors.textSecondary, marginTop: 4},
  primaryText: {color: colors.primary},
  tick: {
    position: 'absolute',
    top: -8,
    right: -8,
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tickText: {color: colors.white, fontSize: 12, fontWeight: 'bold'},
  warning: {
    flexDirection: 'row',
    backgroundColor: '#FFF7E6',
    borderRadius: 6,
    padding: 10,
    marginTop: 12,
  },
  warningText: {flex: 1, marginLeft: 6, fontSize: 12, color: '#AD6800', lineHeight: 18},
  companyTitle: {fontSize: 14, fontWeight: '600', color: colors.textPrimary, marginTop: 16, marginBottom: 8},
  inline: {flexDirection: 'row', alignItems: 'center', paddingVertical: 10},
  muted: {marginLeft: 8, color: colors.textSecondary, fontSize: 13},
  card: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 8,
    padding: 12,
    marginBottom: 8,
  },
  cardChosen: {borderColor: colors.primary, borderWidth: 2},
  cardHeader: {flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center'},
  cardName: {flexDirection: 'row', alignItems: 'center'},
  companyName: {fontSize: 15, fontWeight: '600', color: colors.textPrimary},
  chosenBadge: {
    marginLeft: 8,
    fontSize: 11,
    color: colors.white,
    backgroundColor: colors.primary,
    borderRadius: 4,
    paddingHorizontal: 6,
    paddingVertical: 2,
    overflow: 'hidden',
  },
  prepaidFee: {fontSize: 18, fontWeight: 'bold', color: colors.error},
  estimateLabel: {fontSize: 12, color: colors.gray, marginRight: 4},
  collectFee: {fontSize: 13, color: colors.gray},
  collectBadge: {
    marginLeft: 6,
    fontSize: 11,
    color: colors.textSecondary,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 4,
    paddingHorizontal: 4,
  },
  remark: {fontSize: 12, color: colors.textSecondary, marginTop: 6},
  cardFooter: {flexDirection: 'row', justifyContent: 'space-between', marginTop: 8},
  footerText: {fontSize: 12, color: colors.textDisabled},
  hint: {fontSize: 11, color: colors.textDisabled, marginTop: 4, lineHeight: 16},
});
