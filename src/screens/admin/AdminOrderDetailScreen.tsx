/*
 * Draws one order, handed over whole in the route params, as a scrolling column of titled
 * sections. The screen sends no request and holds no state: each render derives its values from
 * that order through the rule helpers, then lays them out. Status, shopper, goods and payment
 * sections are drawn for every order, while the others drop out when their data is empty. A
 * non-empty exception list also brings up a two-button bar below the scroll area, and both buttons
 * end in an alert that leaves the order as it was.
 */
import React from 'react';
import {Image, ScrollView, StyleSheet, Text, TouchableOpacity, View} from 'react-native';
import type {StackScreenProps} from '@react-navigation/stack';
import type {AdminOrdersStackParamList} from '../../app/navigation/types';
import {Icon} from '../../components/Icon';
import {showAlert} from '../../platform/alert';
import type {OrderItem} from '../../services/types';
import {colors} from '../../theme';
import {
  addressLines,
  detailStatusInfo,
  exceptionColor,
  goodsTotalText,
  lineImage,
  nonEmptyList,
  operationLog,
  payMethodText,
  runnerContact,
  senderLabel,
  shopperContact,
} from './orders/orderDetailRules';
import {formatDateTime, tint} from './orders/orderListRules';
import {textOf, yuanText} from '../../utils/display';

type Props = StackScreenProps<AdminOrdersStackParamList, 'AdminOrderDetail'>;

/**
 * Order fields are read as unknown, so the compiler forces each one through a helper, a typeof
 * test or an explicit cast before it reaches the JSX.
 */
type AnyRecord = Record<string, unknown>;

/**
 * Alert bodies for the two bottom buttons. Each says outright that nothing was changed, so an
 * admin does not leave believing that delivery resumed or that a refund was issued.
 */
const OUTSIDE_APP = {
  continue: '应用内暂不能处理订单异常，请在管理后台操作。订单未作任何更改。',
  cancel: '应用内暂不能取消订单，请在管理后台操作。订单未取消，未退款，也未通知用户和驰蜓客。',
};

/**
 * The index keeps keys unique when ids repeat or are missing: two lines with the id text "7" at
 * positions 0 and 1 become "7-0" and "7-1". React would otherwise see duplicate sibling keys.
 */
const lineKey = (line: OrderItem, index: number) => `${textOf(line?.id)}-${index}`;

/**
 * White titled block shared by all parts of the page. It does not check for empty children, so a
 * caller that wants no bare heading has to leave out the whole Section.
 */
function Section({title, testID, children}: {title: string; testID: string; children: React.ReactNode}) {
  return (
    <View style={styles.section} testID={testID}>
      <Text style={styles.sectionTitle}>{title}</Text>
      {children}
    </View>
  );
}

/**
 * The value must already be display text, as nothing is formatted here. testID goes on the value's
 * Text rather than the row, so a test reads the value without its label.
 */
function InfoRow({label, value, testID}: {label: string; value: string; testID?: string}) {
  return (
    <View style={styles.infoRow}>
      <Text style={styles.infoLabel}>{label}</Text>
      <Text style={styles.infoValue} testID={testID}>
        {value}
      </Text>
    </View>
  );
}

/**
 * One goods line. The optional chaining lets a null entry in the list render as a row instead of
 * throwing. Price and quantity are shown side by side and not multiplied: a price text of 12.50
 * with quantity 2 reads "¥12.50 × 2".
 */
function OrderLine({line, index}: {line: OrderItem; index: number}) {
  // Kept in a variable so that the image and its error log use the same address. The helper is
  // called even when the line has no product, so it has to accept undefined.
  const uri = lineImage(line?.product);
  const price = yuanText(line?.price);
  return (
    <View style={styles.line} testID={`adminOrderDetail.item.${index}`}>
      <Image
        source={{uri}}
        style={styles.lineImage}
        onError={e => console.log('图片加载失败:', uri, e.nativeEvent?.error)}
      />
      <View style={styles.lineBody}>
        <Text style={styles.lineName} numberOfLines={2}>
          {textOf(line?.product?.name)}
        </Text>
        <Text style={styles.linePrice}>
          ¥{price} × {textOf(line?.quantity)}
        </Text>
      </View>
    </View>
  );
}

/**
 * The order is a snapshot from the moment of navigation. Later changes on the server do not show
 * until the screen is opened again with a newer order.
 */
