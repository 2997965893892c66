/*
 * Shows the checkout for the items passed in the route and turns the shopper's choices into an
 * order. Four loads at mount fetch fee settings, addresses, vouchers and express data; from these
 * and the choices, each render derives the delivery fee, the totals and the order request, so none
 * of these is kept as state. useOrderSubmit receives the current request and total, and its result
 * drives the displayed total, the pay button and the payment sheet. Paying is blocked until fee
 * settings, vouchers and express data have settled, whether they loaded or failed.
 */
import React, {useCallback, useEffect, useMemo, useReducer, useState} from 'react';
import {ActivityIndicator, ScrollView, StyleSheet, Text, TextInput, TouchableOpacity, View} from 'react-native';
import type {StackScreenProps} from '@react-navigation/stack';
import type {CartStackParamList} from '../../app/navigation/types';
import {Icon} from '../../components/Icon';
import {showAlert} from '../../platform/alert';
import {addressApi, expressCompanyApi, settlementConfigApi, voucherApi} from '../../services/api';
import {logText} from '../../services/failure';
import {readFeeSettings, fetchPublicConfig} from '../../services/systemConfigApi';
import type {CheckoutItem, DeliveryAddress, UserVoucher} from '../../services/types';
import {colors} from '../../theme';
import {fenToYuan, formatFen, formatYuan} from '../../utils/money';
import {FeesSection, GoodsSection, Section, VoucherSection} from './checkout/CheckoutSections';
import {DeliverySection} from './checkout/DeliverySection';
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
import {calculateTotals, DEFAULT_FEE_SETTINGS, goodsFen, platformFeeLabel, type FeeSettings} from './checkout/fees';
import {buildCreateOrderRequest} from './checkout/order';
import {normaliseSettlementConfig, type DeliveryMethod, type SettlementConfig} from './checkout/prepaid';
import {useOrderSubmit} from './checkout/useOrderSubmit';
import {formatVoucherDate, selectUsableVouchers} from './checkout/vouchers';
import {totalWeightGrams} from './checkout/weight';
import {PaymentMethodSheet} from './payment/PaymentMethodSheet';

type Props = StackScreenProps<CartStackParamList, 'Checkout'>;

/**
 * Applied twice to the note, by the input's maxLength and by the slice in its change handler, so
 * the state never holds more than 200 UTF-16 units. The counter under the field shows that same
 * length.
 */
const NOTE_LIMIT = 200;

