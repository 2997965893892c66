/*
 * Draws one order in full, with its goods, address, fees, photos, logistics and the actions open
 * to the user. The route hands an order, an id or both to useOrderRecord, and the order that hook
 * returns feeds the payment, order-action and runner hooks, so they work on the same record. The
 * rules in orderDetailRules decide which sections and buttons appear, and the component arranges
 * them. Rendering has three outcomes: a failure view, a spinner, or one FlatList with the goods as
 * rows. The payment sheet lies beside that list and takes its state from the payment hook.
 */
import React, {useCallback, useMemo, useState} from 'react';
import {ActivityIndicator, FlatList, Image, StyleSheet, Text, TouchableOpacity, View} from 'react-native';
import type {StackScreenProps} from '@react-navigation/stack';
import type {ProfileStackParamList} from '../../app/navigation/types';
import {Icon} from '../../components/Icon';
import {goodsListWindow} from '../../components/listWindow';
import {fixImageUrl} from '../../config';
import type {StockOutage} from '../../services/types';
import {useAppSelector} from '../../store';
import {colors} from '../../theme';
import {recordsOf, textOf} from '../../utils/display';
import {formatYuan} from '../../utils/money';
import {DetailActions} from './detail/DetailActions';
import {keyOfItem, OrderItemRow} from './detail/OrderItemRow';
import {OutageSection} from './detail/OutageSection';
import {sectionStyles} from './detail/sectionStyles';
import {useOrderActions} from './detail/useOrderActions';
import {useOrderRecord} from './detail/useOrderRecord';
import {usePaymentFlow} from './detail/usePaymentFlow';
import {useRunnerSteps} from './detail/useRunnerSteps';
import {
  addressLine,
  computeAmounts,
  detailActionsFor,
  detailOrderNo,
  detailStatusOf,
  FIELDS,
  formatDefaultTime,
  formatOrderTime,
  hasStockOutage,
  nonEmptyText,
  orderPhotos,
  showsContact,
  showsLogistics,
  showsRunnerCard,
  type DetailAction,
} from './orderDetailRules';
import type {Loose} from './orderListRules';
import {DetailPaymentSheet} from './PaymentSheets';
import ShippingTracker from './ShippingTracker';

/**
 * Tied to the 'OrderDetail' entry of the param list, so a change to that entry is checked here and
 * at the navigate call in OrdersScreen.
 */
type Props = StackScreenProps<ProfileStackParamList, 'OrderDetail'>;

/**
 * The cast through unknown turns the theme into a plain string-keyed map for detailStatusOf. The
 * compiler no longer notices a key the theme lacks; such a lookup gives undefined at run time.
 */
const palette = colors as unknown as Record<string, string>;

/**
 * Every hook call has to stay above the two early returns. React matches hooks by call order, so
 * one placed below them would be skipped while the order loads and would break the render that
 * follows.
 */
