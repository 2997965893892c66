/*
 * Drives the address book screen against mocked HTTP answers, once for managing addresses and once
 * for picking one for another screen. Handlers are registered before rendering, then a test waits
 * for a row and presses controls by test id. Alert.alert is replaced before each test, so a
 * confirmation dialog exists only as a recorded call, and pressAlertButton runs the chosen
 * button's handler. The failure tests stack a second GET handler over the one from serve and
 * switch between them with a flag.
 */
import React from 'react';
import {Alert, Text} from 'react-native';
import {act, fireEvent, screen, waitFor} from '@testing-library/react-native';
import {http, HttpResponse} from 'msw';
import {apiUrl, envelope, server} from '../../../test/server';
import {renderScreen} from '../../../test/renderWithProviders';
import {AddressScreen} from '../AddressScreen';
import type {DeliveryAddress} from '../../../services/types';

/**
 * The id is built into the name and the street, so a text query such as 收件人2 identifies exactly
 * one row.
 */
const entry = (id: number, isDefault: boolean): DeliveryAddress => ({
  id,
  name: `收件人${id}`,
  phone: '13800000001',
  province: '河南省',
  city: '郑州市',
  district: '金水区',
  detail: `测试路${id}号`,
  address: `测试路${id}号`,
  isDefault,
});

