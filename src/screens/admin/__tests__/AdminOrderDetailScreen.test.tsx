/*
 * Renders the admin order detail screen with an order passed as a route parameter and checks what
 * it shows, section by section, through test IDs. No server answer is set up here, so what the
 * tests expect has to come from that record. The cases run from a full order through a bare one to
 * none at all, then to the action buttons. Alerts go to a spy installed before each test, and the
 * button cases read titles and messages back from it.
 */
import {act, fireEvent, screen, within} from '@testing-library/react-native';
import {renderScreen} from '../../../test/renderWithProviders';
import {AdminOrderDetailScreen} from '../AdminOrderDetailScreen';
import {alertSpy, shownAlerts} from '../../../test/alerts';

/**
 * Formats in the time zone of the machine that runs the test, so the expected text is not tied to
 * one zone.
 */
const at = (iso: string) => new Date(iso).toLocaleString('zh-CN');

/**
 * Prices come as a string and as a number, images as a list and as a single path. cancelledAt
 * (10:45) lies before acceptedAt (11:00), so a log sorted by time would put the cancellation
 * first.
 */
const fullOrder = {
  id: 9,
  orderNo: 'NO9',
  status: 'accepted',
  user: {name: '李四', phone: '13900000000'},
  kivUserId: 2,
  kivUser: {name: '王五', phone: '13700000000'},
  items: [
    {id: 1, price: '12.345', quantity: 2, product: {name: '苹果', images: ['https://img.test/a.png']}},
    {id: 2, price: 0.1, quantity: 3, product: {name: '牛奶', image: '/relative.png'}},
  ],
  address: {name: '张三', phone: '13800000000', province: '河南省', city: '郑州市', district: '金水区', address: '1号'},
  remark: '放门口',
  payMethod: 'wechat',
  paidAt: '2024-10-08T10:31:00Z',
  createdAt: '2024-10-08T10:30:00Z',
  acceptedAt: '2024-10-08T11:00:00Z',
  cancelledAt: '2024-10-08T10:45:00Z',
  exceptions: [
    {id: 1, type: '缺货', description: '苹果缺货', status: 'open', createdAt: '2024-10-08T11:10:00Z'},
    {id: 2, type: '延迟', description: '已处理', status: 'resolved', createdAt: '2024-10-08T11:20:00Z'},
  ],
  messages: [
    {id: 1, sender: '李四', senderType: 'user', content: '请尽快', createdAt: '2024-10-08T11:30:00Z'},
    {id: 2, sender: '王五', senderType: 'kiv', content: '好的', createdAt: '2024-10-08T11:31:00Z'},
    {id: 3, sender: '客服', senderType: 'system', content: '已跟进', createdAt: '2024-10-08T11:32:00Z'},
  ],
};

const open = (order: unknown) => renderScreen(AdminOrderDetailScreen, {routeName: 'AdminOrderDetail', params: {order}});

/**
 * getByTestId throws for a missing section, so checks for absence go through screen.queryByTestId
 * instead.
 */
const section = (name: string) => within(screen.getByTestId(`adminOrderDetail.section.${name}`));

