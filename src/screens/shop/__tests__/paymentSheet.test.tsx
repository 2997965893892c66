/*
 * Runs the payment sheet inside a checkout host and checks what the shopper is told, what is sent
 * and where each button leads. A test sets the outcome of the mocked `alipay` call, presses
 * confirm, and reads the result from the recorded alert, the `notices` sent to the server and the
 * sheet's visibility. After a failed payment the sheet may re-read the order, so the order
 * endpoint decides between paid, still payable and closed. Timers are faked to step through the
 * slide, while `setImmediate` stays real so that network answers can arrive. `confirm` waits for
 * an alert; `flush` and `settle` then let the remaining requests and the animation finish.
 */
import {createBottomTabNavigator} from '@react-navigation/bottom-tabs';
import {NavigationContainer, createNavigationContainerRef} from '@react-navigation/native';
import {createStackNavigator} from '@react-navigation/stack';
import {act, fireEvent, screen, waitFor} from '@testing-library/react-native';
import {http, HttpResponse} from 'msw';
import React, {useState} from 'react';
import {Alert, Pressable, Text, type AlertButton} from 'react-native';
import {alipay} from '../../../services/payment/alipay';
import {session} from '../../../services/session';
import type {PaymentResult} from '../../../services/types';
import {apiUrl, server} from '../../../test/server';
import {renderScreen, renderWithProviders} from '../../../test/renderWithProviders';
import {PaymentMethodSheet} from '../payment/PaymentMethodSheet';

// Jest lifts this call above the imports, so both the sheet and this test receive the same mock
// function and no real payment starts.
jest.mock('../../../services/payment/alipay', () => ({alipay: jest.fn()}));

const pay = alipay as jest.MockedFunction<typeof alipay>;
/**
 * Expected after a failure when the order can still be paid. It must be missing when the order is
 * closed or its state is unknown.
 */
const INCOMPLETE_TAIL = '\n\n订单已创建，您可以稍后在订单列表中继续支付';

/**
 * Shared with `CheckoutHost`, which looks it up when the sheet closes, so it meets the fresh mock
 * made before each test.
 */
let onClose: jest.Mock;

/** The checkout's part: it owns the visibility and reopens the sheet for a new order. */
function CheckoutHost() {
  // The sheet stays mounted while `visible` is false, so what it keeps in its own state outlives a
  // close.
  const [visible, setVisible] = useState(true);
  return (
    <>
      <Pressable testID="host.open" onPress={() => setVisible(true)}>
        <Text>open</Text>
      </Pressable>
      <PaymentMethodSheet
        visible={visible}
        orderId={1001}
        orderNo="DV20240101001001"
        amount={155.795}
        onClose={() => {
          // The sheet only reports the close; hiding it is up to the host. Without the state
          // change it would be told to stay visible.
          onClose();
          setVisible(false);
        }}
      />
    </>
  );
}

const Blank = () => null;

/** The real nesting: app stack → shopper tabs → tab stacks. */
function renderInShell() {
  // Navigators and tab components are made once per call, outside any render. Made inside a
  // render, they would be new component types each time and lose their state.
  const App = createStackNavigator();
  const Tabs = createBottomTabNavigator();
  const CartStack = createStackNavigator();
  const ProfileStack = createStackNavigator();
  // Starts on the checkout, so the sheet is open as soon as the shell is rendered.
  const CartTab = () => (
    <CartStack.Navigator detachInactiveScreens={false} initialRouteName="Checkout">
      <CartStack.Screen name="Cart" component={Blank} />
      <CartStack.Screen name="Checkout" component={CheckoutHost} />
    </CartStack.Navigator>
  );
  const ProfileTab = () => (
    <ProfileStack.Navigator detachInactiveScreens={false}>
      <ProfileStack.Screen name="Profile" component={Blank} />
      <ProfileStack.Screen name="Orders" component={Blank} />
    </ProfileStack.Navigator>
  );
  const MainTabs = () => (
    <Tabs.Navigator initialRouteName="CartTab" detachInactiveScreens={false}>
      <Tabs.Screen name="HomeTab" component={Blank} />
      <Tabs.Screen name="MessagesTab" component={Blank} />
      <Tabs.Screen name="CartTab" component={CartTab} />
      <Tabs.Screen name="ProfileTab" component={ProfileTab} />
    </Tabs.Navigator>
  );
  // Returned so that a test can read the current route after a button has navigated.
  const navigationRef = createNavigationContainerRef();
  renderWithProviders(
    <NavigationContainer ref={navigationRef}>
      <App.Navigator detachInactiveScreens={false} screenOptions={{headerShown: false}}>
        <App.Screen name="MainTabs" component={MainTabs} />
      </App.Navigator>
    </NavigationContainer>,
  );
  return navigationRef;
}

