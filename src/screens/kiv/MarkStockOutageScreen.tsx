/*
 * Lets a runner pick order lines that are out of stock, describe each one, and report them to the
 * server. The lines arrive as route params; the screen keeps the picked ids and one entry per
 * line, and passes both down to memoised cards that report back by id. Submitting first validates
 * the entries, then opens a confirmation dialog, and only confirming sends the lines, one request
 * after another. Lines already accepted are remembered, so a retry after a failure continues with
 * what is left.
 */
import React, {memo, useCallback, useRef, useState} from 'react';
import {Image, ScrollView, StyleSheet, Text, TextInput, TouchableOpacity, View} from 'react-native';
import type {StackScreenProps} from '@react-navigation/stack';
import {Icon} from '../../components/Icon';
import {placeholderImage} from '../../config';
import {showAlert} from '../../platform/alert';
import {stockOutageApi} from '../../services/api';
import {failureText, logText} from '../../services/failure';
import type {Id} from '../../services/types';
import {colors} from '../../theme';
import {ConfirmDialog} from './orders/ConfirmDialog';
import {
  EMPTY_ENTRY,
  firstProblem,
  markButtonText,
  marksFor,
  OUTAGE_TYPES,
  REASON_MAX,
  type OutageEntry,
  type OutageType,
  type StockOutageItem,
} from './stockOutage/outageRules';

/** No navigator holds this screen; these are the routes it reads and opens. */
export type MarkStockOutageParamList = {
  /**
   * The params and both fields are optional: a missing order id is read as 0 and missing items as
   * an empty list.
   */
  MarkStockOutage: {orderId?: Id; items?: StockOutageItem[]} | undefined;
  OrderDetail: {orderId: Id};
};

type Props = StackScreenProps<MarkStockOutageParamList, 'MarkStockOutage'>;

/**
 * One shared array instead of a fresh `[]` in the component. A new array on each render would
 * change the callbacks that depend on `items` every time.
 */
const NO_ITEMS: StockOutageItem[] = [];

/**
 * The callbacks take the line's id, so one stable pair serves all cards. A closure made per card
 * would be new on each render and defeat the `memo` below.
 */
interface CardProps {
  item: StockOutageItem;
  picked: boolean;
  entry: OutageEntry;
  onToggle: (id: Id) => void;
  onChange: (id: Id, change: Partial<OutageEntry>) => void;
}

/**
 * Redrawn by its parent only when a prop changes. Editing one line replaces only that line's entry
 * object, and untouched lines share `EMPTY_ENTRY`, so typing in one card leaves the others alone.
 */
const OutageCard = memo(function OutageCard({item, picked, entry, onToggle, onChange}: CardProps) {
  const testID = `markStockOutage.item.${item.id}`;
  const [imageFailed, setImageFailed] = useState(false);
  // `||` and not `??`, so an empty image URL also falls back to the placeholder, requested at 60
  // to match the thumbnail.
  const uri = item.product?.imageUrl || placeholderImage(60);
  return (
    <View style={[styles.card, picked && styles.cardPicked]} testID={testID}>
      <TouchableOpacity
        style={styles.cardTop}
        onPress={() => onToggle(item.id)}
        accessibilityState={{checked: picked}}
        testID={`${testID}.toggle`}>
        {imageFailed ? (
          <View style={styles.thumb} />
        ) : (
          <Image
            source={{uri}}
            style={styles.thumb}
            onError={() => {
              console.log('⚠️ 商品图片加载失败:', uri);
              // Swaps the image for a plain grey box of the same size, so the row keeps its
              // layout. The flag is not reset while the card stays mounted.
              setImageFailed(true);
            }}
          />
        )}
        <View style={styles.cardInfo}>
          <Text style={styles.name} numberOfLines={2}>
            {item.product?.name}
          </Text>
          <Text style={styles.counts}>
            订购: {item.quantity}件 | 库存: {item.stockAvailable}件
          </Text>
        </View>
        <Icon
          name={picked ? 'check-box' : 'check-box-outline-blank'}
          size={26}
          color={picked ? colors.primary : colors.gray}
          testID={`${testID}.check`}
        />
      </TouchableOpacity>
      {picked ? (
        <View style={styles.form}>
          <View style={styles.formRow}>
            <Text style={styles.formLabel}>缺货数量:</Text>
            <TextInput
              style={styles.quantityInput}
              value={entry.quantity}
              onChangeText={text => onChange(item.id, {quantity: text})}
              keyboardType="numeric"
              maxLength={3}
              placeholder="请输入缺货数量"
              placeholderTextColor={colors.gray}
              testID={`${testID}.quantity`}
            />
          </View>
          <Text style={styles.formLabel}>缺货类型:</Text>
          <View style={styles.types}>
            {OUTAGE_TYPES.map(type => {
              // Exactly one type can be chosen, since a tap overwrites `type` in the entry.
              const chosen = entry.type === type.value;
              return (
                <TouchableOpacity
                  key={type.value}
                  style={[styles.typeButton, chosen && styles.typeChosen]}
                  onPress={() => onChange(item.id, {type: type.value as OutageType})}
                  accessibilityState={{selected: chosen}}
                  testID={`${testID}.type.${type.value}`}>
                  <Text style={[styles.typeText, chosen && styles.typeTextChosen]}>{type.label}</Text>
                </TouchableOpacity>
              );
            })}
          </View>
          <Text style={styles.formLabel}>缺货原因:</Text>
          <TextInput
            style={styles.reasonInput}
            value={entry.reason}
            onChangeText={text => onChange(item.id, {reason: text})}
            multiline
            numberOfLines={3}
            textAlignVertical="top"
            maxLength={REASON_MAX}
            placeholder="请详细说明缺货原因"
            placeholderTextColor={colors.gray}
            testID={`${testID}.reason`}
          />
        </View>
      ) : null}
    </View>
  );
});

