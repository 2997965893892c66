/*
 * Lets the user apply for a payout of the available amount to a bank card. The figures come from
 * the store and are fetched on mount, while the three bank fields live in local state until they
 * are sent. A press on the button opens a confirmation, and confirming checks the form and figures
 * again, builds the application and dispatches it. Success empties the form and fetches the
 * figures anew; failure keeps the input for another try.
 */
import React, {useCallback, useEffect, useRef, useState} from 'react';
import {ScrollView, StyleSheet, Text, TextInput, TouchableOpacity, View, type TextInputProps} from 'react-native';
import {Icon} from '../../components/Icon';
import {showAlert} from '../../platform/alert';
import {useAppDispatch, useAppSelector} from '../../store';
import {applySettlement, fetchSettlementInfo} from '../../store/slices/settlementSlice';
import {colors} from '../../theme';
import {useSingleFlight} from '../../utils/useSingleFlight';
import {
  BANK_CARD_MAX_LENGTH,
  EMPTY_FORM,
  applyButtonLabel,
  buildApplication,
  canApply,
  confirmMessage,
  figureText,
  type SettlementForm,
} from './settlement/settlementRules';
import {TitleBar} from './settlement/TitleBar';

/**
 * Drives the form: each key selects both the value shown and the field that typing updates, so a
 * new entry needs a matching property in SettlementForm. The extra props are spread last onto the
 * input and would override a shared prop of the same name.
 */
const FIELDS: ReadonlyArray<{
  key: keyof SettlementForm;
  label: string;
  placeholder: string;
  extra?: Pick<TextInputProps, 'keyboardType' | 'maxLength'>;
}> = [
  {
    key: 'bankAccount',
    label: '银行卡号',
    placeholder: '请输入银行卡号',
    extra: {keyboardType: 'numeric', maxLength: BANK_CARD_MAX_LENGTH},
  },
  {key: 'bankName', label: '开户银行', placeholder: '请输入开户银行名称'},
  {key: 'accountHolder', label: '持卡人姓名', placeholder: '请输入持卡人姓名'},
];

/**
 * Plain display text with no link to the checks: the minimum amount written here is not read by
 * canApply, so the two have to be kept in step by hand. Each line also serves as its React key and
 * must therefore be unique.
 */
const TIPS = [
  '• 结算将在1-3个工作日内到账',
  '• 请确保银行信息准确无误',
  '• 最低结算金额为¥1.00',
  '• 如有疑问请联系客服',
];

