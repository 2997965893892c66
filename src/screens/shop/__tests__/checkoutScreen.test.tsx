/*
 * Drives the rendered checkout screen against a mock HTTP server and checks the amounts shown, the
 * requests sent, the alerts and what the payment sheet receives. A test calls setup first, which
 * resets the shared records of requests, installs the handlers and renders; it then waits for the
 * data before it presses the submit button. Handlers registered later take precedence, so a test
 * changes the server's answer midway by adding another one. Alerts go to a spy, and a helper runs
 * the callback of a chosen button as a tap would. The last groups follow one order through closing
 * the sheet, changing the inputs and pressing again.
 */
import React from 'react';
import {Alert, Text} from 'react-native';
import {act, fireEvent, screen, waitFor, within} from '@testing-library/react-native';
import {http, HttpResponse} from 'msw';
import {apiUrl, envelope, server} from '../../../test/server';
import {renderScreen} from '../../../test/renderWithProviders';
import {CheckoutScreen} from '../CheckoutScreen';
import type {CheckoutItem, DeliveryAddress} from '../../../services/types';

// Jest lifts this call above the imports, so the factory can't use the Text imported at the top
// and has to fetch its own.
jest.mock('../payment/PaymentMethodSheet', () => {
  const {Text: MockText} = jest.requireActual('react-native');
  return {
    PaymentMethodSheet: (props: {
      visible: boolean;
      orderId: unknown;
      orderNo: unknown;
      amount: number;
      notice?: string | null;
      onClose: () => void;
    }) =>
      props.visible ? (
        <>
          <MockText testID="sheet">
            {JSON.stringify({orderId: props.orderId, orderNo: props.orderNo, amount: props.amount})}
          </MockText>
          {props.notice ? <MockText testID="sheet.notice">{props.notice}</MockText> : null}
          <MockText testID="sheet.close" onPress={props.onClose}>
            close
          </MockText>
        </>
      ) : null,
  };
});

/**
 * Both detail and address hold the street here. Later cases replace only address, and the text on
 * the screen follows that field.
 */
const address: DeliveryAddress = {
  id: 5,
  name: '李测试',
  phone: '13800000001',
  province: '河南省',
  city: '郑州市',
  district: '金水区',
  detail: '新街1号',
  address: '新街1号',
  isDefault: true,
};

/**
 * Price is in yuan. When the weight is left out, a unit counts as 0.2 kg, which is where the
 * estimated weights expected below come from.
 */
const item = (id: number, price: number, quantity = 1, weight?: number): CheckoutItem => ({
  product: {id, name: `商品${id}`, price, image: '/uploads/p.png', weight},
  quantity,
});

/**
 * One day ahead of the moment the tests load, so the default vouchers are unexpired whenever the
 * tests run. A fixed date would make them fail once it had passed.
 */
const future = new Date(Date.now() + 86400000).toISOString();
const voucher = (id: number, amount: number, extra: Record<string, unknown> = {}) => ({
  id,
  amount,
  status: 'approved',
  valid_until: future,
  created_at: '2026-10-01T00:00:00Z',
  remark: `券${id}`,
  ...extra,
});

/**
 * The second fee is text and must be read as a number: the screen shows ¥30.00 for 3 kg, 18 + 2 ×
 * 6, and sends 18 for a light parcel.
 */
const companies = [
  {id: 1, name: '中通快递', fee: 10, first_weight: 1, additional_fee: 2},
  {id: 2, name: '顺丰速运', fee: '18', first_weight: 1, additional_fee: 6, remark: '次日达'},
];

/**
 * For settings and config, null and omitted differ: null makes the endpoint answer with code 500
 * in its body, while omitting the field answers with an empty object, so the defaults apply.
 */
type Setup = {
  settings?: Record<string, {value: string}> | null;
  addresses?: DeliveryAddress[];
  vouchers?: unknown[];
  config?: Record<string, unknown> | null;
  order?: () => Response;
};

/**
 * Parsed bodies of the creations and of the cart removals, in the order they arrived. They are
 * shared by all tests and emptied by setup, so they are only meaningful after it has run.
 */
let orderBodies: Record<string, unknown>[];
let removals: unknown[];
/** What the server holds of each order the checkout made, by id: its status (unpaid unless set). */
let statuses: Record<string, string>;

/**
 * Must run before a test reads the records or replaces a handler. Options fill in the answers that
 * vary; companies are the same for each test.
 */
function setup(items: CheckoutItem[], options: Setup = {}) {
  orderBodies = [];
  removals = [];
  statuses = {};
  server.use(
    http.get(apiUrl('/orders/:id'), ({params}) => {
      // An order is reported as awaiting payment until a cancel is recorded for its id, which
      // holds for ids that were never created as well.
      const id = String(params.id);
      return HttpResponse.json(
        envelope({id: Number(id), orderNo: `DV${id}`, status: statuses[id] ?? 'pending_payment'}),
      );
    }),
    http.put(apiUrl('/orders/:id/cancel'), ({params}) => {
      const id = String(params.id);
      // Recorded so that a later read of the same order reports it as cancelled, as a real server
      // would.
      statuses[id] = 'cancelled';
      return HttpResponse.json(envelope({id: Number(id), status: 'cancelled', hasRefund: false}, 200, '订单已取消'));
    }),
    http.get(apiUrl('/system-config/public'), () =>
      options.settings === null
        ? HttpResponse.json(envelope(null, 500, 'x'))
        : HttpResponse.json(envelope(options.settings ?? {})),
    ),
    http.get(apiUrl('/addresses'), () => HttpResponse.json(envelope(options.addresses ?? [address]))),
    http.get(apiUrl('/user-vouchers/my'), () =>
      HttpResponse.json(envelope({list: options.vouchers ?? [], total: (options.vouchers ?? []).length})),
    ),
    http.get(apiUrl('/express-companies'), () => HttpResponse.json(envelope(companies))),
    http.get(apiUrl('/settlement-config'), () =>
      options.config === null
        ? HttpResponse.json(envelope(null, 500))
        : HttpResponse.json(envelope(options.config ?? {})),
    ),
    http.post(apiUrl('/orders'), async ({request}) => {
      // Stored before the answer is chosen, so refused creations are counted too.
      orderBodies.push((await request.json()) as Record<string, unknown>);
      // The default answer has no amount of its own, and the charge is then the total the checkout
      // showed when it created the order.
      return options.order ? options.order() : HttpResponse.json(envelope({id: 901, orderNo: 'DV901'}));
    }),
    http.delete(apiUrl('/cart/items/batch/products'), async ({request}) => {
      removals.push(await request.json());
      return HttpResponse.json(envelope(null));
    }),
  );
  // The ids of the cart lines are the product ids plus 100. A removal that sent the wrong kind of
  // id would therefore show up as 107 where the tests expect product 7.
  const cartLines = items.map(line => ({
    id: Number(line.product.id) + 100,
    product: line.product as never,
    quantity: line.quantity,
    selected: true,
  }));
  // The two address screens are bare placeholders. Tests take the callbacks that the checkout
  // passes them out of the route params and call these directly.
  return renderScreen(CheckoutScreen, {
    params: {items},
    routeName: 'Checkout',
    preloadedState: {cart: {items: cartLines, selectedItems: items.map(line => line.product.id)}},
    extraScreens: {Address: () => <Text>address book</Text>, EditAddress: () => <Text>address form</Text>},
  });
}

