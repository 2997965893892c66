/*
 * Follows a shopper's choice for out-of-stock items from the option through the confirmation
 * dialog to one PUT request per record. `serve` logs the requests and can fail at one record;
 * `open` renders the screen with the given records for order 4. The tests hold the screen to
 * sending in order, stopping at the first failure, and deciding on a retry which records still
 * need the choice. Calling `serve` again within a test empties the log, so later checks see the
 * retry alone.
 */
import React from 'react';
import {Text} from 'react-native';
import {fireEvent, screen, waitFor} from '@testing-library/react-native';
import {http, HttpResponse} from 'msw';
import {apiUrl, envelope, server} from '../../../test/server';
import {renderScreen} from '../../../test/renderWithProviders';
import {StockOutageResolutionScreen} from '../StockOutageResolutionScreen';
import {alertSpy, pressAlertButton, shownAlerts} from '../../../test/alerts';

const outage = (id: number) => ({
  id,
  productId: id * 10,
  productName: `商品${id}`,
  status: 'pending',
  outageType: 'out_of_stock',
  quantityNeeded: 2,
  stockAvailable: 0,
});

let calls: Array<[string, unknown]>;
/**
 * `failAt` is compared with the record's id, not its position. With `refusal` the failure is code
 * 409 inside HTTP 200, otherwise a plain HTTP 500.
 */
function serve(failAt?: number, refusal = false) {
  calls = [];
  server.use(
    http.put(apiUrl('/orders/stock-outage/:id/choice'), async ({params, request}) => {
      // Logged before the outcome is decided, so a record that fails still appears in `calls`.
      calls.push([String(params.id), await request.json()]);
      if (Number(params.id) === failAt) {
        return refusal
          ? HttpResponse.json(envelope(null, 409, '该缺货记录已处理'))
          : HttpResponse.json({code: 500, message: 'x'}, {status: 500});
      }
      return HttpResponse.json(envelope(null));
    }),
  );
}

const Detail = ({route}: {route: {params?: unknown}}) => <Text>{`detail:${JSON.stringify(route.params)}`}</Text>;
const open = (stockOutages: unknown[]) =>
  renderScreen(StockOutageResolutionScreen, {
    routeName: 'StockOutageResolution',
    params: {orderId: 4, stockOutages},
    extraScreens: {OrderDetail: Detail},
  });

beforeEach(() => {
  jest.clearAllMocks();
  alertSpy();
});
afterEach(() => jest.restoreAllMocks());