let alertSpy: jest.SpyInstance;
beforeEach(() => {
  // These three stay real so that promise work and the mocked responses can still progress while
  // the timers are faked.
  jest.useFakeTimers({doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate']});
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => {
  alertSpy.mockRestore();
  jest.useRealTimers();
});

/**
 * Searches all recorded alerts for an exact title and message, so it does not matter which other
 * alerts came before or after.
 */
const alerted = (title: string, message: string) => alertSpy.mock.calls.some(c => c[0] === title && c[1] === message);

/**
 * Searches from the newest call backwards, so a title that appeared twice resolves to the latest
 * dialog. A missing dialog or button throws instead of passing silently. The handler is awaited
 * inside act so that the state updates it causes are applied before the test goes on.
 */
async function pressAlertButton(title: string, button: string) {
  const call = [...alertSpy.mock.calls].reverse().find(c => c[0] === title);
  const found = (call?.[2] as {text: string; onPress?: () => unknown}[] | undefined)?.find(b => b.text === button);
  if (!found) {
    throw new Error(`no button ${button} in ${title}`);
  }
  await act(async () => {
    await found.onPress?.();
  });
}

/**
 * msw tries the most recently added handler first, so a later server.use for the same path takes
 * precedence over this list.
 */
function serve(list: DeliveryAddress[]) {
  server.use(http.get(apiUrl('/addresses'), () => HttpResponse.json(envelope(list))));
}

function Opener() {
  return <Text>checkout</Text>;
}

describe('address book, management mode', () => {
  it('offers the actions, moves the default badge and keeps a row the server refuses to delete', async () => {
    serve([entry(1, true), entry(2, false)]);
    // The refused delete travels as HTTP 200 with code 400 in the envelope, so the screen has to
    // look at the code and not just the status.
    server.use(
      http.put(apiUrl('/addresses/2/default'), () => HttpResponse.json(envelope(null))),
      http.delete(apiUrl('/addresses/1'), () => HttpResponse.json(envelope(null, 400, '有订单使用中'))),
    );
    renderScreen(AddressScreen, {routeName: 'Address'});
    await screen.findByText('收件人1');
    expect(screen.getByText('河南省 郑州市 金水区 测试路1号')).toBeTruthy();
    // The row that is already the default does not offer to become it.
    expect(screen.queryByTestId('address.item.1.setDefault')).toBeNull();
    expect(screen.getByTestId('address.item.2.setDefault')).toBeTruthy();
    expect(screen.getAllByText('编辑')).toHaveLength(2);
    expect(screen.getByText('添加新地址')).toBeTruthy();

    fireEvent.press(screen.getByTestId('address.item.2.setDefault'));
    expect(alerted('设为默认', '确定要将此地址设为默认收货地址吗？')).toBe(true);
    await pressAlertButton('设为默认', '确认');
    await waitFor(() => expect(alerted('成功', '已设为默认地址')).toBe(true));
    // The GET handler still reports row 1 as the default, so a badge on row 2 cannot come from
    // reloading the list.
    expect(screen.getByTestId('address.item.2.default')).toBeTruthy();
    expect(screen.queryByTestId('address.item.1.default')).toBeNull();

    fireEvent.press(screen.getByTestId('address.item.1.delete'));
    await pressAlertButton('删除地址', '删除');
    // The alert carries the screen's own sentence; the server's 有订单使用中 is not what is expected
    // here.
    await waitFor(() => expect(alerted('失败', '删除地址失败')).toBe(true));
    expect(screen.getByText('收件人1')).toBeTruthy();
  });

  it('removes a deleted row', async () => {
    serve([entry(1, true), entry(2, false)]);
    server.use(http.delete(apiUrl('/addresses/2'), () => HttpResponse.json(envelope(null))));
    renderScreen(AddressScreen, {routeName: 'Address'});
    await screen.findByText('收件人2');
    fireEvent.press(screen.getByTestId('address.item.2.delete'));
    await pressAlertButton('删除地址', '删除');
    await waitFor(() => expect(alerted('成功', '地址已删除')).toBe(true));
    // The mocked list still contains row 2, so its disappearance has to come from the screen's own
    // state.
    expect(screen.queryByText('收件人2')).toBeNull();
  });

  it('shows the empty book without a footer button', async () => {
    serve([]);
    renderScreen(AddressScreen, {routeName: 'Address'});
    await screen.findByText('暂无收货地址');
    expect(screen.getByText('添加一个收货地址吧')).toBeTruthy();
    expect(screen.getByText('添加地址')).toBeTruthy();
    // Text queries match the whole string, so 添加地址 of the empty state and 添加新地址 of the footer are
    // told apart.
    expect(screen.queryByText('添加新地址')).toBeNull();
  });
});

describe('address book, a load that brings nothing', () => {
  // Each case gives a name, a factory for the answer and the expected text. A factory is used
  // because a response body can be read only once.
  it.each<[string, () => Response, string]>([
    [
      'a refusal with the server words',
      () => HttpResponse.json(envelope(null, 500, '地址服务维护中')),
      '地址服务维护中',
    ],
    ['a refusal without words', () => HttpResponse.json({code: 500, data: null}), '加载收货地址失败'],
    ['data that is an object', () => HttpResponse.json(envelope({list: [entry(1, true)]})), '收货地址数据格式错误'],
    ['an empty body', () => new HttpResponse('', {status: 200}), '加载收货地址失败'],
    ['HTTP 500 with an HTML page', () => new HttpResponse('<h1>502</h1>', {status: 500}), '服务器错误，请稍后重试'],
  ])('%s shows the failure, not the empty book; "重试" loads it', async (_name, bad, text) => {
    let failing = true;
    serve([entry(1, true)]);
    // Returning undefined makes msw fall through to the next matching handler, here the good list
    // from serve. Clearing the flag therefore repairs the server without registering anything new.
    server.use(http.get(apiUrl('/addresses'), () => (failing ? bad() : undefined)));
    renderScreen(AddressScreen, {routeName: 'Address'});
    expect(await screen.findByTestId('address.failure')).toHaveTextContent(text, {exact: false});
    expect(screen.queryByText('暂无收货地址')).toBeNull();
    failing = false;
    fireEvent.press(screen.getByTestId('address.failure.retry'));
    expect(await screen.findByText('收件人1')).toBeTruthy();
  });

  it('keeps the rows on screen when a refresh fails', async () => {
    let failing = false;
    serve([entry(1, true)]);
    server.use(http.get(apiUrl('/addresses'), () => (failing ? HttpResponse.error() : undefined)));
    renderScreen(AddressScreen, {routeName: 'Address'});
    await screen.findByText('收件人1');
    failing = true;
    // The refresh handler is called through the list's props, as no pull gesture is simulated, and
    // awaited so the failed request has finished before the checks.
    await act(async () => {
      await screen.getByTestId('address.list').props.refreshControl.props.onRefresh();
    });
    expect(screen.getByText('收件人1')).toBeTruthy();
    expect(screen.queryByTestId('address.failure')).toBeNull();
  });

  it('null entries and fields of the wrong kind neither crash nor show null', async () => {
    server.use(
      http.get(apiUrl('/addresses'), () =>
        HttpResponse.json(envelope([null, {...entry(3, false), name: {zh: '王'}, city: null, district: 7}])),
      ),
    );
    renderScreen(AddressScreen, {routeName: 'Address'});
    // The null city adds nothing to the line, while the numeric district 7 is printed as it is.
    // The null entry before it is skipped.
    expect(await screen.findByText('河南省  7 测试路3号')).toBeTruthy();
    expect(screen.queryByText(/null|undefined|object Object/)).toBeNull();
  });
});

describe('address book, select mode', () => {
  it('hands the tapped address to the opener once and goes back exactly one screen', async () => {
    serve([entry(1, true), entry(2, false)]);
    const onSelectAddress = jest.fn();
    const {navigationRef} = renderScreen(Opener, {routeName: 'Checkout', extraScreens: {Address: AddressScreen}});
    await screen.findByText('checkout');
    // The callback travels as a route parameter, next to the flag that turns on select mode.
    act(() => navigationRef.navigate('Address', {selectMode: true, onSelectAddress}));
    await screen.findByText('收件人2');
    expect(screen.queryByText('编辑')).toBeNull();
    expect(screen.queryByText('设为默认')).toBeNull();

    fireEvent.press(screen.getByTestId('address.item.2'));
    expect(onSelectAddress).toHaveBeenCalledTimes(1);
    expect(onSelectAddress).toHaveBeenCalledWith(expect.objectContaining({id: 2}));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Checkout'));
    // Comparing the whole route stack rules out a second Checkout pushed on top, which the current
    // route name alone would not reveal.
    expect(navigationRef.getRootState()?.routes.map(r => r.name)).toEqual(['Checkout']);
  });
});
