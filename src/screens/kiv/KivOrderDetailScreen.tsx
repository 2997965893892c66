/*
 * Loads one order by the id in the route and shows it, or a loading, failure or not-found view in
 * its place. KivOrderDetailScreen owns the request and its state and passes a loaded record to
 * OrderDetailPage, which derives the rows, totals and images from it and makes no request for the
 * order itself. Loads are numbered, and an answer counts only while its number is the newest. The
 * page is one FlatList: the goods are its rows, and the remaining cards sit in its header and
 * footer.
 */
import React, {memo, useCallback, useEffect, useMemo, useRef, useState} from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type ImageStyle,
  type StyleProp,
} from 'react-native';
import type {StackScreenProps} from '@react-navigation/stack';
import type {KivMarketStackParamList} from '../../app/navigation/types';
import {Icon} from '../../components/Icon';
import {FailureView} from '../../components/ListStates';
import {goodsListWindow} from '../../components/listWindow';
import {fixImageUrl, placeholderImage} from '../../config';
import {showAlert} from '../../platform/alert';
import {failureOrOwnText, failureText, isOkEnvelope, logText} from '../../services/failure';
import {kivOrderApi, type KivOrderDetailRecord, type KivOrderItem} from '../../services/kivOrderApi';
import {colors} from '../../theme';
import {formatFen} from '../../utils/money';
import {contactUser} from './detail/contactUser';
import {
  ADDRESS_ROWS,
  contactOf,
  DETAIL_FAILURE_TEXT,
  detailStatusOf,
  expressRows,
  goodsTotalFen,
  isSet,
  itemsOf,
  detailFailureText,
  money,
  orderImages,
  textOf,
  timeRows,
} from './detail/detailRules';

type Props = StackScreenProps<KivMarketStackParamList, 'KivOrderDetail'>;

const ACCENT = '#00C9A7';

/** An image that leaves its frame empty when it cannot be loaded. */
function FramedImage({uri, style, testID}: {uri: string; style: StyleProp<ImageStyle>; testID?: string}) {
  // Kept per image, so one broken picture does not affect the others.
  const [failed, setFailed] = useState(false);
  // A new uri gets a fresh try. Without this, a frame that had failed once would stay empty after
  // its address changed.
  useEffect(() => setFailed(false), [uri]);
  if (failed) {
    // The empty frame takes the same style as the picture, so the layout does not shift when
    // loading fails. Its testID gains ".empty" only if one was given.
    return <View style={style} testID={testID && `${testID}.empty`} />;
  }
  return (
    <Image
      source={{uri}}
      style={style}
      resizeMode="cover"
      testID={testID}
      onError={() => {
        // Logged once per failure: the state change below takes the Image away, so it cannot
        // report the same uri again.
        console.log('⚠️ 订单图片加载失败:', uri);
        setFailed(true);
      }}
    />
  );
}

/**
 * Memoised on the item object. The rows come from a memoised array in OrderDetailPage, so a new
 * render with the same record leaves them alone.
 */
const ItemRow = memo(function ItemRow({item}: {item: KivOrderItem}) {
  // An item without a picture gets a placeholder address instead of an empty one, which keeps the
  // thumbnail column filled.
  const uri = isSet(item.productImage) ? String(fixImageUrl(item.productImage)) : placeholderImage(80);
  const testID = `kivOrderDetail.item.${item.id}`;
  return (
    <View style={styles.itemRow} testID={testID}>
      <FramedImage uri={uri} style={styles.thumb} testID={`${testID}.image`} />
      <View style={styles.itemBody}>
        <Text style={styles.itemName} numberOfLines={2}>
          {textOf(item.productName)}
        </Text>
        <Text style={styles.itemPrice}>
          {money(item.price)} x{textOf(item.quantity)}
        </Text>
      </View>
      <Text style={styles.itemTotal} testID={`${testID}.total`}>
        {money(item.totalPrice)}
      </Text>
    </View>
  );
});

/**
 * The white box shared by the status, picture, totals, address and time sections. Without a title
 * no title line is drawn, so no gap is left at the top.
 */
function Card({title, children, testID}: {title?: string; children: React.ReactNode; testID?: string}) {
  return (
    <View style={styles.card} testID={testID}>
      {title ? <Text style={styles.cardTitle}>{title}</Text> : null}
      {children}
    </View>
  );
}

/**
 * Label and value side by side. The label has a fixed width in the styles, so values in successive
 * rows start at the same place.
 */
function InfoRow({label, value, testID, wrap}: {label: string; value: string; testID?: string; wrap?: boolean}) {
  return (
    <View style={styles.infoRow} testID={testID}>
      <Text style={styles.infoLabel}>{label}</Text>
      <Text style={[styles.infoValue, wrap && styles.infoWrap]}>{value}</Text>
    </View>
  );
}

