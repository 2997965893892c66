/*
 * Lets the customer pick one plan for the out-of-stock records of an order and sends that plan to
 * the server record by record. Pressing an option stores it and opens a confirmation dialog;
 * confirming runs `sendChoices` over the records from the route parameters, then reports the
 * result in an alert. The map of choices already taken lives in a ref, so it outlasts a failed
 * attempt and a later confirmation continues from there. After full success, the alert's button
 * leads to the order's detail screen.
 */
import React, {useRef, useState} from 'react';
import {ActivityIndicator, Image, Modal, ScrollView, StyleSheet, Text, TouchableOpacity, View} from 'react-native';
import {CommonActions} from '@react-navigation/native';
import type {StackScreenProps} from '@react-navigation/stack';
import {Icon, type IconName} from '../../components/Icon';
import {fixImageUrl} from '../../config';
import {showAlert} from '../../platform/alert';
import {stockOutageApi} from '../../services/api';
import type {Id, ResolutionType, StockOutage} from '../../services/types';
import {logText, refusalText} from '../../services/failure';
import {requireOk} from '../../store/slices/thunkErrors';
import {colors} from '../../theme';

/**
 * The screen works on the records handed over here and loads none itself. `orderId` is used only
 * to open the order afterwards, while the requests are addressed by the id of each outage record.
 */
export type StockOutageParamList = {
  StockOutageResolution: {orderId: Id; stockOutages: StockOutage[]};
};

type Props = StackScreenProps<StockOutageParamList, 'StockOutageResolution'>;

/**
 * A server-relative path, so it goes through `fixImageUrl` like a product's own image before it
 * becomes a `uri`.
 */
export const OUTAGE_PLACEHOLDER_IMAGE = '/images/placeholder-60x60.png';

/**
 * Array order is display order. `value` is what the request carries, and it also serves as React
 * key, test id suffix and lookup key for the dialog title, so it must stay unique in the list.
 */
export const RESOLUTION_OPTIONS: Array<{
  value: ResolutionType;
  title: string;
  description: string;
  icon: IconName;
  color: string;
}> = [
  {
    value: 'full_refund',
    title: '取消订单并全额退款',
    description: '取消整个订单，全额退款到您的账户',
    icon: 'money-off',
    color: colors.error,
  },
  {
    value: 'partial_refund',
    title: '部分退款继续配送',
    description: '缺货商品退款，其他商品继续配送',
    icon: 'attach-money',
    color: colors.warning,
  },
  {
    value: 'wait_restock',
    title: '等待补货',
    description: '等待驰蜓客补货后继续配送',
    icon: 'schedule',
    color: colors.info,
  },
  {
    value: 'voucher_compensation',
    title: '代金券补偿',
    description: '获得代金券补偿，订单继续配送',
    icon: 'card-giftcard',
    color: colors.success,
  },
];

/** Shown when there is no record to send a choice for. */
export const NOTHING_TO_RESOLVE_TEXT = '没有需要处理的缺货商品';

/**
 * Sends the choice for each record in turn, skipping only those the server already took
 * with this same choice (a record taken with another one is sent the new choice, so every
 * record ends on one plan); stops at the first that fails. `accepted` holds, per record id,
 * the choice the server took, and is kept up to date.
 */
export async function sendChoices(
  outages: StockOutage[],
  choiceType: ResolutionType,
  accepted: Map<string, ResolutionType> = new Map(),
): Promise<void> {
  // Awaiting inside the loop keeps the progress exact. With records 1, 2 and 3, a failure on 2
  // leaves only 1 in the map and 3 unsent; a retry with the same choice sends 2 and 3, a retry
  // with another choice sends all three.
  for (const outage of outages) {
    // Map keys compare by type as well as value, so ids are turned into strings: 7 and '7' share
    // one entry. A record listed twice is therefore sent once, as the second copy finds its id
    // already accepted.
    const id = String(outage.id);
    if (accepted.get(id) === choiceType) {
      continue;
    }
    const response = await stockOutageApi.chooseSolution(outage.id, {choiceType});
    // The body is checked before the record is marked. If this throws, the loop ends and the
    // record stays unmarked, so the next attempt sends it again.
    requireOk(response?.data, '请稍后重试');
    accepted.set(id, choiceType);
  }
}

