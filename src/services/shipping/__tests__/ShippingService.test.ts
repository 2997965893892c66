/*
 * Pins down how the shipping service turns courier texts and order answers into one tracking
 * record. Keyword matching, formatting and number checks are called directly, while lookups by
 * order id go through mocked HTTP answers and so cover the request path and error handling too.
 * The last group covers the helpers that touch no network, with the random choice of the simulator
 * held fixed.
 */
import {http, HttpResponse} from 'msw';
import {apiUrl, envelope, server} from '../../../test/server';
import shippingService from '../ShippingService';

describe('getStatusText', () => {
  // Texts with two keywords fix the precedence: "签收前派送中" mentions both signing and delivery and
  // must count as signed, and "正在派送，已到达网点" must count as out for delivery, not in transit. Text
  // that matches nothing, the empty string included, falls back to "运输中".
  test.each([
    ['快件已签收，感谢使用', '已签收'],
    ['本人已签', '已签收'],
    ['快递员正在派送，已到达网点', '派送中'],
    ['已派件', '派送中'],
    ['签收前派送中', '已签收'],
    ['快件已到达郑州转运中心', '运输中'],
    ['已到站', '运输中'],
    ['快件已从郑州发出', '已发货'],
    ['顺丰速运已收件', '已发货'],
    ['清关中', '运输中'],
    ['', '运输中'],
  ])('%j → %s', (text, status) => {
    expect(shippingService.getStatusText(text)).toBe(status);
  });
});

describe('formatLogisticsData', () => {
  it('reads either spelling of a trace and falls back to the order fields', () => {
    // The second trace mixes spellings: `description` must win over `AcceptStation`, and an empty
    // `location` stays empty. With no status on the logistics record the result is "pending", and
    // `latestInfo` comes from the first trace, so the list is read newest first.
    const info = shippingService.formatLogisticsData({
      logistics: {
        traces: [
          {AcceptTime: '2025-05-02 10:00', AcceptStation: '快件已到达郑州', Location: '郑州'},
          {time: '2025-05-01 09:00', description: '已收件', AcceptStation: 'ignored', location: ''},
        ],
      },
      order: {express_company: '中通快递', express_no: 'ZT1', estimated_delivery: '2025-05-04'},
    });
    expect(info).toEqual({
      courierCompany: '中通快递',
      trackingNumber: 'ZT1',
      status: 'pending',
      latestInfo: '快件已到达郑州',
      estimatedDelivery: '2025-05-04',
      trackingData: [
        {time: '2025-05-02 10:00', status: '运输中', description: '快件已到达郑州', location: '郑州'},
        {time: '2025-05-01 09:00', status: '已发货', description: '已收件', location: ''},
      ],
    });
  });

  it('gives an empty timeline without traces and none without logistics', () => {
    expect(
      shippingService.formatLogisticsData({logistics: {carrierName: '顺丰速运', status: 'in_transit'}}),
    ).toMatchObject({
      courierCompany: '顺丰速运',
      trackingNumber: '',
      status: 'in_transit',
      latestInfo: '暂无物流信息',
      trackingData: [],
    });
    // Order fields only fill gaps; without a logistics record they yield no result at all.
    expect(shippingService.formatLogisticsData({order: {express_no: 'x'}})).toBeNull();
    expect(shippingService.formatLogisticsData(null)).toBeNull();
  });
});

