/*
 * Exercises the KIV order detail screen against a mocked HTTP endpoint, from the request it sends
 * to the text, styles, alerts and dialled number that come out. A test first registers an answer,
 * then opens the screen over a home route, then waits for the loaded text before checking the
 * rest. The order matters because the screen asks for its record as soon as it is navigated to.
 * The ids that reach the endpoint are collected in one shared array, which is emptied whenever an
 * answer is registered.
 */
import React from 'react';
import {Linking, Text} from 'react-native';
import {act, fireEvent, screen, waitFor, within} from '@testing-library/react-native';
import {http, HttpResponse} from 'msw';
import {apiUrl, envelope, server} from '../../../test/server';
import {renderScreen} from '../../../test/renderWithProviders';
import {API_BASE_URL} from '../../../config';
import {KivOrderDetailScreen} from '../KivOrderDetailScreen';
import {alertSpy, pressAlertButton, shownAlerts} from '../../../test/alerts';

/**
 * Mixes the shapes the screen must cope with: amounts as strings and as numbers, a relative and an
 * absolute image address, a second item without a picture, and a null completion time. The dates
 * are built from local parts and then turned into ISO text, so the local time shown is 16:07:09 in
 * whatever time zone the tests run.
 */
const fullRecord = {
  order_no: 'KO20240305001',
  status: 'shipped',
  user_remark: '请买新鲜的',
  items: [
    {id: 1, productName: '有机牛奶', productImage: '/uploads/milk.png', price: '12.5', quantity: 2, totalPrice: '25'},
    {id: 2, productName: '面包', price: 6.3, quantity: 1, totalPrice: 6.3},
  ],
  receipt_image: '/uploads/receipt.png',
  express_image: 'https://img.example.test/e.png',
  express_company: '顺丰速运',
  express_fee: 8,
  is_express_prepaid: true,
  receiver_name: '王收货',
  receiver_phone: '13900000009',
  shipping_address: '北京市朝阳区某某路1号',
  user_name: '李用户',
  user_phone: '13800000001',
  created_at: new Date(2024, 2, 5, 16, 7, 9).toISOString(),
  accepted_at: new Date(2024, 2, 5, 17, 0, 0).toISOString(),
  shopping_completed_at: null,
};

let requested: string[];
/**
 * `reply` is a function and not a ready response because it runs once per request. Each load gets
 * a fresh body, and a test can change the answer between a load and its retry.
 */
function serve(reply: () => Response) {
  requested = [];
  server.use(
    http.get(apiUrl('/kiv/orders/:id'), ({params}) => {
      requested.push(String(params.id));
      return reply();
    }),
  );
}

function Home() {
  return <Text>home</Text>;
}

/** Opens the detail over a home route so that going back has somewhere to go. */
async function open(orderId: number | string = 7) {
  const result = renderScreen(Home, {routeName: 'Home', extraScreens: {KivOrderDetail: KivOrderDetailScreen}});
  // Navigation updates React state outside an event handler, so it has to run inside `act` for the
  // detail screen to be mounted when this returns.
  await act(async () => {
    result.navigationRef.navigate('KivOrderDetail', {orderId});
  });
  return result;
}

beforeEach(() => {
  jest.clearAllMocks();
  alertSpy();
  // With `openURL` stubbed, the call test can read the `tel:` address without the platform being
  // asked to dial.
  jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});
afterEach(() => jest.restoreAllMocks());

