// The checkout's plain sections as drawn: goods, voucher and the fee breakdown.
import React, {memo} from 'react';
import {ActivityIndicator, Image, StyleSheet, Text, TouchableOpacity, View} from 'react-native';
import {Icon} from '../../../components/Icon';
import {fixImageUrl} from '../../../config';
import type {CheckoutItem, UserVoucher} from '../../../services/types';
import {colors} from '../../../theme';
import {formatFen, formatYuan} from '../../../utils/money';
import {PREPAID_FEE_HINTS} from './DeliverySection';
import {lineFen, type Totals} from './fees';
import type {DeliveryMethod} from './prepaid';
import {formatVoucherDate} from './vouchers';

// A grey square for products without an image.
const PLACEHOLDER_IMAGE =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mP8/x8AAwMCAO+ip1sAAAAASUVORK5CYII=';

/**
 * Picks the first usable picture in the order image, imageUrl, first entry of images, grey square.
 * The result is text in every case, so GoodsRow can use it as a uri without a check.
 */
function imageOf(product: CheckoutItem['product']): string {
  const images = product.images;
  // An empty list or a value that is not an array gives undefined, which lets the choice below
  // move on to the placeholder.
  const first = Array.isArray(images) && images.length > 0 ? images[0] : undefined;
  // Empty strings are skipped as well as missing values. The placeholder goes through fixImageUrl
  // like any other choice, so the grey square depends on that function leaving a data: URI usable.
  const chosen = product.image || product.imageUrl || first || PLACEHOLDER_IMAGE;
  return String(fixImageUrl(chosen));
}

/** A white block with its bold title. */
export function Section(props: {title: string; children: React.ReactNode; testID?: string}) {
  // The goods, voucher and fee sections are all built on this block, so a change to its spacing or
  // title style shows in all three.
  return (
    <View style={styles.section} testID={props.testID}>
      <Text style={styles.sectionTitle}>{props.title}</Text>
      {props.children}
    </View>
  );
}

/**
 * Takes `last` instead of an index and a length, so when a line is appended, memo redraws only the
 * rows whose item or `last` really changed. The amount on the right is lineFen, the same per-line
 * figure the cart's subtotal adds up, while the unit price is formatted from yuan.
 */
const GoodsRow = memo(function GoodsRow({item, last}: {item: CheckoutItem; last: boolean}) {
  // The divider is left off the last row, so no line is drawn against the section's bottom edge. A
  // picture that fails to load is only logged; its style keeps the 80 by 80 grey box, so the row
  // doesn't shift.
  return (
    <View style={[styles.goodsRow, !last && styles.divider]} testID={`checkout.item.${item.product.id}`}>
      <Image
        source={{uri: imageOf(item.product)}}
        style={styles.goodsImage}
        onError={() => console.log('❌ 商品图片加载失败:', item.product.id)}
      />
      <View style={styles.goodsInfo}>
        <Text style={styles.goodsName} numberOfLines={2}>
          {item.product.name}
        </Text>
        <Text style={styles.goodsPrice}>¥{formatYuan(item.product.price)}</Text>
        <Text style={styles.goodsQuantity}>数量：{item.quantity}</Text>
      </View>
      <Text style={styles.goodsAmount}>¥{formatFen(lineFen(item))}</Text>
    </View>
  );
});

/**
 * Rows are keyed by product id as text, so the list must hold one line per product: two lines with
 * the same id would clash as React keys. An empty list leaves just the title.
 */
export function GoodsSection({items}: {items: readonly CheckoutItem[]}) {
  return (
    <Section title="商品信息">
      {items.map((item, index) => (
        <GoodsRow key={String(item.product.id)} item={item} last={index === items.length - 1} />
      ))}
    </Section>
  );
}

/**
 * Loading is tested first, so vouchers from an earlier load stay hidden while a new one runs.
 * After that a non-empty list gives the selector row, and an empty one gives the note that none
 * can be used.
 */
