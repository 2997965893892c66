/*
 * Takes the runner through giving up an order: a warning alert, then a dialog asking for a reason,
 * then the cancel request and, on success, a reload of the runner's orders. The hook returns the
 * function that starts this and the dialog element, which the caller must render for the second
 * step to show. The order and the submitting flag are each held twice, as state for drawing and as
 * a ref that code can read without waiting for a render.
 */
import React, {useRef, useState} from 'react';
import {Modal, Text, TextInput, View} from 'react-native';
import {showAlert} from '../../../platform/alert';
import {failureText} from '../../../services/failure';
import {kivOrderApi, type KivOrder} from '../../../services/kivOrderApi';
import {colors} from '../../../theme';
import {DialogButtons} from './dialogButtons';
import {dialogStyles as s} from './dialogStyles';
import type {FulfilmentReloads} from './useFulfilmentFlows';

export function useGiveUpFlow(
  reloads: React.RefObject<FulfilmentReloads>,
  myOrders: React.RefObject<readonly KivOrder[]>,
) {
  const [order, setOrderState] = useState<KivOrder | null>(null);
  // Read when an answer arrives: the dialog may have moved on to another order meanwhile.
  const orderRef = useRef<KivOrder | null>(null);
  // The ref changes at once, the state with the next render; both must be set together, or the
  // comparison after the request would use an outdated order.
  const setOrder = (next: KivOrder | null) => {
    orderRef.current = next;
    setOrderState(next);
  };
  const [visible, setVisible] = useState(false);
  const [reason, setReason] = useState('');
  const [submitting, setSubmitting] = useState(false);
  // Stops a second tap that lands before the re-render disables the button, when that tap's
  // closure still sees `submitting` as false.
  const submittingRef = useRef(false);

  const openGiveUp = (target: KivOrder) => {
    showAlert('确认放弃', '放弃订单会影响驰蜓客评分，可能也会影响接单，请确认是否要执行放弃操作？', [
      {text: '取消', style: 'cancel'},
      {
        text: '确定',
        style: 'destructive',
        onPress: () => {
          // The list may have reloaded meanwhile: an order no longer listed is not offered.
          const listed = myOrders.current?.find(o => o.id === target.id);
          if (!listed) {
            return;
          }
          // The reason typed before a back-press stays.
          setOrder(listed);
          setVisible(true);
        },
      },
    ]);
  };

  const cancel = () => {
    setVisible(false);
    setOrder(null);
    setReason('');
  };

  const confirmCancelOrder = async () => {
    if (submittingRef.current) {
      return;
    }
    const trimmed = reason.trim();
    if (!order || !trimmed) {
      showAlert('提示', '请填写放弃原因');
      return;
    }
    // If order 7 is sent and the dialog is then reopened for order 9, the ref holds 9 when the
    // answer arrives, so the success of 7 leaves that dialog open.
    const target = order;
    submittingRef.current = true;
    setSubmitting(true);
    try {
      const response = await kivOrderApi.cancelOrder(target.id, trimmed);
      if (response.data?.code === 200) {
        showAlert('成功', '已放弃接单');
        // Only the dialog of this order closes; one opened since for another keeps its reason.
        if (orderRef.current?.id === target.id) {
          cancel();
        }
        reloads.current?.reloadMyOrders();
      } else {
        showAlert('失败', failureText(response.data, '放弃接单失败'));
      }
    } catch (error) {
      showAlert('失败', failureText(error, '放弃接单失败，请稍后再试'));
    } finally {
      // Runs after a refusal or an exception too; otherwise each later confirm would return at the
      // first check. The dialog and reason stay after a failure, ready for another try.
      submittingRef.current = false;
      setSubmitting(false);
    }
  };

  const dialog = (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={() => setVisible(false)}>
      <View style={s.overlay}>
        <View style={s.card} testID="market.giveUp">
          <Text style={s.title}>放弃接单</Text>
          <Text style={s.orderNo}>订单号：{order?.orderNo}</Text>
          <Text style={s.label}>请填写放弃原因：</Text>
          <TextInput
            style={[s.input, s.multiline]}
            value={reason}
            onChangeText={setReason}
            multiline
            numberOfLines={3}
            maxLength={200}
            placeholder="请输入放弃原因..."
            placeholderTextColor={colors.gray}
            testID="market.giveUp.reason"
          />
          <DialogButtons
            onCancel={cancel}
            cancelTestID="market.giveUp.cancel"
            confirmText={submitting ? '处理中...' : '确认放弃'}
            onConfirm={confirmCancelOrder}
            confirmDisabled={submitting}
            confirmTestID="market.giveUp.confirm"
            danger
          />
        </View>
      </View>
    </Modal>
  );

  return {openGiveUp, dialog};
}