/**
 * Falls back to the position when an item has no id, for example "line-3" for the fourth one. The
 * prefix keeps such a key apart from a plain id of 3.
 */
const keyOfItem = (item: KivOrderItem, index: number) => (isSet(item.id) ? String(item.id) : `line-${index}`);
/**
 * Defined outside the component to keep its identity between renders. The cell paints the white
 * sides of the goods card, which the row itself does not do.
 */
const renderItemRow = ({item}: {item: KivOrderItem}) => (
  <View style={styles.itemCell}>
    <ItemRow item={item} />
  </View>
);

/**
 * The page is one list whose rows are the goods, with the other cards above and below:
 * an order of thousands of lines renders only what is on screen.
 */
function OrderDetailPage({record}: {record: KivOrderDetailRecord}) {
  const status = detailStatusOf(record.status);
  // Memoised so that the list gets the same array until another record arrives; the total below
  // depends on that identity too.
  const items = useMemo(() => itemsOf(record), [record]);
  // Walks over the goods only when the array changes, which matters for orders with very many
  // lines.
  const goodsTotal = useMemo(() => goodsTotalFen(items), [items]);
  const images = orderImages(record);
  const express = expressRows(record);
  // Keeps the address fields that hold a value, in the order of ADDRESS_ROWS. If none is left, the
  // footer omits the whole address card.
  const addressRows = ADDRESS_ROWS.filter(([field]) => isSet(record[field]));
  // Name and phone are worked out at the press, from the record the page is showing then.
  const onContact = useCallback(() => {
    const {name, phone} = contactOf(record);
    contactUser(name, phone);
  }, [record]);

  // Ends with the top of the goods card, which has rounded upper corners and the title. The rows
  // have to follow directly for the card to look like one piece.
  const header = (
    <>
      <Card testID="kivOrderDetail.status">
        <View style={styles.statusRow}>
          <Text style={styles.orderNo} testID="kivOrderDetail.orderNo">
            订单号：{textOf(record.order_no)}
          </Text>
          <View style={[styles.badge, {backgroundColor: status.color}]} testID="kivOrderDetail.badge">
            <Text style={styles.badgeText}>{status.text}</Text>
          </View>
        </View>
        {isSet(record.user_remark) ? (
          <View style={styles.remarkRow} testID="kivOrderDetail.remark">
            <Icon name="comment" size={16} color="#FF9800" />
            <Text style={styles.remarkLabel}>用户备注：</Text>
            <Text style={styles.remarkText}>{textOf(record.user_remark)}</Text>
          </View>
        ) : null}
      </Card>
      <View style={styles.itemsHead} testID="kivOrderDetail.items">
        <Text style={styles.cardTitle}>商品清单</Text>
      </View>
    </>
  );

  // Starts with the bottom of the goods card, so that strip has to stay first. The picture and
  // address cards and the two express lines appear only when there is something to show; the
  // totals, times and contact button are there for every record.
  const footer = (
    <>
      <View style={styles.itemsFoot} />
      {images.length > 0 ? (
        <Card title="订单图片" testID="kivOrderDetail.images">
          <View style={styles.imageGrid}>
            {images.map(image => (
              <View key={image.key} style={styles.imageCell} testID={`kivOrderDetail.image.${image.key}`}>
                <Text style={styles.imageLabel}>{image.label}</Text>
                <FramedImage
                  uri={String(fixImageUrl(image.path))}
                  style={styles.orderImage}
                  testID={`kivOrderDetail.image.${image.key}.picture`}
                />
              </View>
            ))}
          </View>
        </Card>
      ) : null}

      <Card testID="kivOrderDetail.totals">
        <View style={styles.totalRow}>
          <Text style={styles.totalLabel}>商品总价</Text>
          <Text style={styles.totalValue} testID="kivOrderDetail.goodsTotal">
            ¥{formatFen(goodsTotal)}
          </Text>
        </View>
        {express?.company !== undefined ? (
          <InfoRow label="快递方式：" value={express.company} testID="kivOrderDetail.expressCompany" />
        ) : null}
        {express?.fee !== undefined ? (
          <InfoRow label="快递费用：" value={express.fee} testID="kivOrderDetail.expressFee" />
        ) : null}
      </Card>

      {addressRows.length > 0 ? (
        <Card title="收货地址" testID="kivOrderDetail.address">
          {addressRows.map(([field, label]) => (
            <InfoRow
              key={field}
              label={label}
              value={textOf(record[field])}
              wrap={field === 'shipping_address'}
              testID={`kivOrderDetail.address.${field}`}
            />
          ))}
        </Card>
      ) : null}

      <Card title="订单时间" testID="kivOrderDetail.times">
        {timeRows(record).map(([label, value]) => (
          <InfoRow key={label} label={label} value={value} />
        ))}
      </Card>

      <TouchableOpacity style={styles.contactButton} onPress={onContact} testID="kivOrderDetail.contact">
        <Icon name="phone" size={20} color={colors.white} />
        <Text style={styles.contactText}>联系用户</Text>
      </TouchableOpacity>
    </>
  );

  // The window settings are spread last, so they win over a prop of the same name written above
  // them. Header and footer scroll along with the goods, since they are parts of the same list.
  return (
    <FlatList
      style={styles.page}
      contentContainerStyle={styles.pageContent}
      testID="kivOrderDetail.page"
      data={items}
      keyExtractor={keyOfItem}
      renderItem={renderItemRow}
      ListHeaderComponent={header}
      ListFooterComponent={footer}
      {...goodsListWindow}
    />
  );
}