export function VoucherSection(props: {
  loading: boolean;
  vouchers: readonly UserVoucher[];
  /**
   * Drawn only while the vouchers list is non-empty. Its amount is in yuan, unlike the fen figures
   * of the fee section, hence formatYuan. With null the row shows how many vouchers are available
   * instead.
   */
  selected: UserVoucher | null;
  onChoose: () => void;
}) {
  const {selected} = props;
  return (
    <Section title="代金券">
      {props.loading ? (
        <View style={styles.inline}>
          <ActivityIndicator size="small" color={colors.primary} />
          <Text style={styles.muted}>加载中...</Text>
        </View>
      ) : props.vouchers.length > 0 ? (
        <>
          <TouchableOpacity style={styles.voucherRow} onPress={props.onChoose} testID="checkout.voucher.selector">
            <Icon name="card-giftcard" size={20} color={colors.accent} />
            <Text style={styles.voucherText} testID="checkout.voucher.text">
              {selected ? `已选择 ¥${formatYuan(selected.amount)} 代金券` : `${props.vouchers.length}张可用`}
            </Text>
            <Icon name="chevron-right" size={20} color={colors.gray} />
          </TouchableOpacity>
          {selected ? (
            <View style={styles.voucherBox}>
              <Text style={styles.voucherRemark}>{selected.remark || '代金券'}</Text>
              <Text style={styles.voucherDate}>{`${formatVoucherDate(selected.valid_until)}到期`}</Text>
            </View>
          ) : null}
        </>
      ) : (
        <View style={styles.inline}>
          <Icon name="info-outline" size={18} color={colors.gray} />
          <Text style={styles.muted}>暂无可用代金券</Text>
        </View>
      )}
    </Section>
  );
}

/**
 * The value arrives as finished text because not every row holds a plain amount: collect shows a
 * word, and the voucher row puts a minus sign in front.
 */
function FeeRow(props: {label: string; value: string; testID: string; tone?: 'primary' | 'muted' | 'total'}) {
  // The tone's style replaces feeValue instead of being layered on it, so a change to feeValue
  // reaches only the rows without a tone.
  const valueStyle =
    props.tone === 'primary'
      ? styles.primaryText
      : props.tone === 'muted'
        ? styles.mutedValue
        : props.tone === 'total'
          ? styles.totalValue
          : styles.feeValue;
  // Here the tone's style is layered over feeLabel and the later entry wins. The muted tone has no
  // entry, so it changes the value and leaves the label as it is.
  return (
    <View style={styles.feeRow}>
      <Text
        style={[
          styles.feeLabel,
          props.tone === 'primary' && styles.primaryText,
          props.tone === 'total' && styles.totalLabel,
        ]}>
        {props.label}
      </Text>
      <Text style={valueStyle} testID={props.testID}>
        {props.value}
      </Text>
    </View>
  );
}

/**
 * Calculates nothing: every amount comes in as fen and is only formatted. The delivery line has
 * three outcomes: prepaid with a fee shows the estimate and its hints, collect shows 到付, and
 * prepaid with a fee of 0, as before a company is chosen, shows no line. The first two share a
 * testID, which works because they can't appear together.
 */
