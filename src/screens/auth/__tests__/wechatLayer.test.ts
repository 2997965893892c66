/*
 * Tests the wrapper around native-wechat with the native request mocked. On Android the returned
 * promise carries the answer, code and state or an error code. On iOS the promise resolves to null
 * and the answer reaches the listeners as an event, so a caller has to handle both ways.
 */
import {Platform} from 'react-native';
import * as sdk from 'native-wechat';
import {wechat} from '../../../platform/wechat';

const sendAuthRequest = sdk.sendAuthRequest as jest.Mock;

afterEach(() => jest.restoreAllMocks());

describe('our WeChat layer over the native binding', () => {
  test('Android: a success yields the code and the state', async () => {
    sendAuthRequest.mockResolvedValueOnce({errorCode: 0, data: {code: 'c1', state: 's1'}});
    await expect(wechat.sendAuthRequest('snsapi_userinfo', 's1')).resolves.toEqual({
      errCode: 0,
      code: 'c1',
      state: 's1',
    });
    expect(sendAuthRequest).toHaveBeenCalledWith({scope: 'snsapi_userinfo', state: 's1'});
  });

  // The error code is taken from the number in brackets, so "(-4)" gives errCode -4. Such an
  // answer resolves and does not reject: WeChat did reply.
  test.each([
    ['[Native Wechat]: (-4) 用户拒绝授权', -4],
    ['[Native Wechat]: (-2) 用户取消', -2],
    ['[Native Wechat]: (-5) unsupported', -5],
  ])('Android: "%s" becomes errCode %i', async (message, errCode) => {
    sendAuthRequest.mockRejectedValueOnce(new Error(message));
    await expect(wechat.sendAuthRequest('snsapi_userinfo', 's')).resolves.toEqual({errCode});
  });

  test('Android: a request that could not be sent fails', async () => {
    // Without an error there is no code to extract, so the rejection is passed on unchanged.
    sendAuthRequest.mockRejectedValueOnce(undefined);
    await expect(wechat.sendAuthRequest('snsapi_userinfo', 's')).rejects.toBeUndefined();
  });

  test('iOS: the answer arrives as a "SendAuth.Resp" event', async () => {
    // The afterEach restores the replaced platform together with the mocks.
    jest.replaceProperty(Platform, 'OS', 'ios');
    const events: unknown[] = [];
    const stop = wechat.addResponseListener(e => events.push(e));
    sendAuthRequest.mockResolvedValueOnce({errorCode: 0, data: {code: 'c2', state: 's2'}});
    await expect(wechat.sendAuthRequest('snsapi_userinfo', 's2')).resolves.toBeNull();
    // Lets promise callbacks still waiting run before the recorded events are compared.
    await new Promise(resolve => setImmediate(resolve));
    expect(events).toEqual([{type: 'SendAuth.Resp', errCode: 0, code: 'c2', state: 's2'}]);
    // Unsubscribes, so answers in later tests no longer reach this listener.
    stop();
  });
});
