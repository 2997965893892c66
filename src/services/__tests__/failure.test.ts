/*
 * Pins down how a caught value of unknown shape becomes text for the screen, text for the log, or
 * a yes or no on whether the server's answer was lost. The tables feed in axios errors with and
 * without a response, refusals found inside a 2xx body, direct-request errors, plain errors and
 * bare strings. No request is sent, since the failures are built by hand. The readers differ
 * mainly in which failures may speak in their own words and which give way to the fixed text
 * passed by the caller.
 */
import {AxiosError, AxiosHeaders} from 'axios';
import {DirectRequestError} from '../directApi';
import {
  NETWORK_FAILURE_TEXT,
  REQUEST_FAILURE_TEXT,
  RefusedError,
  SERVER_FAILURE_TEXT,
  TIMEOUT_TEXT,
  TransportError,
  failureOrOwnText,
  failureText,
  isAnswerLost,
  isOkEnvelope,
  loadFailureText,
  logText,
  ownText,
  refusalText,
  transportText,
} from '../failure';

const config = {headers: new AxiosHeaders()};
/**
 * Builds the error axios rejects with for an error status. The last argument is the response;
 * errors made without it below stand for requests that got no answer.
 */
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
  // The last column tells whether the action may have taken effect without the caller hearing of
  // it. An answer with an error status gives false even if its body is an HTML page, while a lost
  // connection, a time limit or a dropped fetch gives true.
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

  // Without a response the text follows the kind of loss. With one, the server's words win, as for
  // the 400; where there are none, 500 gives the server text and 404 the request text.
  it.each([
    [new AxiosError('Network Error', 'ERR_NETWORK', config, {}), NETWORK_FAILURE_TEXT],
    [new AxiosError('timeout of 30000ms exceeded', 'ECONNABORTED', config, {}), TIMEOUT_TEXT],
    [answered(500, ''), SERVER_FAILURE_TEXT],
    [answered(404, null), REQUEST_FAILURE_TEXT],
    [answered(400, {code: 400, message: '参数错误'}), '参数错误'],
  ])('transport words never carry the network layer English (%#)', (failure, text) => {
    expect(transportText(failure)).toBe(text);
  });

  // The comparison is strict, so the text "200" does not count, and null or an empty body gives
  // false without throwing.
  it.each([
    [{code: 200, data: null}, true],
    [{code: '200'}, false],
    [{code: 500, message: 'x'}, false],
    [null, false],
    ['', false],
  ])('success is code 200 only: %j', (body, ok) => {
    expect(isOkEnvelope(body)).toBe(ok);
  });

  // The message of a success envelope, such as "success", must not be shown as the reason for a
  // failure, so the fixed text takes its place. A whole response is opened to find the envelope
  // inside it.
  it.each([
    ['a refusal', {code: 500, message: '维护中'}, '维护中'],
    ['a success that lacks the list', {code: 200, message: 'success', data: {}}, '加载失败'],
    ['a response whose success lacks the list', {data: {code: 200, message: 'ok'}}, '加载失败'],
    ['an error answer', answered(503, {code: 503, message: '稍后再试'}), '稍后再试'],
  ])('a load that brought nothing: %s', (_name, source, shown) => {
    expect(loadFailureText(source, '加载失败')).toBe(shown);
  });

  // The shared client has already put its Chinese text into an error's message.
  const statusError = Object.assign(answered(500, '<html>'), {message: SERVER_FAILURE_TEXT});
  const lostError = Object.assign(new AxiosError('Network Error', 'ERR_NETWORK', config, {}), {
    message: NETWORK_FAILURE_TEXT,
  });
  // The expected columns run from the widest scope to the narrowest. By default the failure's own
  // message may be shown, "notStatus" shuts out messages of answered requests, and "appOnly" shuts
  // out those of lost ones too. A lost connection therefore gives the network text twice and then
  // "操作失败". Server words and the app's own errors pass in each scope.
  it.each([
    ['the server words', answered(409, {code: 409, message: '已被接单'}), '已被接单', '已被接单', '已被接单'],
    ['a refusal inside 2xx', new RefusedError('库存不足', '操作失败'), '库存不足', '库存不足', '库存不足'],
    ['a refusal without words', new RefusedError(null, '登录失败'), '登录失败', '登录失败', '登录失败'],
    ['an error status', statusError, SERVER_FAILURE_TEXT, '操作失败', '操作失败'],
    [
      'blank server words',
      answered(400, {code: 400, message: ''}),
      'Request failed with status code 400',
      '操作失败',
      '操作失败',
    ],
    ['a direct request refused', new DirectRequestError(404, null), REQUEST_FAILURE_TEXT, '操作失败', '操作失败'],
    ['a lost connection', lostError, NETWORK_FAILURE_TEXT, NETWORK_FAILURE_TEXT, '操作失败'],
    ['a direct time-out', new TransportError('timeout'), TIMEOUT_TEXT, TIMEOUT_TEXT, '操作失败'],
    ['our own failure', new Error('数据不完整'), '数据不完整', '数据不完整', '数据不完整'],
    ['a blank message', new Error('  '), '操作失败', '操作失败', '操作失败'],
    ['a thrown text', '已取消', '已取消', '已取消', '已取消'],
    ['nothing', null, '操作失败', '操作失败', '操作失败'],
  ])('server words, else own words by scope, else the fixed text: %s', (_name, failure, any, notStatus, appOnly) => {
    expect(failureOrOwnText(failure, '操作失败')).toBe(any);
    expect(failureOrOwnText(failure, '操作失败', 'notStatus')).toBe(notStatus);
    expect(failureOrOwnText(failure, '操作失败', 'appOnly')).toBe(appOnly);
  });

  // A message counts only when it is non-empty text: 42 and "" both give undefined, which leaves
  // the fallback to the caller.
  it.each([
    [new Error('x'), 'x'],
    [{message: '记录'}, '记录'],
    ['文本', '文本'],
    [{message: 42}, undefined],
    [new Error(''), undefined],
    [undefined, undefined],
  ])('own words of %p', (failure, text) => {
    expect(ownText(failure)).toBe(text);
  });

  // "参数错误" is dropped here although `failureText` shows the words of such an answer; only a
  // `RefusedError` that carries server words is quoted.
  it.each([
    ['a refusal with words', new RefusedError('余额不足', ''), '余额不足'],
    ['a refusal without words', new RefusedError(null, ''), '结算申请提交失败'],
    ['an error status with words', answered(400, {code: 400, message: '参数错误'}), '结算申请提交失败'],
    ['a lost answer', new TransportError('network'), '结算申请提交失败'],
  ])('only a refusal inside 2xx speaks for an action with fixed failure texts: %s', (_name, failure, text) => {
    expect(refusalText(failure, '结算申请提交失败')).toBe(text);
  });

  // Long numbers must go while dates stay readable. "2025-05-0213800000001" begins like a date but
  // runs straight on into more digits, so it is masked whole; in "2025-05-02 10:00 联系 13800000001"
  // only the phone number goes. Credentials are caught by field name, after "Bearer" or by their
  // three dotted parts, whereas a plain mention of a token, `hasToken` or a null token is left
  // alone.
  it.each([
    ['a phone number', new Error('手机号13800000001已注册'), '手机号***已注册'],
    ['a bank number with spaces', {message: '卡号 6222 0000 0000 0000 004 无效'}, '卡号 *** 无效'],
    ['an ID number ending in X', '身份证41010519900307001X不符', '身份证***不符'],
    ['a bearer token', new Error('refused Bearer dv.abc.def for /api'), 'refused Bearer *** for /api'],
    ['short numbers', new Error('订单 42 状态 500'), '订单 42 状态 500'],
    ['a token field of a body', '{"code":500,"token":"dv.ab.cd"}', '{"code":500,"token":"***"}'],
    ['a token in a query', 'GET /x?access_token=abc&page=1', 'GET /x?access_token=***&page=1'],
    ['a quoted header', '{"Authorization":"Bearer dv.ab.cd"}', '{"Authorization":"Bearer ***"}'],
    ['a signed token alone', 'seen eyJhbGciOi.eyJzdWIi.c2ln here', 'seen *** here'],
    ['words about tokens', new Error('token 已过期'), 'token 已过期'],
    ['a date and time', '下单于 2026-01-04T14:34:41.183Z', '下单于 2026-01-04T14:34:41.183Z'],
    ['a number after a date', '2025-05-02 10:00 联系 13800000001', '2025-05-02 10:00 联系 ***'],
    ['a run that only begins like a date', '2025-05-0213800000001', '***'],
    ['a flag about a token', '{"hasToken":true,"token":null}', '{"hasToken":true,"token":null}'],
    ['a failure without words', {status: 500}, '未知错误'],
    ['an empty error', new Error(''), '未知错误'],
  ])('a log text holds no personal data: %s', (_name, failure, text) => {
    expect(logText(failure)).toBe(text);
  });
});