export function FeesSection(props: {
  totals: Totals;
  platformLabel: string;
  method: DeliveryMethod;
  /**
   * Decides the voucher line by itself, so a discount of 0 still gets a line. The minus sign is
   * fixed text there, so totals.voucherFen has to be a positive number.
   */
  hasVoucher: boolean;
  /** The total shown: the created order's own while it stands for these inputs. */
  totalFen: number;
}) {
  // The bottom line reads props.totalFen, not a figure from totals, so it may differ from the sum
  // of the lines above it. If the lines come to 5200 fen but the matching created order charges
  // 5000, the total shows 5000.
  const {totals} = props;
  // Each hint serves as its own React key, so the texts in PREPAID_FEE_HINTS must differ from one
  // another and from the estimate note placed before them.
  return (
    <Section title="费用明细">
      <FeeRow label="商品金额" value={`¥${formatFen(totals.subtotalFen)}`} testID="checkout.fees.subtotal" />
      <FeeRow label="驰蜓客服务费" value={`¥${formatFen(totals.kivServiceFeeFen)}`} testID="checkout.fees.kiv" />
      <FeeRow
        label={props.platformLabel}
        value={`¥${formatFen(totals.platformServiceFeeFen)}`}
        testID="checkout.fees.platform"
      />
      {props.method === 'prepaid' && totals.deliveryFeeFen > 0 ? (
        <>
          <FeeRow
            label="快递费（预估）"
            value={`¥${formatFen(totals.deliveryFeeFen)}`}
            testID="checkout.fees.delivery"
          />
          {['* 预估快递费基于订单重量计算，实际费用以快递公司结算为准', ...PREPAID_FEE_HINTS].map(hint => (
            <Text key={hint} style={styles.hint}>
              {hint}
            </Text>
          ))}
        </>
      ) : null}
      {props.method === 'collect' ? (
        <FeeRow label="快递费" value="到付" tone="muted" testID="checkout.fees.delivery" />
      ) : null}
      {props.hasVoucher ? (
        <FeeRow
          label="代金券抵扣"
          value={`-¥${formatFen(totals.voucherFen)}`}
          tone="primary"
          testID="checkout.fees.voucher"
        />
      ) : null}
      <View style={styles.feeDivider} />
      <FeeRow label="总计" value={`¥${formatFen(props.totalFen)}`} tone="total" testID="checkout.fees.total" />
    </Section>
  );
}

/**
 * goodsInfo takes the width left between the fixed picture and the line amount, which makes a long
 * name wrap instead of pushing the amount off the row. feeDivider is an empty view, so it needs
 * its hairline height to be visible.
 */
const styles = StyleSheet.create({
  section: {backgroundColor: colors.white, marginTop: 10, padding: 15},
  sectionTitle: {fontSize: 16, fontWeight: 'bold', color: colors.textPrimary, marginBottom: 12},
  goodsRow: {flexDirection: 'row', paddingVertical: 10, alignItems: 'center'},
  divider: {borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.border},
  goodsImage: {width: 80, height: 80, borderRadius: 6, backgroundColor: colors.lightGray},
  goodsInfo: {flex: 1, marginHorizontal: 10},
  goodsName: {fontSize: 14, color: colors.textPrimary},
  goodsPrice: {fontSize: 13, color: colors.error, marginTop: 4},
  goodsQuantity: {fontSize: 12, color: colors.textSecondary, marginTop: 4},
  goodsAmount: {fontSize: 15, fontWeight: '600', color: colors.textPrimary},
  inline: {flexDirection: 'row', alignItems: 'center', paddingVertical: 6},
  muted: {marginLeft: 8, color: colors.textSecondary, fontSize: 13},
  voucherRow: {flexDirection: 'row', alignItems: 'center', paddingVertical: 8},
  voucherText: {flex: 1, marginLeft: 8, fontSize: 14, color: colors.textPrimary},
  voucherBox: {backgroundColor: '#FFF7E6', borderRadius: 6, padding: 10, marginTop: 6},
  voucherRemark: {fontSize: 13, color: colors.textPrimary},
  voucherDate: {fontSize: 12, color: colors.textSecondary, marginTop: 2},
  feeRow: {flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingVertical: 6},
  feeLabel: {fontSize: 14, color: colors.textSecondary, flexShrink: 1},
  feeValue: {fontSize: 14, color: colors.textPrimary},
  mutedValue: {fontSize: 14, color: colors.gray},
  primaryText: {color: colors.primary},
  totalLabel: {fontSize: 16, fontWeight: '600', color: colors.textPrimary},
  totalValue: {fontSize: 18, fontWeight: 'bold', color: colors.error},
  feeDivider: {height: StyleSheet.hairlineWidth, backgroundColor: colors.border, marginVertical: 8},
  hint: {fontSize: 11, color: colors.textDisabled, lineHeight: 16},
});