let alertSpy: jest.SpyInstance;
let notices: unknown[];

/**
 * Needs at least one recorded alert, so call it after `confirm`. An alert without buttons gives an
 * empty list.
 */
const lastAlert = () => {
  const call = alertSpy.mock.calls[alertSpy.mock.calls.length - 1];
  return {title: call[0] as string, message: call[1] as string | undefined, buttons: (call[2] ?? []) as AlertButton[]};
};
/**
 * Runs the handler of the button with this label. A wrong label or a button without a handler does
 * nothing and raises no error, so the effect has to be checked afterwards.
 */
const press = (buttons: AlertButton[], text: string) => act(() => buttons.find(b => b.text === text)?.onPress?.());
/**
 * Moves the faked clock on by 400 ms so the sheet's slide can finish; a close is reported only
 * after that.
 */
const settle = () => act(() => jest.advanceTimersByTime(400));
/**
 * One answer can take several rounds of promises and callbacks. Five real `setImmediate` turns let
 * such a chain run out without moving the faked clock.
 */
const flush = async () => {
  for (let i = 0; i < 5; i += 1) {
    await act(() => new Promise<void>(resolve => setImmediate(resolve)));
  }
};

/**
 * Any recorded alert satisfies the wait. Before a second payment in the same test the spy has to
 * be cleared, or this returns on the old alert.
 */
async function confirm() {
  fireEvent.press(screen.getByTestId('paymentSheet.confirm'));
  await waitFor(() => expect(alertSpy).toHaveBeenCalled());
}

