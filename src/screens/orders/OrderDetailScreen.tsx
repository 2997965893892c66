import React, {memo, useCallback, useEffect, useMemo, useRef, useState} from 'react';
import {ActivityIndicator, FlatList, Image, StyleSheet, Text, TouchableOpacity, View} from 'react-native';
import {CommonActions} from '@react-navigation/native';
import type {StackScreenProps} from '@react-navigation/stack';
import type {ProfileStackParamList} from '../../app/navigation/types';
import {Icon, type IconName} from '../../components/Icon';
import {goodsListWindow} from '../../components/listWindow';
import {ALIPAY_USE_REAL_PAY, API_BASE_URL, fixImageUrl} from '../../config';
import {showAlert} from '../../platform/alert';
import {openDialer} from '../../platform/dialer';
import {orderApi, stockOutageApi} from '../../services/api';
import {fetchWithTimeout} from '../../services/directApi';
import {alipay} from '../../services/payment/alipay';
import {settledPayment} from '../../services/payment/lostAnswer';
import {session} from '../../services/session';
import {fetchPublicConfig, readOrderDetailKivFee} from '../../services/systemConfigApi';
import type {Id, StockOutage} from '../../services/types';
import {useAppDispatch, useAppSelector} from '../../store';
import {cancelOrder, confirmReceipt, grabOrder} from '../../store/slices/orderSlice';
import {colors} from '../../theme';
import {figureText, recordsOf, textOf} from '../../utils/display';
import {formatFen, formatYuan, parseNumeric} from '../../utils/money';
import {isFulfilled, refusalText} from './actionOutcome';
import {navigatorWith} from './navHelpers';
import {
  addressLine,
  chargeableAmount,
  computeAmounts,
  detailActionsFor,
  detailOrderNo,
  detailStatusOf,
  FIELDS,
  firstPresent,
  formatDefaultTime,
  formatOrderTime,
  getOutageTypeText,
  getResolutionTypeText,
  hasStockOutage,
  nonEmptyText,
  orderPhotos,
  outageStatusText,
  pickDetailImage,
  runnerContact,
  showsContact,
  showsLogistics,
  showsRunnerCard,
  withCamelFields,
  type DetailAction,
} from './orderDetailRules';
import type {Loose} from './orderListRules';
import {
  DetailPaymentSheet,
  type PaymentMethod,
  useSlideSheet,
  WECHAT_PENDING_TEXT,
  WECHAT_PENDING_TITLE,
} from './PaymentSheets';
import ShippingTracker from './ShippingTracker';
import {sendMockPaymentOutcome} from './testModeNotices';
import {useSingleFlight} from '../../utils/useSingleFlight';

type Props = StackScreenProps<ProfileStackParamList, 'OrderDetail'>;

export const DETAIL_PLACEHOLDER_IMAGE = '/images/placeholder-80x80.png';

const palette = colors as unknown as Record<string, string>;

const hasId = (v: unknown) => v !== undefined && v !== null && v !== '';

/** The outage records of an order (nothing on the screen loads them yet). */
export async function fetchStockOutages(orderId: Id): Promise<StockOutage[]> {
  try {
    const response = await stockOutageApi.getStockOutages(orderId);
    const data = response?.data?.code === 200 ? response.data.data : undefined;
    return Array.isArray(data) ? data : [];
  } catch (error) {
    console.log('❌ 获取缺货信息失败:', (error as Error)?.message);
    return [];
  }
}

/** Uploads one photo of a runner step; gives the stored image's address. */
export async function uploadImage(uri: string): Promise<string> {
  const token = await session.getToken();
  const form = new FormData();
  form.append('image', {uri, type: 'image/jpeg', name: 'photo.jpg'} as unknown as Blob);
  const response = await fetchWithTimeout(`${API_BASE_URL}/api/upload/image`, {
    method: 'POST',
    headers: {'Content-Type': 'multipart/form-data', Authorization: `Bearer ${token ?? ''}`},
    body: form,
  });
  const body = (await response.json().catch(() => null)) as {code?: unknown; data?: {url?: unknown}} | null;
  if (body?.code === 200 && typeof body.data?.url === 'string') {
    return body.data.url;
  }
  throw new Error('上传失败');
}

