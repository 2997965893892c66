import React, {memo, useCallback, useEffect, useMemo, useReducer, useRef, useState} from 'react';
import {ActivityIndicator, Image, ScrollView, StyleSheet, Text, TextInput, TouchableOpacity, View} from 'react-native';
import type {StackScreenProps} from '@react-navigation/stack';
import axios from 'axios';
import type {CartStackParamList} from '../../app/navigation/types';
import {Icon} from '../../components/Icon';
import {fixImageUrl} from '../../config';
import {showAlert, showNotice} from '../../platform/alert';
import {addressApi, cartApi, expressCompanyApi, orderApi, settlementConfigApi, voucherApi} from '../../services/api';
import {CHECKING_OUTCOME_TEXT, isAnswerLost, logText, ownText, transportText} from '../../services/failure';
import {readFeeSettings, fetchPublicConfig} from '../../services/systemConfigApi';
import type {ApiEnvelope, CheckoutItem, DeliveryAddress, Order, UserVoucher} from '../../services/types';
import {useAppDispatch} from '../../store/hooks';
import {removeSelectedItems} from '../../store/slices/cartSlice';
import {colors} from '../../theme';
import {fenToYuan, formatFen, formatYuan} from '../../utils/money';
import {DeliverySection, PREPAID_FEE_HINTS} from './checkout/DeliverySection';
import {
  deliveryFeeFen,
  deliveryReducer,
  eligibilityFor,
  initialDeliveryState,
  prepaidStatus,
} from './checkout/delivery';
import {
  calculateAllExpressFees,
  normaliseExpressCompany,
  type ExpressCompany,
  type ExpressCompanyId,
} from './checkout/express';
import {
  calculateTotals,
  DEFAULT_FEE_SETTINGS,
  goodsFen,
  lineFen,
  platformFeeLabel,
  type FeeSettings,
} from './checkout/fees';
import {
  buildCreateOrderRequest,
  chargeFenOf,
  findCreatedOrder,
  NOTHING_TO_PAY_TEXT,
  orderFailureAlert,
  sameOrderRequest,
  type CreateOrderBody,
} from './checkout/order';
import {normaliseSettlementConfig, type DeliveryMethod, type SettlementConfig} from './checkout/prepaid';
import {formatVoucherDate, selectUsableVouchers} from './checkout/vouchers';
import {totalWeightGrams} from './checkout/weight';
import {PaymentMethodSheet} from './payment/PaymentMethodSheet';
import {navigateToHome, navigateToOrders} from './payment/paymentNavigation';

type Props = StackScreenProps<CartStackParamList, 'Checkout'>;

const NOTE_LIMIT = 200;
/** A creation whose answer was lost, and the orders could not be re-read either. */
const UNSETTLED_TEXT = '网络不稳定，暂时无法确认订单是否已创建，请稍后重试';
// A grey square for products without an image.
const PLACEHOLDER_IMAGE =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mP8/x8AAwMCAO+ip1sAAAAASUVORK5CYII=';

function imageOf(product: CheckoutItem['product']): string {
  const images = product.images;
  const first = Array.isArray(images) && images.length > 0 ? images[0] : undefined;
  const chosen = product.image || product.imageUrl || first || PLACEHOLDER_IMAGE;
  return String(fixImageUrl(chosen));
}

