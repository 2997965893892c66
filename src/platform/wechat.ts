import {Platform} from 'react-native';
import {SEND_AUTH_RESP, type WechatAuthAnswer, type WechatRespEvent} from './wechatTypes';

export {SEND_AUTH_RESP};
export type {WechatAuthAnswer, WechatRespEvent};

// Our layer over the WeChat Open SDK. The native binding is loaded on first use:
// it reads its native module while being imported.
type Sdk = typeof import('native-wechat');

type Listener = (event: WechatRespEvent) => void;

let sdk: Sdk | null = null;
const listeners = new Set<Listener>();

function loadSdk(): Sdk {
  if (!sdk) {
    sdk = require('native-wechat') as Sdk;
  }
  return sdk;
}

// The binding rejects with "[Native Wechat]: (<errCode>) <errStr>" when WeChat answers with an error.
const ANSWER_ERROR = /^\[Native Wechat\]: \((-?\d+)\)/;

function answerErrorCode(error: unknown): number | null {
  const message = error instanceof Error ? error.message : '';
  const m = ANSWER_ERROR.exec(message);
  return m ? Number(m[1]) : null;
}

async function requestAuth(scope: string, state: string): Promise<WechatAuthAnswer> {
  try {
    const resp = await loadSdk().sendAuthRequest({scope, state});
    return {errCode: resp.errorCode ?? 0, code: resp.data?.code, state: resp.data?.state};
  } catch (error) {
    const errCode = answerErrorCode(error);
    if (errCode === null) {
      throw error;
    }
    return {errCode};
  }
}

export const wechat = {
  registerApp(appId: string, universalLink: string): void {
    loadSdk().registerApp({appid: appId, universalLink});
  },

  isWXAppInstalled(): Promise<boolean> {
    return loadSdk().isWechatInstalled();
  },

  /**
   * Asks WeChat for a sign-in authorisation. On Android the promise yields the answer;
   * on iOS it resolves once the request is out and the answer comes as a "WeChat_Resp" event.
   */
  async sendAuthRequest(scope: string, state: string): Promise<WechatAuthAnswer | null> {
    if (Platform.OS !== 'ios') {
      return requestAuth(scope, state);
    }
    requestAuth(scope, state).then(
      answer => listeners.forEach(l => l({type: SEND_AUTH_RESP, ...answer})),
      () => listeners.forEach(l => l({type: SEND_AUTH_RESP, errCode: -1})),
    );
    return null;
  },

  /** iOS: WeChat's answers; returns the unsubscribe function. */
  addResponseListener(listener: Listener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};
