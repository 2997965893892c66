// The road of "立即支付": the order this checkout already made is re-read first and
// reopened, replaced, dropped or found paid (payAgain.ts decides); a new order is made only
// when none of this checkout awaits payment, and a creation whose answer was lost is looked
// for before anything is made again.
import {useRef, useState} from 'react';
import axios from 'axios';
import type {NavigationProp, ParamListBase} from '@react-navigation/native';
import {showAlert, showNotice} from '../../../platform/alert';
import {cartApi, orderApi} from '../../../services/api';
import {endsSession} from '../../../services/apiClient';
import {
  CHECKING_OUTCOME_TEXT,
  isAnswerLost,
  isOkEnvelope,
  loadFailureText,
  logText,
  ownText,
  serverMessageOf,
  transportText,
} from '../../../services/failure';
import {readOrder} from '../../../services/payment/lostAnswer';
import type {ApiEnvelope, CheckoutItem, Order} from '../../../services/types';
import {useAppDispatch} from '../../../store/hooks';
import {removeSelectedItems} from '../../../store/slices/cartSlice';
import {navigateToHome, navigateToOrders, showPaidAlert} from '../payment/paymentNavigation';
import {chargeFenOf, findCreatedOrder, NOTHING_TO_PAY_TEXT, orderFailureAlert, type CreateOrderBody} from './order';
import {
  afterEarlierCancelled,
  CANCEL_FAILED_TEXT,
  PAY_EARLIER_BUTTON,
  payStepFor,
  REPLACE_FAILED_TITLE,
  REPLACED_NOTICE,
  REREAD_FAILED_TEXT,
  shownTotalFen,
  totalChangeNotice,
  type LastOrder,
} from './payAgain';

/** A creation whose answer was lost, and the orders could not be re-read either. */
const UNSETTLED_TEXT = '网络不稳定，暂时无法确认订单是否已创建，请稍后重试';

type Unsettled = {request: CreateOrderBody; sentAt: number};
type Navigation = Pick<NavigationProp<ParamListBase>, 'getState' | 'getParent' | 'dispatch'>;