const GoodsRow = memo(function GoodsRow({item, last}: {item: CheckoutItem; last: boolean}) {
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

function FeeRow(props: {label: string; value: string; testID: string; tone?: 'primary' | 'muted' | 'total'}) {
  const valueStyle =
    props.tone === 'primary'
      ? styles.primaryText
      : props.tone === 'muted'
        ? styles.mutedValue
        : props.tone === 'total'
          ? styles.totalValue
          : styles.feeValue;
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

export function CheckoutScreen({navigation, route}: Props) {
  const dispatch = useAppDispatch();
  const items = useMemo<CheckoutItem[]>(() => route.params?.items ?? [], [route.params?.items]);
  const weightGrams = useMemo(() => totalWeightGrams(items), [items]);
  const subtotalFen = useMemo(() => goodsFen(items), [items]);

  const [feeSettings, setFeeSettings] = useState<FeeSettings>(DEFAULT_FEE_SETTINGS);
  const [selectedAddress, setSelectedAddress] = useState<DeliveryAddress | null>(null);
  const [note, setNote] = useState('');
  const [availableVouchers, setAvailableVouchers] = useState<UserVoucher[]>([]);
  const [selectedVoucher, setSelectedVoucher] = useState<UserVoucher | null>(null);
  const [vouchersLoading, setVouchersLoading] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const submittingRef = useRef(false);
  const [currentOrder, setCurrentOrder] = useState<Order | null>(null);
  // What the sheet charges: fixed when the order was created.
  const [chargeFen, setChargeFen] = useState(0);
  const [sheetVisible, setSheetVisible] = useState(false);
  // A creation whose answer was lost: it may exist on the server, so the next tap looks first.
  const unsettledRef = useRef<{request: CreateOrderBody; sentAt: number} | null>(null);
  // The last order the server holds for this checkout and what it was made from: while nothing
  // of that changes, "立即支付" pays this order again instead of creating a second one.
  const createdRef = useRef<{request: CreateOrderBody; chargeFen: number} | null>(null);
  // "立即支付" waits for every input of the total: a voucher list arriving after the order
  // was created would change the total the shopper is shown but not the order.
  const [settingsLoaded, setSettingsLoaded] = useState(false);
  const [vouchersLoaded, setVouchersLoaded] = useState(false);
  const [expressLoaded, setExpressLoaded] = useState(false);
  const inputsLoading = !settingsLoaded || !vouchersLoaded || !expressLoaded;

  const [delivery, dispatchDelivery] = useReducer(deliveryReducer, initialDeliveryState);
  const [expressCompanies, setExpressCompanies] = useState<ExpressCompany[]>([]);
  const [settlementConfig, setSettlementConfig] = useState<SettlementConfig | null>(null);
  const [expressLoading, setExpressLoading] = useState(false);

  const companyFees = useMemo(
    () => calculateAllExpressFees(weightGrams, expressCompanies, {}),
    [weightGrams, expressCompanies],
  );
  const deliveryContext = useMemo(
    () => ({weightGrams, goodsFen: subtotalFen, config: settlementConfig, companyFees}),
    [weightGrams, subtotalFen, settlementConfig, companyFees],
  );
  const {allowed: prepaidAllowed, warning: prepaidWarning} = prepaidStatus(delivery, deliveryContext);
  const deliveryFen = deliveryFeeFen(delivery, companyFees);
  const totals = calculateTotals({
    lines: items,
    settings: feeSettings,
    deliveryFeeFen: deliveryFen,
    voucher: selectedVoucher,
  });

  // ---- loads at mount, each once

  const loadSystemConfig = useCallback(async () => {
    try {
      const config = await fetchPublicConfig();
      if (config) {
        setFeeSettings(readFeeSettings(config, 'checkout'));
      }
    } finally {
      setSettingsLoaded(true);
    }
  }, []);

  const loadAddresses = useCallback(async () => {
    try {
      const body = (await addressApi.getAddresses()).data;
      if (body?.code !== 200 || !Array.isArray(body.data)) {
        console.log('❌ 加载地址失败:', body?.message ?? '无地址列表');
        return;
      }
      const list = body.data;
      // A choice the shopper made meanwhile wins over the default.
      setSelectedAddress(previous => previous ?? list.find(a => a.isDefault) ?? list[0] ?? null);
    } catch (error) {
      console.log('❌ 加载地址失败:', logText(error));
    }
  }, []);

  const loadAvailableVouchers = useCallback(async () => {
    setVouchersLoading(true);
    try {
      const body = (await voucherApi.getUserVouchers({status: 'approved', page: 1, pageSize: 100})).data;
      if (body?.code === 200) {
        const list = Array.isArray(body.data?.list) ? body.data.list : [];
        const usable = selectUsableVouchers(list, subtotalFen, Date.now());
        setAvailableVouchers(usable);
        if (usable.length > 0) {
          setSelectedVoucher(previous => previous ?? usable[0]);
        }
      } else {
        console.log('❌ 加载代金券失败:', body?.message ?? '');
      }
    } catch (error) {
      console.log('❌ 加载代金券失败:', logText(error));
    } finally {
      setVouchersLoading(false);
      setVouchersLoaded(true);
    }
  }, [subtotalFen]);

  const loadExpressData = useCallback(async () => {
    setExpressLoading(true);
    try {
      const [companiesResponse, configResponse] = await Promise.all([
        expressCompanyApi.getList(),
        settlementConfigApi.getConfig(),
      ]);
      const companiesBody = companiesResponse.data;
      if (companiesBody?.code === 200 && Array.isArray(companiesBody.data)) {
        setExpressCompanies(
          companiesBody.data.map(company => normaliseExpressCompany(company as Record<string, unknown>)),
        );
      }
      const configBody = configResponse.data;
      if (configBody?.code === 200 && configBody.data && typeof configBody.data === 'object') {
        setSettlementConfig(normaliseSettlementConfig(configBody.data as Record<string, unknown>));
      }
    } catch (error) {
      console.log('❌ 加载快递信息失败:', logText(error));
      showAlert('提示', '加载快递信息失败，请稍后重试');
    } finally {
      setExpressLoading(false);
      setExpressLoaded(true);
    }
  }, []);

  useEffect(() => {
    loadSystemConfig();
    loadAddresses();
    loadAvailableVouchers();
    loadExpressData();
    // Once per visit: the checkout does not reload on focus.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // ---- delivery

  const handleDeliveryMethodChange = (method: DeliveryMethod) => {
    if (method === 'collect') {
      dispatchDelivery({type: 'useCollect'});
      return;
    }
    // Judged on the state at the tap: after "到付" the fee limit is not part of it.
    const {canUse, warning} = eligibilityFor(delivery, deliveryContext);
    if (canUse) {
      dispatchDelivery({type: 'usePrepaid'});
      return;
    }
    showAlert('温馨提示', warning, [
      {
        text: '仍然选择寄付',
        onPress: () =>
          showAlert('温馨提示', '您确定要预先支付快递费吗？', [
            {text: '取消', style: 'cancel', onPress: () => dispatchDelivery({type: 'declinePrepaid'})},
            {text: '是', onPress: () => dispatchDelivery({type: 'insistPrepaid'})},
          ]),
      },
      {text: '使用到付', onPress: () => dispatchDelivery({type: 'useCollect'})},
    ]);
  };

  const handleCompanySelect = useCallback((id: ExpressCompanyId) => {
    dispatchDelivery({type: 'selectCompany', id});
  }, []);

  // ---- address

  const handleSelectAddress = () => {
    navigation.navigate('Address', {
      selectMode: true,
      onSelectAddress: (address: DeliveryAddress) => setSelectedAddress(address),
    });
  };

  const handleAddAddress = () => {
    navigation.navigate('EditAddress', {
      onAddressAdded: (address: DeliveryAddress) => {
        setSelectedAddress(address);
      },
    });
  };

  // ---- vouchers

  const handleChooseVoucher = () => {
    const message = availableVouchers
      .map(
        (voucher, index) =>
          `${index + 1}. ¥${formatYuan(voucher.amount)} ${voucher.remark ?? ''} (${formatVoucherDate(voucher.valid_until)}到期)`,
      )
      .join('\n\n');
    showAlert('选择代金券', message, [
      {text: '不使用', onPress: () => setSelectedVoucher(null)},
      ...availableVouchers.map(voucher => ({
        text: `使用 ¥${formatYuan(voucher.amount)}`,
        onPress: () => setSelectedVoucher(voucher),
      })),
    ]);
  };

  // ---- order

  /** Offers the payment of the current order, charged `fen`. */
  const openPayment = (fen: number) => {
    if (fen <= 0) {
      // Alipay takes no payment of ¥0.00; the order waits in the list instead.
      showAlert('提示', NOTHING_TO_PAY_TEXT, [
        {text: '查看订单', onPress: () => navigateToOrders(navigation, 'pending_payment')},
        {text: '返回首页', onPress: () => navigateToHome(navigation)},
      ]);
      return;
    }
    setSheetVisible(true);
  };

  /** Goes on with an order the server holds: the bought lines leave the cart, then the payment. */
  const proceedWithOrder = async (order: Order, shownTotalFen: number, request: CreateOrderBody) => {
    setCurrentOrder(order);
    const fen = chargeFenOf(order, shownTotalFen);
    setChargeFen(fen);
    createdRef.current = {request, chargeFen: fen};
    const productIds = items.map(item => item.product.id);
    try {
      const removal = (await cartApi.removeSelectedItems(productIds)).data;
      if (removal?.code === 200) {
        dispatch(removeSelectedItems(productIds));
      }
    } catch (error) {
      // The cart screen reloads the server cart when shown again.
      console.log('⚠️ 从购物车移除已下单商品失败:', logText(error));
    }
    openPayment(fen);
  };

  /**
   * Looks for the order a creation whose answer was lost made. The order, null when the
   * server holds none, undefined when that can't be told yet.
   */
  const findUnsettledOrder = async (unsettled: {request: CreateOrderBody; sentAt: number}) => {
    const hide = showNotice('提示', CHECKING_OUTCOME_TEXT);
    try {
      const body = (await orderApi.getOrders({status: 'pending_payment'})).data;
      if (body?.code !== 200) {
        return undefined;
      }
      return findCreatedOrder(body.data, unsettled.request, unsettled.sentAt);
    } catch (error) {
      console.log('❌ 确认订单结果失败:', logText(error));
      return undefined;
    } finally {
      hide();
    }
  };

  /**
   * Settles a creation whose answer was lost: goes on with the order the server holds
   * ('handled'), or says that it can't be told yet ('handled', kept for the next press), or
   * finds none ('absent': the caller decides).
   */
  const settleUnsettled = async (
    unsettled: {request: CreateOrderBody; sentAt: number},
    shownTotalFen: number,
  ): Promise<'handled' | 'absent'> => {
    const found = await findUnsettledOrder(unsettled);
    if (found === undefined) {
      showAlert('提示', UNSETTLED_TEXT);
      return 'handled';
    }
    unsettledRef.current = null;
    if (!found) {
      return 'absent';
    }
    await proceedWithOrder(found, shownTotalFen, unsettled.request);
    return 'handled';
  };

  const handleSubmitOrder = async () => {
    if (submittingRef.current || inputsLoading) {
      return;
    }
    if (!selectedAddress) {
      showAlert('提示', '请选择收货地址');
      return;
    }
    if (delivery.method === 'prepaid' && delivery.companyId === null) {
      showAlert('提示', '请选择快递公司');
      return;
    }
    const request = buildCreateOrderRequest({
      lines: items,
      addressId: selectedAddress.id,
      note,
      deliveryMethod: delivery.method,
      deliveryCompanyId: delivery.companyId,
      deliveryFeeFen: deliveryFen,
      weightGrams,
      voucherId: selectedVoucher ? selectedVoucher.id : null,
    });
    const created = createdRef.current;
    if (created && !unsettledRef.current && sameOrderRequest(created.request, request)) {
      // Nothing the order was made from has changed: it is this order that is paid.
      openPayment(created.chargeFen);
      return;
    }
    submittingRef.current = true;
    setSubmitting(true);
    const shownTotalFen = totals.totalFen;
    try {
      // An earlier attempt may have created the order already: never create a second one.
      const unsettled = unsettledRef.current;
      if (unsettled && (await settleUnsettled(unsettled, shownTotalFen)) === 'handled') {
        return;
      }
      const sentAt = Date.now();
      let body: ApiEnvelope<Order> | undefined;
      try {
        body = (await orderApi.createOrder(request)).data;
      } catch (error) {
        if (!isAnswerLost(error)) {
          throw error;
        }
        // Sent, but no answer: the server may hold the order. Look before saying anything.
        unsettledRef.current = {request, sentAt};
        if ((await settleUnsettled(unsettledRef.current, shownTotalFen)) === 'absent') {
          showAlert('提交订单失败', transportText(error));
        }
        return;
      }
      const order = body?.data;
      if (body?.code !== 200 || !order || typeof order !== 'object') {
        const {title, message} = orderFailureAlert(body ?? null);
        showAlert(title, message);
        return;
      }
      await proceedWithOrder(order, shownTotalFen, request);
    } catch (error) {
      const answerBody = axios.isAxiosError(error) ? error.response?.data : undefined;
      const {title, message} =
        answerBody && typeof answerBody === 'object'
          ? orderFailureAlert(answerBody)
          : orderFailureAlert(null, ownText(error));
      showAlert(title, message);
    } finally {
      submittingRef.current = false;
      setSubmitting(false);
    }
  };

  const submitBusy = submitting || inputsLoading;
  const submitDisabled = submitBusy || !selectedAddress;

  return (
    <View style={styles.container} testID="checkout.screen">
      <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent}>
        <View style={styles.section}>
          <Text style={styles.sectionTitle}>收货地址</Text>
          {selectedAddress ? (
            <TouchableOpacity style={styles.addressCard} onPress={handleSelectAddress} testID="checkout.address.card">
              <View style={styles.addressLine}>
                <Text style={styles.addressName}>{selectedAddress.name}</Text>
                <Text style={styles.addressPhone} testID="checkout.address.phone">
                  {selectedAddress.phone}
                </Text>
              </View>
              <Text style={styles.addressText} testID="checkout.address.text">
                {[
                  selectedAddress.province,
                  selectedAddress.city,
                  selectedAddress.district,
                  selectedAddress.address ?? selectedAddress.detail,
                ].join(' ')}
              </Text>
              {selectedAddress.isDefault ? (
                <Text style={styles.defaultBadge} testID="checkout.address.default">
                  默认
                </Text>
              ) : null}
            </TouchableOpacity>
          ) : (
            <TouchableOpacity style={styles.addAddress} onPress={handleAddAddress} testID="checkout.address.add">
              <Icon name="location-on" size={20} color={colors.primary} />
              <Text style={styles.addAddressText}>添加收货地址</Text>
            </TouchableOpacity>
          )}
        </View>

        <View style={styles.section}>
          <Text style={styles.sectionTitle}>商品信息</Text>
          {items.map((item, index) => (
            <GoodsRow key={String(item.product.id)} item={item} last={index === items.length - 1} />
          ))}
        </View>

        <DeliverySection
          method={delivery.method}
          companyId={delivery.companyId}
          companies={expressCompanies}
          companyFees={companyFees}
          loading={expressLoading}
          prepaidAllowed={prepaidAllowed}
          prepaidWarning={prepaidWarning}
          weightGrams={weightGrams}
          onMethodChange={handleDeliveryMethodChange}
          onCompanySelect={handleCompanySelect}
        />

        <View style={styles.section}>
          <Text style={styles.sectionTitle}>订单备注</Text>
          <TextInput
            style={styles.note}
            value={note}
            onChangeText={text => setNote(text.slice(0, NOTE_LIMIT))}
            placeholder="给驰蜓客的留言"
            placeholderTextColor={colors.textDisabled}
            multiline
            maxLength={NOTE_LIMIT}
            testID="checkout.note"
          />
          <Text style={styles.noteCount}>{`${note.length}/${NOTE_LIMIT}`}</Text>
        </View>

        <View style={styles.section}>
          <Text style={styles.sectionTitle}>代金券</Text>
          {vouchersLoading ? (
            <View style={styles.inline}>
              <ActivityIndicator size="small" color={colors.primary} />
              <Text style={styles.muted}>加载中...</Text>
            </View>
          ) : availableVouchers.length > 0 ? (
            <>
              <TouchableOpacity
                style={styles.voucherRow}
                onPress={handleChooseVoucher}
                testID="checkout.voucher.selector">
                <Icon name="card-giftcard" size={20} color={colors.accent} />
                <Text style={styles.voucherText} testID="checkout.voucher.text">
                  {selectedVoucher
                    ? `已选择 ¥${formatYuan(selectedVoucher.amount)} 代金券`
                    : `${availableVouchers.length}张可用`}
                </Text>
                <Icon name="chevron-right" size={20} color={colors.gray} />
              </TouchableOpacity>
              {selectedVoucher ? (
                <View style={styles.voucherBox}>
                  <Text style={styles.voucherRemark}>{selectedVoucher.remark || '代金券'}</Text>
                  <Text style={styles.voucherDate}>{`${formatVoucherDate(selectedVoucher.valid_until)}到期`}</Text>
                </View>
              ) : null}
            </>
          ) : (
            <View style={styles.inline}>
              <Icon name="info-outline" size={18} color={colors.gray} />
              <Text style={styles.muted}>暂无可用代金券</Text>
            </View>
          )}
        </View>

        <View style={styles.section}>
          <Text style={styles.sectionTitle}>费用明细</Text>
          <FeeRow label="商品金额" value={`¥${formatFen(totals.subtotalFen)}`} testID="checkout.fees.subtotal" />
          <FeeRow label="驰蜓客服务费" value={`¥${formatFen(totals.kivServiceFeeFen)}`} testID="checkout.fees.kiv" />
          <FeeRow
            label={platformFeeLabel(feeSettings)}
            value={`¥${formatFen(totals.platformServiceFeeFen)}`}
            testID="checkout.fees.platform"
          />
          {delivery.method === 'prepaid' && totals.deliveryFeeFen > 0 ? (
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
          {delivery.method === 'collect' ? (
            <FeeRow label="快递费" value="到付" tone="muted" testID="checkout.fees.delivery" />
          ) : null}
          {selectedVoucher ? (
            <FeeRow
              label="代金券抵扣"
              value={`-¥${formatFen(totals.voucherFen)}`}
              tone="primary"
              testID="checkout.fees.voucher"
            />
          ) : null}
          <View style={styles.feeDivider} />
          <FeeRow label="总计" value={`¥${formatFen(totals.totalFen)}`} tone="total" testID="checkout.fees.total" />
        </View>
      </ScrollView>

      <View style={styles.bottomBar}>
        <View style={styles.bottomTotal}>
          <Text style={styles.bottomLabel}>总计：</Text>
          <Text style={styles.bottomAmount} testID="checkout.total">
            ¥{formatFen(totals.totalFen)}
          </Text>
        </View>
        <TouchableOpacity
          style={[styles.submit, submitBusy && styles.submitBusy]}
          onPress={handleSubmitOrder}
          disabled={submitDisabled}
          accessibilityRole="button"
          accessibilityState={{disabled: submitDisabled, busy: submitBusy}}
          testID="checkout.submit">
          {submitBusy ? (
            <ActivityIndicator size="small" color={colors.white} />
          ) : (
            <Text style={styles.submitText}>立即支付</Text>
          )}
        </TouchableOpacity>
      </View>

      <PaymentMethodSheet
        visible={sheetVisible}
        orderId={currentOrder?.id}
        orderNo={currentOrder ? (currentOrder.orderNo ?? currentOrder.order_no) : undefined}
        amount={fenToYuan(chargeFen)}
        onClose={() => setSheetVisible(false)}
      />
    </View>
  );
}

export default CheckoutScreen;

const styles = StyleSheet.create({
  container: {flex: 1, backgroundColor: colors.background},
  scroll: {flex: 1},
  scrollContent: {paddingBottom: 20},
  section: {backgroundColor: colors.white, marginTop: 10, padding: 15},
  sectionTitle: {fontSize: 16, fontWeight: 'bold', color: colors.textPrimary, marginBottom: 12},
  addressCard: {padding: 12, borderRadius: 8, backgroundColor: colors.backgroundGray},
  // Room on the right for the "默认" badge, so a long name never pushes the phone under it.
  addressLine: {flexDirection: 'row', alignItems: 'center', paddingRight: 40},
  addressName: {fontSize: 16, fontWeight: '600', color: colors.textPrimary, marginRight: 12, flexShrink: 1},
  addressPhone: {fontSize: 14, color: colors.textSecondary},
  addressText: {fontSize: 14, color: colors.textSecondary, marginTop: 6, lineHeight: 20},
  defaultBadge: {
    position: 'absolute',
    top: 8,
    right: 8,
    fontSize: 11,
    color: colors.white,
    backgroundColor: colors.primary,
    borderRadius: 4,
    paddingHorizontal: 6,
    paddingVertical: 2,
    overflow: 'hidden',
  },
  addAddress: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: colors.primary,
    borderRadius: 8,
    paddingVertical: 16,
  },
  addAddressText: {marginLeft: 6, fontSize: 15, color: colors.primary},
  goodsRow: {flexDirection: 'row', paddingVertical: 10, alignItems: 'center'},
  divider: {borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.border},
  goodsImage: {width: 80, height: 80, borderRadius: 6, backgroundColor: colors.lightGray},
  goodsInfo: {flex: 1, marginHorizontal: 10},
  goodsName: {fontSize: 14, color: colors.textPrimary},
  goodsPrice: {fontSize: 13, color: colors.error, marginTop: 4},
  goodsQuantity: {fontSize: 12, color: colors.textSecondary, marginTop: 4},
  goodsAmount: {fontSize: 15, fontWeight: '600', color: colors.textPrimary},
  note: {
    minHeight: 80,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 6,
    padding: 10,
    textAlignVertical: 'top',
    fontSize: 14,
    color: colors.textPrimary,
  },
  noteCount: {alignSelf: 'flex-end', marginTop: 4, fontSize: 12, color: colors.textDisabled},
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
  bottomBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: colors.white,
    paddingHorizontal: 15,
    paddingVertical: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
  bottomTotal: {flexDirection: 'row', alignItems: 'baseline'},
  bottomLabel: {fontSize: 14, color: colors.textPrimary},
  bottomAmount: {fontSize: 20, fontWeight: 'bold', color: colors.error},
  submit: {
    backgroundColor: colors.primary,
    borderRadius: 22,
    height: 44,
    minWidth: 120,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 20,
  },
  submitBusy: {backgroundColor: colors.gray},
  submitText: {color: colors.white, fontSize: 16, fontWeight: '600'},
});