/**
 * The checks below run in a fixed order: loading, failed without a record, no record, then the
 * page. OrderDetailPage is therefore never given a null record.
 */
export function KivOrderDetailScreen({navigation, route}: Props) {
  // The one input of the load. A different id gives a new loadOrderDetail, which makes the effect
  // below load again.
  const orderId = route.params?.orderId;
  // Starts as true, so the first render shows the spinner and not the text that the order does not
  // exist.
  const [loading, setLoading] = useState(true);
  // Null both before the first answer and after a good answer without an order; the loading and
  // failed flags tell these cases apart.
  const [record, setRecord] = useState<KivOrderDetailRecord | null>(null);
  // The latest load got no usable answer: with no record held that is a failure, not "订单不存在".
  const [failed, setFailed] = useState(false);
  // A ref and not state: raising it must not cause a render, and a load that resumes after its
  // await has to see the newest value.
  const loadSeq = useRef(0);

  const loadOrderDetail = useCallback(async () => {
    // Only the newest load may change the screen.
    const seq = ++loadSeq.current;
    // Replaces the whole view with the spinner, on a retry as well, so the retry button cannot be
    // pressed twice meanwhile.
    setLoading(true);
    try {
      const response = await kivOrderApi.getOrderDetail(orderId);
      // An overtaken answer sets nothing and shows no alert. The finally block still runs and
      // makes the same check.
      if (seq !== loadSeq.current) {
        return;
      }
      const body = response.data;
      if (isOkEnvelope(body)) {
        // A good envelope whose data is null or not an object leaves record null with failed
        // false, which leads to the "订单不存在" view and not to the retry view.
        setRecord(body.data && typeof body.data === 'object' ? (body.data as KivOrderDetailRecord) : null);
        setFailed(false);
      } else {
        // The server answered but refused. The alert carries its reason, or "未知错误" if there is
        // none, and the record held so far is not touched.
        showAlert('错误', `加载失败: ${failureText(body, '未知错误')}`);
        setFailed(true);
      }
    } catch (error) {
      // An error of an overtaken load is dropped without a log line or an alert, as the newer load
      // will report its own result.
      if (seq !== loadSeq.current) {
        return;
      }
      console.error('❌ 加载订单详情失败:', logText(error));
      // The message is built with the order id, from the text of the failure or from the fixed
      // network text when that gives none.
      showAlert('错误', detailFailureText(failureOrOwnText(error, '网络请求失败'), orderId));
      setFailed(true);
    } finally {
      // Only the newest load may end the spinner. With loads 1 and 2 under way, the end of 1 finds
      // 1 !== 2 and the spinner stays until 2 is done.
      if (seq === loadSeq.current) {
        setLoading(false);
      }
    }
  }, [orderId]);

  // Runs after mounting and again whenever the order id, and with it the callback, changes.
  useEffect(() => {
    loadOrderDetail();
  }, [loadOrderDetail]);

  // Shared by the header arrow and by the back buttons of the two views without a record, which
  // have no header.
  const goBack = useCallback(() => navigation.goBack(), [navigation]);

  if (loading) {
    return (
      <View style={styles.center} testID="kivOrderDetail.loading">
        <ActivityIndicator size="large" color={ACCENT} />
        <Text style={styles.centerText}>加载中...</Text>
      </View>
    );
  }

  // Must come before the plain check for a missing record: otherwise a network failure would be
  // shown as an order that does not exist, with no way to retry.
  if (!record && failed) {
    return (
      <View style={styles.center} testID="kivOrderDetail.failed">
        <FailureView testID="kivOrderDetail.failure" text={DETAIL_FAILURE_TEXT} onRetry={loadOrderDetail} />
        <TouchableOpacity style={styles.backButton} onPress={goBack} testID="kivOrderDetail.failed.back">
          <Text style={styles.backButtonText}>返回</Text>
        </TouchableOpacity>
      </View>
    );
  }

  // Reached after a good answer that held no order. Asking again is not offered here, only going
  // back.
  if (!record) {
    return (
      <View style={styles.center} testID="kivOrderDetail.missing">
        <Icon name="error-outline" size={64} color={colors.gray} />
        <Text style={styles.centerText}>订单不存在</Text>
        <TouchableOpacity style={styles.backButton} onPress={goBack} testID="kivOrderDetail.missing.back">
          <Text style={styles.backButtonText}>返回</Text>
        </TouchableOpacity>
      </View>
    );
  }

  // The empty box at the right of the header is as wide as the back button, so the title stays in
  // the middle of the space-between row.
  return (
    <View style={styles.screen}>
      <View style={styles.header}>
        <TouchableOpacity onPress={goBack} style={styles.headerBack} testID="kivOrderDetail.header.back">
          <Icon name="arrow-back" size={24} color={colors.textPrimary} />
        </TouchableOpacity>
        <Text style={styles.headerTitle}>订单详情</Text>
        <View style={styles.headerBack} />
      </View>
      <OrderDetailPage record={record} />
    </View>
  );
}