export function MarkStockOutageScreen({navigation, route}: Props) {
  const orderId = route.params?.orderId ?? 0;
  const items = route.params?.items ?? NO_ITEMS;
  // Ids in the order they were tapped, which is also the order in which they are sent.
  const [picked, setPicked] = useState<Id[]>([]);
  // Keyed by the id as a string. Unpicking a line doesn't remove its entry, so picking it again
  // brings back what was typed.
  const [entries, setEntries] = useState<Record<string, OutageEntry>>({});
  const [busy, setBusy] = useState(false);
  const [dialogOpen, setDialogOpen] = useState(false);
  // Changes at once, whereas `busy` is seen only after a render. It stops a second confirm from
  // starting another sending loop.
  const busyRef = useRef(false);
  // Lines the server has taken: a retry after a partial failure sends only the rest,
  // so the shopper is told once per line.
  const acceptedRef = useRef(new Set<string>());
  // Reads the ref at call time, so it needs no dependencies and sees lines accepted a moment ago.
  const pendingOf = useCallback((ids: Id[]) => ids.filter(id => !acceptedRef.current.has(String(id))), []);

  // Ids are compared as strings, so 7 and '7' count as the same line. Without that, a line could
  // be picked twice or refuse to be unpicked.
  const onToggle = useCallback((id: Id) => {
    setPicked(list =>
      list.some(p => String(p) === String(id)) ? list.filter(p => String(p) !== String(id)) : [...list, id],
    );
  }, []);

  // Merges a partial change into one line. The first edit starts from `EMPTY_ENTRY`: a change of
  // `{quantity: '2'}` yields the empty entry with only its quantity set, and later changes build
  // on that.
  const onChange = useCallback((id: Id, change: Partial<OutageEntry>) => {
    setEntries(all => ({...all, [String(id)]: {...(all[String(id)] ?? EMPTY_ENTRY), ...change}}));
  }, []);

  // Sends nothing itself; it only opens the dialog once the entries pass. Accepted lines are left
  // out of the check because they won't be sent again.
  const handleMarkOutage = useCallback(() => {
    if (picked.length === 0 || busyRef.current) {
      return;
    }
    const problem = firstProblem(pendingOf(picked), items, entries);
    if (problem) {
      showAlert('提示', problem);
      return;
    }
    setDialogOpen(true);
  }, [picked, items, entries, pendingOf]);

  // Sends the pending lines strictly one by one and stops at the first failure. With A, B and C
  // picked, if A is accepted and B fails, C is not tried; the next attempt then sends B and C
  // only.
  const confirmMarkOutage = useCallback(async () => {
    if (busyRef.current) {
      return;
    }
    busyRef.current = true;
    setBusy(true);
    let failure: string | null = null;
    for (const id of pendingOf(picked)) {
      // Asked for one id at a time so that each answer belongs to exactly one line and can be
      // recorded against it.
      const [mark] = marksFor([id], items, entries);
      if (!mark) {
        continue;
      }
      try {
        const response = await stockOutageApi.markStockOutage(orderId, mark);
        const body = response.data;
        if (body?.code !== 200) {
          console.error('❌ 标记缺货失败:', body?.message);
          failure = failureText(body, '请稍后重试');
          break;
        }
        // Recorded only after code 200 and straight away, so a failure on a later line can't undo
        // it.
        acceptedRef.current.add(String(id));
      } catch (error) {
        // A lost answer counts as not taken: sending the line again is safer than dropping it.
        console.error('❌ 标记缺货失败:', logText(error));
        failure = '请稍后重试';
        break;
      }
    }
    // Reached after success and failure alike, because errors are caught inside the loop. The
    // dialog closes before the result alert opens, and picks and entries are kept, so a failed
    // attempt can be repeated without retyping.
    busyRef.current = false;
    setBusy(false);
    setDialogOpen(false);
    if (failure === null) {
      showAlert('标记成功', '已通知用户处理缺货问题', [
        {text: '确定', onPress: () => navigation.navigate('OrderDetail', {orderId})},
      ]);
    } else {
      showAlert('标记失败', failure);
    }
  }, [picked, items, entries, orderId, navigation, pendingOf]);

  const closeDialog = useCallback(() => setDialogOpen(false), []);
  // Rebuilt on each render from string ids, so each card's lookup avoids scanning the list and
  // follows the same comparison as `onToggle`.
  const pickedIds = new Set(picked.map(String));
  // Sending also disables the button, but the grey idle style depends only on an empty selection,
  // so it keeps its colour while busy.
  const markDisabled = picked.length === 0 || busy;

  return (
    <View style={styles.screen}>
      <ScrollView style={styles.list} contentContainerStyle={styles.listContent} testID="markStockOutage.list">
        {items.map(item => (
          <OutageCard
            key={String(item.id)}
            item={item}
            picked={pickedIds.has(String(item.id))}
            entry={entries[String(item.id)] ?? EMPTY_ENTRY}
            onToggle={onToggle}
            onChange={onChange}
          />
        ))}
      </ScrollView>
      <View style={styles.bottomBar}>
        <TouchableOpacity
          style={[styles.markButton, picked.length === 0 && styles.markButtonIdle]}
          onPress={handleMarkOutage}
          disabled={markDisabled}
          accessibilityState={{disabled: markDisabled, busy}}
          testID="markStockOutage.submit">
          <Text style={styles.markText}>{markButtonText(picked.length, busy)}</Text>
        </TouchableOpacity>
      </View>
      <ConfirmDialog
        visible={dialogOpen}
        onClose={closeDialog}
        onConfirm={confirmMarkOutage}
        busy={busy}
        confirmLabel="确认标记"
        busyLabel="提交中..."
        style={styles.dialog}
        testID="markStockOutage.dialog">
        <Icon name="warning" size={44} color={colors.warning} />
        <Text style={styles.dialogTitle}>确认标记缺货</Text>
        <Text style={styles.dialogText}>您确定要将选中的{picked.length}件商品标记为缺货吗？</Text>
        <Text style={styles.dialogNote}>此操作会通知用户处理缺货问题，请确保信息准确</Text>
      </ConfirmDialog>
    </View>
  );
}

