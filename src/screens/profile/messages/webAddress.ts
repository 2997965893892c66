import {Linking} from 'react-native';

// Only web addresses leave the app: on the web build Linking.openURL hands any scheme
// to the browser, where a "javascript:" or "data:" address would run as the page.
const WEB_ADDRESS = /^https?:\/\/\S/i;

/** An address from outside input that is safe to open: "http://" or "https://" only. */
export const isWebAddress = (url: unknown): url is string => typeof url === 'string' && WEB_ADDRESS.test(url);

/** A link of a message's HTML body: web addresses open, anything else does nothing. */
export function openBodyLink(_event: unknown, href: string): void {
  if (isWebAddress(href)) {
    Linking.openURL(href).catch(() => undefined);
  }
}