export function StockOutageResolutionScreen({navigation, route}: Props) {
  // The route must be opened with a parameter object, because `orderId` is read from it before
  // anything is drawn.
  const {orderId} = route.params;
  // Anything but an array counts as no records: the screen then shows a count of 0, and confirming
  // ends in the nothing-to-resolve alert.
  const stockOutages = Array.isArray(route.params.stockOutages) ? route.params.stockOutages : [];
  const [selected, setSelected] = useState<ResolutionType | null>(null);
  const [dialogOpen, setDialogOpen] = useState(false);
  const [busy, setBusy] = useState(false);
  // Guards against a second press that arrives before React has re-rendered. `busy` keeps its old
  // value within the current render's closure, while the ref changes at once; `busy` is still
  // needed to redraw the buttons and the spinner.
  const busyRef = useRef(false);
  // The choice the server has taken for each record: a confirmation after a partial failure
  // sends only the records not yet on the selected choice.
  const acceptedRef = useRef(new Map<string, ResolutionType>());
  // Undefined until a plan is picked, which is why the dialog text falls back to an empty title.
  const option = RESOLUTION_OPTIONS.find(o => o.value === selected);

  // Nothing is sent here. Pressing the option that is already selected opens the dialog again,
  // which is also the way to retry after a failure, since the dialog closes but the selection
  // stays.
  const choose = (value: ResolutionType) => {
    setSelected(value);
    setDialogOpen(true);
  };

  const handleConfirm = async () => {
    if (!selected || busyRef.current) {
      return;
    }
    // Without this check `sendChoices` would loop zero times and the success alert would follow.
    // It returns before the busy flags are set, so it has only the dialog to close.
    if (stockOutages.length === 0) {
      setDialogOpen(false);
      showAlert('提示', NOTHING_TO_RESOLVE_TEXT);
      return;
    }
    // Has to happen before the first `await`, as that is where another press could get in.
    busyRef.current = true;
    setBusy(true);
    try {
      // The ref's own map is passed, not a copy, so records accepted before a failure are still
      // known on the next confirmation.
      await sendChoices(stockOutages, selected, acceptedRef.current);
      // Reached only when no record failed. The alert is not awaited, so the `finally` block
      // closes the dialog without waiting for its button.
      showAlert('处理成功', '缺货处理方案已确认，我们会尽快为您处理', [
        {
          text: '确定',
          // The action is built by name because this screen's parameter list declares only its own
          // route.
          onPress: () => navigation.dispatch(CommonActions.navigate('OrderDetail', {orderId})),
        },
      ]);
    } catch (error) {
      // The console and the customer get different texts from the same error; the fixed sentence
      // is handed to `refusalText` as its fallback.
      console.log('处理失败:', logText(error));
      showAlert('处理失败', refusalText(error, '请稍后重试'));
    } finally {
      // Runs after success and failure alike, so a failed attempt cannot leave the buttons
      // disabled.
      busyRef.current = false;
      setBusy(false);
      setDialogOpen(false);
    }
  };

  return (
    <View style={styles.container}>
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={styles.header}>
          <Text style={styles.title}>选择缺货处理方案</Text>
          <Text style={styles.subtitle} testID="stockOutage.count">
            您的订单中有 {stockOutages.length} 件商品缺货，请选择处理方式
          </Text>
        </View>

        <View style={styles.section}>
          <Text style={styles.sectionTitle}>缺货商品</Text>
          {stockOutages.map(o => {
            // Only the first image is shown. A missing list, an empty list and an empty first
            // entry all lead to the placeholder.
            const image =
              Array.isArray(o.productImages) && o.productImages[0] ? o.productImages[0] : OUTAGE_PLACEHOLDER_IMAGE;
            // The quantities use `??`, so a stock of 0 is printed as 0 and only null or undefined
            // leaves a blank.
            return (
              <View key={String(o.id)} style={styles.product}>
                <Image source={{uri: fixImageUrl(image)}} style={styles.productImage} />
                <View style={styles.productBody}>
                  <Text style={styles.productName}>{o.productName}</Text>
                  <Text style={styles.productLine}>
                    需求: {String(o.quantityNeeded ?? '')} 件 | 库存: {String(o.stockAvailable ?? '')} 件
                  </Text>
                </View>
              </View>
            );
          })}
        </View>

        <View style={styles.section}>
          <Text style={styles.sectionTitle}>处理方案</Text>
          {RESOLUTION_OPTIONS.map(o => {
            // Drives the row highlight, the radio icon and the accessibility state together. At
            // most one row is on, since the option values are distinct.
            const on = selected === o.value;
            return (
              <TouchableOpacity
                key={o.value}
                style={[styles.option, on && styles.optionOn]}
                onPress={() => choose(o.value)}
                accessibilityState={{selected: on}}
                testID={`stockOutage.option.${o.value}`}>
                <Icon name={o.icon} size={28} color={o.color} />
                <View style={styles.optionBody}>
                  <Text style={styles.optionTitle}>{o.title}</Text>
                  <Text style={styles.optionDescription}>{o.description}</Text>
                </View>
                <Icon
                  name={on ? 'radio-button-checked' : 'radio-button-unchecked'}
                  size={22}
                  color={on ? colors.primary : '#CCCCCC'}
                />
              </TouchableOpacity>
            );
          })}
        </View>
      </ScrollView>

      <Modal transparent visible={dialogOpen} animationType="fade" onRequestClose={() => setDialogOpen(false)}>
        <View style={styles.dialogBackdrop}>
          <View style={styles.dialog} testID="stockOutage.dialog">
            <Icon name="warning" size={40} color={colors.warning} />
            <Text style={styles.dialogTitle}>确认选择</Text>
            <Text style={styles.dialogText}>您确定选择 "{option?.title ?? ''}" 作为缺货处理方案吗？</Text>
            <Text style={styles.dialogWarning}>此操作不可撤销，请谨慎选择</Text>
            <View style={styles.dialogButtons}>
              <TouchableOpacity
                style={[styles.dialogButton, styles.dialogCancel]}
                disabled={busy}
                onPress={() => setDialogOpen(false)}
                testID="stockOutage.dialog.cancel">
                <Text style={styles.dialogCancelText}>取消</Text>
              </TouchableOpacity>
              <TouchableOpacity
                style={[styles.dialogButton, styles.dialogConfirm, busy && styles.busy]}
                disabled={busy}
                onPress={handleConfirm}
                testID="stockOutage.dialog.confirm">
                {busy ? <ActivityIndicator size="small" color="#FFFFFF" /> : null}
                <Text style={styles.dialogConfirmText}>{busy ? '处理中...' : '确认'}</Text>
              </TouchableOpacity>
            </View>
          </View>
        </View>
      </Modal>
    </View>
  );
}