describe('getTrackingInfoByOrderId', () => {
  const logistics = (resolver: Parameters<typeof http.get>[1]) =>
    server.use(http.get(apiUrl('/orders/5/logistics'), resolver));

  it('normalises a code-200 answer', async () => {
    logistics(() =>
      HttpResponse.json(envelope({logistics: {carrierName: '韵达快递', traces: [{time: 't', description: '已签收'}]}})),
    );
    const info = await shippingService.getTrackingInfoByOrderId(5);
    expect(info?.trackingData).toEqual([{time: 't', status: '已签收', description: '已签收', location: ''}]);
  });

  // The first two answers arrive with HTTP 200 and fail on the body's code or missing data. The
  // third is an HTTP 400, which axios rejects, so the service has to catch it and turn it into
  // null.
  test.each([
    ['another code', () => HttpResponse.json(envelope({logistics: {}}, 404, 'no'))],
    ['no data', () => HttpResponse.json(envelope(null))],
    ['not shipped yet', () => HttpResponse.json({code: 400, message: '订单尚未发货', data: null}, {status: 400})],
  ])('gives none for %s', async (_name, resolver) => {
    logistics(resolver);
    await expect(shippingService.getTrackingInfoByOrderId(5)).resolves.toBeNull();
  });

  it('keeps an id with a slash in one path segment', async () => {
    // The handler matches only the escaped path. Unescaped, "5/../admin" would collapse to
    // /orders/admin/logistics and reach a different route.
    server.use(
      http.get(apiUrl('/orders/5%2F..%2Fadmin/logistics'), () =>
        HttpResponse.json(envelope({logistics: {carrierName: '韵达快递', traces: []}})),
      ),
    );
    await expect(shippingService.getTrackingInfoByOrderId('5/../admin')).resolves.toMatchObject({
      courierCompany: '韵达快递',
    });
  });

  it('passes any other failure on', async () => {
    logistics(() => HttpResponse.json({code: 500, message: '物流接口异常', data: null}, {status: 500}));
    await expect(shippingService.getTrackingInfoByOrderId(5)).rejects.toMatchObject({response: {status: 500}});
  });
});

describe('members without a caller', () => {
  // Couriers without a rule of their own still face a loose check: eight letters pass, three do
  // not. The postal format is case-sensitive.
  test.each([
    ['顺丰速运', '123456789012', true],
    ['顺丰速运', '12345678901', false],
    ['德邦快递', '12345678', true],
    ['京东物流', '123456789012345', true],
    ['EMS', 'EA123456789CN', true],
    ['邮政快递', 'ea123456789cn', false],
    ['某某快递', 'ABCDEFGH', true],
    ['某某快递', 'ABC', false],
  ])('validateTrackingNumber(%s, %s) → %s', (company, number, ok) => {
    expect(shippingService.validateTrackingNumber(company, number)).toBe(ok);
  });

  it('maps courier names and shipping statuses', () => {
    expect(shippingService.getCourierName('EMS')).toBe('中国邮政EMS');
    expect(shippingService.getCourierName('邮政快递')).toBe('中国邮政');
    expect(shippingService.getCourierName('小马快递')).toBe('小马快递');
    expect(shippingService.getShippingStatus('exception')).toBe('exception');
    expect(shippingService.getShippingStatus('lost')).toBe('pending');
  });

  test.each<[number, string, string[], boolean]>([
    [0, 'pending', ['待发货'], false],
    [1, 'shipped', ['已发货'], false],
    [2, 'in_transit', ['已发货', '运输中'], false],
    [3, 'out_for_delivery', ['已发货', '运输中', '派送中'], false],
    [4, 'delivered', ['已发货', '运输中', '派送中', '已签收'], true],
  ])('the simulator, pick %i: %s', (pick, status, stepStatuses, delivered) => {
    // Lands just inside one of five equal bands: pick 3 gives 0.61, and 0.61 × 5 = 3.05 selects
    // index 3.
    jest.spyOn(Math, 'random').mockReturnValue(pick / 5 + 0.01);
    const info = shippingService.generateMockTrackingData('EMS', 'EA123456789CN');
    expect(info.status).toBe(status);
    expect(info.courierCompany).toBe('EMS');
    expect(info.trackingData.map(s => s.status)).toEqual(stepStatuses);
    // Simulated steps run oldest first, so the latest text is the last entry, the reverse of
    // `formatLogisticsData`.
    expect(info.latestInfo).toBe(info.trackingData[info.trackingData.length - 1].description);
    expect(info.actualDelivery !== undefined).toBe(delivered);
    // Pick 0 has only the "待发货" step, so no pick-up entry exists to check. In the others the
    // description uses the mapped courier name while `courierCompany` keeps the raw "EMS".
    if (pick > 0) {
      expect(info.trackingData[0]).toMatchObject({description: '中国邮政EMS已收件', location: '发货地'});
    }
    jest.restoreAllMocks();
  });
});
