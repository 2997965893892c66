// Shared steps of the browser flows.
import {mkdirSync} from 'node:fs';
import {execFileSync} from 'node:child_process';
import path from 'node:path';
import {chromium} from 'playwright-core';

export const BASE = process.env.E2E_BASE_URL || 'http://127.0.0.1:3443';
const SHOTS = path.resolve('e2e/screenshots');

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) {
    return process.env.CHROMIUM_PATH;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], {encoding: 'utf8'}).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install it or set CHROMIUM_PATH');
}

/** Restores the stand-in server's seed. */
export async function resetServer() {
  const r = await fetch(`${BASE}/api/__dev/reset`, {method: 'POST'});
  if (!r.ok) {
    throw new Error(`reset failed: ${r.status}`);
  }
}

/** A JSON call to the stand-in server, for setting up a flow. */
export async function api(method, apiPath, body, token) {
  const r = await fetch(`${BASE}/api${apiPath}`, {
    method,
    headers: {
      ...(body ? {'Content-Type': 'application/json'} : {}),
      ...(token ? {Authorization: `Bearer ${token}`} : {}),
    },
    body: body ? JSON.stringify(body) : undefined,
  });
  return r.json();
}

let phones = 0;
/**
 * A mainland number nobody has signed in with yet, for the flows of e2e/plain/, which share one
 * server that is never reset: each flow starts its own shopper.
 */
export function newPhone() {
  phones += 1;
  const tail = `${process.pid % 10000}`.padStart(4, '0') + `${Date.now() % 1000}`.padStart(3, '0') + `${phones % 10}`;
  return `137${tail}`;
}

/**
 * A shopper nobody has signed in with, made through the public API as a stranger would, with a
 * default address: their phone, token and the address's id.
 */
export async function newShopperWithAddress() {
  const phone = newPhone();
  const login = await api('POST', '/auth/login-sms', {phone, smsCode: '1234', deviceType: 'other'});
  if (login?.code !== 200) {
    throw new Error(`API sign-in of a new phone failed: ${login?.code}`);
  }
  const token = login.data.token;
  const address = {
    name: '王新客',
    phone,
    province: '河南省',
    city: '郑州市',
    district: '二七区',
    detail: '样例路9号',
    address: '样例路9号',
    isDefault: true,
  };
  const added = await api('POST', '/addresses', address, token);
  if (added?.code !== 200) {
    throw new Error(`address refused: ${added?.message}`);
  }
  return {phone, token, addressId: added.data.id};
}

/** A bearer token for a phone, signed in through the API (a new number becomes a new shopper). */
export async function apiToken(phone) {
  const answer = await api('POST', '/auth/login-sms', {phone, smsCode: '1234', deviceType: 'other'});
  if (answer?.code !== 200 || typeof answer.data?.token !== 'string') {
    throw new Error(`API sign-in failed: ${answer?.code}`);
  }
  return answer.data.token;
}

/** An order of one product made through the API; paid and moved on to `status` when asked. */
export async function orderThrough(token, status = 'pending_payment') {
  const addresses = await api('GET', '/addresses', undefined, token);
  const created = await api(
    'POST',
    '/orders',
    {
      items: [{productId: 14, quantity: 1, price: 9.9}],
      addressId: addresses.data[0].id,
      note: '',
      deliveryMethod: 'collect',
      deliveryFee: 0,
      estimatedWeight: 0.5,
    },
    token,
  );
  if (created?.code !== 200) {
    throw new Error(`order creation refused: ${created?.message}`);
  }
  const order = created.data;
  if (status !== 'pending_payment') {
    const payment = await api(
      'POST',
      '/payments',
      {orderId: order.id, paymentMethod: 'alipay', amount: order.finalAmount},
      token,
    );
    if ((await api('POST', '/__dev/alipay/notify', {paymentNo: payment.data.paymentNo})).code !== 200) {
      throw new Error('payment notice refused');
    }
    if (status !== 'pending' && (await api('POST', `/__dev/orders/${order.id}/advance`, {status})).code !== 200) {
      throw new Error(`advance to ${status} refused`);
    }
  }
  return order;
}

/** Signs in and opens the checkout of the cart already filled, its inputs loaded. */
export async function openCheckout(page, phone) {
  await signIn(page, phone);
  await byTestId(page, 'tabs.cart').click();
  await byTestId(page, 'cart.checkout').click({timeout: 15000});
  await byTestId(page, 'checkout.address.card').waitFor({timeout: 15000});
  await page.waitForFunction(
    () => document.querySelector('[data-testid="checkout.submit"]')?.getAttribute('aria-busy') === 'false',
    null,
    {timeout: 15000},
  );
}

/**
 * Makes every flow fail on a breach of the page's content policy: each context of the browser
 * reports breaches (the page's event and Chromium's console lines about the policy), and closing the browser
 * throws when there were any. The breaches seen so far are `browser.policyViolations`.
 */
function failOnPolicyViolations(browser) {
  const violations = [];
  const note = text => {
    violations.push(text);
    console.log('content policy violation:', text);
  };
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (...args) => {
    const context = await newContext(...args);
    await context.exposeBinding('__policyViolation', (_source, text) => note(text));
    await context.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', e =>
        window.__policyViolation(`${e.violatedDirective} blocked ${e.blockedURI || 'inline'} on ${e.documentURI}`),
      );
    });
    // Chromium tells of a refusal the page never hears of (a frame) in the console only.
    context.on('console', message => {
      if (/Content Security Policy|Refused to/.test(message.text())) {
        note(message.text());
      }
    });
    return context;
  };
  const close = browser.close.bind(browser);
  browser.close = async (...args) => {
    await close(...args);
    if (violations.length) {
      throw new Error(`content policy violations: ${violations.join(' | ')}`);
    }
  };
  browser.policyViolations = violations;
  return browser;
}