const text = (testID: string) => screen.getByTestId(testID).props.children;
/**
 * A text with an expression in it has an array of children, such as ['¥', '14.00'], and a plain
 * one has a single string. Flattening and joining covers both.
 */
const joined = (testID: string) => [text(testID)].flat().join('');

/**
 * Waits for the companies, for the loading placeholder to go and for the submit button to stop
 * being busy, which includes the voucher list. The address isn't covered, so tests that submit
 * also wait for the address card, as the button needs an address.
 */
async function loaded() {
  await screen.findByText('中通快递');
  await waitFor(() => expect(screen.queryByText('加载中...')).toBeNull());
  await waitFor(() => expect(screen.getByTestId('checkout.submit').props.accessibilityState.busy).toBe(false));
}

let alertSpy: jest.SpyInstance;
beforeEach(() => {
  // These three stay real so that awaited answers can settle without the test having to advance
  // the fake clock for them.
  jest.useFakeTimers({doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate']});
  // Replaces the native dialog and records title, message and buttons of each call; nothing is
  // pressed unless a test does it.
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => {
  alertSpy.mockRestore();
  jest.useRealTimers();
});

/**
 * Looks through all alerts since the spy was made or last cleared. A test that expects the same
 * alert a second time has to clear the spy in between.
 */
const alerted = (title: string, message: string) => alertSpy.mock.calls.some(c => c[0] === title && c[1] === message);

const noticed = () => alertSpy.mock.calls.some(c => c[0] === '订单金额已变更');

/** Acknowledges the notice of a changed total once it (or the sheet) has come. */
async function sheetOrNothingToPay() {
  // Which of the two comes first depends on whether the charge differs from the total shown, so
  // this accepts either. After the notice is acknowledged a sheet may still not follow, since an
  // order of ¥0 opens none.
  await waitFor(() => expect(screen.queryByTestId('sheet') !== null || noticed()).toBe(true));
  if (!screen.queryByTestId('sheet')) {
    pressAlertButton('订单金额已变更', '知道了');
  }
}

/** The sheet, once a notice of a changed total (if any) has been acknowledged. */
async function sheetAfterNotice() {
  await sheetOrNothingToPay();
  return screen.findByTestId('sheet');
}

function pressAlertButton(title: string, button: string) {
  // Searches from the latest alert backwards, because dialogs with the same title can follow each
  // other, such as the two steps of insisting on prepaid.
  const call = [...alertSpy.mock.calls].reverse().find(c => c[0] === title);
  const found = (call?.[2] as {text: string; onPress?: () => void}[] | undefined)?.find(b => b.text === button);
  // Failing loudly matters: silently skipping a button that isn't there would let a test go on as
  // if it had been pressed.
  if (!found) {
    throw new Error(`no button ${button} in alert ${title}`);
  }
  act(() => found.onPress?.());
}

describe('checkout totals', () => {
  // With the defaults the platform fee is 10 % with a minimum of 5, and the runner's fee is 20.
  // 123.45 gives 12.345, rounded to 12.35, and 155.80 in all. 35.50 gives only 3.55, raised to 5,
  // so 35.50 + 20 + 5 − 10 = 50.50. A setting of "0" is a real zero, 100 + 0 + 5 = 105, while an
  // empty one falls back to 20, 100 + 20 + 10 = 130.
  it.each<{
    name: string;
    items: CheckoutItem[];
    settings: Record<string, {value: string}>;
    vouchers: unknown[];
    rows: Record<'subtotal' | 'kiv' | 'platform' | 'total', string>;
    voucherRow: string | null;
    amount: number;
  }>([
    {
      name: '123.45 with the default settings',
      items: [item(1, 123.45)],
      settings: {},
      vouchers: [],
      rows: {subtotal: '¥123.45', kiv: '¥20.00', platform: '¥12.35', total: '¥155.80'},
      voucherRow: null,
      amount: 155.8,
    },
    {
      name: '35.50 with the minimum fee and a voucher of 10',
      items: [item(1, 17.75, 2)],
      settings: {},
      vouchers: [voucher(3, 10)],
      rows: {subtotal: '¥35.50', kiv: '¥20.00', platform: '¥5.00', total: '¥50.50'},
      voucherRow: '-¥10.00',
      amount: 50.5,
    },
    {
      name: 'kiv_service_fee "0"',
      items: [item(1, 100)],
      settings: {
        kiv_service_fee: {value: '0'},
        platform_service_rate: {value: '0.05'},
        min_platform_service_fee: {value: '2'},
      },
      vouchers: [],
      rows: {subtotal: '¥100.00', kiv: '¥0.00', platform: '¥5.00', total: '¥105.00'},
      voucherRow: null,
      amount: 105,
    },
    {
      name: 'kiv_service_fee ""',
      items: [item(1, 100)],
      settings: {kiv_service_fee: {value: ''}},
      vouchers: [],
      rows: {subtotal: '¥100.00', kiv: '¥20.00', platform: '¥10.00', total: '¥130.00'},
      voucherRow: null,
      amount: 130,
    },
  ])(
    '$name: rows, total and the charged amount agree',
    async ({items, settings, vouchers, rows, voucherRow, amount}) => {
      setup(items, {settings, vouchers});
      await loaded();
      // The settings come from a request of their own, so the two rows that depend on them are
      // waited for. After that the remaining amounts can be read at once.
      await waitFor(() => expect(text('checkout.fees.kiv')).toBe(rows.kiv));
      await waitFor(() => expect(text('checkout.fees.platform')).toBe(rows.platform));
      expect(text('checkout.fees.subtotal')).toBe(rows.subtotal);
      expect(text('checkout.fees.total')).toBe(rows.total);
      // The total stands in two places, in the fee rows and next to the submit button, and both
      // must agree.
      expect(joined('checkout.total')).toBe(rows.total);
      if (voucherRow) {
        expect(text('checkout.fees.voucher')).toBe(voucherRow);
      } else {
        expect(screen.queryByTestId('checkout.fees.voucher')).toBeNull();
      }
      await screen.findByTestId('checkout.address.card');
      fireEvent.press(screen.getByTestId('checkout.submit'));
      const sheet = await screen.findByTestId('sheet');
      // The sheet takes its amount in yuan as a number, not in fen.
      expect(JSON.parse(String(sheet.props.children))).toEqual({orderId: 901, orderNo: 'DV901', amount});
    },
  );

  it('shows the platform fee label from the settings', async () => {
    // The rate is a fraction and the label turns it into a percentage: 0.05 becomes 5%.
    setup([item(1, 100)], {settings: {platform_service_rate: {value: '0.05'}, min_platform_service_fee: {value: '2'}}});
    await screen.findByText('平台服务费 (5%，最低2元)');
  });
});

describe("the charge is the created order's", () => {
  it('"立即支付" stays busy until a late voucher list has arrived; the sheet charges the order', async () => {
    // The executor of a promise runs at once, so release is the real resolver before anything can
    // call it. The empty function only gives the variable a value until then.
    let release: () => void = () => undefined;
    const late = new Promise<void>(resolve => {
      release = resolve;
    });
    setup([item(1, 17.75, 2)], {
      order: () => HttpResponse.json(envelope({id: 901, orderNo: 'DV901', finalAmount: 50.5, voucherId: 3})),
    });
    // Added after setup so that it takes precedence over the handler there, which would answer
    // right away with an empty list.
    server.use(
      http.get(apiUrl('/user-vouchers/my'), async () => {
        await late;
        return HttpResponse.json(envelope({list: [voucher(3, 10)], total: 1}));
      }),
    );
    await screen.findByText('中通快递');
    await screen.findByTestId('checkout.address.card');
    // Until the vouchers are known the total would be 35.50 + 20 + 5 = 60.50 and the order would
    // lack its voucher. The button therefore has to stay disabled, and the press below must send
    // nothing.
    expect(screen.getByTestId('checkout.submit').props.accessibilityState).toMatchObject({busy: true, disabled: true});
    fireEvent.press(screen.getByTestId('checkout.submit'));
    expect(orderBodies).toHaveLength(0);

    // Resolving inside act lets the state changes that follow from the answer be applied before
    // the test reads the screen.
    await act(async () => release());
    await loaded();
    expect(text('checkout.fees.total')).toBe('¥50.50');
    fireEvent.press(screen.getByTestId('checkout.submit'));
    const sheet = await screen.findByTestId('sheet');
    expect(orderBodies[0]).toMatchObject({voucherId: 3});
    expect(JSON.parse(String(sheet.props.children))).toEqual({orderId: 901, orderNo: 'DV901', amount: 50.5});
  });

  // The checkout shows 35.50 + 20 + 5 = 60.50. The first two answers name 60.60, so a notice comes
  // before the sheet; the other two have no usable amount and keep the total shown.
  it.each([
    ['its finalAmount', {finalAmount: '60.60'}, 60.6],
    ['its final_amount', {final_amount: 60.6}, 60.6],
    ['no amount of its own: the total shown at creation', {}, 60.5],
    ['an unreadable amount: the total shown at creation', {finalAmount: 'abc'}, 60.5],
  ])('an order with %s is charged that', async (_name, amounts, amount) => {
    setup([item(1, 35.5)], {order: () => HttpResponse.json(envelope({id: 901, orderNo: 'DV901', ...amounts}))});
    await loaded();
    await screen.findByTestId('checkout.address.card');
    fireEvent.press(screen.getByTestId('checkout.submit'));
    // Copes with both kinds of case, as only a differing amount brings a notice that has to be
    // acknowledged first.
    const sheet = await sheetAfterNotice();
    expect(JSON.parse(String(sheet.props.children)).amount).toBe(amount);
  });

  // The shown total is 3 + 20 + 5 = 28. A voucher of 100 brings it to 0 and not below, so shown
  // and charged amounts agree and no notice appears. In the second case the server's 0 differs
  // from the 28 shown, so the notice has to be acknowledged first.
  it.each([
    ['a voucher larger than the sum', {id: 901, orderNo: 'DV901'}, [voucher(3, 100)], null],
    [
      'an order the server set to ¥0',
      {id: 901, orderNo: 'DV901', finalAmount: 0},
      [],
      '订单金额已由¥28.00调整为¥0.00，请以订单金额为准',
    ],
  ])('%s opens no payment: the shopper is told and may view the order', async (_name, created, vouchers, notice) => {
    const {navigationRef} = setup([item(1, 3)], {vouchers, order: () => HttpResponse.json(envelope(created))});
    await loaded();
    await screen.findByTestId('checkout.address.card');
    fireEvent.press(screen.getByTestId('checkout.submit'));
    if (notice) {
      await waitFor(() => expect(alerted('订单金额已变更', notice)).toBe(true));
      pressAlertButton('订单金额已变更', '知道了');
    }
    await waitFor(() =>
      expect(alerted('提示', '订单金额为¥0.00，无法发起支付。订单已创建，您可以在订单列表中查看')).toBe(true),
    );
    expect(screen.queryByTestId('sheet')).toBeNull();
    // The order exists even though there is nothing to pay, so its goods leave the cart as usual.
    expect(removals).toEqual([{productIds: [1]}]);
    const call = [...alertSpy.mock.calls].reverse().find(c => c[0] === '提示');
    expect((call?.[2] as {text: string}[]).map(b => b.text)).toEqual(['查看订单', '返回首页']);
    // The alert only offers the ways on; the checkout stays in place until the shopper picks one.
    expect(navigationRef.getCurrentRoute()?.name).toBe('Checkout');
  });
});

describe('an order creation whose answer was lost', () => {
  // Builds the server's record from the request it received. The creation time is the present, as
  // the search for a lost order ignores orders dated too far before the request, and the 50 equals
  // the total shown for 2 × 12.50, so no notice of a changed amount gets in the way.
  const created = (id: number, body: Record<string, unknown>) => ({
    id,
    orderNo: `DV${id}`,
    status: 'pending_payment',
    addressId: body.addressId,
    items: (body.items as Array<{productId: number; quantity: number}>).map((line, i) => ({
      id: i + 1,
      productId: line.productId,
      quantity: line.quantity,
    })),
    finalAmount: 50,
    createdAt: new Date().toISOString(),
  });

  /** A server that creates the order and then drops the answer; `reads` answer the re-read. */
  function lossyServer(reads: Array<'answer' | 'drop'>) {
    // Order 800 is an unpaid order for other goods at the same address. Its presence means that
    // taking whatever unpaid order is found would pick the wrong one once the new order can't be
    // matched by its goods.
    const held: unknown[] = [{...created(800, {addressId: 5, items: [{productId: 1, quantity: 1}]})}];
    let creations = 0;
    server.use(
      http.post(apiUrl('/orders'), async ({request}) => {
        const body = (await request.json()) as Record<string, unknown>;
        orderBodies.push(body);
        creations += 1;
        // The order is stored before the connection breaks, newest first and numbered from 901.
        // This is the case a blind retry would turn into a double order.
        held.unshift(created(900 + creations, body));
        return HttpResponse.error();
      }),
      http.get(apiUrl('/orders'), () =>
        reads.shift() === 'drop' ? HttpResponse.error() : HttpResponse.json(envelope({list: held})),
      ),
    );
    // Handed out as a function so that a test reads the current count; returning the number itself
    // would freeze it at 0.
    return {creations: () => creations};
  }

  it('goes on with the order the server created', async () => {
    setup([item(7, 12.5, 2)]);
    const server1 = lossyServer(['answer']);
    await loaded();
    await screen.findByTestId('checkout.address.card');
    fireEvent.press(screen.getByTestId('checkout.submit'));
    const sheet = await screen.findByTestId('sheet');
    expect(JSON.parse(String(sheet.props.children))).toEqual({orderId: 901, orderNo: 'DV901', amount: 50});
    // A count of one shows that the order was found by reading the list and not by sending the
    // creation again.
    expect(server1.creations()).toBe(1);
    expect(alertSpy.mock.calls.filter(c => c[0] === '提交订单失败')).toHaveLength(0);
    expect(removals).toEqual([{productIds: [7]}]);
  });

  it('when even the re-read fails, a retry looks again instead of creating a second order', async () => {
    // The first read is dropped as well, so the screen knows neither that the order exists nor
    // that it doesn't.
    setup([item(7, 12.5, 2)]);
    const server1 = lossyServer(['drop', 'answer']);
    await loaded();
    await screen.findByTestId('checkout.address.card');
    fireEvent.press(screen.getByTestId('checkout.submit'));
    await waitFor(() => expect(alerted('提示', '网络不稳定，暂时无法确认订单是否已创建，请稍后重试')).toBe(true));
    expect(screen.queryByTestId('sheet')).toBeNull();
    // The button must be released after the failed read, or the next press would be ignored and
    // the retry would never start.
    await waitFor(() => expect(screen.getByTestId('checkout.submit').props.accessibilityState.busy).toBe(false));

    fireEvent.press(screen.getByTestId('checkout.submit'));
    const sheet = await screen.findByTestId('sheet');
    expect(JSON.parse(String(sheet.props.children)).orderId).toBe(901);
    // The unresolved creation has to be remembered across presses: the second press first looks
    // for order 901, finds it and creates nothing.
    expect(server1.creations()).toBe(1);
  });

  it('says the creation failed when the server holds no such order, and a retry creates it', async () => {
    setup([item(7, 12.5, 2)]);
    // The first attempt fails without storing anything and the list stays empty, so this time the
    // read proves that no order was made and creating again is right.
    let creations = 0;
    server.use(
      http.post(apiUrl('/orders'), async ({request}) => {
        orderBodies.push((await request.json()) as Record<string, unknown>);
        creations += 1;
        return creations === 1 ? HttpResponse.error() : HttpResponse.json(envelope({id: 902, orderNo: 'DV902'}));
      }),
      http.get(apiUrl('/orders'), () => HttpResponse.json(envelope({list: []}))),
    );
    await loaded();
    await screen.findByTestId('checkout.address.card');
    fireEvent.press(screen.getByTestId('checkout.submit'));
    // Once the search comes back empty, the original network error is shown as the reason.
    await waitFor(() => expect(alerted('提交订单失败', '网络连接失败，请检查网络')).toBe(true));
    await waitFor(() => expect(screen.getByTestId('checkout.submit').props.accessibilityState.busy).toBe(false));
    fireEvent.press(screen.getByTestId('checkout.submit'));
    expect(JSON.parse(String((await screen.findByTestId('sheet')).props.children)).orderId).toBe(902);
    expect(creations).toBe(2);
  });
});

describe('vouchers at checkout', () => {
  it('preselects the largest, oldest usable voucher and lets the shopper drop it', async () => {
    // Goods of 50 miss the minimum of 50.01, and voucher 4 has expired, which leaves 1 and 2. Both
    // are worth 10, so the older voucher 2 is preselected and listed first.
    setup([item(1, 50)], {
      vouchers: [
        voucher(1, 10, {created_at: '2026-10-05T00:00:00Z'}),
        voucher(2, 10, {created_at: '2026-10-01T00:00:00Z'}),
        voucher(3, 30, {min_order_amount: 50.01}),
        voucher(4, 40, {valid_until: '2020-01-01T00:00:00Z'}),
      ],
    });
    await waitFor(() => expect(joined('checkout.voucher.text')).toBe('已选择 ¥10.00 代金券'));
    await screen.findByText('券2');
    fireEvent.press(screen.getByTestId('checkout.voucher.selector'));
    const call = alertSpy.mock.calls.find(c => c[0] === '选择代金券')!;
    expect((call[2] as {text: string}[]).map(b => b.text)).toEqual(['不使用', '使用 ¥10.00', '使用 ¥10.00']);
    // The pattern leaves the expiry text open, because it is derived from the time of the run.
    expect(call[1]).toMatch(/^1\. ¥10\.00 券2 \(.+到期\)\n\n2\. ¥10\.00 券1 \(.+到期\)$/);
    pressAlertButton('选择代金券', '不使用');
    // Dropping the voucher must hold: the screen goes back to counting the usable ones and doesn't
    // preselect again.
    expect(joined('checkout.voucher.text')).toBe('2张可用');
    expect(screen.queryByTestId('checkout.fees.voucher')).toBeNull();
  });
});

describe('delivery and express fees', () => {
  it('prices companies by the summed grams and follows the chosen company into prepaid', async () => {
    // 15 × 0.2 kg is exactly 3 kg: no weight warning, and 14 not 16.
    const items = Array.from({length: 15}, (_, i) => item(i + 1, 1));
    setup(items, {config: {max_prepaid_weight: 3}});
    await loaded();
    // Two started kilograms follow the first one: 10 + 2 × 2 = 14 and 18 + 2 × 6 = 30.
    expect(joined('checkout.company.1.fee')).toBe('¥14.00');
    expect(joined('checkout.company.2.fee')).toBe('¥30.00');
    expect(screen.queryByTestId('checkout.delivery.warning')).toBeNull();

    // Choosing a company leaves the method at collect, where the recipient pays the courier, so no
    // fee appears until prepaid is pressed. The company chosen before is kept then.
    fireEvent.press(screen.getByTestId('checkout.company.1'));
    expect(text('checkout.fees.delivery')).toBe('到付');
    fireEvent.press(screen.getByTestId('checkout.delivery.prepaid'));
    expect(text('checkout.fees.delivery')).toBe('¥14.00');
    expect(screen.getByText('✓ 已选')).toBeTruthy();
    await screen.findByText('* 快递费为预估费用，基于订单重量3.00kg计算');

    fireEvent.press(screen.getByTestId('checkout.submit'));
    await screen.findByTestId('sheet');
    expect(orderBodies[0]).toMatchObject({
      deliveryMethod: 'prepaid',
      deliveryCompanyId: 1,
      deliveryFee: 14,
      estimatedWeight: 3,
    });
  });

  it('refuses a prepaid order without a company', async () => {
    setup([item(1, 10)]);
    await loaded();
    await screen.findByTestId('checkout.address.card');
    fireEvent.press(screen.getByTestId('checkout.delivery.prepaid'));
    fireEvent.press(screen.getByTestId('checkout.submit'));
    // Read right after the press without waiting, as the check comes before any request is sent.
    expect(alerted('提示', '请选择快递公司')).toBe(true);
    expect(orderBodies).toHaveLength(0);
  });

  it('warns above the limits; insisting on prepaid lifts the dimming, 到付 clears it', async () => {
    // 4 kg is above 3 and ¥250 above ¥200, so both reasons appear in one sentence.
    setup([item(1, 250, 1, 4)], {config: {max_prepaid_weight: 3, max_prepaid_amount: 200}});
    await loaded();
    await screen.findByText(
      '订单重量4.00kg超过设置的预付上限3kg；订单金额¥250.00超过设置的预付金额上限¥200，为了最大程度保护您的权益，建议使用到付方式',
    );
    // Dimmed but still tappable, and the company area stays for "到付".
    expect(screen.getByText('快递公司（可选）')).toBeTruthy();
    // Insisting takes two dialogs with the same title: the first offers to keep prepaid, the
    // second asks for confirmation. Only the second one switches the method.
    fireEvent.press(screen.getByTestId('checkout.delivery.prepaid'));
    pressAlertButton('温馨提示', '仍然选择寄付');
    expect(alerted('温馨提示', '您确定要预先支付快递费吗？')).toBe(true);
    pressAlertButton('温馨提示', '是');
    expect(screen.getByTestId('checkout.delivery.prepaid').props.accessibilityState.selected).toBe(true);
    expect(screen.queryByTestId('checkout.delivery.warning')).toBeNull();
    expect(screen.getByText('请选择快递公司')).toBeTruthy();

    // Going back to collect also withdraws the insistence, so the limits are judged afresh and the
    // warning returns.
    fireEvent.press(screen.getByTestId('checkout.delivery.collect'));
    expect(screen.getByTestId('checkout.delivery.warning')).toBeTruthy();
  });

  it('says so when the express data fails to load, and then applies no limit', async () => {
    server.use(http.get(apiUrl('/express-companies'), () => HttpResponse.error()));
    setup([item(1, 500, 1, 10)]);
    // setup's handler is added later and wins; replace it again
    server.use(http.get(apiUrl('/express-companies'), () => HttpResponse.error()));
    await waitFor(() => expect(alerted('提示', '加载快递信息失败，请稍后重试')).toBe(true));
    await screen.findByText('暂无可用快递公司');
    // 10 kg and ¥500 are above the fallback limits of 3 kg and ¥200. The settlement settings were
    // answered here, so a failure of the company list alone is enough to leave the limits
    // unapplied.
    expect(screen.queryByTestId('checkout.delivery.warning')).toBeNull();
  });
});

describe('order creation', () => {
  it('sends the request, removes the bought lines from the cart and opens the sheet once for a double press', async () => {
    const {store} = setup([item(7, 12.5, 2), item(8, 3)], {vouchers: [voucher(11, 5)]});
    await loaded();
    await screen.findByTestId('checkout.address.card');
    await screen.findByText('券11');
    // Unit price and line amount of each goods row.
    expect(
      within(screen.getByTestId('checkout.item.7'))
        .getAllByText(/^¥/)
        .map(n => n.props.children),
    ).toEqual([
      ['¥', '12.50'],
      ['¥', '25.00'],
    ]);
    fireEvent.changeText(screen.getByTestId('checkout.note'), '请轻放');
    // Pressed twice with nothing awaited between, as a quick double tap would. The comparison with
    // a list of exactly one body proves that the second press sent no order.
    fireEvent.press(screen.getByTestId('checkout.submit'));
    fireEvent.press(screen.getByTestId('checkout.submit'));
    await screen.findByTestId('sheet');
    // Three units without a weight give 3 × 0.2 = 0.6 kg. No company is chosen, so the body has no
    // company field.
    expect(orderBodies).toEqual([
      {
        items: [
          {productId: 7, quantity: 2, price: 12.5},
          {productId: 8, quantity: 1, price: 3},
        ],
        addressId: 5,
        note: '请轻放',
        deliveryMethod: 'collect',
        deliveryFee: 0,
        estimatedWeight: 0.6,
        voucherId: 11,
      },
    ]);
    // The cart is emptied as part of the work after the creation, so it may still hold lines at
    // the moment the sheet appears.
    await waitFor(() => expect(store.getState().cart.items).toHaveLength(0));
    expect(removals).toEqual([{productIds: [7, 8]}]);
  });

  // A refusal can come inside a 2xx answer or with an HTTP error status, and both must read the
  // same to the shopper. Code 200 without an order counts as a failure too, since there would be
  // nothing to pay.
  it.each([
    ['a 2xx refusal', () => HttpResponse.json(envelope(null, 500, '库存不足')), '提交订单失败', '库存不足'],
    [
      'an HTTP refusal for too little stock',
      () => HttpResponse.json(envelope(null, 400, '库存不足：商品7 最多可购买1件'), {status: 400}),
      '提交订单失败',
      '库存不足：商品7 最多可购买1件',
    ],
    ['code 200 without the order', () => HttpResponse.json(envelope(null)), '提交订单失败', '提交订单失败'],
    [
      'a missingFields refusal',
      () =>
        HttpResponse.json({code: 400, message: '个人资料不完整', data: {missingFields: ['nickname']}}, {status: 400}),
      '资料不完整',
      '个人资料不完整\n\n请先完善个人资料后再下单',
    ],
    [
      'an HTTP error without a message',
      () => HttpResponse.json({code: 500}, {status: 500}),
      '提交订单失败',
      '提交订单失败',
    ],
  ])('%s: alert, no sheet, cart untouched', async (_name, order, title, message) => {
    const {store} = setup([item(7, 12.5)], {order});
    await loaded();
    await screen.findByTestId('checkout.address.card');
    fireEvent.press(screen.getByTestId('checkout.submit'));
    await waitFor(() => expect(alerted(title, message)).toBe(true));
    expect(screen.queryByTestId('sheet')).toBeNull();
    // The goods stay in the cart as no order holds them, and the button is released so that the
    // shopper can try again.
    expect(removals).toHaveLength(0);
    expect(store.getState().cart.items).toHaveLength(1);
    await waitFor(() => expect(screen.getByTestId('checkout.submit').props.accessibilityState.busy).toBe(false));
  });

  it('without an address offers the form and takes the address it hands back', async () => {
    const {navigationRef} = setup([item(1, 10)], {addresses: []});
    await loaded();
    const add = await screen.findByTestId('checkout.address.add');
    expect(screen.getByTestId('checkout.submit').props.accessibilityState.disabled).toBe(true);
    fireEvent.press(add);
    await screen.findByText('address form');
    const route = navigationRef.getCurrentRoute();
    expect(route?.name).toBe('EditAddress');
    // The checkout passes its callback in the route params, and the form is expected to call it
    // before going back.
    const params = route?.params as {onAddressAdded: (a: DeliveryAddress) => void};
    // Both steps run in one act, in the order the form would take them.
    act(() => {
      params.onAddressAdded({...address, id: 77, address: '回传路9号', isDefault: false});
      navigationRef.goBack();
    });
    await waitFor(() => expect(text('checkout.address.text')).toBe('河南省 郑州市 金水区 回传路9号'));
    expect(screen.getByTestId('checkout.submit').props.accessibilityState.disabled).toBe(false);
  });
});

describe('"立即支付" again after the sheet was closed', () => {
  /** Every request the checkout sends after loading, as "METHOD /path". */
  function requestLog() {
    // Starting the log after loading keeps the initial reads out of it, so a test can compare the
    // whole list and notice a request too many as well as a wrong order.
    const log: string[] = [];
    const listener = ({request}: {request: Request}) => {
      // Drops the leading /api so that the entries read like the paths given to the handlers.
      const path = new URL(request.url).pathname.replace(/^\/api/, '');
      log.push(`${request.method} ${path}`);
    };
    server.events.on('request:start', listener);
    return {log, stop: () => server.events.removeListener('request:start', listener)};
  }

  /** Orders 901, 902, … for each creation. */
  const numbered = () => {
    // Each call of numbered starts its own count, so the first order of a test is 901 whatever ran
    // before.
    let next = 900;
    return () => {
      next += 1;
      return HttpResponse.json(envelope({id: next, orderNo: `DV${next}`}));
    };
  };

  // Brings the screen to the state these tests start from: order 901 made, its sheet closed, the
  // button free. It expects setup to have provided voucher 11 and numbered orders, because it
  // waits for the one and checks the id of the other. The log it returns already holds the first
  // creation and the cart removal.
  async function createAndClose() {
    await loaded();
    await screen.findByTestId('checkout.address.card');
    await screen.findByText('券11');
    const requests = requestLog();
    fireEvent.press(screen.getByTestId('checkout.submit'));
    expect(JSON.parse(String((await screen.findByTestId('sheet')).props.children)).orderId).toBe(901);
    fireEvent.press(screen.getByTestId('sheet.close'));
    expect(screen.queryByTestId('sheet')).toBeNull();
    await waitFor(() => expect(screen.getByTestId('checkout.submit').props.accessibilityState.busy).toBe(false));
    return requests;
  }

  // Clears the listener even when a test fails before it reaches its own stop, so that one test's
  // log can't pick up the next one's requests.
  afterEach(() => server.events.removeAllListeners());

  it('with nothing changed re-reads the order and opens its sheet: no second creation, no second removal', async () => {
    const {store} = setup([item(7, 12.5, 2)], {vouchers: [voucher(11, 5)], order: numbered()});
    const requests = await createAndClose();
    fireEvent.press(screen.getByTestId('checkout.submit'));
    const sheet = await screen.findByTestId('sheet');
    // The amount is 25 for the goods, 20 and 5 in fees, less the voucher of 5.
    expect(JSON.parse(String(sheet.props.children))).toEqual({orderId: 901, orderNo: 'DV901', amount: 45});
    // An empty act gives pending work a chance to finish, so that a stray late request would
    // already be in the log when it is compared.
    await act(async () => undefined);
    expect(requests.log).toEqual(['POST /orders', 'DELETE /cart/items/batch/products', 'GET /orders/901']);
    expect(orderBodies).toHaveLength(1);
    expect(removals).toEqual([{productIds: [7]}]);
    expect(store.getState().cart.items).toHaveLength(0);
    requests.stop();
  });

  it('an order with nothing to pay says so again instead of creating another', async () => {
    setup([item(1, 3)], {
      order: () => HttpResponse.json(envelope({id: 901, orderNo: 'DV901', finalAmount: 0})),
    });
    await loaded();
    await screen.findByTestId('checkout.address.card');
    const requests = requestLog();
    fireEvent.press(screen.getByTestId('checkout.submit'));
    const nothing = '订单金额为¥0.00，无法发起支付。订单已创建，您可以在订单列表中查看';
    // The server's 0 differs from the 28 shown, so the notice comes first and has to be
    // acknowledged before the alert about nothing to pay.
    await sheetOrNothingToPay();
    await waitFor(() => expect(alerted('提示', nothing)).toBe(true));
    await waitFor(() => expect(screen.getByTestId('checkout.submit').props.accessibilityState.busy).toBe(false));
    // Without this the alert of the first press would satisfy the check after the second one.
    alertSpy.mockClear();
    fireEvent.press(screen.getByTestId('checkout.submit'));
    await waitFor(() => expect(alerted('提示', nothing)).toBe(true));
    // The changed total had the fee settings read again.
    expect(requests.log).toEqual([
      'POST /orders',
      'DELETE /cart/items/batch/products',
      'GET /system-config/public',
      'GET /orders/901',
    ]);
    requests.stop();
  });

  // The table below is built before anything is rendered, so its address case can't receive the
  // navigation as a value. It reads this variable when it runs, after the test has filled it.
  let navigation: ReturnType<typeof setup>['navigationRef'] | undefined;

  // The last column names what the second request must contain. A value of undefined there means
  // that the key has to be missing altogether.
  it.each<[string, () => void | Promise<void>, Record<string, unknown>]>([
    ['a new note', () => fireEvent.changeText(screen.getByTestId('checkout.note'), '放门口'), {note: '放门口'}],
    [
      'the voucher dropped',
      () => {
        fireEvent.press(screen.getByTestId('checkout.voucher.selector'));
        pressAlertButton('选择代金券', '不使用');
      },
      {voucherId: undefined},
    ],
    [
      'another voucher',
      () => {
        fireEvent.press(screen.getByTestId('checkout.voucher.selector'));
        pressAlertButton('选择代金券', '使用 ¥3.00');
      },
      {voucherId: 12},
    ],
    [
      'prepaid with a company',
      () => {
        // The company comes first because prepaid without one would be refused. Two units weigh
        // 0.4 kg, within the first kilogram, so the fee is the plain 18.
        fireEvent.press(screen.getByTestId('checkout.company.2'));
        fireEvent.press(screen.getByTestId('checkout.delivery.prepaid'));
      },
      {deliveryMethod: 'prepaid', deliveryCompanyId: 2, deliveryFee: 18},
    ],
    [
      'another address',
      async () => {
        fireEvent.press(screen.getByTestId('checkout.address.card'));
        await screen.findByText('address book');
        const ref = navigation!;
        const params = ref.getCurrentRoute()?.params as {onSelectAddress: (a: DeliveryAddress) => void};
        act(() => {
          params.onSelectAddress({...address, id: 6, address: '旧街2号', isDefault: false});
          ref.goBack();
        });
        // The new address must have arrived in the checkout before the test submits, otherwise the
        // request would still equal the first one and the old order would just be reopened.
        await waitFor(() => expect(text('checkout.address.text')).toBe('河南省 郑州市 金水区 旧街2号'));
      },
      {addressId: 6},
    ],
  ])(
    'with %s replaces the earlier order: cancelled first, then made from the state then current',
    async (_name, change, expected) => {
      const rendered = setup([item(7, 12.5, 2)], {
        vouchers: [voucher(11, 5), voucher(12, 3)],
        order: numbered(),
      });
      navigation = rendered.navigationRef;
      const requests = await createAndClose();
      await change();
      fireEvent.press(screen.getByTestId('checkout.submit'));
      await waitFor(() => expect(screen.getByTestId('sheet')).toBeTruthy());
      expect(JSON.parse(String(screen.getByTestId('sheet').props.children)).orderId).toBe(902);
      // The sheet itself carries the message about the replacement, so the shopper learns that the
      // order to be paid isn't the earlier one.
      expect(screen.getByTestId('sheet.notice')).toHaveTextContent('订单内容已修改，原订单已取消，已为您重新下单');
      await act(async () => undefined);
      // The order of these lines is the point: the state is read before cancelling, and the cancel
      // is answered before the new creation is sent. At no time do two unpaid orders exist for the
      // same goods.
      expect(requests.log).toEqual([
        'POST /orders',
        'DELETE /cart/items/batch/products',
        'GET /orders/901',
        'PUT /orders/901/cancel',
        'POST /orders',
        'DELETE /cart/items/batch/products',
      ]);
      expect(statuses['901']).toBe('cancelled');
      expect(orderBodies).toHaveLength(2);
      const second = orderBodies[1];
      // The first creation emptied the cart; the replacement is made from the checkout's own lines.
      expect(rendered.store.getState().cart.items).toHaveLength(0);
      expect(second.items).toEqual([{productId: 7, quantity: 2, price: 12.5}]);
      // Only the changed fields are compared here; the lines were checked above and must not
      // change with any of these inputs.
      for (const [key, value] of Object.entries(expected)) {
        if (value === undefined) {
          expect(second).not.toHaveProperty(key);
        } else {
          expect(second[key]).toEqual(value);
        }
      }
      requests.stop();
    },
  );

  const changeNote = () => fireEvent.changeText(screen.getByTestId('checkout.note'), '放门口');
  const pressSubmit = () => fireEvent.press(screen.getByTestId('checkout.submit'));
  const idle = () =>
    waitFor(() => expect(screen.getByTestId('checkout.submit').props.accessibilityState.busy).toBe(false));
  // Throws when no sheet is open, so it is used once the sheet has been awaited or a press has
  // opened it directly.
  const sheetOrder = () => JSON.parse(String(screen.getByTestId('sheet').props.children));

  // The server's own words are shown if there are any, whether they come in a 2xx answer or with
  // an error status. A fault without words gets a standard sentence and a lost answer the network
  // message.
  it.each<[string, () => Response, string]>([
    [
      'a refusal inside a 2xx answer',
      () => HttpResponse.json(envelope(null, 400, '当前订单状态不允许取消')),
      '当前订单状态不允许取消',
    ],
    [
      'an HTTP refusal',
      () => HttpResponse.json(envelope(null, 403, '没有权限取消此订单'), {status: 403}),
      '没有权限取消此订单',
    ],
    ['a server fault without words', () => HttpResponse.json({code: 500}, {status: 500}), '原订单取消失败，请稍后重试'],
    ['a lost answer', () => HttpResponse.error(), '网络连接失败，请检查网络'],
  ])(
    "a changed checkout whose earlier order can't be cancelled (%s) makes nothing and still offers that order",
    async (_name, cancel, message) => {
      setup([item(7, 12.5, 2)], {vouchers: [voucher(11, 5)], order: numbered()});
      // Has to come after setup to take precedence over the cancel handler there, which would
      // succeed.
      server.use(http.put(apiUrl('/orders/:id/cancel'), cancel));
      const requests = await createAndClose();
      changeNote();
      pressSubmit();
      await waitFor(() => expect(alerted('修改订单失败', message)).toBe(true));
      await idle();
      expect(screen.queryByTestId('sheet')).toBeNull();
      // The list ends with the cancel: as long as the earlier order may still be payable, no
      // second one is created.
      expect(requests.log).toEqual([
        'POST /orders',
        'DELETE /cart/items/batch/products',
        'GET /orders/901',
        'PUT /orders/901/cancel',
      ]);
      // The earlier order is kept after the failed cancel, with its own charge of 45, so it can be
      // paid from the alert despite the changed note.
      pressAlertButton('修改订单失败', '支付原订单');
      expect(sheetOrder()).toEqual({orderId: 901, orderNo: 'DV901', amount: 45});
      requests.stop();
    },
  );

  it('after the cancel went through but the creation was refused, the retry makes the order without cancelling again', async () => {
    let creations = 0;
    setup([item(7, 12.5, 2)], {
      vouchers: [voucher(11, 5)],
      order: () => {
        creations += 1;
        // The second creation is the replacement. Its refusal comes at the awkward moment when the
        // earlier order is already cancelled and nothing has taken its place.
        return creations === 2
          ? HttpResponse.json(envelope(null, 400, '库存不足：商品7 最多可购买1件'), {status: 400})
          : HttpResponse.json(envelope({id: 900 + creations, orderNo: `DV${900 + creations}`}));
      },
    });
    const requests = await createAndClose();
    changeNote();
    pressSubmit();
    // The shopper is told both things, why the new order failed and that the earlier one no longer
    // exists.
    await waitFor(() => expect(alerted('提交订单失败', '库存不足：商品7 最多可购买1件\n\n原订单已取消')).toBe(true));
    await idle();
    expect(screen.queryByTestId('sheet')).toBeNull();
    // With the earlier order gone, the total shown is the rows' sum again.
    expect(joined('checkout.total')).toBe('¥45.00');

    pressSubmit();
    await screen.findByTestId('sheet');
    expect(sheetOrder().orderId).toBe(903);
    // The third creation follows the refused one directly. Once cancelled, the earlier order is
    // forgotten, so the retry neither reads nor cancels it again.
    expect(requests.log).toEqual([
      'POST /orders',
      'DELETE /cart/items/batch/products',
      'GET /orders/901',
      'PUT /orders/901/cancel',
      'POST /orders',
      'POST /orders',
      'DELETE /cart/items/batch/products',
    ]);
    // The retry still carries the changed note, the voucher and the goods, although the cart has
    // been empty since the first order.
    expect(orderBodies[2]).toMatchObject({
      note: '放门口',
      voucherId: 11,
      items: [{productId: 7, quantity: 2, price: 12.5}],
    });
    requests.stop();
  });

  // A 404 counts the same as the two final states: the order can no longer be paid, so a new one
  // takes its place without a cancel.
  it.each<[string, () => Response]>([
    ['cancelled in the order list', () => HttpResponse.json(envelope({id: 901, status: 'cancelled'}))],
    ['closed at its deadline', () => HttpResponse.json(envelope({id: 901, status: 'closed'}))],
    ['deleted after its cancel', () => HttpResponse.json(envelope(null, 404, '订单不存在'), {status: 404})],
  ])('with nothing changed, an earlier order %s is dropped and the tap makes a new one', async (_name, reread) => {
    setup([item(7, 12.5, 2)], {vouchers: [voucher(11, 5)], order: numbered()});
    const requests = await createAndClose();
    server.use(http.get(apiUrl('/orders/:id'), reread));
    // Emptied in place because the listener keeps pushing into this very array; a new one would
    // never receive anything.
    requests.log.length = 0;
    pressSubmit();
    await screen.findByTestId('sheet');
    expect(sheetOrder()).toEqual({orderId: 902, orderNo: 'DV902', amount: 45});
    // The notice is for orders replaced because the shopper changed something. Here the inputs are
    // the same, so the new order opens without it.
    expect(screen.queryByTestId('sheet.notice')).toBeNull();
    await act(async () => undefined);
    expect(requests.log).toEqual(['GET /orders/901', 'POST /orders', 'DELETE /cart/items/batch/products']);
    expect(orderBodies[1]).toEqual(orderBodies[0]);
    requests.stop();
  });

  // The status 'pending' stands for an order already paid and leads to the success alert. An
  // answer that can't be understood, a network failure or an unknown status all stop the attempt,
  // since creating or cancelling on a guess could double an order or undo a paid one. An expected
  // value of null means that the checkout must raise no alert.
  it.each<[string, () => Response, {title: string; message: string} | null]>([
    [
      'paid meanwhile: the paid path',
      () => HttpResponse.json(envelope({id: 901, status: 'pending'})),
      {title: '支付成功', message: '订单已提交，敬请期待驰蜓客为您服务哦'},
    ],
    [
      'unreachable: says so',
      () => HttpResponse.error(),
      {title: '提示', message: '暂时无法确认原订单状态，请稍后重试'},
    ],
    [
      "refused inside a 2xx answer: the server's words",
      () => HttpResponse.json(envelope(null, 500, '系统繁忙，请稍后再试')),
      {title: '提示', message: '系统繁忙，请稍后再试'},
    ],
    [
      'a status nobody knows: says so',
      () => HttpResponse.json(envelope({id: 901, status: 'refunding'})),
      {title: '提示', message: '暂时无法确认原订单状态，请稍后重试'},
    ],
    [
      'the session ended: no alert of its own',
      () => HttpResponse.json({code: 401, message: 'token expired', data: null}, {status: 401}),
      null,
    ],
  ])('an earlier order re-read as %s: nothing is made', async (_name, reread, expected) => {
    setup([item(7, 12.5, 2)], {vouchers: [voucher(11, 5)], order: numbered()});
    const requests = await createAndClose();
    server.use(http.get(apiUrl('/orders/:id'), reread));
    alertSpy.mockClear();
    // Changed inputs too: a paid or unreadable order is never cancelled to make room.
    changeNote();
    pressSubmit();
    if (expected) {
      await waitFor(() => expect(alerted(expected.title, expected.message)).toBe(true));
    }
    // When no alert is expected there is nothing to wait for, so the test lets the attempt run to
    // its end before it checks that the spy stayed silent.
    await idle();
    await act(async () => undefined);
    if (!expected) {
      expect(alertSpy).not.toHaveBeenCalled();
    }
    expect(screen.queryByTestId('sheet')).toBeNull();
    expect(requests.log).toEqual(['POST /orders', 'DELETE /cart/items/batch/products', 'GET /orders/901']);
    expect(orderBodies).toHaveLength(1);
    if (expected?.title === '支付成功') {
      // A paid order offers the same two ways on as an order with nothing to pay.
      const call = alertSpy.mock.calls.find(c => c[0] === '支付成功')!;
      expect((call[2] as {text: string}[]).map(b => b.text)).toEqual(['查看订单', '返回首页']);
    }
    requests.stop();
  });

  it('a cancel that ends the session says nothing of its own and makes nothing', async () => {
    setup([item(7, 12.5, 2)], {vouchers: [voucher(11, 5)], order: numbered()});
    server.use(
      http.put(apiUrl('/orders/:id/cancel'), () =>
        HttpResponse.json({code: 401, message: 'token expired', data: null}, {status: 401}),
      ),
    );
    const requests = await createAndClose();
    alertSpy.mockClear();
    changeNote();
    pressSubmit();
    // Waiting for the cancel first keeps the idle check from passing before the attempt has
    // reached it.
    await waitFor(() => expect(requests.log).toContain('PUT /orders/901/cancel'));
    await idle();
    await act(async () => undefined);
    expect(alertSpy).not.toHaveBeenCalled();
    expect(orderBodies).toHaveLength(1);
    requests.stop();
  });

  it('a second tap while the earlier order is re-read sends nothing more; a late answer opens the sheet once', async () => {
    setup([item(7, 12.5, 2)], {vouchers: [voucher(11, 5)], order: numbered()});
    const requests = await createAndClose();
    // Holds the answer to the re-read back until release is called, so the second press falls into
    // the time in between.
    let release: () => void = () => undefined;
    const late = new Promise<void>(resolve => {
      release = resolve;
    });
    server.use(
      http.get(apiUrl('/orders/:id'), async () => {
        await late;
        return HttpResponse.json(envelope({id: 901, status: 'pending_payment'}));
      }),
    );
    pressSubmit();
    // The button has to be busy during the re-read as well as during a creation; this is what
    // stops the second press.
    await waitFor(() => expect(screen.getByTestId('checkout.submit').props.accessibilityState.busy).toBe(true));
    pressSubmit();
    await act(async () => undefined);
    expect(screen.queryByTestId('sheet')).toBeNull();
    await act(async () => release());
    await screen.findByTestId('sheet');
    expect(sheetOrder().orderId).toBe(901);
    // One read and one creation in all, and the held answer opens the sheet for order 901.
    expect(requests.log.filter(line => line === 'GET /orders/901')).toHaveLength(1);
    expect(orderBodies).toHaveLength(1);
    requests.stop();
  });
});

describe('a total that changed while the checkout was open', () => {
  it('is said with both amounts before the sheet opens; the checkout shows the new total and charges it', async () => {
    // The first read of the settings gives the default fee of 20, later ones 25. That makes 25 +
    // 20 + 5 = 50 before and 55 after, which is the amount the created order names.
    let settingsReads = 0;
    setup([item(7, 12.5, 2)], {
      // The operator raised the runner's fee after the checkout had loaded its settings.
      order: () => HttpResponse.json(envelope({id: 901, orderNo: 'DV901', finalAmount: 55})),
    });
    server.use(
      http.get(apiUrl('/system-config/public'), () => {
        settingsReads += 1;
        return HttpResponse.json(envelope(settingsReads === 1 ? {} : {kiv_service_fee: {value: '25'}}));
      }),
    );
    await loaded();
    await screen.findByTestId('checkout.address.card');
    expect(joined('checkout.total')).toBe('¥50.00');
    fireEvent.press(screen.getByTestId('checkout.submit'));
    await waitFor(() =>
      expect(alerted('订单金额已变更', '订单金额已由¥50.00调整为¥55.00，请以订单金额为准')).toBe(true),
    );
    // The sheet waits until the notice is acknowledged, while the checkout behind it already shows
    // the amount of the order.
    expect(screen.queryByTestId('sheet')).toBeNull();
    expect(joined('checkout.total')).toBe('¥55.00');
    expect(text('checkout.fees.total')).toBe('¥55.00');
    // The rows follow the settings read again.
    await waitFor(() => expect(text('checkout.fees.kiv')).toBe('¥25.00'));

    pressAlertButton('订单金额已变更', '知道了');
    const sheet = await screen.findByTestId('sheet');
    expect(JSON.parse(String(sheet.props.children))).toEqual({orderId: 901, orderNo: 'DV901', amount: 55});

    // Reopened unchanged: the same total, nothing said again.
    fireEvent.press(screen.getByTestId('sheet.close'));
    alertSpy.mockClear();
    await waitFor(() => expect(screen.getByTestId('checkout.submit').props.accessibilityState.busy).toBe(false));
    // The re-read names the same 55 as the total now shown, so opening the order again must bring
    // no further notice.
    server.use(
      http.get(apiUrl('/orders/:id'), () =>
        HttpResponse.json(envelope({id: 901, status: 'pending_payment', finalAmount: 55})),
      ),
    );
    fireEvent.press(screen.getByTestId('checkout.submit'));
    expect(JSON.parse(String((await screen.findByTestId('sheet')).props.children)).amount).toBe(55);
    // The spy was cleared after the sheet was closed, so this covers just the second opening.
    expect(alertSpy).not.toHaveBeenCalled();
  });
});