export function useOrderSubmit(input: {
  navigation: Navigation;
  items: readonly CheckoutItem[];
  /** The order the screen's inputs make now; null while no address is chosen. */
  request: CreateOrderBody | null;
  /** The total the fee rows add up to. */
  computedTotalFen: number;
  /** Told when an order came back at another total than the one shown. */
  onTotalChanged: () => void;
}) {
  const {navigation, items} = input;
  const dispatch = useAppDispatch();
  const [submitting, setSubmitting] = useState(false);
  const submittingRef = useRef(false);
  const [currentOrder, setCurrentOrder] = useState<Order | null>(null);
  // What the sheet charges: fixed when the order was created.
  const [chargeFen, setChargeFen] = useState(0);
  const [sheetVisible, setSheetVisible] = useState(false);
  const [sheetNotice, setSheetNotice] = useState<string | null>(null);
  // A creation whose answer was lost: it may exist on the server, so the next tap looks first.
  const unsettledRef = useRef<Unsettled | null>(null);
  // The last order the server holds for this checkout and what it was made from.
  const lastRef = useRef<LastOrder | null>(null);
  const [last, setLastState] = useState<LastOrder | null>(null);
  const setLast = (next: LastOrder | null) => {
    lastRef.current = next;
    setLastState(next);
  };

  const totalFen = shownTotalFen(last, input.request, input.computedTotalFen);

  /** Offers the payment of the current order, charged `fen`. */
  const openPayment = (fen: number) => {
    if (fen <= 0) {
      // Alipay takes no payment of ¥0.00; the order waits in the list instead.
      showAlert('提示', NOTHING_TO_PAY_TEXT, [
        {text: '查看订单', onPress: () => navigateToOrders(navigation, 'pending_payment')},
        {text: '返回首页', onPress: () => navigateToHome(navigation)},
      ]);
      return;
    }
    setSheetVisible(true);
  };

  /** The payment of `fen`, said first when it is not what the shopper was shown. */
  const offerPayment = (shownFen: number, fen: number) => {
    const notice = totalChangeNotice(shownFen, fen);
    if (!notice) {
      openPayment(fen);
      return;
    }
    input.onTotalChanged();
    showAlert(notice.title, notice.message, [{text: '知道了', onPress: () => openPayment(fen)}]);
  };

  /** Goes on with an order the server holds: the bought lines leave the cart, then the payment. */
  const proceedWithOrder = async (order: Order, shownFen: number, request: CreateOrderBody, replaced: boolean) => {
    const fen = chargeFenOf(order, shownFen);
    setCurrentOrder(order);
    setChargeFen(fen);
    setLast({order, request, chargeFen: fen});
    setSheetNotice(replaced ? REPLACED_NOTICE : null);
    const productIds = items.map(item => item.product.id);
    try {
      const removal = (await cartApi.removeSelectedItems(productIds)).data;
      if (removal?.code === 200) {
        dispatch(removeSelectedItems(productIds));
      }
    } catch (error) {
      // The cart screen reloads the server cart when shown again.
      console.log('⚠️ 从购物车移除已下单商品失败:', logText(error));
    }
    offerPayment(shownFen, fen);
  };

  /**
   * Looks for the order a creation whose answer was lost made. The order, null when the
   * server holds none, undefined when that can't be told yet.
   */
  const findUnsettledOrder = async (unsettled: Unsettled) => {
    const hide = showNotice('提示', CHECKING_OUTCOME_TEXT);
    try {
      const body = (await orderApi.getOrders({status: 'pending_payment'})).data;
      if (body?.code !== 200) {
        return undefined;
      }
      return findCreatedOrder(body.data, unsettled.request, unsettled.sentAt);
    } catch (error) {
      console.log('❌ 确认订单结果失败:', logText(error));
      return undefined;
    } finally {
      hide();
    }
  };

  /**
   * Settles a creation whose answer was lost: goes on with the order the server holds
   * ('handled'), or says that it can't be told yet ('handled', kept for the next press), or
   * finds none ('absent': the caller decides).
   */
  const settleUnsettled = async (
    unsettled: Unsettled,
    shownFen: number,
    replaced: boolean,
  ): Promise<'handled' | 'absent'> => {
    const found = await findUnsettledOrder(unsettled);
    if (found === undefined) {
      showAlert('提示', UNSETTLED_TEXT);
      return 'handled';
    }
    unsettledRef.current = null;
    if (!found) {
      return 'absent';
    }
    await proceedWithOrder(found, shownFen, unsettled.request, replaced);
    return 'handled';
  };

  /** Cancels the earlier order so that a changed checkout can make its own; false when it stays. */
  const cancelEarlier = async (earlier: LastOrder): Promise<boolean> => {
    let reason: string;
    try {
      const body = (await orderApi.cancelOrder(earlier.order.id)).data;
      if (isOkEnvelope(body)) {
        // Its voucher and goods are back: a retry makes the new order without cancelling again.
        setLast(null);
        return true;
      }
      reason = loadFailureText(body, CANCEL_FAILED_TEXT);
    } catch (error) {
      if (endsSession(error)) {
        return false;
      }
      reason = serverMessageOf(error) ?? (isAnswerLost(error) ? transportText(error) : CANCEL_FAILED_TEXT);
    }
    showAlert(REPLACE_FAILED_TITLE, reason, [
      {text: '取消', style: 'cancel'},
      {text: PAY_EARLIER_BUTTON, onPress: () => openPayment(earlier.chargeFen)},
    ]);
    return false;
  };

  const createOrder = async (request: CreateOrderBody, shownFen: number, replaced: boolean) => {
    const failed = (title: string, message: string) =>
      showAlert(title, replaced ? afterEarlierCancelled(message) : message);
    const sentAt = Date.now();
    let body: ApiEnvelope<Order> | undefined;
    try {
      body = (await orderApi.createOrder(request)).data;
    } catch (error) {
      if (endsSession(error)) {
        return;
      }
      if (isAnswerLost(error)) {
        // Sent, but no answer: the server may hold the order. Look before saying anything.
        unsettledRef.current = {request, sentAt};
        if ((await settleUnsettled(unsettledRef.current, shownFen, replaced)) === 'absent') {
          failed('提交订单失败', transportText(error));
        }
        return;
      }
      const answerBody = axios.isAxiosError(error) ? error.response?.data : undefined;
      const {title, message} =
        answerBody && typeof answerBody === 'object'
          ? orderFailureAlert(answerBody)
          : orderFailureAlert(null, ownText(error));
      failed(title, message);
      return;
    }
    const order = body?.data;
    if (body?.code !== 200 || !order || typeof order !== 'object') {
      const {title, message} = orderFailureAlert(body ?? null);
      failed(title, message);
      return;
    }
    await proceedWithOrder(order, shownFen, request, replaced);
  };

  /** One "立即支付" for the inputs that make `request`; ignored while one runs. */
  const submit = async (request: CreateOrderBody) => {
    if (submittingRef.current) {
      return;
    }
    submittingRef.current = true;
    setSubmitting(true);
    const shownFen = shownTotalFen(lastRef.current, request, input.computedTotalFen);
    try {
      // An earlier attempt may have created the order already: never create a second one.
      const unsettled = unsettledRef.current;
      if (unsettled && (await settleUnsettled(unsettled, shownFen, false)) === 'handled') {
        return;
      }
      const earlier = lastRef.current;
      if (!earlier) {
        await createOrder(request, shownFen, false);
        return;
      }
      const reading = await readOrder(earlier.order.id);
      const step = payStepFor(earlier, reading.state, request);
      if (step === 'unreadable') {
        const failure = reading.state === null ? reading.failure : null;
        if (!endsSession(failure)) {
          showAlert('提示', loadFailureText(failure, REREAD_FAILED_TEXT));
        }
        return;
      }
      if (step === 'paid') {
        showPaidAlert(navigation);
        return;
      }
      if (step === 'reopen') {
        const fen = chargeFenOf(('order' in reading && reading.order) || earlier.order, earlier.chargeFen);
        setChargeFen(fen);
        setLast({...earlier, chargeFen: fen});
        setSheetNotice(null);
        offerPayment(shownFen, fen);
        return;
      }
      if (step === 'replace' && !(await cancelEarlier(earlier))) {
        return;
      }
      setLast(null);
      await createOrder(request, shownFen, step === 'replace');
    } finally {
      submittingRef.current = false;
      setSubmitting(false);
    }
  };

  return {
    submitting,
    submit,
    /** The total to show: the order's own while it stands for the inputs on screen. */
    totalFen,
    sheet: {
      visible: sheetVisible,
      orderId: currentOrder?.id,
      orderNo: currentOrder ? (currentOrder.orderNo ?? currentOrder.order_no) : undefined,
      chargeFen,
      notice: sheetNotice,
      close: () => setSheetVisible(false),
    },
  };
}
