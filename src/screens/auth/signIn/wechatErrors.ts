// What the person is told when WeChat's authorisation answer is not a success.
// The catch-all row reads differently on the two platforms.
export interface AlertText {
  title: string;
  message: string;
}

export type WechatAnswerPlatform = 'android' | 'ios';

export function wechatErrorAlert(errCode: number, platform: WechatAnswerPlatform): AlertText {
  if (errCode === -2) {
    return {title: '温馨提示', message: '请先打开并登录手机微信'};
  }
  if (errCode === -4) {
    return {title: '提示', message: '您取消了授权'};
  }
  return {
    title: '提示',
    message: platform === 'ios' ? '微信登录失败，请稍后重试' : '微信授权失败，请稍后重试',
  };
}

/** A state value of our own for each authorisation request; never from a guessable source. */
export function makeWechatState(): string {
  const cryptoApi = (
    globalThis as {
      crypto?: {getRandomValues?: (a: Uint8Array) => Uint8Array};
    }
  ).crypto;
  if (typeof cryptoApi?.getRandomValues !== 'function') {
    // Without an unguessable state the sign-in fails rather than going on.
    throw new Error('no secure random source');
  }
  const bytes = new Uint8Array(12);
  cryptoApi.getRandomValues(bytes);
  const hex = Array.from(bytes, b => b.toString(16).padStart(2, '0')).join('');
  return `dolvenia_login_${hex}`;
}
