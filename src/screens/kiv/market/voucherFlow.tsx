/*
 * Lets the runner apply for a voucher on an order, after first looking up the vouchers the order
 * already has. With none found the form opens directly; otherwise an alert lists them and the form
 * opens only if the runner goes on, which is remembered in `forceApply` and sent with the
 * application. Submitting checks the amount and then the reason before anything is sent. Two refs
 * act as locks, one for the lookup and one for the submission, because state would not change
 * until the next render. The caller must render the returned dialog.
 */
import React, {useRef, useState} from 'react';
import {Modal, Text, TextInput, View} from 'react-native';
import {showAlert} from '../../../platform/alert';
import {failureText, logText} from '../../../services/failure';
import {kivOrderApi, type KivOrder, type OrderVoucher} from '../../../services/kivOrderApi';
import {colors} from '../../../theme';
import {formatYuan, parseNumeric} from '../../../utils/money';
import {textOf} from '../../../utils/display';
import {DialogButtons} from './dialogButtons';
import {dialogStyles as s} from './dialogStyles';
import {earlierVouchersText, voucherAmount} from './fulfilmentRules';
import type {FulfilmentReloads} from './useFulfilmentFlows';

export function useVoucherFlow(reloads: React.RefObject<FulfilmentReloads>) {
  const [order, setOrder] = useState<KivOrder | null>(null);
  const [visible, setVisible] = useState(false);
  const [amount, setAmount] = useState('');
  const [reason, setReason] = useState('');
  // True only when the runner chose to apply again after seeing the earlier vouchers.
  const [forceApply, setForceApply] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const submittingRef = useRef(false);
  const lookingUpRef = useRef(false);

  // Each opening starts from blank fields, so text left by a back-press or a finished application
  // never carries over to another order.
  const openDialog = (target: KivOrder, force: boolean) => {
    setOrder(target);
    setAmount('');
    setReason('');
    setForceApply(force);
    setVisible(true);
  };

  const openVoucherApplication = async (target: KivOrder) => {
    // One lookup at a time: a second tap would stack a second dialog or alert.
    if (lookingUpRef.current) {
      return;
    }
    lookingUpRef.current = true;
    // Stays empty when the lookup is refused, lacks a list or throws. These cases then look like
    // an order without vouchers, so a failed lookup doesn't keep the runner from the form, and
    // `forceApply` is false.
    let vouchers: OrderVoucher[] = [];
    try {
      const response = await kivOrderApi.getOrderVouchers(target.id);
      const body = response.data;
      if (body?.code === 200) {
        const list = body.data?.vouchers;
        if (Array.isArray(list)) {
          // An entry that is no record can't be described; it is left out.
          vouchers = list.filter(v => typeof v === 'object' && v !== null);
        } else {
          console.warn('⚠️ 代金券记录缺少列表', {orderId: target.id});
        }
      }
    } catch (error) {
      console.warn('⚠️ 查询订单代金券失败', {orderId: target.id, message: logText(error)});
    } finally {
      // The lock covers the request alone; it is already free while the alert below waits for an
      // answer.
      lookingUpRef.current = false;
    }
    if (vouchers.length === 0) {
      openDialog(target, false);
      return;
    }
    // Nothing is opened yet at this point: the form's state is set only by the second button, so
    // cancelling leaves it untouched.
    showAlert('该订单已申请过代金券', earlierVouchersText(vouchers), [
      {text: '取消', style: 'cancel'},
      {text: '仍要再次申请', onPress: () => openDialog(target, true)},
    ]);
  };

  // Hides the form and empties it, whereas the back action only hides it.
  const cancel = () => {
    setVisible(false);
    setOrder(null);
    setAmount('');
    setReason('');
  };

  // The ref is checked here because the back action doesn't go through the buttons that
  // `submitting` disables; the form stays up until the answer has come.
  const closeByBack = () => {
    if (!submittingRef.current) {
      setVisible(false);
    }
  };

  const submitVoucherApplication = async () => {
    if (!order || submittingRef.current) {
      return;
    }
    // The text is rounded to the fen: "12.345" becomes 1200 + 34 + 1 = 1235 fen, so 12.35 is sent.
    // "0.004" rounds to 0 fen and gives null, which ends in the prompt below.
    const value = voucherAmount(amount);
    if (value === null) {
      showAlert('提示', '请输入有效的代金券金额');
      return;
    }
    // Trimmed before the check, so blanks alone count as no reason, and the trimmed text is what
    // gets sent.
    const remark = reason.trim();
    if (!remark) {
      showAlert('提示', '请输入申请原因');
      return;
    }
    // Set only after the checks have passed; an early return above would otherwise leave the lock
    // on, since only the `finally` below clears it.
    submittingRef.current = true;
    setSubmitting(true);
    try {
      const response = await kivOrderApi.applyVoucher(order.id, {amount: value, remark, forceApply});
      const body = response.data;
      if (body?.code === 200) {
        // Only hidden, not cleared: the next `openDialog` overwrites the order and the fields. The
        // list reloads when the runner confirms the success alert, not before.
        setVisible(false);
        showAlert(
          '成功',
          `已成功为用户申请代金券\n\n代金券编号：${textOf(body.data?.voucherNo)}\n金额：¥${formatYuan(body.data?.amount)}\n状态：待审核`,
          [{text: '确定', onPress: () => reloads.current?.refreshMyOrders()}],
        );
      } else {
        showAlert('失败', failureText(body, '申请代金券失败'));
      }
    } catch (error) {
      // On a refusal or an error the form stays open with its input, so the runner can correct it
      // and submit again.
      showAlert('失败', failureText(error, '申请代金券失败，请稍后再试'));
    } finally {
      submittingRef.current = false;
      setSubmitting(false);
    }
  };

  const dialog = (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={closeByBack}>
      <View style={s.overlay}>
        <View style={s.card} testID="market.voucher">
          <Text style={s.title}>申请代金券</Text>
          <Text style={s.orderNo}>订单号：{order?.orderNo}</Text>
          <Text style={s.highlight}>订单商品总额：¥{formatYuan(parseNumeric(order?.totalAmount))}</Text>
          <Text style={s.label}>代金券金额：</Text>
          <TextInput
            style={s.input}
            value={amount}
            onChangeText={setAmount}
            editable={!submitting}
            keyboardType="decimal-pad"
            placeholder="请输入代金券金额"
            placeholderTextColor={colors.gray}
            testID="market.voucher.amount"
          />
          <Text style={s.label}>申请原因：</Text>
          <TextInput
            style={[s.input, s.multiline]}
            value={reason}
            onChangeText={setReason}
            editable={!submitting}
            multiline
            numberOfLines={3}
            maxLength={200}
            placeholder="请输入申请原因..."
            placeholderTextColor={colors.gray}
            testID="market.voucher.reason"
          />
          <DialogButtons
            onCancel={cancel}
            cancelDisabled={submitting}
            cancelTestID="market.voucher.cancel"
            confirmText={submitting ? '提交中...' : '确认申请'}
            onConfirm={submitVoucherApplication}
            confirmDisabled={submitting}
            confirmTestID="market.voucher.submit"
          />
        </View>
      </View>
    </Modal>
  );

  return {openVoucherApplication, dialog};
}