describe('StockOutageResolutionScreen', () => {
  it('sends the choice for every record in turn and opens the order', async () => {
    serve();
    open([outage(1), outage(2), outage(3)]);
    expect(screen.getByText('您的订单中有 3 件商品缺货，请选择处理方式')).toBeTruthy();
    // Choosing an option only opens the dialog, which names the plan; requests start once it is
    // confirmed.
    fireEvent.press(screen.getByTestId('stockOutage.option.wait_restock'));
    expect(screen.getByText('您确定选择 "等待补货" 作为缺货处理方案吗？')).toBeTruthy();
    fireEvent.press(screen.getByTestId('stockOutage.dialog.confirm'));
    await waitFor(() => expect(shownAlerts()).toContainEqual(['处理成功', '缺货处理方案已确认，我们会尽快为您处理']));
    // The comparison includes order and body: one request per record, in the order given, all with
    // the same choice.
    expect(calls).toEqual([
      ['1', {choiceType: 'wait_restock'}],
      ['2', {choiceType: 'wait_restock'}],
      ['3', {choiceType: 'wait_restock'}],
    ]);
    await pressAlertButton('处理成功', '确定');
    expect(await screen.findByText('detail:{"orderId":4}')).toBeTruthy();
  });

  // A refusal brings a message meant for the shopper, which is shown. The HTTP failure carries
  // just `x`, and the fixed text replaces it.
  it.each([
    ['an HTTP failure', false, '请稍后重试'],
    ['a refusal with another code', true, '该缺货记录已处理'],
  ])('stops at the record of %s', async (_name, refusal, text) => {
    serve(2, refusal);
    open([outage(1), outage(2), outage(3)]);
    fireEvent.press(screen.getByTestId('stockOutage.option.full_refund'));
    fireEvent.press(screen.getByTestId('stockOutage.dialog.confirm'));
    await waitFor(() => expect(shownAlerts()).toContainEqual(['处理失败', text]));
    // Record 2 fails, so record 3 must not be sent. The option stays selected, leaving the
    // shopper's choice in place for another try.
    expect(calls.map(([id]) => id)).toEqual(['1', '2']);
    expect(screen.getByTestId('stockOutage.option.full_refund').props.accessibilityState).toEqual({selected: true});
  });

  it('reports nothing done for an empty list and sends nothing', async () => {
    serve();
    open([]);
    expect(screen.getByText('您的订单中有 0 件商品缺货，请选择处理方式')).toBeTruthy();
    fireEvent.press(screen.getByTestId('stockOutage.option.voucher_compensation'));
    fireEvent.press(screen.getByTestId('stockOutage.dialog.confirm'));
    // An empty list completes no work, so it must not be reported as a success. The exact
    // comparison also rules out a second alert.
    await waitFor(() => expect(shownAlerts()).toEqual([['提示', '没有需要处理的缺货商品']]));
    expect(calls).toEqual([]);
  });

  it('a retry after a partial failure sends only the records not yet taken', async () => {
    serve(2);
    open([outage(1), outage(2), outage(3)]);
    fireEvent.press(screen.getByTestId('stockOutage.option.partial_refund'));
    fireEvent.press(screen.getByTestId('stockOutage.dialog.confirm'));
    await waitFor(() => expect(shownAlerts()).toContainEqual(['处理失败', '请稍后重试']));
    // Removes the failure and empties the log. Record 1 was accepted in the first round, so
    // repeating the same plan sends just 2 and 3.
    serve();
    fireEvent.press(screen.getByTestId('stockOutage.option.partial_refund'));
    fireEvent.press(screen.getByTestId('stockOutage.dialog.confirm'));
    await waitFor(() => expect(shownAlerts()).toContainEqual(['处理成功', '缺货处理方案已确认，我们会尽快为您处理']));
    expect(calls.map(([id]) => id)).toEqual(['2', '3']);
  });

  // With a different plan the accepted record 1 still holds the old choice, so sending starts from
  // it again. In the second row the server refuses that change, and the run must stop there.
  it.each<[string, number | undefined, Array<[string, unknown]>, [string, string]]>([
    [
      'all three records get the new plan',
      undefined,
      [
        ['1', {choiceType: 'wait_restock'}],
        ['2', {choiceType: 'wait_restock'}],
        ['3', {choiceType: 'wait_restock'}],
      ],
      ['处理成功', '缺货处理方案已确认，我们会尽快为您处理'],
    ],
    [
      'a server that keeps the taken record refuses, and no success is claimed',
      1,
      [['1', {choiceType: 'wait_restock'}]],
      ['处理失败', '该缺货记录已处理'],
    ],
  ])('another plan after a partial failure: %s', async (_name, refusedAt, sent, outcome) => {
    serve(2);
    open([outage(1), outage(2), outage(3)]);
    fireEvent.press(screen.getByTestId('stockOutage.option.partial_refund'));
    fireEvent.press(screen.getByTestId('stockOutage.dialog.confirm'));
    await waitFor(() => expect(shownAlerts()).toContainEqual(['处理失败', '请稍后重试']));
    expect(calls.map(([id]) => id)).toEqual(['1', '2']);

    // Undefined matches no id, so all records succeed; 1 refuses the first record with a message
    // of its own.
    serve(refusedAt, true);
    fireEvent.press(screen.getByTestId('stockOutage.option.wait_restock'));
    fireEvent.press(screen.getByTestId('stockOutage.dialog.confirm'));
    // A failure alert from the first round is already in the list. Title and text are compared
    // together, so that older one cannot satisfy the refused row.
    await waitFor(() => expect(shownAlerts()).toContainEqual(outcome));
    expect(calls).toEqual(sent);
    // Records 2 and 3 were not sent in this case, and record 1 kept its former plan, so a success
    // alert at any point would be untrue.
    if (outcome[0] === '处理失败') {
      expect(shownAlerts().map(([title]) => title)).not.toContain('处理成功');
    }
  });
});
