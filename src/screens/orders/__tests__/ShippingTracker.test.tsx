/*
 * Checks the delivery timeline on two levels: the pure functions that parse stored steps, pick
 * their look and decide how many to draw, and the rendered component. An order without an id is
 * drawn from the tracking data stored on it, while a shipped order with an id loads its traces
 * from the logistics endpoint. Where neither source yields steps, the component must render
 * nothing at all. Long timelines are drawn in batches that grow with scrolling.
 */
import React from 'react';
import {fireEvent, screen, waitFor} from '@testing-library/react-native';
import {http, HttpResponse} from 'msw';
import {apiUrl, envelope, server} from '../../../test/server';
import {renderWithProviders} from '../../../test/renderWithProviders';
import {colors} from '../../../theme';
import ShippingTracker, {STEP_BATCH, stepLook, stepsFromTrackingData, stepsToDraw} from '../ShippingTracker';

describe('stored tracking data', () => {
  const step = {time: '2025-05-01T08:00:00Z', status: '已发货', description: '已收件', location: '郑州'};
  // Accepted are a list of steps, or JSON text holding such a list or a record with `steps`. The
  // same record outside of text is refused, and unusable input gives null rather than an empty
  // list.
  test.each<[string, unknown, unknown]>([
    ['a list', [step], [step]],
    ['JSON with steps', JSON.stringify({steps: [step]}), [step]],
    ['JSON of a list', JSON.stringify([step]), [step]],
    ['JSON steps that are no list', JSON.stringify({steps: 'x'}), null],
    ['JSON of a record', JSON.stringify({a: 1}), null],
    ['a record', {steps: [step]}, null],
    ['text that is no JSON', 'not json', null],
    ['a list of texts', ['a', 'b'], null],
    ['a number', 7, null],
  ])('%s', (_name, data, steps) => {
    expect(stepsFromTrackingData(data)).toEqual(steps);
  });

  it('draws unknown step statuses as a grey circle', () => {
    // The status is free text from outside, so an unknown one still needs a look and must not
    // throw.
    expect(stepLook('清关中')).toEqual({icon: 'circle', color: colors.gray});
    expect(stepLook('已签收')).toEqual({icon: 'check-circle', color: colors.success});
  });
});

describe('ShippingTracker', () => {
  it('shows the steps of an order without id, with the header from the order', () => {
    renderWithProviders(
      <ShippingTracker
        order={{
          status: 'shipped',
          courierCompany: '顺丰速运',
          trackingNumber: 'SF100',
          trackingData: JSON.stringify({
            steps: [{time: '', status: '运输中', description: '已到达转运中心', location: ''}],
          }),
        }}
      />,
    );
    expect(screen.getByText('顺丰速运')).toBeTruthy();
    expect(screen.getByText('运单号：SF100')).toBeTruthy();
    expect(screen.getByText('已到达转运中心')).toBeTruthy();
    // The order has no estimated delivery and no `onRefresh` was passed, so neither the date nor
    // the refresh button may show.
    expect(screen.queryByText(/预计送达/)).toBeNull();
    expect(screen.queryByTestId('shippingTracker.refresh')).toBeNull();
  });

  it('shows nothing for stored tracking of another shape', () => {
    // Valid JSON is not enough: `steps` is a record here, which parses to no steps and leaves even
    // the outer container out.
    renderWithProviders(<ShippingTracker order={{status: 'shipped', trackingData: '{"steps": {"a": 1}}'}} />);
    expect(screen.queryByTestId('shippingTracker')).toBeNull();
  });

  // A client error, a server error and a successful answer without traces all end the same way; a
  // carrier name alone does not bring up the header.
  it.each([
    ['not shipped yet', () => HttpResponse.json({code: 400, message: '订单尚未发货'}, {status: 400})],
    ['a server failure', () => HttpResponse.json({code: 500, message: 'x'}, {status: 500})],
    ['zero traces', () => HttpResponse.json(envelope({logistics: {carrierName: '中通快递', traces: []}}))],
  ])('shows nothing after %s', async (_name, resolver) => {
    // Nothing is drawn in these cases, so the request count is the one event the test can wait
    // for.
    let calls = 0;
    server.use(
      http.get(apiUrl('/orders/3/logistics'), () => {
        calls += 1;
        return resolver();
      }),
    );
    renderWithProviders(<ShippingTracker order={{id: 3, status: 'shipped'}} />);
    await waitFor(() => expect(calls).toBe(1));
    expect(screen.queryByTestId('shippingTracker')).toBeNull();
  });

  it('loads the timeline of a shipped order', async () => {
    server.use(
      http.get(apiUrl('/orders/3/logistics'), () =>
        HttpResponse.json(
          envelope({
            logistics: {
              traces: [
                {AcceptTime: '2025-05-02T10:00:00Z', AcceptStation: '快件已签收', Location: '金水区'},
                {AcceptTime: '2025-05-01T10:00:00Z', AcceptStation: '中通快递已收件'},
              ],
            },
          }),
        ),
      ),
    );
    renderWithProviders(
      <ShippingTracker
        order={{id: 3, status: 'shipped', courierCompany: '中通快递', estimatedDelivery: '2025-05-03'}}
        onRefresh={() => {}}
      />,
    );
    expect(await screen.findByText('快件已签收')).toBeTruthy();
    // A string is matched against the whole text, so this finds the step's status and not the
    // station text above. The answer has no status field; it is derived from the wording of
    // `AcceptStation`.
    expect(screen.getByText('已签收')).toBeTruthy();
    expect(screen.getByText('金水区')).toBeTruthy();
    // The date comes from the order and the button depends on `onRefresh`, both given here in
    // contrast to the stored-data test.
    expect(screen.getByText(/预计送达/)).toBeTruthy();
    expect(screen.getByText('刷新物流信息')).toBeTruthy();
  });
});

