// Deployment settings fixed when the app is built. The web build and the test
// runner inject their own origins; a native build uses the service's hosts.
declare const __API_ORIGIN__: string | undefined;
declare const __CURRENT_IP__: string | undefined;
declare const __WEB_ORIGIN__: string | undefined;

/** Name under which the API is served with TLS on port 3443. */
export const API_HOST = 'api.dolvenia.com';

/** Public IPv4 address of the server host; image addresses from the server may name it. */
export const PUBLIC_SERVER_IP = '203.0.113.10';

/** Hosts that image addresses from development servers may name. */
export const DEVELOPMENT_HOSTS = [
  'localhost',
  '127.0.0.1',
  '10.0.2.2',
  '192.168.1.100',
  '192.168.0.100',
  '192.168.31.100',
  '172.16.0.100',
  '10.0.0.100',
  '192.168.3.100',
] as const;

const injectedApiOrigin = typeof __API_ORIGIN__ !== 'undefined' ? __API_ORIGIN__ : undefined;
const injectedCurrentIp = typeof __CURRENT_IP__ !== 'undefined' ? __CURRENT_IP__ : undefined;
const injectedWebOrigin = typeof __WEB_ORIGIN__ !== 'undefined' ? __WEB_ORIGIN__ : undefined;

export const API_ORIGIN = injectedApiOrigin || `https://${API_HOST}:3443`;
export const SERVER_IP = injectedCurrentIp || PUBLIC_SERVER_IP;
export const SERVICE_WEB_ORIGIN = injectedWebOrigin || (injectedApiOrigin ? injectedApiOrigin : `https://${API_HOST}`);

export const WECHAT_APP_ID = 'wx0d0e1v2e3n4i5a6';
export const COMPANY_NAME = '河南驰蜓客网络科技有限公司';
export const WECHAT_CONTACT = 'dolvenia_kefu';
export const CONTACT_EMAIL = 'service@dolvenia.com';

/** The app's filing number and the site where it can be looked up. */
export const FILING_NUMBER = '豫ICP备2026000001号-1';
export const FILING_LOOKUP_URL = 'https://beian.miit.gov.cn/';
/** The service's web home page; its host name is the link text. */
export const WEB_HOME_URL = 'https://www.dolvenia.com';
/** Public placeholder-image service for records without a picture. */
export const PLACEHOLDER_IMAGE_BASE = 'https://placehold.co';