export function SettlementScreen() {
  const dispatch = useAppDispatch();
  // May be empty before the first answer, hence the optional chaining wherever a figure is read.
  const settlementInfo = useAppSelector(state => state.settlement.settlementInfo);
  const loading = useAppSelector(state => state.settlement.loading);
  const applying = useAppSelector(state => state.settlement.applying);
  const [form, setForm] = useState<SettlementForm>(EMPTY_FORM);
  // Covers the fetch of the figures as well as a running application, so no application can be
  // started from the button while the figures are being reloaded.
  const busy = loading || applying;
  const singleFlight = useSingleFlight();

  // The confirmation asks for the figures of the moment "确认" is pressed.
  const latest = useRef({form, settlementInfo});
  // Written on every render. The alert keeps the submit function of the render that opened it,
  // whose own form and figures would be frozen; through the ref it sees figures that arrived while
  // the alert was open.
  latest.current = {form, settlementInfo};

  const loadSettlementInfo = useCallback(() => dispatch(fetchSettlementInfo()), [dispatch]);

  // The callback depends on dispatch alone, which the store keeps stable, so this fetches once on
  // mount and not after each render.
  useEffect(() => {
    loadSettlementInfo();
  }, [loadSettlementInfo]);

  // Returns a handler bound to one field. The updater copies the newest form and replaces that
  // field, so entering a bank name leaves the card number and the holder as they are.
  const setField = (field: keyof SettlementForm) => (value: string) => setForm(f => ({...f, [field]: value}));

  // Runs from the alert's button, where the disabled state of the screen's own button has no
  // effect; hence the singleFlight wrapper and the renewed check inside.
  const submit = () =>
    singleFlight(async () => {
      // A stale confirmation (the form was sent and emptied meanwhile) sends nothing.
      if (!canApply(latest.current.form, latest.current.settlementInfo)) {
        return;
      }
      // Built before the first await from the same values that were just checked, so nothing can
      // change between check and sending.
      const application = buildApplication(latest.current.form, latest.current.settlementInfo);
      let fulfilled = false;
      try {
        const settled = await dispatch(applySettlement(application));
        // A finished dispatch does not by itself mean success: a thunk's rejection can come back
        // as an ordinary action. A type ending in '/fulfilled' counts as success, one ending in
        // '/rejected' leads to the failure alert, and so does a thrown error.
        fulfilled = settled.type.endsWith('/fulfilled');
      } catch {
        fulfilled = false;
      }
      if (fulfilled) {
        showAlert('成功', '结算申请已提交，将在1-3个工作日内到账');
        // Emptied on success only, so that after a failure the user can try again without retyping
        // the bank details.
        setForm(EMPTY_FORM);
        // The application changes the amounts, so the figures are fetched again; loading then
        // keeps the button disabled until they are in.
        loadSettlementInfo();
      } else {
        showAlert('失败', '结算申请提交失败，请稍后重试');
      }
    });

  // Sends nothing itself: the dispatch waits for the confirm button, and the cancel button has no
  // handler and just closes the alert.
  const handleApplySettlement = () => {
    // Repeats the conditions behind the button's disabled prop, so the handler holds to them
    // however it is called.
    if (busy || !canApply(form, settlementInfo)) {
      return;
    }
    showAlert('确认申请结算', confirmMessage(settlementInfo), [
      {text: '取消', style: 'cancel'},
      {text: '确认', onPress: submit},
    ]);
  };

  // Grey only for a form or an amount that cannot go; busy just takes no press.
  const ready = canApply(form, settlementInfo);
  // Colour follows ready while pressing follows enabled: with a valid form during loading, ready
  // is true and enabled false, so the button keeps its primary colour but takes no press.
  const enabled = !busy && ready;

  // The setting keyboardShouldPersistTaps="handled" lets a tap on the submit button register while
  // the keyboard is open, instead of being spent on closing it. Before the figures arrive,
  // figureText receives undefined and supplies the text shown after the ¥ sign.
  return (
    <View style={styles.container}>
      <TitleBar title="申请结算" />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.card}>
          <View style={styles.row}>
            <Icon name="account-balance-wallet" size={22} color={colors.primary} />
            <Text style={styles.cardLabel}>可结算金额</Text>
          </View>
          <Text style={styles.available} testID="settlement.available">{`¥${figureText(
            settlementInfo?.availableAmount,
          )}`}</Text>
          <View style={styles.divider} />
          <View style={styles.row}>
            <Icon name="history" size={18} color={colors.textSecondary} />
            <Text style={styles.figure} testID="settlement.totalIncome">{`总收益: ¥${figureText(
              settlementInfo?.totalIncome,
            )}`}</Text>
          </View>
          <View style={[styles.row, styles.figureGap]}>
            <Icon name="check-circle" size={18} color={colors.textSecondary} />
            <Text style={styles.figure} testID="settlement.settled">{`已结算: ¥${figureText(
              settlementInfo?.settledAmount,
            )}`}</Text>
          </View>
        </View>

        <View style={styles.card}>
          <Text style={styles.formTitle}>银行信息</Text>
          {FIELDS.map(field => (
            <React.Fragment key={field.key}>
              <Text style={styles.inputLabel}>{field.label}</Text>
              <TextInput
                testID={`settlement.${field.key}`}
                style={styles.input}
                value={form[field.key]}
                onChangeText={setField(field.key)}
                placeholder={field.placeholder}
                placeholderTextColor={colors.gray}
                {...field.extra}
              />
            </React.Fragment>
          ))}
        </View>

        <View style={styles.tips}>
          <Text style={styles.tipsTitle}>温馨提示</Text>
          {TIPS.map(tip => (
            <Text key={tip} style={styles.tip}>
              {tip}
            </Text>
          ))}
        </View>

        <TouchableOpacity
          testID="settlement.submit"
          accessibilityRole="button"
          accessibilityState={{disabled: !enabled, busy}}
          disabled={!enabled}
          style={[styles.button, {backgroundColor: ready ? colors.primary : colors.gray}]}
          onPress={handleApplySettlement}>
          <Text style={styles.buttonText}>{applyButtonLabel(busy, settlementInfo)}</Text>
        </TouchableOpacity>
      </ScrollView>
    </View>
  );
}

/**
 * The submit button's background is missing here on purpose of the layout split: it depends on
 * ready and is set inline. Colours come from the theme, so a palette change needs no edit in this
 * table.
 */
const styles = StyleSheet.create({
  container: {flex: 1, backgroundColor: colors.background},
  content: {padding: 12, paddingBottom: 32},
  card: {backgroundColor: colors.white, borderRadius: 12, padding: 16, marginBottom: 12},
  row: {flexDirection: 'row', alignItems: 'center'},
  cardLabel: {marginLeft: 6, fontSize: 15, color: colors.textPrimary},
  available: {marginTop: 10, textAlign: 'center', fontSize: 32, fontWeight: 'bold', color: colors.primary},
  divider: {height: StyleSheet.hairlineWidth, backgroundColor: colors.border, marginVertical: 12},
  figure: {marginLeft: 6, fontSize: 14, color: colors.textSecondary},
  figureGap: {marginTop: 8},
  formTitle: {fontSize: 16, fontWeight: 'bold', color: colors.textPrimary, marginBottom: 8},
  inputLabel: {marginTop: 10, marginBottom: 6, fontSize: 14, color: colors.textSecondary},
  input: {
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 15,
    color: colors.textPrimary,
  },
  tips: {
    backgroundColor: colors.white,
    borderRadius: 12,
    padding: 16,
    marginBottom: 16,
    borderLeftWidth: 4,
    borderLeftColor: colors.warning,
  },
  tipsTitle: {fontSize: 15, fontWeight: 'bold', color: colors.warning, marginBottom: 6},
  tip: {fontSize: 13, color: colors.textSecondary, lineHeight: 22},
  button: {borderRadius: 24, paddingVertical: 14, alignItems: 'center'},
  buttonText: {fontSize: 16, fontWeight: 'bold', color: colors.white},
});
