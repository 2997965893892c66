import {AxiosError, AxiosHeaders} from 'axios';
import {DirectRequestError} from '../directApi';
import {
  NETWORK_FAILURE_TEXT,
  REQUEST_FAILURE_TEXT,
  SERVER_FAILURE_TEXT,
  TIMEOUT_TEXT,
  TransportError,
  failureText,
  isAnswerLost,
  isOkEnvelope,
  loadFailureText,
  logText,
  transportText,
} from '../failure';

const config = {headers: new AxiosHeaders()};
const answered = (status: number, data: unknown) =>
  new AxiosError(
    `Request failed with status code ${status}`,
    'ERR_BAD_RESPONSE',
    config,
    {},
    {
      status,
      statusText: '',
      headers: {},
      config,
      data,
    },
  );

describe('reading a failure', () => {
  it.each([
    ['a refusal inside 2xx', {code: 400, message: '库存不足'}, '库存不足', false],
    ['a refusal without words', {code: 400}, '操作失败', false],
    ['an error status with the server words', answered(409, {code: 409, message: '已被接单'}), '已被接单', false],
    ['an error status with an HTML page', answered(502, '<html>502</html>'), '操作失败', false],
    ['a lost connection', new AxiosError('Network Error', 'ERR_NETWORK', config, {}), '操作失败', true],
    ['a time limit', new AxiosError('timeout of 30000ms exceeded', 'ECONNABORTED', config, {}), '操作失败', true],
    ['a direct request refused', new DirectRequestError(400, {code: 400, message: '金额不符'}), '金额不符', false],
    ['a direct request that timed out', new TransportError('timeout'), '操作失败', true],
    ['a dropped fetch', new TypeError('Network request failed'), '操作失败', true],
    ['our own failure', new Error('请选择快递公司'), '操作失败', false],
    ['nothing at all', undefined, '操作失败', false],
  ])('%s', (_name, failure, shown, lost) => {
    expect(failureText(failure, '操作失败')).toBe(shown);
    expect(isAnswerLost(failure)).toBe(lost);
  });

  it.each([
    [new AxiosError('Network Error', 'ERR_NETWORK', config, {}), NETWORK_FAILURE_TEXT],
    [new AxiosError('timeout of 30000ms exceeded', 'ECONNABORTED', config, {}), TIMEOUT_TEXT],
    [answered(500, ''), SERVER_FAILURE_TEXT],
    [answered(404, null), REQUEST_FAILURE_TEXT],
    [answered(400, {code: 400, message: '参数错误'}), '参数错误'],
  ])('transport words never carry the network layer English (%#)', (failure, text) => {
    expect(transportText(failure)).toBe(text);
  });

  it.each([
    [{code: 200, data: null}, true],
    [{code: '200'}, false],
    [{code: 500, message: 'x'}, false],
    [null, false],
    ['', false],
  ])('success is code 200 only: %j', (body, ok) => {
    expect(isOkEnvelope(body)).toBe(ok);
  });

  it.each([
    ['a refusal', {code: 500, message: '维护中'}, '维护中'],
    ['a success that lacks the list', {code: 200, message: 'success', data: {}}, '加载失败'],
    ['a response whose success lacks the list', {data: {code: 200, message: 'ok'}}, '加载失败'],
    ['an error answer', answered(503, {code: 503, message: '稍后再试'}), '稍后再试'],
  ])('a load that brought nothing: %s', (_name, source, shown) => {
    expect(loadFailureText(source, '加载失败')).toBe(shown);
  });

  it.each([
    ['a phone number', new Error('手机号13800000001已注册'), '手机号***已注册'],
    ['a bank number with spaces', {message: '卡号 6222 0000 0000 0000 004 无效'}, '卡号 *** 无效'],
    ['an ID number ending in X', '身份证41010519900307001X不符', '身份证***不符'],
    ['a bearer token', new Error('refused Bearer dv.abc.def for /api'), 'refused Bearer *** for /api'],
    ['short numbers', new Error('订单 42 状态 500'), '订单 42 状态 500'],
  ])('a log text holds no personal data: %s', (_name, failure, text) => {
    expect(logText(failure)).toBe(text);
  });
});
