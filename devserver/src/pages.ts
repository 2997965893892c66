// The service's web pages that the app opens in the browser.
const page = (title: string, body: string) => `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title></head><body style="font-family:sans-serif;max-width:720px;margin:24px auto;padding:0 16px;line-height:1.7">
<h1>${title}</h1>${body}</body></html>`;

/**
 * Each key becomes an exact GET route, so the trailing slash of "/universal-link/" counts. The
 * HTML is built once at load, and titles and bodies are inserted as they are, so they must be
 * valid markup.
 */
export const pages: Record<string, string> = {
  '/privacy-policy.html': page('隐私政策', '<p>本页面为本地开发服务器提供的隐私政策示例页面。</p>'),
  '/service-agreement.html': page('服务协议', '<p>本页面为本地开发服务器提供的服务协议示例页面。</p>'),
  '/universal-link/': page('驰蜓客购物', '<p>请在驰蜓客购物App中打开。</p>'),
};