describe('a long tracking', () => {
  // What is left below the view is content − visible − offset. In the first row 1400 − 300 − 0 =
  // 1100, over one screen, so 20 stays; in the second 1400 − 300 − 900 = 200, under 300, so a
  // batch is added. Content shorter than the view gives a negative rest and grows too. The result
  // is capped at the total of 10000.
  it.each([
    ['far from the end', 20, {offset: 0, visible: 300, content: 1400}, 20],
    ['less than a screen left', 20, {offset: 900, visible: 300, content: 1400}, 20 + STEP_BATCH],
    ['too few steps to scroll', 20, {offset: 0, visible: 300, content: 200}, 20 + STEP_BATCH],
    ['near the end of the last batch', 9990, {offset: 9000, visible: 300, content: 9200}, 10000],
    ['every step drawn', 10000, {offset: 9000, visible: 300, content: 9200}, 10000],
  ])('%s', (_name, drawn, scroll, expected) => {
    expect(stepsToDraw(drawn, 10000, scroll)).toBe(expected);
  });

  it('of 10,000 steps draws one batch, and the next as the timeline nears its end', async () => {
    const traces = Array.from({length: 10000}, (_, i) => ({
      AcceptTime: '2025-05-01T10:00:00Z',
      AcceptStation: `第${i + 1}站`,
    }));
    server.use(http.get(apiUrl('/orders/3/logistics'), () => HttpResponse.json(envelope({logistics: {traces}}))));
    renderWithProviders(<ShippingTracker order={{id: 3, status: 'shipped'}} />);
    expect(await screen.findByText('第1站')).toBeTruthy();
    // The anchored pattern counts step rows alone and skips any longer test id that begins the
    // same way.
    const drawnSteps = () => screen.queryAllByTestId(/^shippingTracker\.step\.\d+$/).length;
    expect(drawnSteps()).toBe(STEP_BATCH);
    const area = screen.getByTestId('shippingTracker.steps');
    // The test renderer computes no layout, so height and content size are sent by hand. They
    // leave 1100 below the view, and no batch may be added yet.
    fireEvent(area, 'layout', {nativeEvent: {layout: {x: 0, y: 0, width: 360, height: 300}}});
    fireEvent(area, 'contentSizeChange', 360, 1400);
    expect(drawnSteps()).toBe(STEP_BATCH);
    // Now 1400 − 300 − 1000 = 100 is left, less than the 300 in view, so this one event adds one
    // batch and not the remaining steps.
    fireEvent.scroll(area, {
      nativeEvent: {
        contentOffset: {x: 0, y: 1000},
        layoutMeasurement: {width: 360, height: 300},
        contentSize: {width: 360, height: 1400},
      },
    });
    expect(drawnSteps()).toBe(2 * STEP_BATCH);
    expect(screen.queryByText('第10000站')).toBeNull();
  });
});