/**
 * The card always has a border 1 wide, transparent until picked, so selecting it changes colours
 * without shifting the layout. The `10` appended to the primary colour acts as the alpha digits of
 * a hex colour: 16 of 255, about 6% opacity.
 */
const styles = StyleSheet.create({
  screen: {flex: 1, backgroundColor: colors.background},
  list: {flex: 1},
  listContent: {padding: 12, paddingBottom: 24},
  card: {
    backgroundColor: colors.white,
    borderRadius: 10,
    padding: 12,
    marginBottom: 12,
    borderWidth: 1,
    borderColor: 'transparent',
  },
  cardPicked: {borderColor: colors.primary, backgroundColor: `${colors.primary}10`},
  cardTop: {flexDirection: 'row', alignItems: 'center'},
  thumb: {width: 60, height: 60, borderRadius: 6, backgroundColor: colors.lightGray},
  cardInfo: {flex: 1, marginHorizontal: 10},
  name: {fontSize: 15, color: colors.textPrimary},
  counts: {marginTop: 6, fontSize: 13, color: colors.textSecondary},
  form: {marginTop: 12, paddingTop: 10, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border},
  formRow: {flexDirection: 'row', alignItems: 'center', marginBottom: 10},
  formLabel: {fontSize: 14, color: colors.textPrimary, marginRight: 8, marginBottom: 6},
  quantityInput: {
    flex: 1,
    height: 38,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 6,
    paddingHorizontal: 10,
    fontSize: 14,
    color: colors.textPrimary,
    backgroundColor: colors.white,
  },
  types: {flexDirection: 'row', flexWrap: 'wrap', marginBottom: 10},
  typeButton: {
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.border,
    marginRight: 8,
    marginBottom: 8,
    backgroundColor: colors.white,
  },
  typeChosen: {backgroundColor: colors.primary, borderColor: colors.primary},
  typeText: {fontSize: 13, color: colors.textSecondary},
  typeTextChosen: {color: colors.white},
  reasonInput: {
    minHeight: 72,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 6,
    padding: 10,
    fontSize: 14,
    color: colors.textPrimary,
    backgroundColor: colors.white,
  },
  bottomBar: {
    padding: 12,
    backgroundColor: colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
  markButton: {
    height: 46,
    borderRadius: 23,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.error,
  },
  markButtonIdle: {backgroundColor: '#DDDDDD'},
  markText: {color: colors.white, fontSize: 16, fontWeight: '600'},
  dialog: {width: '84%', alignItems: 'center'},
  dialogTitle: {marginTop: 8, fontSize: 18, fontWeight: 'bold', color: colors.textPrimary},
  dialogText: {marginTop: 10, fontSize: 15, color: colors.textPrimary, textAlign: 'center'},
  dialogNote: {marginTop: 8, fontSize: 13, color: colors.error, textAlign: 'center'},
});
