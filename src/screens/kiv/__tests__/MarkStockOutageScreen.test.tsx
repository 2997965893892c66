/*
 * Exercises the screen that marks lines of an order as out of stock, from picking and filling in
 * lines to the confirming dialog and the requests that follow. The mocked endpoint records each
 * mark in order of arrival, which makes visible that lines are checked and sent in the order they
 * were picked and that sending stops at the first failure. Small helpers act on a line by its id,
 * and a line's fields exist only while it is picked, so picking has to come before filling in.
 */
import React from 'react';
import {Text} from 'react-native';
import {act, fireEvent, screen, waitFor, within} from '@testing-library/react-native';
import {Icon} from '../../../components/Icon';
import {http, HttpResponse} from 'msw';
import {apiUrl, envelope, server} from '../../../test/server';
import {renderScreen} from '../../../test/renderWithProviders';
import {MarkStockOutageScreen} from '../MarkStockOutageScreen';
import {alertSpy, pressAlertButton, shownAlerts} from '../../../test/alerts';

const line = (id: number, quantity: number, name: string, imageUrl?: string) => ({
  id,
  quantity,
  stockAvailable: id - 1,
  product: {id: id * 10, name, imageUrl},
});
// A stands above B in the list.
const items = [line(1, 3, '商品A', 'https://img.example.test/a.png'), line(2, 2, '商品B'), line(3, 1, '商品C')];

let marks: Array<{orderId: string; body: unknown}>;
/**
 * The mark is stored before `reply` runs, so `n` counts from 1 and is 2 for the second request.
 * Calling this again starts a new record.
 */
function serve(reply: (n: number) => Response | Promise<Response> = () => HttpResponse.json(envelope({}))) {
  marks = [];
  server.use(
    http.post(apiUrl('/orders/:id/stock-outage'), async ({params, request}) => {
      marks.push({orderId: String(params.id), body: await request.json()});
      return reply(marks.length);
    }),
  );
}

/**
 * Shows the received parameters as JSON, so the final navigation can be checked by its text.
 */
function OrderDetail({route}: {route: {params?: unknown}}) {
  return <Text>{`order:${JSON.stringify(route.params)}`}</Text>;
}

const open = (params: object | undefined) =>
  renderScreen(MarkStockOutageScreen, {routeName: 'MarkStockOutage', params, extraScreens: {OrderDetail}});
const openOrder = () => open({orderId: 42, items});

/**
 * A toggle: calling it twice for the same line unpicks it again.
 */
const pick = (id: number) => fireEvent.press(screen.getByTestId(`markStockOutage.item.${id}.toggle`));
/**
 * The line must be picked already, as its inputs are not rendered otherwise. A null `type` presses
 * no type button and leaves an earlier choice as it was.
 */
function fill(id: number, quantity: string, type: string | null, reason: string) {
  fireEvent.changeText(screen.getByTestId(`markStockOutage.item.${id}.quantity`), quantity);
  if (type) {
    fireEvent.press(screen.getByTestId(`markStockOutage.item.${id}.type.${type}`));
  }
  fireEvent.changeText(screen.getByTestId(`markStockOutage.item.${id}.reason`), reason);
}
const glyph = (id: number) =>
  within(screen.getByTestId(`markStockOutage.item.${id}.toggle`)).UNSAFE_getByType(Icon).props.name;
const submit = () => fireEvent.press(screen.getByTestId('markStockOutage.submit'));

beforeEach(() => {
  jest.clearAllMocks();
  alertSpy();
});
afterEach(() => jest.restoreAllMocks());

