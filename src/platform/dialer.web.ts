import {plainPhoneNumber} from './phoneNumber';

export {plainPhoneNumber};

/**
 * Offers the number to the browser's phone handler; refuses anything that is not a plain phone
 * number. Linking would point the app's own page at "tel:…", and a browser without a phone
 * handler then holds that page on a navigation that never ends: no tap reaches the app until a
 * reload, which signs the user out. A link opened in a new browsing context can't replace the
 * page: a phone hands the number to its dialer, another browser drops it.
 */
export async function openDialer(phone: unknown): Promise<void> {
  const number = plainPhoneNumber(phone);
  if (!number) {
    throw new Error('invalid phone number');
  }
  const link = document.createElement('a');
  link.href = `tel:${number}`;
  link.target = '_blank';
  link.rel = 'noopener noreferrer';
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
  }
}