describe('KivOrderDetailScreen', () => {
  it('shows every section of a full record', async () => {
    serve(() => HttpResponse.json(envelope(fullRecord)));
    await open(7);
    expect(await screen.findByText('订单号：KO20240305001')).toBeTruthy();
    // The numeric route id 7 ends up in the request path, so the handler sees it as text.
    expect(requested).toEqual(['7']);
    expect(screen.getByText('订单详情')).toBeTruthy();

    const badge = screen.getByTestId('kivOrderDetail.badge');
    expect(badge).toHaveStyle({backgroundColor: '#00BCD4'});
    expect(within(badge).getByText('已发货')).toBeTruthy();
    expect(screen.getByText('请买新鲜的')).toBeTruthy();

    expect(within(screen.getByTestId('kivOrderDetail.item.1')).getByText('¥12.50 x2')).toBeTruthy();
    expect(screen.getByTestId('kivOrderDetail.item.1.total')).toHaveTextContent('¥25.00');
    // A path starting with a slash gets `API_BASE_URL` put in front of it.
    expect(screen.getByTestId('kivOrderDetail.item.1.image').props.source).toEqual({
      uri: `${API_BASE_URL}/uploads/milk.png`,
    });
    // Item 2 carries no `productImage`, so its picture falls back to an address containing 80x80.
    expect(screen.getByTestId('kivOrderDetail.item.2.image').props.source.uri).toMatch(/80x80/);
    // '25' is a string and 6.3 a number: they must be added as numbers to give 31.30, since plain
    // `+` would join them as text. The express fee of 8 is not part of this sum.
    expect(screen.getByTestId('kivOrderDetail.goodsTotal')).toHaveTextContent('¥31.30');

    const images = screen.getByTestId('kivOrderDetail.images');
    expect(within(images).getByText('购物小票')).toBeTruthy();
    expect(within(images).getByText('快递单照片')).toBeTruthy();
    expect(within(images).queryByText('到达超市照片')).toBeNull();
    expect(screen.getByTestId('kivOrderDetail.image.receipt_image.picture').props.source).toEqual({
      uri: `${API_BASE_URL}/uploads/receipt.png`,
    });

    expect(screen.getByTestId('kivOrderDetail.expressCompany')).toHaveTextContent('快递方式：顺丰速运');
    expect(screen.getByTestId('kivOrderDetail.expressFee')).toHaveTextContent('快递费用：预付 ¥8.00');
    // A string is matched against the whole text of the block, nested texts joined without a
    // separator. Any extra or missing row would break the match, and so would the shopper's name
    // in place of the receiver's.
    expect(screen.getByTestId('kivOrderDetail.address')).toHaveTextContent(
      '收货地址收货人：王收货联系电话：13900000009详细地址：北京市朝阳区某某路1号',
    );
    const times = screen.getByTestId('kivOrderDetail.times');
    expect(times).toHaveTextContent('订单时间创建时间：2024-03-05 16:07:09接单时间：2024-03-05 17:00:00');
    expect(within(times).queryByText('完成购物：')).toBeNull();
  });

  it('calls the shopper after the confirming alert', async () => {
    serve(() => HttpResponse.json(envelope(fullRecord)));
    await open();
    fireEvent.press(await screen.findByTestId('kivOrderDetail.contact'));
    // The record holds both a shopper and a receiver phone, and the shopper's wins. The exact list
    // also shows that one press raises one alert.
    expect(shownAlerts()).toEqual([['联系用户', '用户：李用户\n拨打电话：13800000001']]);
    await pressAlertButton('联系用户', '拨打');
    expect(Linking.openURL).toHaveBeenCalledWith('tel:13800000001');
  });

  // Each row lays its fields over a minimal record. The first has no `user_phone`, so name and
  // number both come from the receiver; the second has a name but no number, so there is nothing
  // to dial and only a notice appears.
  it.each([
    [
      'the receiver when the shopper has no phone',
      {receiver_phone: '13900000009', receiver_name: '王收货'},
      ['联系用户', '用户：王收货\n拨打电话：13900000009'],
    ],
    ['nobody without any phone', {user_name: '李用户'}, ['提示', '无法获取用户联系方式']],
  ])('contacts %s', async (_name, fields, alert) => {
    serve(() =>
      HttpResponse.json(envelope({order_no: 'K2', status: 'accepted', items: [], created_at: '', ...fields})),
    );
    await open();
    fireEvent.press(await screen.findByTestId('kivOrderDetail.contact'));
    expect(shownAlerts()).toEqual([alert]);
  });

  it('shows a bare record with an empty goods card and no optional blocks', async () => {
    // `express_fee` is absent here, not null, which is why the fee row is expected to be missing
    // further down. The null `created_at` shows as a dash.
    serve(() => HttpResponse.json(envelope({order_no: 'K3', status: 'paying', items: [], created_at: null})));
    await open();
    expect(await screen.findByText('商品清单')).toBeTruthy();
    expect(screen.getByTestId('kivOrderDetail.goodsTotal')).toHaveTextContent('¥0.00');
    expect(screen.getByTestId('kivOrderDetail.badge')).toHaveStyle({backgroundColor: '#666666'});
    expect(screen.getByText('待结算')).toBeTruthy();
    for (const id of ['images', 'expressCompany', 'expressFee', 'address', 'remark']) {
      expect(screen.queryByTestId(`kivOrderDetail.${id}`)).toBeNull();
    }
    expect(screen.getByTestId('kivOrderDetail.times')).toHaveTextContent('订单时间创建时间：-');
  });

  it('survives a record without items and shows a null fee as 0', async () => {
    // A fee that is present but null still gets its row, shown as 0.00, and without
    // `is_express_prepaid` it reads 到付. The missing `items` key must count as an empty list, or
    // the total could not be worked out.
    serve(() => HttpResponse.json(envelope({order_no: 'K4', status: 'accepted', created_at: '', express_fee: null})));
    await open();
    expect(await screen.findByTestId('kivOrderDetail.expressFee')).toHaveTextContent('快递费用：到付 ¥0.00');
    expect(screen.queryByTestId('kivOrderDetail.expressCompany')).toBeNull();
    expect(screen.getByTestId('kivOrderDetail.goodsTotal')).toHaveTextContent('¥0.00');
  });

  it('shows "订单不存在" without an alert when the answer has no data, and goes back', async () => {
    // An accepted answer without data means that the order does not exist. That is a result and
    // not a failure, hence no alert.
    serve(() => HttpResponse.json(envelope(null)));
    await open();
    expect(await screen.findByText('订单不存在')).toBeTruthy();
    expect(shownAlerts()).toEqual([]);
    fireEvent.press(screen.getByText('返回'));
    expect(await screen.findByText('home')).toBeTruthy();
  });

  // The alert has two forms. A refusal carried in a normal HTTP answer gives a short line with the
  // server's message or 未知错误. An HTTP or transport failure gives the longer text with the detail
  // and the order id. The transport row uses a pattern because its wording comes from the network
  // layer.
  test.each([
    [
      'a refusal with the server message',
      () => HttpResponse.json(envelope(null, 404, '订单不属于您')),
      '加载失败: 订单不属于您',
    ],
    ['a refusal without a message', () => HttpResponse.json({code: 500}), '加载失败: 未知错误'],
    [
      'an HTTP failure with a body',
      () => HttpResponse.json({code: 500, message: '服务器开小差'}, {status: 500}),
      '加载订单详情失败\n\n详细信息: 服务器开小差\n\n订单ID: 9',
    ],
    [
      'a transport failure',
      () => HttpResponse.error(),
      expect.stringMatching(/^加载订单详情失败\n\n详细信息: .+\n\n订单ID: 9$/),
    ],
  ])('reports %s and then shows the failure with a retry, not "订单不存在"', async (_name, reply, text) => {
    // Read at each request, so flipping it before the retry makes the second load succeed on the
    // same handler.
    let failing = true;
    serve(() => (failing ? reply() : HttpResponse.json(envelope({order_no: 'K9', status: 'accepted', items: []}))));
    // Must stay 9, as the expected alert texts in the table name that id.
    await open(9);
    expect(await screen.findByTestId('kivOrderDetail.failure')).toHaveTextContent('加载订单详情失败', {exact: false});
    expect(screen.queryByText('订单不存在')).toBeNull();
    expect(shownAlerts()).toEqual([['错误', text]]);
    failing = false;
    fireEvent.press(screen.getByTestId('kivOrderDetail.failure.retry'));
    expect(await screen.findByText('订单号：K9')).toBeTruthy();
  });

  it('renders an order of 10,000 lines a screenful at a time, totalling every line', async () => {
    // 10,000 lines at '0.01' make 100.00. `price` times `quantity` would make 10,000 instead, so
    // the total must come from `totalPrice`, and it must include lines that are not rendered.
    const lines = Array.from({length: 10000}, (_, i) => ({
      id: i + 1,
      productName: `商品${i + 1}`,
      price: 1,
      quantity: 1,
      totalPrice: '0.01',
    }));
    serve(() => HttpResponse.json(envelope({order_no: 'BIG', status: 'shopping', items: lines, created_at: ''})));
    await open();
    expect(await screen.findByTestId('kivOrderDetail.goodsTotal')).toHaveTextContent('¥100.00');
    expect(screen.getByTestId('kivOrderDetail.item.1')).toBeTruthy();
    // The pattern ends after the digits, so ids of parts inside a row, such as `.total` or
    // `.image`, are not counted as rows.
    expect(screen.queryAllByTestId(/^kivOrderDetail\.item\.\d+$/).length).toBeLessThan(100);
    expect(screen.getByTestId('kivOrderDetail.contact')).toBeTruthy();
  });

  it('leaves out lines that are no record and shows no "undefined" for odd fields', async () => {
    // Three entries are not objects and must be dropped. The fourth is a record with an object for
    // a name, a price that is no number and a null quantity, so it stays and each odd field needs
    // a fallback.
    serve(() =>
      HttpResponse.json(
        envelope({
          order_no: 'K5',
          status: 'accepted',
          created_at: '',
          items: [null, 'x', 3, {id: 1, productName: {zh: '?'}, price: 'abc', quantity: null, totalPrice: '2.5'}],
        }),
      ),
    );
    await open();
    const row = await screen.findByTestId('kivOrderDetail.item.1');
    // The bad price reads 0.00 and the null quantity leaves nothing after the x. The line total
    // 2.50 follows directly because the row's texts are joined.
    expect(row).toHaveTextContent('¥0.00 x¥2.50');
    // `[^.]+` is wider than digits on purpose: a row rendered for an entry without an id would be
    // counted too.
    expect(screen.queryAllByTestId(/^kivOrderDetail\.item\.[^.]+$/)).toHaveLength(1);
    expect(screen.getByTestId('kivOrderDetail.page')).not.toHaveTextContent(/undefined|null|NaN|\[object Object\]/);
  });

  it('leaves the frame of an image that fails to load empty', async () => {
    serve(() => HttpResponse.json(envelope(fullRecord)));
    await open();
    const picture = await screen.findByTestId('kivOrderDetail.image.receipt_image.picture');
    // The error event is fired by hand, since no picture is really fetched under Jest.
    fireEvent(picture, 'error');
    await waitFor(() => expect(screen.getByTestId('kivOrderDetail.image.receipt_image.picture.empty')).toBeTruthy());
    expect(screen.getByText('快递单照片')).toBeTruthy();
  });

  it('loads again for a new order id, and the older answer cannot overwrite it', async () => {
    // The promise executor runs at once, so `release` is the real resolver by the next line. The
    // empty function only gives the variable a value of the right type until then.
    let release: () => void = () => {};
    const gate = new Promise<void>(r => (release = r));
    requested = [];
    // Registers its own handler because the answer depends on the id: order 7 is held at the gate
    // while order 8 is answered immediately.
    server.use(
      http.get(apiUrl('/kiv/orders/:id'), async ({params}) => {
        requested.push(String(params.id));
        if (params.id === '7') {
          await gate;
        }
        return HttpResponse.json(envelope({order_no: `K${params.id}`, status: 'accepted', items: [], created_at: ''}));
      }),
    );
    const {navigationRef} = await open(7);
    // `setParams` changes the id on the screen that is already mounted, so the running load for 7
    // and the new one for 8 belong to the same instance.
    await act(async () => {
      navigationRef.setParams({orderId: 8});
    });
    expect(await screen.findByText('订单号：K8')).toBeTruthy();
    // The pause gives the late answer for 7 time to arrive and be handled. Without it the last
    // check could pass before anything had a chance to overwrite K8.
    await act(async () => {
      release();
      await new Promise(r => setTimeout(r, 50));
    });
    expect(requested).toEqual(['7', '8']);
    expect(screen.getByText('订单号：K8')).toBeTruthy();
  });
});
