/*
 * Feeds different upload failures to uploadFailureAlert and compares the whole alert it returns.
 */
import {AxiosError, AxiosHeaders, type AxiosResponse} from 'axios';
import {uploadFailureAlert} from '../avatarUpload';

const config = {headers: new AxiosHeaders()};
/**
 * Builds an error that has both a request and a response, so these rows also prove that the
 * response is looked at first.
 */
const answered = (status: number, data: unknown) =>
  new AxiosError('Request failed', 'ERR_BAD_RESPONSE', config, {}, {
    status,
    statusText: '',
    data,
    headers: {},
    config,
  } as AxiosResponse);

// Columns are the case name, the error, then the expected title, message and sessionExpired. The
// empty 502 answer has no words, so its status number is shown.
describe('a failed avatar upload is told', () => {
  test.each<[string, unknown, string, string, boolean]>([
    ['a 401 as an ended sign-in', answered(401, {code: 401, message: '请登录'}), '登录已过期', '请重新登录', true],
    [
      'another status with the server words',
      answered(500, {code: 500, message: '磁盘满'}),
      '服务器错误',
      '服务器返回错误: 磁盘满',
      false,
    ],
    ['another status without words by its number', answered(502, ''), '服务器错误', '服务器返回错误: 502', false],
    [
      'a request without answer as the network',
      new AxiosError('Network Error', 'ERR_NETWORK', config, {}),
      '网络错误',
      '网络连接失败，请检查网络连接后重试',
      false,
    ],
    ['any other failure with its own words', new Error('boom'), '上传失败', '发生未知错误: boom', false],
    ['a failure without words', {}, '上传失败', '发生未知错误: ', false],
  ])('%s', (_name, error, title, message, sessionExpired) => {
    expect(uploadFailureAlert(error)).toEqual({title, message, sessionExpired});
  });
});