beforeEach(() => {
  alertSpy();
});
afterEach(() => {
  // The button cases install fake timers; without this the next test would inherit them.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('AdminOrderDetailScreen', () => {
  it('shows every section of a full order from the record alone', () => {
    open(fullOrder);
    expect(screen.getByTestId('adminOrderDetail.status')).toHaveTextContent('已接单');
    expect(section('user').getByText('李四')).toBeTruthy();
    expect(section('user').getByText('13900000000')).toBeTruthy();
    expect(section('kiv').getByText('王五')).toBeTruthy();
    // Two pieces at 1235 fen and three at 10 fen make 2500 fen. Rounding after multiplying would
    // give 24.69 + 0.30 = 24.99.
    expect(section('items').getByText('¥12.35 × 2')).toBeTruthy();
    expect(section('items').getByText('¥0.10 × 3')).toBeTruthy();
    // 12.345 → 1235 fen per piece, so the total agrees with the rows.
    expect(screen.getByTestId('adminOrderDetail.goodsTotal')).toHaveTextContent('¥25.00');
    expect(section('address').getByText('张三 13800000000')).toBeTruthy();
    expect(section('address').getByText('河南省郑州市金水区1号')).toBeTruthy();
    expect(section('remark').getByText('放门口')).toBeTruthy();
    expect(screen.getByTestId('adminOrderDetail.payMethod')).toHaveTextContent('微信支付');
    expect(screen.getByTestId('adminOrderDetail.paidAt')).toHaveTextContent(at('2024-10-08T10:31:00Z'));
    // The road's order, whatever the times.
    expect(within(screen.getByTestId('adminOrderDetail.log.1')).getByText('驰蜓客接单')).toBeTruthy();
    expect(within(screen.getByTestId('adminOrderDetail.log.2')).getByText('订单取消')).toBeTruthy();
    expect(screen.queryByTestId('adminOrderDetail.log.3')).toBeNull();
    expect(section('exceptions').getByText('苹果缺货')).toBeTruthy();
    // The labels follow senderType: user, kiv and system give these three in turn.
    expect(section('messages').getByText('用户')).toBeTruthy();
    expect(section('messages').getByText('驰蜓客')).toBeTruthy();
    expect(section('messages').getByText('管理员')).toBeTruthy();
    expect(screen.getByTestId('adminOrderDetail.actions.continue')).toBeTruthy();
  });

  it('leaves out what a bare order lacks', () => {
    // An empty statusHistory and no timestamps leave nothing to log, and kivName alone brings up
    // no kiv section.
    open({id: 1, status: 'pending', kivName: '无人', items: [], address: {}, statusHistory: []});
    expect(screen.getByTestId('adminOrderDetail.status')).toHaveTextContent('待处理');
    expect(screen.queryByTestId('adminOrderDetail.section.kiv')).toBeNull();
    expect(screen.queryByTestId('adminOrderDetail.section.remark')).toBeNull();
    expect(screen.queryByTestId('adminOrderDetail.section.log')).toBeNull();
    expect(screen.queryByTestId('adminOrderDetail.section.exceptions')).toBeNull();
    expect(screen.queryByTestId('adminOrderDetail.section.messages')).toBeNull();
    expect(screen.queryByTestId('adminOrderDetail.actions.continue')).toBeNull();
    expect(section('user').getAllByText('未知')).toHaveLength(2);
    expect(screen.getByTestId('adminOrderDetail.payMethod')).toHaveTextContent('未知');
    expect(screen.getByTestId('adminOrderDetail.paidAt')).toHaveTextContent('未支付');
    expect(screen.getByTestId('adminOrderDetail.goodsTotal')).toHaveTextContent('¥0.00');
  });

  it('shows the server history in place of the built one', () => {
    // The spread keeps the timestamps from which the log can be built, so both sources are present
    // and the server's has to win.
    open({
      ...fullOrder,
      statusHistory: [{status: '人工审核', changedAt: '2024-10-09T08:00:00Z', changedBy: '客服甲'}],
    });
    const log = section('log');
    expect(log.getByText('人工审核')).toBeTruthy();
    expect(log.getByText('操作人: 客服甲')).toBeTruthy();
    expect(log.queryByText('用户下单')).toBeNull();
  });

  it('shows a fallback instead of failing without an order', () => {
    open(undefined);
    expect(screen.getByText('未找到订单信息')).toBeTruthy();
  });

  it.each([
    ['continue', '继续配送', /未作任何更改/],
    ['cancel', '取消订单', /未取消，未退款，也未通知/],
  ])(
    '%s: sends nothing, so it says that nothing was changed instead of reporting a success',
    (action, title, truth) => {
      // Installed before rendering so that timers the screen starts are fake. The three left out
      // keep promise and immediate callbacks running without a manual advance.
      jest.useFakeTimers({doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate']});
      open(fullOrder);
      fireEvent.press(screen.getByTestId(`adminOrderDetail.actions.${action}`));
      // No waiting here: the alert has to appear during the press itself.
      expect(shownAlerts()).toHaveLength(1);
      const [shownTitle, message] = shownAlerts()[0];
      expect(shownTitle).toBe(title);
      expect(message).toMatch(truth);
      // Runs any timer due within five seconds, which would bring out a delayed second alert.
      act(() => {
        jest.advanceTimersByTime(5000);
      });
      // No later word of a success, a refund or a notification.
      expect(shownAlerts()).toHaveLength(1);
      expect(JSON.stringify(shownAlerts())).not.toMatch(/成功|已发送通知|已继续配送/);
      expect(screen.getByTestId(`adminOrderDetail.actions.${action}`)).toBeEnabled();
      expect(screen.getByTestId('adminOrderDetail.status')).toHaveTextContent('已接单');
    },
  );
});
