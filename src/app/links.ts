/** Scheme, host and path of a URL: its query and fragment may carry an authorisation code. */
export function describeUrl(url: string): string {
  return url.split(/[?#]/)[0].replace(/\/\/[^/@]*@/, '//');
}

/** Links that reach the app are only logged; the WeChat result arrives through its SDK. */
export function handleOpenURL(url: string): void {
  console.log('🔍 处理URL:', describeUrl(url));
  if (url.includes('universal-link') || url.includes('wechat')) {
    console.log('✅ 识别为微信回调URL');
  }
}