/** One goods line; a row of the page's list, so only those near the screen are mounted. */
const OrderItemRow = memo(function OrderItemRow({
  item,
  rowKey,
  outOfStock,
}: {
  item: Loose;
  rowKey: string;
  outOfStock: boolean;
}) {
  const product = (item.product ?? {}) as Loose;
  const uri = fixImageUrl(pickDetailImage(product) ?? DETAIL_PLACEHOLDER_IMAGE);
  return (
    <View style={[styles.itemRow, outOfStock && styles.dimmed]} testID={`orderDetail.item.${rowKey}`}>
      <Image
        source={{uri}}
        style={[styles.itemImage, outOfStock && styles.dimmed]}
        onError={() => console.log('⚠️ 商品图片加载失败:', uri)}
      />
      <View style={styles.itemBody}>
        <View style={styles.itemNameRow}>
          <Text style={styles.itemName}>{textOf(product.name) || '未知商品'}</Text>
          {outOfStock ? <Text style={styles.outBadge}>缺货</Text> : null}
        </View>
        <Text style={styles.itemDescription} numberOfLines={2}>
          {textOf(product.description) || '暂无描述'}
        </Text>
        <View style={styles.itemPriceRow}>
          <Text style={[styles.itemPrice, outOfStock && styles.struck]}>
            ¥{formatYuan(parseNumeric(item.price, 0))}
          </Text>
          <Text style={styles.itemQty}>×{figureText(item.quantity, '')}</Text>
        </View>
      </View>
    </View>
  );
});

const keyOfItem = (item: Loose, index: number) => (hasId(item.id) ? `${String(item.id)}` : `line-${index}`);

const ACTION_LOOK: Record<DetailAction, {label: string; icon?: IconName; primary?: boolean}> = {
  cancel: {label: '取消订单'},
  pay: {label: '立即支付', primary: true},
  grab: {label: '立即抢单', primary: true},
  arrival: {label: '已到达超市', icon: 'photo-camera', primary: true},
  express: {label: '上传快递单', icon: 'local-shipping', primary: true},
  settlement: {label: '申请结算', icon: 'receipt', primary: true},
  confirm: {label: '确认收货', primary: true},
};

const RUNNER_STEPS: DetailAction[] = ['arrival', 'express', 'settlement'];