beforeEach(() => {
  // These three stay real because promises and the mocked network rely on them; with them faked,
  // `flush` would never resolve.
  jest.useFakeTimers({doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate']});
  // The mock lives as long as the module, so calls and outcomes from the previous test are wiped
  // here.
  pay.mockReset();
  onClose = jest.fn();
  notices = [];
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // The known token lets the tests check the `Bearer tok-sheet` header on the notice.
  jest.spyOn(session, 'getToken').mockResolvedValue('tok-sheet');
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  server.use(
    http.post(apiUrl('/payments/alipay/mock-notify'), async ({request}) => {
      // Keeps header and body together, so a single comparison covers who sent the notice and
      // which payment it names.
      notices.push({auth: request.headers.get('authorization'), body: await request.json()});
      return HttpResponse.json({code: 200, message: 'ok', data: null});
    }),
    // After a failed payment the sheet re-reads the order: by default it still waits for payment.
    http.get(apiUrl('/orders/1001'), () =>
      HttpResponse.json({code: 200, message: 'ok', data: {id: 1001, status: 'pending_payment'}}),
    ),
  );
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('PaymentMethodSheet', () => {
  // The second column is what `alipay` yields: a result resolves, while an error or undefined
  // rejects. `open` says whether the sheet is still there afterwards; it closes on success alone.
  test.each<
    [string, PaymentResult | Error | undefined, {notice: unknown; title: string; message: string; open: boolean}]
  >([
    [
      'test-mode success',
      {success: true, message: '支付成功', isMock: true, paymentNo: 'PAY9'},
      {
        notice: {auth: 'Bearer tok-sheet', body: {paymentNo: 'PAY9'}},
        title: '支付成功',
        message: '订单已提交，敬请期待驰蜓客为您服务哦',
        open: false,
      },
    ],
    [
      'real success',
      {success: true, message: '支付成功', paymentNo: 'PAY9', transactionId: 'T1'},
      {notice: undefined, title: '支付成功', message: '订单已提交，敬请期待驰蜓客为您服务哦', open: false},
    ],
    [
      'cancelled',
      {success: false, message: '用户取消支付'},
      {notice: undefined, title: '支付未完成', message: `用户取消支付${INCOMPLETE_TAIL}`, open: true},
    ],
    [
      'processing',
      {success: false, message: '支付正在处理中，请稍后查看订单状态'},
      {
        notice: undefined,
        title: '支付未完成',
        message: `支付正在处理中，请稍后查看订单状态${INCOMPLETE_TAIL}`,
        open: true,
      },
    ],
    ['exception', new Error('网络中断'), {notice: undefined, title: '支付失败', message: '网络中断', open: true}],
    [
      'exception without message',
      undefined,
      {notice: undefined, title: '支付失败', message: '支付过程中发生错误，请重试', open: true},
    ],
  ])('%s', async (_name, outcome, expected) => {
    // The first test guards the second, as `in` throws on undefined. An `Error` has no `success`
    // field, so it falls to the rejecting branch.
    if (outcome && 'success' in outcome) {
      pay.mockResolvedValue(outcome);
    } else {
      pay.mockRejectedValue(outcome);
    }
    renderInShell();
    await confirm();
    await flush();
    // The close is reported at the end of the slide, so without this step a successful payment
    // would still show the sheet and no `onClose` call.
    await settle();

    expect(lastAlert().title).toBe(expected.title);
    expect(lastAlert().message).toBe(expected.message);
    // A notice goes out just for a test-mode success; for the other outcomes the list must be
    // empty.
    expect(notices).toEqual(expected.notice ? [expected.notice] : []);
    expect(screen.queryByTestId('paymentSheet') !== null).toBe(expected.open);
    expect(onClose).toHaveBeenCalledTimes(expected.open ? 0 : 1);
    // The busy guard is released in every case.
    expect(screen.queryByText('确认') !== null).toBe(expected.open);
  });

  // The order's status decides, not the failed result: 'pending' counts as paid and closes the
  // sheet, 'pending_payment' leaves it open to pay again.
  test.each([
    ['paid meanwhile', 'pending', '支付成功', '订单已提交，敬请期待驰蜓客为您服务哦', false],
    ['still unpaid', 'pending_payment', '支付未完成', `支付处理异常${INCOMPLETE_TAIL}`, true],
  ])('a payment whose answer was lost re-reads the order: %s', async (_name, status, title, message, open) => {
    const reads: string[] = [];
    server.use(
      http.get(apiUrl('/orders/1001'), ({request}) => {
        reads.push(new URL(request.url).pathname);
        return HttpResponse.json({code: 200, message: 'ok', data: {id: 1001, status}});
      }),
    );
    pay.mockResolvedValue({success: false, message: '支付处理异常', answerLost: true, paymentNo: 'PAY9'});
    renderInShell();
    await confirm();
    await flush();
    await settle();
    // One entry means the order was read exactly once, with no polling.
    expect(reads).toEqual(['/api/orders/1001']);
    expect(lastAlert().title).toBe(title);
    expect(lastAlert().message).toBe(message);
    // Even when the order turns out to be paid, no test-mode notice may be sent, because the
    // payment result itself was not a success.
    expect(notices).toEqual([]);
    expect(screen.queryByTestId('paymentSheet') !== null).toBe(open);
  });

  // The same refusal ends in three ways. A cancelled or missing order gets one closing button, an
  // unreadable one gets the plain failure with the usual two, and a paid one takes the success
  // path.
  test.each<[string, () => Response, {message: string; buttons: string[]; paid?: boolean}]>([
    [
      'cancelled meanwhile: no later payment is promised, and the sheet goes',
      () => HttpResponse.json({code: 200, message: 'ok', data: {id: 1001, status: 'cancelled'}}),
      {message: '订单状态不允许支付\n\n该订单已取消或已关闭，无法继续支付', buttons: ['知道了']},
    ],
    [
      'no longer on the server',
      () => HttpResponse.json({code: 404, message: '订单不存在', data: null}, {status: 404}),
      {message: '订单状态不允许支付\n\n该订单已取消或已关闭，无法继续支付', buttons: ['知道了']},
    ],
    [
      'unreadable: the failure alone, nothing promised',
      () => HttpResponse.error(),
      {message: '订单状态不允许支付', buttons: ['查看订单', '继续支付']},
    ],
    [
      'refused inside a 2xx answer: the failure alone',
      () => HttpResponse.json({code: 500, message: '系统繁忙', data: null}),
      {message: '订单状态不允许支付', buttons: ['查看订单', '继续支付']},
    ],
    [
      'paid meanwhile: the paid path',
      () => HttpResponse.json({code: 200, message: 'ok', data: {id: 1001, status: 'pending'}}),
      {message: '订单已提交，敬请期待驰蜓客为您服务哦', buttons: ['查看订单', '返回首页'], paid: true},
    ],
  ])('a refused payment re-reads the order: %s', async (_name, answer, expected) => {
    server.use(http.get(apiUrl('/orders/1001'), answer));
    // Unlike the lost answer above, this result carries no `answerLost` flag, yet the order must
    // be read again before anything is promised.
    pay.mockResolvedValue({success: false, message: '订单状态不允许支付'});
    renderInShell();
    await confirm();
    await flush();
    expect(lastAlert().title).toBe(expected.paid ? '支付成功' : '支付未完成');
    expect(lastAlert().message).toBe(expected.message);
    expect(lastAlert().buttons.map(b => b.text)).toEqual(expected.buttons);
    // Just the closed-order cases have this button. Pressing it must dismiss the sheet and tell
    // the owner once, since there is nothing left to pay.
    if (expected.buttons[0] === '知道了') {
      await press(lastAlert().buttons, '知道了');
      await settle();
      expect(screen.queryByTestId('paymentSheet')).toBeNull();
      expect(onClose).toHaveBeenCalledTimes(1);
    }
  });

  test("the owner's line shows under the title", () => {
    renderScreen(() => (
      <PaymentMethodSheet visible orderId={1001} orderNo="DV1" amount={5} notice="原订单已取消" onClose={() => {}} />
    ));
    expect(screen.getByTestId('paymentSheet.notice')).toHaveTextContent('原订单已取消');
  });

  // 0.004 is above zero but comes to 0.00 when rounded to the fen, so it must be refused like 0
  // and -3.
  test.each([0, -3, 0.004])('an amount of %s is refused before anything is sent', async amount => {
    renderScreen(() => (
      <PaymentMethodSheet visible orderId={1001} orderNo="DV1" amount={amount} onClose={() => undefined} />
    ));
    await confirm();
    expect(lastAlert().title).toBe('支付金额错误');
    expect(lastAlert().message).toBe('订单金额异常，无法发起支付');
    expect(pay).not.toHaveBeenCalled();
    // The refusal leaves the sheet open; it is not treated as a finished payment.
    expect(screen.getByTestId('paymentSheet')).toBeTruthy();
  });

  // The host passes 155.795, and 155.8 must reach `alipay`: the third decimal is rounded away,
  // upwards here.
  test('pays the order with the amount to the fen and the order number', async () => {
    pay.mockResolvedValue({success: false, message: '用户取消支付'});
    renderInShell();
    await confirm();
    expect(pay).toHaveBeenCalledWith({
      orderId: 1001,
      orderNo: 'DV20240101001001',
      amount: 155.8,
      description: '驰蜓客订单-DV20240101001001',
    });
  });

  // The payment has already succeeded by the time the notice is sent, so a network error there
  // must not turn the message into a failure.
  test('a test-mode notice that fails still shows the success', async () => {
    server.use(http.post(apiUrl('/payments/alipay/mock-notify'), () => HttpResponse.error()));
    pay.mockResolvedValue({success: true, message: '支付成功', isMock: true, paymentNo: 'PAY9'});
    renderInShell();
    await confirm();
    expect(lastAlert().title).toBe('支付成功');
  });

  // The method can be selected and shows its own assurance line; the refusal comes at confirm. The
  // choice stays checked afterwards.
  test('WeChat Pay is refused before anything is sent', async () => {
    renderInShell();
    fireEvent.press(screen.getByTestId('paymentSheet.method.wechat'));
    expect(screen.getByText('支付安全由微信支付提供保障')).toBeTruthy();
    await confirm();
    await flush();

    // The whole alert is compared, so a second button or a handler on this one would fail the
    // test.
    expect(lastAlert()).toEqual({
      title: '温馨提示',
      message: '微信支付还在申请流程中，当前只能选择支付宝支付，请您谅解~',
      buttons: [{text: '知道了'}],
    });
    expect(pay).not.toHaveBeenCalled();
    expect(notices).toEqual([]);
    expect(screen.getByTestId('paymentSheet.method.wechat').props.accessibilityState).toMatchObject({checked: true});
  });

  test('the method survives closing and reopening', async () => {
    renderInShell();
    fireEvent.press(screen.getByTestId('paymentSheet.method.wechat'));
    fireEvent.press(screen.getByTestId('paymentSheet.close'));
    // Lets the slide finish, so that the host is told and hides the sheet before it is opened
    // again.
    await settle();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('paymentSheet')).toBeNull();

    fireEvent.press(screen.getByTestId('host.open'));
    await settle();
    expect(screen.getByTestId('paymentSheet.method.wechat').props.accessibilityState).toMatchObject({checked: true});
    expect(screen.getByTestId('paymentSheet.method.alipay').props.accessibilityState).toMatchObject({checked: false});
  });

  test('leaving the screen mid-slide stops the slide: no closing is reported afterwards', async () => {
    const {unmount} = renderScreen(CheckoutHost);
    // Finishes the opening slide first, so the press below starts a closing one from a sheet at
    // rest.
    await settle();
    fireEvent.press(screen.getByTestId('paymentSheet.close'));
    // Unmounts before the clock has moved, with the slide still pending. If it kept running, the
    // next `settle` would complete it and call `onClose`.
    unmount();
    await settle();
    expect(onClose).not.toHaveBeenCalled();
  });

  test('a second tap while paying sends nothing; "继续支付" lets the shopper pay again', async () => {
    // Holds the resolver of the pending payment, so the test decides when it ends and the second
    // tap surely falls within it.
    let finish: (r: PaymentResult) => void = () => undefined;
    pay.mockImplementation(() => new Promise(resolve => (finish = resolve)));
    renderInShell();
    fireEvent.press(screen.getByTestId('paymentSheet.confirm'));
    fireEvent.press(screen.getByTestId('paymentSheet.confirm'));
    expect(pay).toHaveBeenCalledTimes(1);
    // The label is gone while a payment runs and must come back once the shopper chooses to go on.
    expect(screen.queryByText('确认')).toBeNull();

    await act(async () => finish({success: false, message: '用户取消支付'}));
    await press(lastAlert().buttons, '继续支付');
    expect(screen.getByText('确认')).toBeTruthy();

    pay.mockResolvedValue({success: true, message: '支付成功', paymentNo: 'PAY2'});
    // Without this, `confirm` would be satisfied by the alert of the first payment and return too
    // early.
    alertSpy.mockClear();
    await confirm();
    expect(pay).toHaveBeenCalledTimes(2);
    expect(lastAlert().title).toBe('支付成功');
  });

  // A paid order opens the orders screen on 'pending', an unpaid one on 'pending_payment'; going
  // home carries no parameters.
  test.each([
    ['success', '查看订单', {success: true, message: '支付成功'}, {name: 'Orders', params: {initialTab: 'pending'}}],
    ['success', '返回首页', {success: true, message: '支付成功'}, {name: 'HomeTab', params: undefined}],
    [
      'incomplete',
      '查看订单',
      {success: false, message: '用户取消支付'},
      {name: 'Orders', params: {initialTab: 'pending_payment'}},
    ],
  ])('after %s "%s" ends the checkout', async (_outcome, button, result, target) => {
    pay.mockResolvedValue(result);
    const navigationRef = renderInShell();
    await confirm();
    await press(lastAlert().buttons, button);
    await settle();

    // A partial match, because a route also carries fields such as its generated key.
    expect(navigationRef.getCurrentRoute()).toMatchObject(target);
    // The checkout itself must be gone from the cart's stack, so that going back to that tab does
    // not show a finished payment.
    expect(screen.queryByTestId('host.open')).toBeNull();
  });
});