export function OrderDetailScreen({navigation, route}: Props) {
  const user = useAppSelector(state => state.auth.user);
  // Either value may be missing. The order list, for instance, navigates here with an order and no
  // orderId.
  const record = useOrderRecord(route.params?.order as Loose | undefined, route.params?.orderId);
  // The record is both taken apart and kept whole: useOrderActions receives the entire object,
  // while the payment and runner hooks get just the order and fetchOrderDetail.
  const {order, loadFailed, runnerFeeSetting, fetchOrderDetail} = record;
  const [outages] = useState<StockOutage[]>([]);
  // Both ends of paying come from this hook: handlePayOrder goes into the action table, and sheet
  // is spread into DetailPaymentSheet at the bottom of the tree.
  const payment = usePaymentFlow(order, fetchOrderDetail);
  const {handleCancelOrder, handleConfirmReceipt, handleContactKiv, handleAcceptOrder} = useOrderActions(
    order,
    navigation,
    record,
  );
  // runnerBusy is passed to DetailActions along with the handlers, so the buttons can reflect a
  // runner step that is under way.
  const {runnerBusy, handleUploadArrivalPhoto, handleUploadExpressPhoto, handleRequestSettlement} = useRunnerSteps(
    order,
    fetchOrderDetail,
  );

  // Walked once per order, not on every render: an order may hold thousands of lines.
  const items = useMemo(() => recordsOf<Loose>(order?.items), [order?.items]);
  // The runner fee setting is a dependency because it can change apart from the order, and the
  // fees have to follow. Without an order the result is null, which the loading check below relies
  // on.
  const amounts = useMemo(() => (order ? computeAmounts(order, runnerFeeSetting) : null), [order, runnerFeeSetting]);
  // Kept stable between renders because FlatList compares its props: a new function each time
  // would make it render its rows again whenever the screen does.
  const renderOrderItem = useCallback(
    ({item, index}: {item: Loose; index: number}) => {
      // A line may come without its product. The empty object then gives an undefined id, and the
      // line's own productId is used for the outage lookup. With ?? a product id of 0 still
      // counts, where || would pass over it.
      const product = (item.product ?? {}) as Loose;
      const outOfStock = hasStockOutage(outages as unknown as Loose[], product.id ?? item.productId);
      return (
        <View style={styles.itemCell}>
          <OrderItemRow item={item} rowKey={keyOfItem(item, index)} outOfStock={outOfStock} />
        </View>
      );
    },
    [outages],
  );

  // A failed load takes over the screen only when there is nothing to show. If loadFailed is set
  // while an order is at hand, that order stays visible.
  if (loadFailed && !order) {
    return (
      <View style={styles.failure} testID="orderDetail.failure">
        <Icon name="error-outline" size={64} color={colors.error} />
        <Text style={styles.failureTitle}>订单数据加载失败</Text>
        <Text style={styles.failureHint}>请返回重试</Text>
        <TouchableOpacity
          style={styles.failureButton}
          onPress={() => navigation.goBack()}
          testID="orderDetail.failure.back">
          <Text style={styles.failureButtonText}>返回订单列表</Text>
        </TouchableOpacity>
      </View>
    );
  }

  // No order and no failure means the answer is still awaited. Testing amounts as well lets
  // TypeScript treat both values as present in the rest of the function.
  if (!order || !amounts) {
    return (
      <View style={styles.failure} testID="orderDetail.loading">
        <ActivityIndicator size="large" color={colors.primary} />
      </View>
    );
  }

  const status = detailStatusOf(order.status, palette);
  // The record is loosely typed, so the address is used only when it is an object. The truthiness
  // test is needed beside typeof, because typeof null is 'object' too. Anything else becomes null
  // and hides the address section.
  const address = order.address && typeof order.address === 'object' ? (order.address as Loose) : null;
  const photos = orderPhotos(order);
  // Which buttons appear depends on the viewer as well as on the order. The cast names id and
  // userType and admits null, so a missing user reaches the rule instead of stopping the render.
  const actions = detailActionsFor(order, user as {id?: unknown; userType?: unknown} | null);
  // These four texts also act as switches: an empty one drops its row or section below. The
  // creation time is the exception, since its row stays and shows 暂无数据.
  const createdAt = nonEmptyText(order, FIELDS.createdAt);
  const shippedAt = nonEmptyText(order, ['shippedAt']);
  const trackingNumber = nonEmptyText(order, ['trackingNumber']);
  const remark = nonEmptyText(order, ['remark']);

  // Typing the table as a Record over DetailAction makes it exhaustive: a new action without a
  // handler here does not compile. The keys are what detailActionsFor's result is matched against
  // in DetailActions.
  const onAction: Record<DetailAction, () => void> = {
    cancel: handleCancelOrder,
    pay: payment.handlePayOrder,
    grab: handleAcceptOrder,
    arrival: handleUploadArrivalPhoto,
    express: handleUploadExpressPhoto,
    settlement: handleRequestSettlement,
    confirm: handleConfirmReceipt,
  };

  // Called as a plain function, not rendered as a component, so defining it anew on each render
  // does not remount the row. The value arrives already formatted, with its sign and currency
  // mark.
  const feeRow = (label: string, value: string, testID: string) => (
    <View style={styles.feeRow} key={label}>
      <Text style={styles.feeLabel}>{label}</Text>
      <Text style={styles.feeValue} testID={testID}>
        {value}
      </Text>
    </View>
  );

  // Takes no testID, unlike feeRow, and uses infoValue, which may shrink and aligns right, so a
  // long order number wraps inside the row instead of running out of it.
  const infoRow = (label: string, value: string) => (
    <View style={styles.feeRow} key={label}>
      <Text style={styles.feeLabel}>{label}</Text>
      <Text style={styles.infoValue}>{value}</Text>
    </View>
  );

  // Built as an element and not as a component type, since an inline component would be a new type
  // on each render and lose its state. The badge background is the status colour with 20 appended,
  // read as a hex alpha: 0x20 is 32 of 255, about 13% opaque. That works for colours written as
  // six hex digits; a colour name with 20 behind it would be no valid colour.
  const header = (
    <>
      <View style={sectionStyles.section}>
        <View style={[styles.statusBadge, {backgroundColor: `${status.color}20`}]}>
          <Text style={[styles.statusText, {color: status.color}]} testID="orderDetail.status">
            {status.text}
          </Text>
        </View>
      </View>

      {outages.length > 0 ? <OutageSection outages={outages} /> : null}

      <View style={styles.itemsHead}>
        <Text style={sectionStyles.sectionTitle}>商品信息</Text>
      </View>
    </>
  );

  // Opens with itemsFoot, which closes the white card begun by itemsHead, so it must stay the
  // first element. Fee rows print the figures of computeAmounts without adding anything up here.
  // The voucher is held as a positive number and gets its minus sign in the text; at 0 its row is
  // left out. Photos use their label as key, so labels must differ within an order. The tracking
  // number decides on two rows, its own and the courier company's.
  const footer = (
    <>
      <View style={styles.itemsFoot} />

      {address ? (
        <View style={sectionStyles.section}>
          <Text style={sectionStyles.sectionTitle}>收货地址</Text>
          <View style={styles.addressRow}>
            <Icon name="location-on" size={20} color={colors.primary} />
            <View style={styles.addressBody}>
              <Text style={styles.addressName}>
                {textOf(address.name) || '未填写'} {textOf(address.phone) || '未填写'}
              </Text>
              <Text style={styles.addressLine}>{addressLine(address)}</Text>
            </View>
          </View>
        </View>
      ) : null}

      {showsRunnerCard(order) ? (
        <View style={sectionStyles.section} testID="orderDetail.runner">
          <Text style={sectionStyles.sectionTitle}>接单驰蜓客</Text>
          <View style={styles.runnerRow}>
            {nonEmptyText(order, ['kivAvatar']) ? (
              <Image source={{uri: fixImageUrl(nonEmptyText(order, ['kivAvatar']))}} style={styles.avatar} />
            ) : null}
            <Text style={styles.runnerName}>{nonEmptyText(order, ['kivNickname']) || '驰蜓客'}</Text>
            <Text style={styles.runnerHint}>为您服务中</Text>
          </View>
        </View>
      ) : null}

      {remark ? (
        <View style={sectionStyles.section}>
          <Text style={sectionStyles.sectionTitle}>订单备注</Text>
          <Text style={styles.remark}>{remark}</Text>
        </View>
      ) : null}

      <View style={sectionStyles.section} testID="orderDetail.fees">
        <Text style={sectionStyles.sectionTitle}>费用明细</Text>
        {feeRow('商品金额', `¥${formatYuan(amounts.goods)}`, 'orderDetail.fee.goods')}
        {feeRow('平台服务费', `¥${formatYuan(amounts.platformFee)}`, 'orderDetail.fee.platform')}
        {feeRow('驰蜓客服务费', `¥${formatYuan(amounts.runnerFee)}`, 'orderDetail.fee.runner')}
        {feeRow('快递费', `¥${formatYuan(amounts.expressFee)}`, 'orderDetail.fee.express')}
        {amounts.voucher > 0 ? feeRow('代金券', `-¥${formatYuan(amounts.voucher)}`, 'orderDetail.fee.voucher') : null}
        {feeRow('订单金额', `¥${formatYuan(amounts.orderAmount)}`, 'orderDetail.fee.total')}
      </View>

      {photos.length > 0 ? (
        <View style={sectionStyles.section} testID="orderDetail.photos">
          <Text style={sectionStyles.sectionTitle}>订单图片</Text>
          <View style={styles.photoGrid}>
            {photos.map(p => (
              <View key={p.label} style={styles.photoCell}>
                <Image
                  source={{uri: fixImageUrl(p.uri)}}
                  style={styles.photo}
                  resizeMode="cover"
                  onError={() => console.log('⚠️ 订单图片加载失败:', p.label)}
                />
                <Text style={styles.photoLabel}>{p.label}</Text>
              </View>
            ))}
          </View>
        </View>
      ) : null}

      {showsLogistics(order) ? (
        <View style={sectionStyles.section} testID="orderDetail.logistics">
          <Text style={sectionStyles.sectionTitle}>物流信息</Text>
          <ShippingTracker order={order} />
        </View>
      ) : null}

      <View style={sectionStyles.section}>
        <Text style={sectionStyles.sectionTitle}>订单信息</Text>
        {infoRow('订单编号', detailOrderNo(order))}
        {trackingNumber ? infoRow('快递公司', nonEmptyText(order, ['courierCompany'])) : null}
        {trackingNumber ? infoRow('快递单号', trackingNumber) : null}
        {infoRow('下单时间', createdAt ? formatOrderTime(createdAt) : '暂无数据')}
        {shippedAt ? infoRow('发货时间', formatDefaultTime(shippedAt)) : null}
      </View>

      {showsContact(order) ? (
        <TouchableOpacity style={styles.contact} onPress={handleContactKiv} testID="orderDetail.contact">
          <Icon name="phone" size={18} color={colors.primary} />
          <Text style={styles.contactText}>联系驰蜓客</Text>
        </TouchableOpacity>
      ) : null}

      <DetailActions actions={actions} onAction={onAction} runnerBusy={runnerBusy} />
    </>
  );

  // One list whose rows are the goods, with the other sections above and below: an order of
  // thousands of lines mounts only the rows near the screen.
  return (
    <View style={styles.container}>
      <FlatList
        contentContainerStyle={styles.scroll}
        testID="orderDetail.scroll"
        data={items}
        keyExtractor={keyOfItem}
        renderItem={renderOrderItem}
        ListHeaderComponent={header}
        ListFooterComponent={footer}
        {...goodsListWindow}
      />
      <DetailPaymentSheet {...payment.sheet} />
    </View>
  );
}