export function OrderDetailScreen({navigation, route}: Props) {
  const dispatch = useAppDispatch();
  const user = useAppSelector(state => state.auth.user);
  const passed = route.params?.order;
  const passedId = hasId(passed?.id) ? passed?.id : undefined;
  const targetId = passedId ?? route.params?.orderId;

  const [order, setOrder] = useState<Loose | null>(() => (passedId !== undefined ? (passed as Loose) : null));
  const [loadFailed, setLoadFailed] = useState(false);
  const [outages] = useState<StockOutage[]>([]);
  const [runnerBusy, setRunnerBusy] = useState(false);
  const [paymentMethod, setPaymentMethod] = useState<PaymentMethod>('alipay');
  const [paymentBusy, setPaymentBusy] = useState(false);
  const paymentBusyRef = useRef(false);
  const [runnerFeeSetting, setRunnerFeeSetting] = useState(10);
  const refreshSeq = useRef(0);
  const sheet = useSlideSheet();

  const fetchOrderDetail = useCallback(async (id: Id): Promise<boolean> => {
    const mine = ++refreshSeq.current;
    try {
      const response = await orderApi.getOrder(id);
      // A refusal in a 2xx answer is a failed load, whatever it carries.
      const data = response?.data?.code === 200 ? response.data.data : undefined;
      if (mine !== refreshSeq.current) {
        return true;
      }
      if (data && typeof data === 'object') {
        setOrder(withCamelFields(data as Loose));
        return true;
      }
      return false;
    } catch (error) {
      console.log('❌ 获取订单详情失败:', (error as Error)?.message);
      return false;
    }
  }, []);

  useEffect(() => {
    if (!hasId(targetId)) {
      setLoadFailed(true);
      return;
    }
    const byIdOnly = passedId === undefined;
    fetchOrderDetail(targetId as Id).then(ok => {
      if (!ok && byIdOnly) {
        setLoadFailed(true);
      }
    });
  }, [targetId, passedId, fetchOrderDetail]);

  useEffect(() => {
    fetchPublicConfig(message => console.error('❌ 加载系统配置失败:', message)).then(config => {
      if (config) {
        setRunnerFeeSetting(readOrderDetailKivFee(config));
      } else {
        console.log('⚠️ 获取系统配置失败，驰蜓客服务费使用默认值');
      }
    });
  }, []);

  // Cancel, receipt and grab: a second confirmation while one runs sends nothing.
  const guarded = useSingleFlight();

  const showPaymentMethodSheet = sheet.show;
  const hidePaymentMethodSheet = useCallback(() => sheet.hide(), [sheet]);

  const handlePayOrder = useCallback(() => {
    if (!order) {
      return;
    }
    // Only an amount the server gave may be charged; the computed fallback is for display.
    if (chargeableAmount(order) === null) {
      const show = (v: unknown) => (v === undefined ? 'undefined' : String(v));
      showAlert(
        '支付金额错误',
        `订单金额异常！\nfinalAmount=${show(firstPresent(order, FIELDS.finalAmount))}\ntotalAmount=${show(order.totalAmount)}`,
      );
      return;
    }
    showPaymentMethodSheet();
  }, [order, showPaymentMethodSheet]);

  const handleConfirmPayment = useCallback(async () => {
    if (!order || paymentBusyRef.current) {
      return;
    }
    if (paymentMethod === 'wechat') {
      showAlert(WECHAT_PENDING_TITLE, WECHAT_PENDING_TEXT, [{text: '知道了'}]);
      return;
    }
    const amount = chargeableAmount(order);
    if (amount === null) {
      return;
    }
    const orderId = order.id as Id;
    paymentBusyRef.current = true;
    setPaymentBusy(true);
    try {
      const orderNo = detailOrderNo(order);
      const result = await settledPayment(
        await alipay({
          orderId,
          orderNo,
          amount,
          description: `驰蜓客订单-${nonEmptyText(order, FIELDS.orderNo) || orderId}`,
        }),
        orderId,
      );
      if (result.success) {
        hidePaymentMethodSheet();
        if (result.isMock === true) {
          await sendMockPaymentOutcome(orderId, 'success');
        }
        await fetchOrderDetail(orderId);
        showAlert('支付成功', '订单已提交，驰蜓客将尽快为您服务');
      } else {
        showAlert('支付未完成', result.message || '支付已取消');
      }
    } catch (error) {
      console.log('❌ 支付异常:', (error as Error)?.message);
      // The failure notice belongs to the test path only.
      if (!ALIPAY_USE_REAL_PAY) {
        await sendMockPaymentOutcome(orderId, 'failed');
      }
      showAlert('支付失败', '请稍后重试');
    } finally {
      paymentBusyRef.current = false;
      setPaymentBusy(false);
    }
  }, [fetchOrderDetail, hidePaymentMethodSheet, order, paymentMethod]);

  const handleCancelOrder = useCallback(() => {
    if (!order) {
      return;
    }
    showAlert('取消订单', '确定要取消这个订单吗？', [
      {text: '取消', style: 'cancel'},
      {
        text: '确认',
        style: 'destructive',
        onPress: () =>
          guarded(async () => {
            try {
              const action = await dispatch(cancelOrder(order.id as Id));
              if (isFulfilled(action)) {
                // Back to the list below when there is one, instead of stacking a second list over this stale detail.
                showAlert('成功', '订单已取消', [
                  {text: '确定', onPress: () => navigation.navigate('Orders', undefined, {pop: true})},
                ]);
              } else {
                showAlert('失败', refusalText(action, '取消订单失败，请稍后重试'));
              }
            } catch {
              showAlert('失败', '取消订单失败，请稍后重试');
            }
          }),
      },
    ]);
  }, [dispatch, guarded, navigation, order]);

  const handleConfirmReceipt = useCallback(() => {
    if (!order) {
      return;
    }
    const orderId = order.id as Id;
    const orderNo = order.orderNo as string | undefined;
    showAlert('确认收货', '确定已经收到商品了吗？', [
      {text: '取消', style: 'cancel'},
      {
        text: '确认',
        onPress: () =>
          guarded(async () => {
            try {
              const action = await dispatch(confirmReceipt(orderId));
              if (!isFulfilled(action)) {
                showAlert('失败', refusalText(action, '确认收货失败，请重试'));
                return;
              }
              refreshSeq.current++;
              setOrder(prev => (prev ? {...prev, status: 'received', receivedAt: new Date().toISOString()} : prev));
              await fetchOrderDetail(orderId);
              showAlert('成功', '确认收货成功，是否立即评价？', [
                {text: '稍后评价', style: 'cancel'},
                {text: '立即评价', onPress: () => navigation.navigate('OrderReview', {orderId, orderNo})},
              ]);
            } catch (error) {
              showAlert('失败', (error as Error)?.message || '确认收货失败，请重试');
            }
          }),
      },
    ]);
  }, [dispatch, fetchOrderDetail, guarded, navigation, order]);

  const handleContactKiv = useCallback(() => {
    if (!order) {
      return;
    }
    const {nickname, phone} = runnerContact(order);
    if (!phone) {
      showAlert('提示', '暂无驰蜓客联系方式');
      return;
    }
    showAlert('联系驰蜓客', `${nickname}\n${phone}`, [
      {
        text: '电话',
        onPress: () => {
          openDialer(phone).catch(() => showAlert('错误', '无法拨打电话'));
        },
      },
      {text: '取消', style: 'cancel'},
    ]);
  }, [order]);

  const handleAcceptOrder = useCallback(() => {
    if (!order) {
      return;
    }
    showAlert('抢单确认', '确定要接这个订单吗？', [
      {text: '取消', style: 'cancel'},
      {
        text: '确认',
        onPress: () =>
          guarded(async () => {
            try {
              const action = await dispatch(grabOrder(order.id as Id));
              if (isFulfilled(action)) {
                // Only the runner shell may know "KivOrders"; where none does, the screen stays.
                showAlert('成功', '抢单成功', [
                  {
                    text: '确定',
                    onPress: () =>
                      navigatorWith(navigation, 'KivOrders')?.dispatch(CommonActions.navigate('KivOrders')),
                  },
                ]);
              } else {
                showAlert('失败', '抢单失败');
              }
            } catch {
              showAlert('失败', '抢单失败');
            }
          }),
      },
    ]);
  }, [dispatch, guarded, navigation, order]);

  // No photo source is available yet: both choices end at a notice.
  const selectImage = useCallback((_onPicked: (uri: string) => void) => {
    showAlert('选择照片', '请选择照片来源', [
      {text: '拍照', onPress: () => showAlert('提示', '拍照功能暂时不可用')},
      {text: '从相册选择', onPress: () => showAlert('提示', '相册选择功能暂时不可用')},
      {text: '取消', style: 'cancel'},
    ]);
  }, []);

  /** A runner step: pick a photo, upload it, send it with the step's request; success only on code 200. */
  const runPhotoStep = useCallback(
    <T,>(
      send: (orderId: Id, url: string) => Promise<{data?: {code?: number; data?: T} | null} | undefined>,
      onDone: (data: T | undefined, orderId: Id) => void | Promise<unknown>,
      failure: string,
    ) => {
      if (!order) {
        return;
      }
      const orderId = order.id as Id;
      selectImage(async uri => {
        setRunnerBusy(true);
        try {
          const url = await uploadImage(uri);
          const response = await send(orderId, url);
          if (response?.data?.code !== 200) {
            throw new Error(failure);
          }
          await onDone(response.data.data, orderId);
        } catch {
          showAlert('失败', failure);
        } finally {
          setRunnerBusy(false);
        }
      });
    },
    [order, selectImage],
  );

  const handleUploadArrivalPhoto = useCallback(
    () =>
      runPhotoStep(
        orderApi.uploadArrivalPhoto,
        async (_data, orderId) => {
          showAlert('成功', '已标记到达超市');
          await fetchOrderDetail(orderId);
        },
        '上传照片失败，请重试',
      ),
    [fetchOrderDetail, runPhotoStep],
  );

  const handleUploadExpressPhoto = useCallback(
    () =>
      runPhotoStep(
        orderApi.uploadExpressPhoto,
        (data, orderId) =>
          showAlert('发货成功', `快递公司: ${data?.expressCompany ?? ''}\n快递单号: ${data?.expressNo ?? ''}`, [
            {text: '确定', onPress: () => fetchOrderDetail(orderId)},
          ]),
        '上传快递单失败，请重试',
      ),
    [fetchOrderDetail, runPhotoStep],
  );

  const handleRequestSettlement = useCallback(
    () =>
      runPhotoStep(
        orderApi.requestSettlement,
        (d, orderId) => {
          const fen = (v: unknown) => formatFen(parseNumeric(v, 0));
          showAlert(
            '结算申请已提交',
            [
              `实际购物金额: ¥${fen(d?.actualAmount)}`,
              `服务费: ¥${fen(d?.kivServiceFee)}`,
              `快递费: ¥${fen(d?.expressAmount)}`,
              `结算总额: ¥${fen(d?.settlementAmount)}`,
            ].join('\n'),
            [{text: '确定', onPress: () => fetchOrderDetail(orderId)}],
          );
        },
        '申请结算失败，请重试',
      ),
    [fetchOrderDetail, runPhotoStep],
  );

  // Walked once per order, not on every render: an order may hold thousands of lines.
  const items = useMemo(() => recordsOf<Loose>(order?.items), [order?.items]);
  const amounts = useMemo(() => (order ? computeAmounts(order, runnerFeeSetting) : null), [order, runnerFeeSetting]);
  const renderOrderItem = useCallback(
    ({item, index}: {item: Loose; index: number}) => {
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

  if (!order || !amounts) {
    return (
      <View style={styles.failure} testID="orderDetail.loading">
        <ActivityIndicator size="large" color={colors.primary} />
      </View>
    );
  }

  const status = detailStatusOf(order.status, palette);
  const address = order.address && typeof order.address === 'object' ? (order.address as Loose) : null;
  const photos = orderPhotos(order);
  const actions = detailActionsFor(order, user as {id?: unknown; userType?: unknown} | null);
  const createdAt = nonEmptyText(order, FIELDS.createdAt);
  const shippedAt = nonEmptyText(order, ['shippedAt']);
  const trackingNumber = nonEmptyText(order, ['trackingNumber']);
  const remark = nonEmptyText(order, ['remark']);

  const onAction: Record<DetailAction, () => void> = {
    cancel: handleCancelOrder,
    pay: handlePayOrder,
    grab: handleAcceptOrder,
    arrival: handleUploadArrivalPhoto,
    express: handleUploadExpressPhoto,
    settlement: handleRequestSettlement,
    confirm: handleConfirmReceipt,
  };

  const feeRow = (label: string, value: string, testID: string) => (
    <View style={styles.feeRow} key={label}>
      <Text style={styles.feeLabel}>{label}</Text>
      <Text style={styles.feeValue} testID={testID}>
        {value}
      </Text>
    </View>
  );

  const infoRow = (label: string, value: string) => (
    <View style={styles.feeRow} key={label}>
      <Text style={styles.feeLabel}>{label}</Text>
      <Text style={styles.infoValue}>{value}</Text>
    </View>
  );

  const header = (
    <>
      <View style={styles.section}>
        <View style={[styles.statusBadge, {backgroundColor: `${status.color}20`}]}>
          <Text style={[styles.statusText, {color: status.color}]} testID="orderDetail.status">
            {status.text}
          </Text>
        </View>
      </View>

      {outages.length > 0 ? (
        <View style={styles.section}>
          <Text style={styles.sectionTitle}>缺货处理</Text>
          {outages.map(o => (
            <View key={String(o.id)} style={styles.outageRow}>
              <View style={styles.itemNameRow}>
                <Text style={styles.itemName}>{o.productName}</Text>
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
      ) : null}

      <View style={styles.itemsHead}>
        <Text style={styles.sectionTitle}>商品信息</Text>
      </View>
    </>
  );

  const footer = (
    <>
      <View style={styles.itemsFoot} />

      {address ? (
        <View style={styles.section}>
          <Text style={styles.sectionTitle}>收货地址</Text>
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
        <View style={styles.section} testID="orderDetail.runner">
          <Text style={styles.sectionTitle}>接单驰蜓客</Text>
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
        <View style={styles.section}>
          <Text style={styles.sectionTitle}>订单备注</Text>
          <Text style={styles.remark}>{remark}</Text>
        </View>
      ) : null}

      <View style={styles.section} testID="orderDetail.fees">
        <Text style={styles.sectionTitle}>费用明细</Text>
        {feeRow('商品金额', `¥${formatYuan(amounts.goods)}`, 'orderDetail.fee.goods')}
        {feeRow('平台服务费', `¥${formatYuan(amounts.platformFee)}`, 'orderDetail.fee.platform')}
        {feeRow('驰蜓客服务费', `¥${formatYuan(amounts.runnerFee)}`, 'orderDetail.fee.runner')}
        {feeRow('快递费', `¥${formatYuan(amounts.expressFee)}`, 'orderDetail.fee.express')}
        {amounts.voucher > 0 ? feeRow('代金券', `-¥${formatYuan(amounts.voucher)}`, 'orderDetail.fee.voucher') : null}
        {feeRow('订单金额', `¥${formatYuan(amounts.orderAmount)}`, 'orderDetail.fee.total')}
      </View>

      {photos.length > 0 ? (
        <View style={styles.section} testID="orderDetail.photos">
          <Text style={styles.sectionTitle}>订单图片</Text>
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
        <View style={styles.section} testID="orderDetail.logistics">
          <Text style={styles.sectionTitle}>物流信息</Text>
          <ShippingTracker order={order} />
        </View>
      ) : null}

      <View style={styles.section}>
        <Text style={styles.sectionTitle}>订单信息</Text>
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

      {actions.length > 0 ? (
        <View style={styles.actions}>
          {actions.map(action => {
            const look = ACTION_LOOK[action];
            const runner = RUNNER_STEPS.includes(action);
            return (
              <TouchableOpacity
                key={action}
                style={[styles.actionButton, look.primary && styles.actionPrimary, runner && runnerBusy && styles.busy]}
                disabled={runner && runnerBusy}
                onPress={onAction[action]}
                testID={`orderDetail.action.${action}`}>
                {runner && runnerBusy ? (
                  <ActivityIndicator size="small" color="#FFFFFF" />
                ) : (
                  <>
                    {look.icon ? <Icon name={look.icon} size={16} color="#FFFFFF" /> : null}
                    <Text style={[styles.actionText, look.primary && styles.actionTextPrimary]}>{look.label}</Text>
                  </>
                )}
              </TouchableOpacity>
            );
          })}
        </View>
      ) : null}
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
      <DetailPaymentSheet
        visible={sheet.visible}
        offset={sheet.offset}
        method={paymentMethod}
        busy={paymentBusy}
        amount={chargeableAmount(order) ?? 0}
        onChoose={setPaymentMethod}
        onConfirm={handleConfirmPayment}
        onClose={hidePaymentMethodSheet}
      />
    </View>
  );
}

export default OrderDetailScreen;

const styles = StyleSheet.create({
  container: {flex: 1, backgroundColor: colors.background},
  scroll: {padding: 12, paddingBottom: 32},
  section: {backgroundColor: '#FFFFFF', borderRadius: 10, padding: 14, marginBottom: 12},
  sectionTitle: {fontSize: 15, fontWeight: '600', color: '#333333', marginBottom: 10},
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
  itemRow: {flexDirection: 'row', paddingVertical: 6},
  dimmed: {opacity: 0.5},
  itemImage: {width: 80, height: 80, borderRadius: 6, backgroundColor: '#F0F0F0'},
  itemBody: {flex: 1, marginLeft: 10},
  itemNameRow: {flexDirection: 'row', alignItems: 'center'},
  itemName: {fontSize: 14, color: '#333333', flexShrink: 1},
  outBadge: {
    marginLeft: 6,
    fontSize: 11,
    color: '#FFFFFF',
    backgroundColor: colors.error,
    paddingHorizontal: 4,
    borderRadius: 3,
  },
  itemDescription: {fontSize: 12, color: '#999999', marginTop: 4},
  itemPriceRow: {flexDirection: 'row', justifyContent: 'space-between', marginTop: 6},
  itemPrice: {fontSize: 14, color: '#FF4D4F'},
  struck: {textDecorationLine: 'line-through'},
  itemQty: {fontSize: 13, color: '#999999'},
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
  outageRow: {paddingVertical: 6},
  outageStatus: {marginLeft: 8, fontSize: 11, paddingHorizontal: 6, paddingVertical: 2, borderRadius: 8},
  outageLine: {fontSize: 12, color: '#666666', marginTop: 3},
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
  actions: {flexDirection: 'row', justifyContent: 'flex-end'},
  actionButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 10,
    paddingHorizontal: 18,
    height: 40,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: '#CCCCCC',
    backgroundColor: '#FFFFFF',
  },
  actionPrimary: {backgroundColor: colors.primary, borderColor: colors.primary},
  busy: {opacity: 0.6},
  actionText: {fontSize: 14, color: '#666666', marginLeft: 2},
  actionTextPrimary: {color: '#FFFFFF'},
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