export function CheckoutScreen({navigation, route}: Props) {
  // The memo keeps one array while the route's items stay the same. Without it the fallback []
  // would be a new array on each render, and every memo built on items would be computed again.
  const items = useMemo<CheckoutItem[]>(() => route.params?.items ?? [], [route.params?.items]);
  const weightGrams = useMemo(() => totalWeightGrams(items), [items]);
  const subtotalFen = useMemo(() => goodsFen(items), [items]);

  // The defaults make a total computable from the first render on, and they stay in force if no
  // config arrives.
  const [feeSettings, setFeeSettings] = useState<FeeSettings>(DEFAULT_FEE_SETTINGS);
  // While this is null there is no request either, so an order can't be submitted without an
  // address.
  const [selectedAddress, setSelectedAddress] = useState<DeliveryAddress | null>(null);
  const [note, setNote] = useState('');
  const [availableVouchers, setAvailableVouchers] = useState<UserVoucher[]>([]);
  // Null stands for no voucher. It reaches the totals and, as voucherId null, the request, so both
  // follow the same choice.
  const [selectedVoucher, setSelectedVoucher] = useState<UserVoucher | null>(null);
  const [vouchersLoading, setVouchersLoading] = useState(false);
  // "立即支付" waits for every input of the total: a voucher list arriving after the order
  // was created would change the total the shopper is shown but not the order.
  const [settingsLoaded, setSettingsLoaded] = useState(false);
  const [vouchersLoaded, setVouchersLoaded] = useState(false);
  const [expressLoaded, setExpressLoaded] = useState(false);
  // The addresses are not among these inputs: they don't enter the total, and a missing one
  // already stops the order through the null request.
  const inputsLoading = !settingsLoaded || !vouchersLoaded || !expressLoaded;

  // The method, the company and the shopper's answers to the prepaid warning all change through
  // this reducer's actions, so a handler reports what happened and doesn't set the fields itself.
  const [delivery, dispatchDelivery] = useReducer(deliveryReducer, initialDeliveryState);
  const [expressCompanies, setExpressCompanies] = useState<ExpressCompany[]>([]);
  // Stays null until a valid config has arrived. deliveryContext passes that null on, so the
  // prepaid checks have to accept it.
  const [settlementConfig, setSettlementConfig] = useState<SettlementConfig | null>(null);
  const [expressLoading, setExpressLoading] = useState(false);

  // Works out the fees of all companies at once from weight and list. Choosing another company
  // therefore needs no new calculation here, and the section can show the fees side by side.
  const companyFees = useMemo(
    () => calculateAllExpressFees(weightGrams, expressCompanies, {}),
    [weightGrams, expressCompanies],
  );
  const deliveryContext = useMemo(
    () => ({weightGrams, goodsFen: subtotalFen, config: settlementConfig, companyFees}),
    [weightGrams, subtotalFen, settlementConfig, companyFees],
  );
  // This pair feeds the display. A tap on the method asks eligibilityFor about the same context
  // instead, so the two answers may differ.
  const {allowed: prepaidAllowed, warning: prepaidWarning} = prepaidStatus(delivery, deliveryContext);
  // This one value goes into both the totals and the request below, so the delivery fee shown and
  // the one ordered can't drift apart.
  const deliveryFen = deliveryFeeFen(delivery, companyFees);
  const totals = calculateTotals({
    lines: items,
    settings: feeSettings,
    deliveryFeeFen: deliveryFen,
    voucher: selectedVoucher,
  });
  // The order the inputs on screen make.
  const request = selectedAddress
    ? buildCreateOrderRequest({
        lines: items,
        addressId: selectedAddress.id,
        note,
        deliveryMethod: delivery.method,
        deliveryCompanyId: delivery.companyId,
        deliveryFeeFen: deliveryFen,
        weightGrams,
        voucherId: selectedVoucher ? selectedVoucher.id : null,
      })
    : null;

  // ---- loads at mount, each once

  const loadSystemConfig = useCallback(async () => {
    // Runs at mount and again through onTotalChanged, so it has to stay repeatable. On a repeat
    // settingsLoaded is already true, and the pay button isn't held back by this load.
    try {
      const config = await fetchPublicConfig();
      // Without a config the settings in state stay: the defaults on the first call, the earlier
      // loaded ones on a repeat.
      if (config) {
        setFeeSettings(readFeeSettings(config, 'checkout'));
      }
    } finally {
      // Set in the finally, because a failed load would otherwise leave the pay button blocked for
      // the whole visit.
      setSettingsLoaded(true);
    }
  }, []);

  // request and computedTotalFen come from the same render, so the hook gets the total that
  // belongs to exactly this order. The screen displays ordering.totalFen rather than
  // totals.totalFen, which leaves the hook in charge of the figure shown.
  const ordering = useOrderSubmit({
    navigation,
    items,
    request,
    computedTotalFen: totals.totalFen,
    // The server priced the order otherwise: its fee settings may have changed meanwhile.
    onTotalChanged: loadSystemConfig,
  });

  const loadAddresses = useCallback(async () => {
    try {
      const body = (await addressApi.getAddresses()).data;
      // A refused or malformed answer is logged without an alert. If no address is selected, the
      // screen still offers the button to add one.
      if (body?.code !== 200 || !Array.isArray(body.data)) {
        console.log('❌ 加载地址失败:', body?.message ?? '无地址列表');
        return;
      }
      // The order of preference is the address already selected, the one marked as default, the
      // first in the list, then null. With nothing selected and the list A, B, where B is the
      // default, B is taken; if neither is marked, A is.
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
      // One page of at most 100 approved vouchers is requested, and the choice on screen is made
      // up from that page.
      const body = (await voucherApi.getUserVouchers({status: 'approved', page: 1, pageSize: 100})).data;
      if (body?.code === 200) {
        // A success without a list counts as having no vouchers, not as an error.
        const list = Array.isArray(body.data?.list) ? body.data.list : [];
        // Usability is judged by the goods subtotal, not by the final total with the delivery fee,
        // and by the device's clock at the moment the answer arrives.
        const usable = selectUsableVouchers(list, subtotalFen, Date.now());
        setAvailableVouchers(usable);
        if (usable.length > 0) {
          // The first usable voucher is preselected, so the order in which selectUsableVouchers
          // returns them decides the default. A voucher already selected is kept.
          setSelectedVoucher(previous => previous ?? usable[0]);
        }
      } else {
        console.log('❌ 加载代金券失败:', body?.message ?? '');
      }
    } catch (error) {
      console.log('❌ 加载代金券失败:', logText(error));
    } finally {
      setVouchersLoading(false);
      // The two flags serve different ends: vouchersLoading drives the section's indicator, while
      // vouchersLoaded releases the pay button and doesn't go back to false.
      setVouchersLoaded(true);
    }
  }, [subtotalFen]);

  const loadExpressData = useCallback(async () => {
    setExpressLoading(true);
    try {
      // The requests run side by side but fail together: if one rejects, neither answer is used
      // and the alert below appears. An answer refused by its code, in contrast, skips just its
      // own part.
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
      // The truth test is needed beside typeof, because typeof null is 'object' as well.
      if (configBody?.code === 200 && configBody.data && typeof configBody.data === 'object') {
        setSettlementConfig(normaliseSettlementConfig(configBody.data as Record<string, unknown>));
      }
    } catch (error) {
      console.log('❌ 加载快递信息失败:', logText(error));
      showAlert('提示', '加载快递信息失败，请稍后重试');
    } finally {
      setExpressLoading(false);
      // After a failure the pay button is released all the same. An order with collect can still
      // be placed, while a prepaid one without a company is stopped in handleSubmitOrder.
      setExpressLoaded(true);
    }
  }, []);

  // The four loads start together and none waits for another, so a slow answer holds up just its
  // own section and, apart from the addresses, the pay button.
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
    // Collect is taken at once, since neither the weight nor the settlement config is consulted
    // for it here.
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
    // Nothing is dispatched until the shopper answers, so the method stays as it was while the
    // alert is open. Prepaid against the warning takes two confirmations: the first button opens a
    // second question, and its yes sends insistPrepaid. Cancelling there sends declinePrepaid,
    // which lets the reducer tell a refusal from a plain switch to collect.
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

  // Needs no dependencies, because React keeps the dispatch function of useReducer the same for
  // the component's lifetime.
  const handleCompanySelect = useCallback((id: ExpressCompanyId) => {
    dispatchDelivery({type: 'selectCompany', id});
  }, []);

  // ---- address

  const handleSelectAddress = () => {
    navigation.navigate('Address', {
      selectMode: true,
      // The address screen reports the choice through this callback in the route params. It
      // replaces the current address without condition, unlike loadAddresses, which fills in a
      // default when none is selected.
      onSelectAddress: (address: DeliveryAddress) => setSelectedAddress(address),
    });
  };

  const handleAddAddress = () => {
    navigation.navigate('EditAddress', {
      // Offered while no address is selected. The new address is put to use straight from the
      // callback, without loading the list again.
      onAddressAdded: (address: DeliveryAddress) => {
        setSelectedAddress(address);
      },
    });
  };

  // ---- vouchers

  const handleChooseVoucher = () => {
    // The alert's text carries the details that the buttons leave out: number, amount, remark and
    // expiry date. Numbering starts at 1, so index 0 becomes "1.", and a missing remark turns into
    // an empty string instead of the word undefined.
    const message = availableVouchers
      .map(
        (voucher, index) =>
          `${index + 1}. ¥${formatYuan(voucher.amount)} ${voucher.remark ?? ''} (${formatVoucherDate(voucher.valid_until)}到期)`,
      )
      .join('\n\n');
    // The voucher buttons keep the order of the numbered lines, after the one that sets the choice
    // to null. With two vouchers the alert has three buttons.
    showAlert('选择代金券', message, [
      {text: '不使用', onPress: () => setSelectedVoucher(null)},
      ...availableVouchers.map(voucher => ({
        text: `使用 ¥${formatYuan(voucher.amount)}`,
        onPress: () => setSelectedVoucher(voucher),
      })),
    ]);
  };

  // ---- order

  const handleSubmitOrder = () => {
    // The handler checks this itself and doesn't rely on the button's disabled prop, so an order
    // can't start while one is being submitted or while the total may still change.
    if (ordering.submitting || inputsLoading) {
      return;
    }
    // request is null exactly when no address is selected, so this test covers the address and
    // also narrows the type for submit below.
    if (!request) {
      showAlert('提示', '请选择收货地址');
      return;
    }
    // The company is required for prepaid alone; a collect order passes with companyId null.
    if (delivery.method === 'prepaid' && delivery.companyId === null) {
      showAlert('提示', '请选择快递公司');
      return;
    }
    // Passes the request of the render that was tapped, so the order matches the address, note,
    // voucher and delivery shown at that moment.
    ordering.submit(request);
  };

  // Busy and disabled are kept apart: busy greys the button and swaps its label for a spinner,
  // while a missing address disables it but leaves the label readable.
  const submitBusy = ordering.submitting || inputsLoading;
  const submitDisabled = submitBusy || !selectedAddress;

  // The fees section and the bottom bar both receive ordering.totalFen, so they show one figure.
  // The payment sheet gets its own chargeFen, converted from fen to yuan: 12345 fen are 123.45
  // yuan.
  return (
    <View style={styles.container} testID="checkout.screen">
      <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent}>
        <Section title="收货地址">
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
        </Section>

        <GoodsSection items={items} />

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

        <Section title="订单备注">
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
        </Section>

        <VoucherSection
          loading={vouchersLoading}
          vouchers={availableVouchers}
          selected={selectedVoucher}
          onChoose={handleChooseVoucher}
        />

        <FeesSection
          totals={totals}
          platformLabel={platformFeeLabel(feeSettings)}
          method={delivery.method}
          hasVoucher={selectedVoucher !== null}
          totalFen={ordering.totalFen}
        />
      </ScrollView>

      <View style={styles.bottomBar}>
        <View style={styles.bottomTotal}>
          <Text style={styles.bottomLabel}>总计：</Text>
          <Text style={styles.bottomAmount} testID="checkout.total">
            ¥{formatFen(ordering.totalFen)}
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
        visible={ordering.sheet.visible}
        orderId={ordering.sheet.orderId}
        orderNo={ordering.sheet.orderNo}
        amount={fenToYuan(ordering.sheet.chargeFen)}
        notice={ordering.sheet.notice}
        onClose={ordering.sheet.close}
      />
    </View>
  );
}

/**
 * The screen is exported by name and as the default, so changing its name has to take both kinds
 * of import into account.
 */
export default CheckoutScreen;

/**
 * Some values depend on each other. The submit button's radius of 22 is half its height of 44,
 * which makes the ends fully round, so the two should change together. The default badge is
 * positioned absolutely within the address card and takes no space in its layout; its overflow
 * setting clips the background to the rounded corners.
 */
const styles = StyleSheet.create({
  container: {flex: 1, backgroundColor: colors.background},
  scroll: {flex: 1},
  scrollContent: {paddingBottom: 20},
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