export function AdminOrderDetailScreen({route}: Props) {
  // Missing params and a missing order both collapse to null, which leaves one case to test below.
  // The cast checks nothing at run time, hence the guarded reads further down.
  const order = (route.params?.order ?? null) as AnyRecord | null;

  // Everything after this point may rely on a non-null order. The component calls no hooks; if one
  // is added it has to go above this return, because React needs the same hooks in the same order
  // on each render.
  if (!order) {
    return (
      <View style={styles.missing} testID="adminOrderDetail.missing">
        <Text style={styles.missingText}>未找到订单信息</Text>
      </View>
    );
  }

  // The app has no request for either action: say so rather than report a change nobody made.
  const handleContinueShipping = () => {
    showAlert('继续配送', OUTSIDE_APP.continue);
  };

  const handleCancelOrder = () => {
    showAlert('取消订单', OUTSIDE_APP.cancel);
  };

  // One colour serves the badge twice: tinted for the background and at full strength for the
  // text, so the two always match.
  const status = detailStatusInfo(order.status);
  // Read without a guard in the user section, so the helper has to return an object even for an
  // order with no shopper details.
  const shopper = shopperContact(order);
  // Unlike the shopper, this may be empty, for example when no runner is attached; a falsy result
  // removes the whole section.
  const runner = runnerContact(order);
  // The same list feeds the rows and the goods total, so the sum covers exactly the lines on
  // screen. The cast does not check the entries, which is why OrderLine guards its reads.
  const items = nonEmptyList(order.items) as OrderItem[];
  // Either falsy, which hides the section, or a list whose first two entries are drawn: the first
  // as the main line, the second in the smaller secondary style.
  const address = addressLines(order.address);
  // A remark that is not a string counts as none and hides its section, so an object can never
  // reach a Text child, where React would throw.
  const remark = typeof order.remark === 'string' ? order.remark : '';
  // Entries are keyed by position alone. That suits a list which is drawn once from a snapshot and
  // is never reordered here. The operator line is left out when changedBy is falsy.
  const log = operationLog(order);
  // Controls two places: the exception section and the action bar at the bottom. With an empty
  // list neither is drawn, so the buttons appear just for orders that have an exception to deal
  // with.
  const exceptions = nonEmptyList(order.exceptions) as AnyRecord[];
  const notes = nonEmptyList(order.messages) as AnyRecord[];
  // The raw value is tested before formatting, so an unpaid order reads "未支付" instead of whatever
  // the formatter makes of a missing date.
  const paidAt = textOf(order.paidAt) ? formatDateTime(order.paidAt) : '未支付';

  // The action bar is a sibling of the ScrollView, not its child, so it stays in view however long
  // the page grows.
  return (
    <View style={styles.container} testID="adminOrderDetail.screen">
      <ScrollView contentContainerStyle={styles.content}>
        <Section title="订单状态" testID="adminOrderDetail.section.status">
          <View style={[styles.badge, {backgroundColor: tint(status.color)}]}>
            <Text style={[styles.badgeText, {color: status.color}]} testID="adminOrderDetail.status">
              {status.text}
            </Text>
          </View>
        </Section>

        <Section title="用户信息" testID="adminOrderDetail.section.user">
          <InfoRow label="用户姓名:" value={shopper.name} />
          <InfoRow label="联系电话:" value={shopper.phone} />
        </Section>

        {runner ? (
          <Section title="驰蜓客信息" testID="adminOrderDetail.section.kiv">
            <InfoRow label="驰蜓客姓名:" value={runner.name} />
            <InfoRow label="联系电话:" value={runner.phone} />
          </Section>
        ) : null}

        <Section title="商品信息" testID="adminOrderDetail.section.items">
          {items.map((line, index) => (
            <OrderLine key={lineKey(line, index)} line={line} index={index} />
          ))}
          <View style={styles.totalRow}>
            <Text style={styles.infoLabel}>商品总金额:</Text>
            <Text style={styles.total} testID="adminOrderDetail.goodsTotal">
              ¥{goodsTotalText(items)}
            </Text>
          </View>
        </Section>

        {address ? (
          <Section title="收货地址" testID="adminOrderDetail.section.address">
            <Text style={styles.text}>{address[0]}</Text>
            <Text style={styles.textSecondary}>{address[1]}</Text>
          </Section>
        ) : null}

        {remark ? (
          <Section title="订单备注" testID="adminOrderDetail.section.remark">
            <Text style={styles.text}>{remark}</Text>
          </Section>
        ) : null}

        <Section title="支付信息" testID="adminOrderDetail.section.payment">
          <InfoRow label="支付方式:" value={payMethodText(order.payMethod)} testID="adminOrderDetail.payMethod" />
          <InfoRow label="支付时间:" value={paidAt} testID="adminOrderDetail.paidAt" />
        </Section>

        {log.length > 0 ? (
          <Section title="操作记录" testID="adminOrderDetail.section.log">
            {log.map((entry, index) => (
              <View key={`log-${index}`} style={styles.logEntry} testID={`adminOrderDetail.log.${index}`}>
                <View style={styles.dot} />
                <View style={styles.logBody}>
                  <Text style={styles.text}>{textOf(entry?.status)}</Text>
                  <Text style={styles.textSecondary}>{formatDateTime(entry?.changedAt)}</Text>
                  {entry?.changedBy ? <Text style={styles.textSecondary}>操作人: {entry.changedBy}</Text> : null}
                </View>
              </View>
            ))}
          </Section>
        ) : null}

        {exceptions.length > 0 ? (
          <Section title="异常处理" testID="adminOrderDetail.section.exceptions">
            {exceptions.map((ex, index) => {
              // The colour comes from the exception's status while the badge text is its type, so
              // two exceptions of one type can differ in colour as they progress.
              const colour = exceptionColor(ex?.status);
              return (
                <View key={`ex-${textOf(ex?.id)}-${index}`} style={styles.exception}>
                  <View style={[styles.badge, {backgroundColor: tint(colour)}]}>
                    <Text style={[styles.badgeText, {color: colour}]}>{textOf(ex?.type)}</Text>
                  </View>
                  <Text style={styles.text}>{textOf(ex?.description)}</Text>
                  <Text style={styles.textSecondary}>{formatDateTime(ex?.createdAt)}</Text>
                </View>
              );
            })}
          </Section>
        ) : null}

        {notes.length > 0 ? (
          <Section title="沟通记录" testID="adminOrderDetail.section.messages">
            {notes.map((note, index) => (
              <View key={`note-${textOf(note?.id)}-${index}`} style={styles.note}>
                <View style={styles.noteHead}>
                  <Text style={styles.noteSender}>{textOf(note?.sender)}</Text>
                  <Text style={styles.noteLabel}>{senderLabel(note?.senderType)}</Text>
                </View>
                <Text style={styles.text}>{textOf(note?.content)}</Text>
                <Text style={styles.textSecondary}>{formatDateTime(note?.createdAt)}</Text>
              </View>
            ))}
          </Section>
        ) : null}
      </ScrollView>

      {exceptions.length > 0 ? (
        <View style={styles.actions}>
          <TouchableOpacity
            style={[styles.action, {backgroundColor: colors.success}]}
            onPress={handleContinueShipping}
            testID="adminOrderDetail.actions.continue">
            <Icon name="check-circle" size={20} color={colors.white} />
            <Text style={styles.actionText}>继续配送</Text>
          </TouchableOpacity>
          <TouchableOpacity
            style={[styles.action, {backgroundColor: colors.error}]}
            onPress={handleCancelOrder}
            testID="adminOrderDetail.actions.cancel">
            <Icon name="cancel" size={20} color={colors.white} />
            <Text style={styles.actionText}>取消订单</Text>
          </TouchableOpacity>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The fixed label width of 90 lines up the values of all info rows. A row stretches its children,
 * so lineBody is at least as tall as the 80-point image and space-between puts the name at the top
 * and the price at the bottom. alignSelf on the badge stops it from filling the section's width.
 */
const styles = StyleSheet.create({
  container: {flex: 1, backgroundColor: colors.background},
  content: {paddingBottom: 16},
  missing: {flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background},
  missingText: {fontSize: 15, color: colors.gray},
  section: {marginTop: 10, padding: 16, backgroundColor: colors.white},
  sectionTitle: {marginBottom: 10, fontSize: 16, fontWeight: '700', color: colors.textPrimary},
  infoRow: {flexDirection: 'row', alignItems: 'center', marginVertical: 3},
  infoLabel: {width: 90, fontSize: 14, lineHeight: 20, color: colors.textSecondary},
  infoValue: {flex: 1, fontSize: 14, lineHeight: 20, color: colors.textPrimary},
  badge: {alignSelf: 'flex-start', paddingHorizontal: 10, paddingVertical: 4, borderRadius: 12},
  badgeText: {fontSize: 13, fontWeight: '600'},
  line: {flexDirection: 'row', paddingVertical: 8, borderBottomWidth: 1, borderBottomColor: colors.borderLight},
  lineImage: {width: 80, height: 80, borderRadius: 6, backgroundColor: colors.lightGray},
  lineBody: {flex: 1, marginLeft: 12, justifyContent: 'space-between'},
  lineName: {fontSize: 14, color: colors.textPrimary},
  linePrice: {fontSize: 14, color: colors.error},
  totalRow: {flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', marginTop: 10},
  total: {fontSize: 16, fontWeight: '700', color: colors.error},
  text: {fontSize: 14, color: colors.textPrimary, marginVertical: 2},
  textSecondary: {fontSize: 13, color: colors.textSecondary, marginVertical: 2},
  logEntry: {flexDirection: 'row', marginVertical: 6},
  dot: {width: 10, height: 10, marginTop: 5, marginRight: 10, borderRadius: 5, backgroundColor: colors.primary},
  logBody: {flex: 1},
  exception: {marginVertical: 6},
  note: {marginVertical: 6, paddingBottom: 6, borderBottomWidth: 1, borderBottomColor: colors.borderLight},
  noteHead: {flexDirection: 'row', alignItems: 'center'},
  noteSender: {fontSize: 14, fontWeight: '600', color: colors.textPrimary},
  noteLabel: {
    marginLeft: 8,
    paddingHorizontal: 6,
    paddingVertical: 1,
    borderRadius: 8,
    fontSize: 11,
    color: colors.white,
    backgroundColor: colors.info,
  },
  actions: {flexDirection: 'row', padding: 12, backgroundColor: colors.white},
  action: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginHorizontal: 6,
    paddingVertical: 12,
    borderRadius: 8,
  },
  actionText: {marginLeft: 6, fontSize: 15, fontWeight: '600', color: colors.white},
});