/** Headless Chromium started quietly, as these closed machines need it. */
export async function launchChromium() {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-gpu',
    ],
  });
  return failOnPolicyViolations(browser);
}

/**
 * A fresh browser with the app opened at a phone's size, on a freshly reset server; `reset: false`
 * for the flows of e2e/plain/, whose server has no development endpoints.
 */
export async function openApp({contextOptions = {}, reset = true} = {}) {
  if (reset) {
    await resetServer();
  }
  const browser = await launchChromium();
  const context = await browser.newContext({viewport: {width: 390, height: 844}, locale: 'zh-CN', ...contextOptions});
  const page = await context.newPage();
  page.on('pageerror', e => console.log('page error:', e.message));
  await page.goto(BASE);
  return {browser, context, page};
}

/** Waits until no finite animation runs (a dialog's fade-in, a sheet's slide). */
export async function settled(page, timeout = 5000) {
  await page.waitForFunction(
    () =>
      document.getAnimations().every(a => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
    null,
    {timeout},
  );
}

export async function shot(page, name) {
  mkdirSync(SHOTS, {recursive: true});
  await page.screenshot({path: path.join(SHOTS, `${name}.png`)});
}

/** Element by testID (rendered as data-testid on the web). */
export const byTestId = (page, id) => page.locator(`[data-testid="${id}"]`);

/**
 * Signs a seeded user in through the real screens from a cold start: consent (when asked),
 * the SMS method, the number, the agreement mark, "下一步", any four-digit code, then waits
 * for the shopper shell that every sign-in passes through.
 */
export async function signIn(page, phone, {code = '1234', timeout = 20000} = {}) {
  const agree = byTestId(page, 'privacy.agree');
  const smsMethod = byTestId(page, 'login.method.sms');
  await agree.or(smsMethod).first().waitFor({timeout});
  if (await agree.isVisible().catch(() => false)) {
    await agree.click();
  }
  // The splash gives way to the sign-in screen 4 s after consent.
  await smsMethod.waitFor({timeout});
  await smsMethod.click();
  const input = byTestId(page, 'login.phoneInput');
  await input.waitFor({timeout});
  await input.fill(phone);
  const mark = byTestId(page, 'login.agreement.mark');
  if ((await mark.getAttribute('aria-checked')) !== 'true') {
    await mark.click();
  }
  await byTestId(page, 'login.next').click();
  const firstBox = byTestId(page, 'verify.box.0');
  await firstBox.waitFor({timeout});
  await firstBox.click();
  // The focus moves on box by box; the fourth digit submits.
  await page.keyboard.type(code, {delay: 30});
  await byTestId(page, 'home.screen').or(page.getByRole('tab').first()).first().waitFor({timeout});
}

/** The first matching element that is shown (hidden screens of other tabs stay in the page). */
export const visible = locator => locator.locator('visible=true').first();

export const alertBox = page => byTestId(page, 'alert');
export const alertButton = (page, text) => alertBox(page).getByText(text, {exact: true});

/** The dialog on top, by its title. */
export async function dialog(page, title) {
  const box = byTestId(page, 'alert').filter({has: page.getByText(title, {exact: true})});
  await box.waitFor({timeout: 20000});
  return box;
}

/** Presses a button of the dialog with that title; gives the dialog's text as it stood. */
export async function pressInDialog(page, title, button) {
  const box = await dialog(page, title);
  const text = await box.innerText();
  await box.getByText(button, {exact: true}).click();
  return text;
}

/**
 * The shell has ended the session: the sign-in screen is drawn under exactly one alert,
 * "提示" / "登录已过期，请重新登录" (shot as `shotName`), which leaves nothing behind when pressed.
 */
export async function sessionEndedOnce(page, shotName) {
  const signInMethod = byTestId(page, 'login.method.sms');
  await signInMethod.waitFor({state: 'visible', timeout: 20000});
  if ((await signInMethod.evaluate(el => getComputedStyle(el).visibility)) !== 'visible') {
    throw new Error('the sign-in screen is not drawn');
  }
  await dialog(page, '提示');
  await settled(page);
  const alerts = await alertBox(page).count();
  if (alerts !== 1) {
    throw new Error(`${alerts} alerts over the sign-in screen`);
  }
  await shot(page, shotName);
  const told = await pressInDialog(page, '提示', '确定');
  if (!/登录已过期，请重新登录/.test(told) || (await alertBox(page).count()) !== 0) {
    throw new Error(`unexpected end of session: ${told}`);
  }
}

/** A 16×16 PNG for the file choosers. */
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAABAAAAAQCAIAAACQkWg2AAAAFklEQVR4nGNQO7aDJMQwqmFUw/DVAAC2rqQQ8ScTuQAAAABJRU5ErkJggg==',
  'base64',
);

/** Makes the stand-in server answer badly (see devserver/src/faults.ts for the kinds). */
export async function fault(rule) {
  const r = await fetch(`${BASE}/api/__dev/faults`, {
    method: 'POST',
    headers: {'Content-Type': 'application/json'},
    body: JSON.stringify(rule),
  });
  if (!r.ok) {
    throw new Error(`fault rule refused: ${r.status} ${await r.text()}`);
  }
}

/** Ends every bad-answer rule. */
export async function clearFaults() {
  await fetch(`${BASE}/api/__dev/faults`, {method: 'DELETE'});
}
