import {
  API_HOST,
  API_ORIGIN,
  COMPANY_NAME,
  CONTACT_EMAIL,
  DEVELOPMENT_HOSTS,
  FILING_LOOKUP_URL,
  FILING_NUMBER,
  PLACEHOLDER_IMAGE_BASE,
  WEB_HOME_URL,
  PUBLIC_SERVER_IP,
  SERVER_IP,
  SERVICE_WEB_ORIGIN,
  WECHAT_APP_ID,
  WECHAT_CONTACT,
} from './buildSettings';

export const API_BASE_URL = API_ORIGIN;
export const ALIPAY_USE_REAL_PAY = true;
export const WECHAT_USE_REAL_PAY = false;
export const CURRENT_IP = SERVER_IP;
export const ADMIN_BASE_URL = `http://${PUBLIC_SERVER_IP}:5174`;
export const WS_BASE_URL = `wss://${API_HOST}:3443`;
export const ASSETS_BASE_URL = `${API_BASE_URL}/uploads`;
export const PORTS = {API: 3443, API_HTTP: 3001, ADMIN: 5174, METRO: 8081} as const;

export const WEB_ORIGIN = SERVICE_WEB_ORIGIN;
export const UNIVERSAL_LINK = `${SERVICE_WEB_ORIGIN}/universal-link/`;
export {WECHAT_APP_ID, COMPANY_NAME, WECHAT_CONTACT, CONTACT_EMAIL, FILING_NUMBER, FILING_LOOKUP_URL, WEB_HOME_URL};

/** The host name of the web home page, shown as its link text. */
export const WEB_HOME_HOST = WEB_HOME_URL.replace(/^[a-z]+:\/\//i, '').replace(/[/:?#].*$/, '');

/** A placeholder picture of the given size (e.g. 80 → 80×80). */
export const placeholderImage = (width: number, height: number = width): string =>
  `${PLACEHOLDER_IMAGE_BASE}/${width}x${height}`;

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

// A host only matches as a whole: after "//" or at the start, and before ":", "/" or the end,
// so 1.2.3.45 is never taken for 1.2.3.4.
const hostPattern = (host: string) => `(?<=^|//)${escapeRegExp(host)}`;
const HOST_END = '(?=[:/?#]|$)';

const rewriteHost = (text: string, host: string): string => {
  const target = `${API_HOST}:3443`;
  const h = hostPattern(host);
  return text
    .replace(new RegExp(`http://${escapeRegExp(host)}:\\d+(?=[/?#]|$)`, 'g'), `https://${target}`)
    .replace(new RegExp(`${h}:\\d+(?=[/?#]|$)`, 'g'), target)
    .replace(new RegExp(`http://${escapeRegExp(host)}${HOST_END}`, 'g'), `https://${target}`);
};

/** Turns an image reference from the server into an address loadable from the API origin. */
export function fixImageUrl<T>(value: T): T | string {
  if (typeof value !== 'string' || value === '') {
    return value;
  }
  if (value.startsWith('/')) {
    return `${API_BASE_URL}${value}`;
  }
  if (!value.startsWith('http')) {
    return value;
  }
  let url = rewriteHost(value, PUBLIC_SERVER_IP);
  for (const host of DEVELOPMENT_HOSTS) {
    if (url.includes(host)) {
      url = rewriteHost(url, host);
    }
  }
  return url;
}

/** Loopback or private-network address: the build talks to a development server. */
export function isDevelopmentHost(ip: string): boolean {
  if (ip === 'localhost' || ip.startsWith('127.')) {
    return true;
  }
  if (ip.startsWith('10.') || ip.startsWith('192.168.')) {
    return true;
  }
  const m = /^172\.(\d+)\./.exec(ip);
  return m !== null && Number(m[1]) >= 16 && Number(m[1]) <= 31;
}

const config = {
  API_BASE_URL,
  ADMIN_BASE_URL,
  WS_BASE_URL,
  ASSETS_BASE_URL,
  CURRENT_IP,
  PORTS,
  fixImageUrl,
};

export default config;