describe('MarkStockOutageScreen', () => {
  it('shows the lines and a disabled button while nothing is picked', () => {
    serve();
    openOrder();
    expect(screen.getByText('订购: 3件 | 库存: 0件')).toBeTruthy();
    expect(screen.getByTestId('markStockOutage.submit')).toHaveTextContent('标记0件商品缺货');
    expect(screen.getByTestId('markStockOutage.submit').props.accessibilityState).toMatchObject({disabled: true});
    expect(glyph(1)).toBe('check-box-outline-blank');
    pick(1);
    pick(3);
    expect(screen.getByTestId('markStockOutage.item.1.toggle').props.accessibilityState).toEqual({checked: true});
    expect([glyph(1), glyph(2), glyph(3)]).toEqual(['check-box', 'check-box-outline-blank', 'check-box']);
    expect(screen.getByTestId('markStockOutage.submit')).toHaveTextContent('标记2件商品缺货');
    expect(screen.queryByTestId('markStockOutage.item.2.quantity')).toBeNull();
  });

  // Without route parameters the list is empty, and pressing the button leads neither to an alert
  // nor to the dialog.
  it('without parameters lists nothing and can send nothing', () => {
    serve();
    open(undefined);
    expect(screen.queryAllByTestId(/^markStockOutage\.item\.\d+$/)).toHaveLength(0);
    submit();
    expect(shownAlerts()).toEqual([]);
    expect(screen.queryByTestId('markStockOutage.dialog')).toBeNull();
  });

  it('checks the lines in picking order and keeps the entries of an unpicked line', async () => {
    serve();
    openOrder();
    // B is picked first although A stands above it. Both lines have a bad quantity below, 4 for A
    // where 3 were ordered and nothing for B, so the first complaint tells which order the check
    // follows.
    pick(2);
    pick(1);
    fill(1, '4', 'temporary', '缺');
    fill(2, '', 'permanent', '缺');
    submit();
    expect(shownAlerts()).toEqual([['提示', '商品B的缺货数量填写不正确']]);

    // The quantity is right now and the type `permanent` is kept from before, so the check gets as
    // far as the reason, where blanks alone count as empty.
    fill(2, '2', null, '  ');
    submit();
    expect(shownAlerts()[1]).toEqual(['提示', '请填写商品B的缺货原因']);

    // B is complete at this point, so the check moves on to A and its 4 out of 3.
    fill(2, '2', null, '缺');
    submit();
    expect(shownAlerts()[2]).toEqual(['提示', '商品A的缺货数量填写不正确']);

    // Unpicking A lets B through; A's entries come back with it.
    pick(1);
    submit();
    expect(screen.getByTestId('markStockOutage.dialog')).toHaveTextContent(/选中的1件商品/);
    fireEvent.press(screen.getByText('取消'));
    expect(screen.queryByTestId('markStockOutage.dialog')).toBeNull();
    pick(1);
    expect(screen.getByTestId('markStockOutage.item.1.quantity').props.value).toBe('4');
    expect(screen.getByTestId('markStockOutage.item.1.type.temporary').props.accessibilityState).toEqual({
      selected: true,
    });
    // Validation, dialog and cancelling must all leave the server untouched.
    expect(marks).toEqual([]);
  });

  it('asks for a type', () => {
    serve();
    openOrder();
    pick(1);
    // Quantity and reason are valid, which leaves the missing type as the one thing to complain
    // about.
    fill(1, '1', null, '缺');
    submit();
    expect(shownAlerts()).toEqual([['提示', '请选择商品A的缺货类型']]);
  });

  it('sends one mark per picked line in picking order and opens the order', async () => {
    serve();
    openOrder();
    pick(2);
    pick(1);
    // '2.9' is sent as 2: the fraction is cut off, where rounding would give 3, still within the 3
    // ordered. The spaces around the reason are sent along.
    fill(1, '2.9', 'supplier_issue', ' 供应商断货 ');
    fill(2, '2', 'quality_issue', '包装破损');
    submit();
    expect(screen.getByTestId('markStockOutage.dialog')).toHaveTextContent(/您确定要将选中的2件商品标记为缺货吗？/);
    fireEvent.press(screen.getByText('确认标记'));
    await waitFor(() => expect(shownAlerts()).toEqual([['标记成功', '已通知用户处理缺货问题']]));
    expect(marks).toEqual([
      {
        orderId: '42',
        body: {productId: 20, outageType: 'quality_issue', quantityNeeded: 2, stockAvailable: 1, reason: '包装破损'},
      },
      {
        orderId: '42',
        body: {
          productId: 10,
          outageType: 'supplier_issue',
          quantityNeeded: 2,
          stockAvailable: 0,
          reason: ' 供应商断货 ',
        },
      },
    ]);
    expect(screen.queryByTestId('markStockOutage.dialog')).toBeNull();
    await pressAlertButton('标记成功', '确定');
    expect(await screen.findByText('order:{"orderId":42}')).toBeTruthy();
  });

  it.each([
    ['an HTTP failure', () => HttpResponse.json({code: 500, message: 'x'}, {status: 500}), '请稍后重试'],
    [
      'a refusal with another code',
      () => HttpResponse.json(envelope(null, 400, '订单中没有该商品')),
      '订单中没有该商品',
    ],
  ])('stops at %s and keeps every entry', async (_name, failure, text) => {
    // Only the second request fails. The first has gone through by then, and the third must not be
    // sent.
    serve(n => (n === 2 ? failure() : HttpResponse.json(envelope({}))));
    openOrder();
    for (const id of [1, 2, 3]) {
      pick(id);
      fill(id, '1', 'temporary', `原因${id}`);
    }
    submit();
    fireEvent.press(screen.getByText('确认标记'));
    await waitFor(() => expect(shownAlerts()).toEqual([['标记失败', text]]));
    // 10 and 20 without 30 shows that the lines are sent one after another, with each answer
    // awaited before the next.
    expect(marks.map(m => (m.body as {productId: number}).productId)).toEqual([10, 20]);
    expect(screen.queryByTestId('markStockOutage.dialog')).toBeNull();
    expect(screen.getByTestId('markStockOutage.item.3.reason').props.value).toBe('原因3');
    expect(screen.getByTestId('markStockOutage.submit')).toHaveTextContent('标记3件商品缺货');
  });

  it('a retry after a partial failure sends only the lines the server has not taken', async () => {
    // The refusal hits only request number 2. The retry starts at number 3, so its requests are
    // accepted.
    serve(n => (n === 2 ? HttpResponse.json(envelope(null, 500, '忙')) : HttpResponse.json(envelope({}))));
    openOrder();
    for (const id of [1, 2, 3]) {
      pick(id);
      fill(id, '1', 'temporary', `原因${id}`);
    }
    submit();
    fireEvent.press(screen.getByText('确认标记'));
    await waitFor(() => expect(shownAlerts()).toEqual([['标记失败', '忙']]));
    expect(marks.map(m => (m.body as {productId: number}).productId)).toEqual([10, 20]);

    // Nothing is picked or filled in again: the retry works from the entries that were kept after
    // the failure.
    submit();
    fireEvent.press(screen.getByText('确认标记'));
    await waitFor(() => expect(shownAlerts()).toContainEqual(['标记成功', '已通知用户处理缺货问题']));
    // Line 1 went through the first time: only 2 (refused) and 3 (never sent) go again.
    expect(marks.map(m => (m.body as {productId: number}).productId)).toEqual([10, 20, 20, 30]);
  });

  it('is busy while sending and sends each mark once', async () => {
    let release: () => void = () => {};
    const gate = new Promise<void>(r => (release = r));
    // Each request waits at the gate, which holds the screen in its sending state while the
    // buttons are checked.
    serve(async () => {
      await gate;
      return HttpResponse.json(envelope({}));
    });
    openOrder();
    pick(1);
    fill(1, '1', 'permanent', '停产');
    submit();
    fireEvent.press(screen.getByTestId('markStockOutage.dialog.confirm'));
    await waitFor(() => expect(screen.getByTestId('markStockOutage.dialog.confirm')).toHaveTextContent('提交中...'));
    expect(screen.getByTestId('markStockOutage.submit')).toHaveTextContent('提交中...');
    expect(screen.getByTestId('markStockOutage.dialog.cancel').props.accessibilityState).toMatchObject({
      disabled: true,
    });
    // A second press during sending must be ignored, otherwise `marks` would hold two entries once
    // the gate opens.
    fireEvent.press(screen.getByTestId('markStockOutage.dialog.confirm'));
    await act(async () => release());
    await waitFor(() => expect(shownAlerts()).toEqual([['标记成功', '已通知用户处理缺货问题']]));
    expect(marks).toHaveLength(1);
  });
});