export default StockOutageResolutionScreen;

/**
 * `optionOn` comes after `option` in the style array, so its border colour wins. Its background
 * appends two hex digits of alpha to `colors.primary`, which works only while that colour is
 * written as six hex digits.
 */
const styles = StyleSheet.create({
  container: {flex: 1, backgroundColor: colors.background},
  scroll: {paddingBottom: 24},
  header: {backgroundColor: '#FFFFFF', padding: 16, marginBottom: 10},
  title: {fontSize: 18, fontWeight: '600', color: '#333333'},
  subtitle: {fontSize: 13, color: '#666666', marginTop: 6},
  section: {backgroundColor: '#FFFFFF', padding: 16, marginBottom: 10},
  sectionTitle: {fontSize: 15, fontWeight: '600', color: '#333333', marginBottom: 10},
  product: {flexDirection: 'row', alignItems: 'center', paddingVertical: 6},
  productImage: {width: 60, height: 60, borderRadius: 6, backgroundColor: '#F0F0F0'},
  productBody: {flex: 1, marginLeft: 10},
  productName: {fontSize: 14, color: '#333333'},
  productLine: {fontSize: 12, color: '#999999', marginTop: 4},
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 12,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.border,
    marginBottom: 10,
  },
  optionOn: {borderColor: colors.primary, backgroundColor: `${colors.primary}14`},
  optionBody: {flex: 1, marginHorizontal: 10},
  optionTitle: {fontSize: 15, color: '#333333'},
  optionDescription: {fontSize: 12, color: '#999999', marginTop: 4},
  dialogBackdrop: {flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', alignItems: 'center', justifyContent: 'center'},
  dialog: {width: '82%', backgroundColor: '#FFFFFF', borderRadius: 12, padding: 20, alignItems: 'center'},
  dialogTitle: {fontSize: 17, fontWeight: '600', color: '#333333', marginTop: 8},
  dialogText: {fontSize: 14, color: '#333333', marginTop: 10, textAlign: 'center'},
  dialogWarning: {fontSize: 13, color: colors.error, marginTop: 8},
  dialogButtons: {flexDirection: 'row', marginTop: 18},
  dialogButton: {
    flex: 1,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    flexDirection: 'row',
    marginHorizontal: 6,
  },
  dialogCancel: {borderWidth: 1, borderColor: '#CCCCCC'},
  dialogConfirm: {backgroundColor: colors.primary},
  busy: {opacity: 0.6},
  dialogCancelText: {fontSize: 15, color: '#666666'},
  dialogConfirmText: {fontSize: 15, color: '#FFFFFF', marginLeft: 4},
});
