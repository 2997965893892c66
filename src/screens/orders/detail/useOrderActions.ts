/*
 * Provides the order detail's handlers for cancelling, confirming receipt, contacting the runner
 * and taking the order. A handler only opens a dialog; the work starts from the dialog's button.
 * The three that change the order dispatch a thunk through one shared guard and then read the
 * settled action to choose between success and refusal. A confirmed receipt updates the record on
 * screen and offers a review, while cancelling and taking the order lead to a list once the
 * success alert is acknowledged.
 */
import {useCallback} from 'react';
import {CommonActions} from '@react-navigation/native';
import type {StackNavigationProp} from '@react-navigation/stack';
import type {ProfileStackParamList} from '../../../app/navigation/types';
import {showAlert} from '../../../platform/alert';
import {openDialer} from '../../../platform/dialer';
import type {Id} from '../../../services/types';
import {useAppDispatch} from '../../../store';
import {cancelOrder, confirmReceipt, grabOrder} from '../../../store/slices/orderSlice';
import {useSingleFlight} from '../../../utils/useSingleFlight';
import {isFulfilled, refusalText} from '../actionOutcome';
import {navigatorWith} from '../navHelpers';
import {runnerContact} from '../orderDetailRules';
import type {Loose} from '../orderListRules';
import type {OrderRecord} from './useOrderRecord';

/**
 * Ties the navigate calls below to the profile stack, so their route names and params are checked
 * by the compiler.
 */
type Nav = StackNavigationProp<ProfileStackParamList, 'OrderDetail'>;

/** Cancel, confirm receipt, contact the runner and take the order, each behind its confirmation. */
export function useOrderActions(
  order: Loose | null,
  navigation: Nav,
  {fetchOrderDetail, patchOrder}: Pick<OrderRecord, 'fetchOrderDetail' | 'patchOrder'>,
) {
  const dispatch = useAppDispatch();
  // Cancel, receipt and grab: a second confirmation while one runs sends nothing.
  const guarded = useSingleFlight();

  const handleCancelOrder = useCallback(() => {
    if (!order) {
      return;
    }
    showAlert('取消订单', '确定要取消这个订单吗？', [
      {text: '取消', style: 'cancel'},
      {
        text: '确认',
        style: 'destructive',
        // The guard is entered on this press and not when the dialog opens, so a dialog that is
        // dismissed blocks nothing.
        onPress: () =>
          guarded(async () => {
            try {
              // A thunk's dispatch resolves with a rejected action instead of throwing, so a
              // refusal never reaches the catch; the isFulfilled check has to tell it apart.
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
    // Taken once when the dialog is opened, so the request, the re-read and the review page all
    // concern the same order.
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
              // The order of these two steps matters. The patch makes refreshes already on the way
              // stale, so an older answer can't put the previous status back; the fetch after it
              // starts a newer refresh, whose record may replace the patch. If that fetch fails it
              // returns false without throwing, so the patched status stays and the success alert
              // still follows. Until a record arrives, receivedAt is the device's own time.
              patchOrder({status: 'received', receivedAt: new Date().toISOString()});
              await fetchOrderDetail(orderId);
              showAlert('成功', '确认收货成功，是否立即评价？', [
                {text: '稍后评价', style: 'cancel'},
                {text: '立即评价', onPress: () => navigation.navigate('OrderReview', {orderId, orderNo})},
              ]);
            } catch (error) {
              // Unlike the cancel handler, a thrown error shows its own message here when it has
              // one.
              showAlert('失败', (error as Error)?.message || '确认收货失败，请重试');
            }
          }),
      },
    ]);
  }, [dispatch, fetchOrderDetail, guarded, navigation, order, patchOrder]);

  const handleContactKiv = useCallback(() => {
    if (!order) {
      return;
    }
    const {nickname, phone} = runnerContact(order);
    // Without a number there is nothing to dial, so the contact dialog is replaced by a notice.
    if (!phone) {
      showAlert('提示', '暂无驰蜓客联系方式');
      return;
    }
    showAlert('联系驰蜓客', `${nickname}\n${phone}`, [
      {
        text: '电话',
        onPress: () => {
          // The press handler does not await the dialer, so its rejection is caught here and shown
          // as an alert.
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
                // Taking an order shows this one text for a refusal and for a thrown error alike;
                // the server's words are not used.
                showAlert('失败', '抢单失败');
              }
            } catch {
              showAlert('失败', '抢单失败');
            }
          }),
      },
    ]);
  }, [dispatch, guarded, navigation, order]);

  return {handleCancelOrder, handleConfirmReceipt, handleContactKiv, handleAcceptOrder};
}