/**
 * Available by name and as the default export, so either form of import gives the same component.
 */
export default OrderDetailScreen;

/**
 * Declared below the component that reads it, which works because the styles are read at render
 * time, after the module has run. itemsHead, itemCell and itemsFoot have to keep the same white
 * and the same side padding of 14, or the goods no longer look like one card. Photo cells are 48%
 * wide, so two fill 96% of a row and space-between puts the remaining 4% between them.
 */
const styles = StyleSheet.create({
  container: {flex: 1, backgroundColor: colors.background},
  scroll: {padding: 12, paddingBottom: 32},
  statusBadge: {alignSelf: 'flex-start', paddingHorizontal: 12, paddingVertical: 6, borderRadius: 14},
  statusText: {fontSize: 15, fontWeight: '600'},
  // The goods section is drawn by its rows: a head with the title, the rows, a foot.
  itemsHead: {
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 10,
    borderTopRightRadius: 10,
    padding: 14,
    paddingBottom: 4,
  },
  itemCell: {backgroundColor: '#FFFFFF', paddingHorizontal: 14},
  itemsFoot: {
    backgroundColor: '#FFFFFF',
    borderBottomLeftRadius: 10,
    borderBottomRightRadius: 10,
    height: 14,
    marginBottom: 12,
  },
  addressRow: {flexDirection: 'row'},
  addressBody: {flex: 1, marginLeft: 8},
  addressName: {fontSize: 14, color: '#333333'},
  addressLine: {fontSize: 13, color: '#666666', marginTop: 4},
  runnerRow: {flexDirection: 'row', alignItems: 'center'},
  avatar: {width: 40, height: 40, borderRadius: 20, marginRight: 10},
  runnerName: {fontSize: 15, color: '#333333', marginRight: 8},
  runnerHint: {fontSize: 13, color: '#999999'},
  remark: {fontSize: 14, color: '#666666'},
  feeRow: {flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 4},
  feeLabel: {fontSize: 14, color: '#666666'},
  feeValue: {fontSize: 14, color: '#333333'},
  infoValue: {fontSize: 14, color: '#333333', flexShrink: 1, textAlign: 'right', marginLeft: 12},
  photoGrid: {flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between'},
  photoCell: {width: '48%', marginBottom: 10},
  photo: {width: '100%', aspectRatio: 1, borderRadius: 6, backgroundColor: '#F0F0F0'},
  photoLabel: {fontSize: 12, color: '#666666', marginTop: 4, textAlign: 'center'},
  contact: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 22,
    borderWidth: 1,
    borderColor: colors.primary,
    height: 44,
    marginBottom: 12,
  },
  contactText: {marginLeft: 6, fontSize: 15, color: colors.primary},
  failure: {flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background},
  failureTitle: {fontSize: 16, color: '#333333', marginTop: 12},
  failureHint: {fontSize: 13, color: '#999999', marginTop: 6},
  failureButton: {
    marginTop: 20,
    paddingHorizontal: 24,
    paddingVertical: 10,
    borderRadius: 20,
    backgroundColor: colors.primary,
  },
  failureButtonText: {color: '#FFFFFF', fontSize: 15},
});
