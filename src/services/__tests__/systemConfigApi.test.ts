/*
 * Checks how public system settings are read and what replaces a value that can't be used. The
 * parsers are tested directly with tables, the readers with a settings map, and the loaders
 * against mock server answers, so a wrong default can be traced to its layer. The restriction flag
 * falls back to true, the numbers to defaults that differ by reader, and the settings map to null.
 */
import {http, HttpResponse} from 'msw';
import {apiUrl, envelope, server} from '../../test/server';
import {CONFIG_DEFAULTS} from '../configDefaults';
import {
  fetchPublicConfig,
  loadMaxBatchAcceptOrders,
  loadRestrictKivIp,
  parseLeadingDecimal,
  parseRestrictKivIp,
  parseWholeNumber,
  readFeeSettings,
  readOrderDetailKivFee,
} from '../systemConfigApi';

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('restrict_kiv_ip fails closed', () => {
  // Only the boolean false or the word "false", in any case and with spaces around it, gives
  // false. Other falsy values such as 0 and null do not lift the restriction.
  it.each([
    [false, false],
    ['false', false],
    ['FALSE', false],
    [' False ', false],
    [true, true],
    ['true', true],
    ['TRUE', true],
    ['', true],
    ['no', true],
    ['0', true],
    [0, true],
    [null, true],
    [undefined, true],
    [{}, true],
  ])('%p → %p', (value, restricted) => {
    expect(parseRestrictKivIp(value)).toBe(restricted);
  });

  // Three ways to get no usable value: an HTTP error, HTTP 200 with a failing code in the body,
  // and a good answer lacking the field. The second even carries 'false', which must be ignored
  // because the code is not 200.
  it.each([
    ['a failed request', () => HttpResponse.json({code: 500, message: 'x'}, {status: 500})],
    ['another code', () => HttpResponse.json({code: 500, message: 'x', data: {value: 'false'}})],
    ['an entry without value', () => HttpResponse.json(envelope({}))],
  ])('keeps the restriction after %s', async (_label, answer) => {
    server.use(http.get(apiUrl('/system-config/public/restrict_kiv_ip'), answer));
    await expect(loadRestrictKivIp()).resolves.toBe(true);
  });

  it('lifts it on an explicit false', async () => {
    server.use(
      http.get(apiUrl('/system-config/public/restrict_kiv_ip'), () => HttpResponse.json(envelope({value: 'false'}))),
    );
    await expect(loadRestrictKivIp()).resolves.toBe(false);
  });
});

describe('number parsers', () => {
  // Columns are the input, the leading-decimal result and the whole-number result, with 7 as the
  // fallback. '12元' gives 12 for the first parser, which stops at the text, but 7 for the second,
  // which refuses the trailing text. '0' is a valid number and stays 0.
  it.each([
    ['0.15', 0.15, 0.15],
    ['12元', 12, 7],
    ['0', 0, 0],
    ['', 7, 7],
    ['   ', 7, 7],
    ['abc', 7, 7],
    [3, 3, 3],
    [null, 7, 7],
    [undefined, 7, 7],
  ])('%p → leading %p, whole %p', (value, leading, whole) => {
    expect(parseLeadingDecimal(value, 7)).toBe(leading);
    expect(parseWholeNumber(value, 7)).toBe(whole);
  });
});

describe('readers', () => {
  const config = {
    kiv_service_fee: {value: ''},
    platform_service_rate: {value: '0.2'},
    min_platform_service_fee: {value: '8.5x'},
  };

  it('keeps each reader its own defaults for unusable values', () => {
    // Both readers get the same map but read '8.5x' differently: checkout takes the leading 8.5,
    // while the order list rejects the text and uses its own 5.
    expect(readFeeSettings(config, 'checkout')).toEqual({
      kiv_service_fee: 20,
      platform_service_rate: 0.2,
      min_platform_service_fee: 8.5,
    });
    expect(readFeeSettings(config, 'orderList')).toEqual({
      kiv_service_fee: 20,
      platform_service_rate: 0.2,
      min_platform_service_fee: 5,
    });
    // Order detail has a default of its own: the fee that the readers above replace with 20
    // becomes 10 here.
    expect(readOrderDetailKivFee(config)).toBe(10);
    expect(readOrderDetailKivFee({kiv_service_fee: {value: '15'}})).toBe(15);
    expect(readFeeSettings(null, 'cart')).toEqual(CONFIG_DEFAULTS.cart);
  });

  it('gives no settings map for an answer with another code', async () => {
    // The HTTP status is 200, so only the code inside the body marks the failure; the data sent
    // with it must not be used.
    server.use(http.get(apiUrl('/system-config/public'), () => HttpResponse.json({code: 500, data: config})));
    await expect(fetchPublicConfig()).resolves.toBeNull();
  });

  it('reports a failed request to the reader that logs it, and gives no map', async () => {
    server.use(http.get(apiUrl('/system-config/public'), () => new HttpResponse(null, {status: 500})));
    const onFailure = jest.fn();
    await expect(fetchPublicConfig(onFailure)).resolves.toBeNull();
    // The callback receives a readable message, not the error object, and the promise still
    // resolves to null instead of rejecting.
    expect(onFailure).toHaveBeenCalledWith('服务器错误，请稍后重试');
  });

  it('gives the map on code 200', async () => {
    server.use(http.get(apiUrl('/system-config/public'), () => HttpResponse.json(envelope(config))));
    await expect(fetchPublicConfig()).resolves.toEqual(config);
  });

  // Zero is refused as a limit and gives 10, although the number parsers above accept '0' as a
  // value.
  it.each([
    ['15', 15],
    ['0', 10],
    ['abc', 10],
    ['', 10],
  ])('max_batch_accept_orders %p → %p', async (value, limit) => {
    server.use(
      http.get(apiUrl('/system-config/public/max_batch_accept_orders'), () => HttpResponse.json(envelope({value}))),
    );
    await expect(loadMaxBatchAcceptOrders()).resolves.toBe(limit);
  });
});