/**
 * Picture cells are 48% wide, so two fill 96% of a row and space-between turns the other 4% into
 * the gap. The head, cell and foot of the goods card share one background, and the foot carries
 * the bottom margin that the other cards have themselves.
 */
const styles = StyleSheet.create({
  screen: {flex: 1, backgroundColor: colors.background},
  center: {flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background},
  centerText: {marginTop: 12, fontSize: 15, color: colors.textSecondary},
  backButton: {
    marginTop: 20,
    paddingHorizontal: 32,
    paddingVertical: 10,
    borderRadius: 20,
    backgroundColor: ACCENT,
  },
  backButtonText: {color: colors.white, fontSize: 15},
  header: {
    height: 52,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 8,
    backgroundColor: colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  headerBack: {width: 40, height: 40, alignItems: 'center', justifyContent: 'center'},
  headerTitle: {fontSize: 17, fontWeight: '600', color: colors.textPrimary},
  page: {flex: 1},
  pageContent: {padding: 12, paddingBottom: 32},
  card: {backgroundColor: colors.white, borderRadius: 10, padding: 14, marginBottom: 12},
  // The goods card is drawn in parts around the list's rows.
  itemsHead: {
    backgroundColor: colors.white,
    borderTopLeftRadius: 10,
    borderTopRightRadius: 10,
    paddingTop: 14,
    paddingHorizontal: 14,
  },
  itemCell: {backgroundColor: colors.white, paddingHorizontal: 14},
  itemsFoot: {
    height: 14,
    marginBottom: 12,
    backgroundColor: colors.white,
    borderBottomLeftRadius: 10,
    borderBottomRightRadius: 10,
  },
  cardTitle: {fontSize: 16, fontWeight: '600', color: colors.textPrimary, marginBottom: 10},
  statusRow: {flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between'},
  orderNo: {flex: 1, fontSize: 15, color: colors.textPrimary, marginRight: 8},
  badge: {paddingHorizontal: 10, paddingVertical: 4, borderRadius: 12},
  badgeText: {color: colors.white, fontWeight: 'bold', fontSize: 13},
  remarkRow: {flexDirection: 'row', alignItems: 'flex-start', marginTop: 10},
  remarkLabel: {marginLeft: 4, fontSize: 14, color: '#FF9800'},
  remarkText: {flex: 1, fontSize: 14, color: colors.textSecondary},
  itemRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.borderLight,
  },
  thumb: {width: 60, height: 60, borderRadius: 6, backgroundColor: colors.lightGray},
  itemBody: {flex: 1, marginHorizontal: 10},
  itemName: {fontSize: 14, color: colors.textPrimary},
  itemPrice: {marginTop: 6, fontSize: 13, color: colors.textSecondary},
  itemTotal: {fontSize: 15, fontWeight: '600', color: colors.textPrimary},
  imageGrid: {flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between'},
  imageCell: {width: '48%', marginBottom: 12},
  imageLabel: {fontSize: 13, color: colors.textSecondary, marginBottom: 6},
  orderImage: {width: '100%', height: 150, borderRadius: 6, backgroundColor: colors.lightGray},
  totalRow: {flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between'},
  totalLabel: {fontSize: 15, color: colors.textPrimary},
  totalValue: {fontSize: 18, fontWeight: 'bold', color: colors.error},
  infoRow: {flexDirection: 'row', alignItems: 'flex-start', marginTop: 8},
  infoLabel: {width: 84, fontSize: 14, color: colors.textSecondary},
  infoValue: {flex: 1, fontSize: 14, color: colors.textPrimary},
  infoWrap: {flexWrap: 'wrap'},
  contactButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    height: 48,
    borderRadius: 24,
    backgroundColor: colors.success,
    marginTop: 4,
  },
  contactText: {marginLeft: 8, color: colors.white, fontSize: 16, fontWeight: '600'},
});
