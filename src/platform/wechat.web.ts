import {showSignInAlert} from './alert';
import {SEND_AUTH_RESP, type WechatAuthAnswer, type WechatRespEvent} from './wechatTypes';

export {SEND_AUTH_RESP};
export type {WechatAuthAnswer, WechatRespEvent};

// The browser has no WeChat: a stand-in dialog lets the person approve or refuse,
// and an approval hands back a code that the development server accepts.

type Listener = (event: WechatRespEvent) => void;

const OPEN_ID_KEY = 'devWechatOpenId';

const randomText = (length: number) => {
  const bytes = new Uint8Array(length);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, b => (b % 36).toString(36)).join('');
};

// One stand-in WeChat identity per browser, so a second sign-in finds the bound account.
function standInOpenId(): string {
  try {
    const known = globalThis.localStorage?.getItem(OPEN_ID_KEY);
    if (known) {
      return known;
    }
    const made = `o${randomText(20)}`;
    globalThis.localStorage?.setItem(OPEN_ID_KEY, made);
    return made;
  } catch {
    return `o${randomText(20)}`;
  }
}

export const wechat = {
  registerApp(_appId: string, _universalLink: string): void {},

  isWXAppInstalled(): Promise<boolean> {
    return Promise.resolve(true);
  },

  sendAuthRequest(_scope: string, state: string): Promise<WechatAuthAnswer | null> {
    return new Promise(resolve => {
      showSignInAlert('微信授权（模拟）', '驰蜓客购物 申请获取你的微信昵称和头像，用于登录', [
        {text: '拒绝', style: 'cancel', onPress: () => resolve({errCode: -4})},
        {
          text: '允许',
          onPress: () => resolve({errCode: 0, code: `devwx.${standInOpenId()}.${randomText(8)}`, state}),
        },
      ]);
    });
  },

  addResponseListener(_listener: Listener): () => void {
    return () => {};
  },
};
