// Consent and sign-in as a person meets them on a first start.
import {test} from 'node:test';
import assert from 'node:assert/strict';
import {alertBox, alertButton, byTestId, openApp, settled, shot, signIn} from './lib.mjs';

const SHOPPER = '13800000001';
const NEW_NUMBER = '13900001234';

const stored = (page, key) => page.evaluate(k => window.localStorage.getItem(k), key);

/**
 * Waiting for the title, not just for a box, keeps an earlier alert from passing as the next one.
 * hasText matches part of a text, so 提示 would also accept 温馨提示; callers that need to tell such
 * alerts apart check the body too.
 */
async function waitForAlert(page, title) {
  await byTestId(page, 'alert.title').filter({hasText: title}).waitFor({timeout: 15000});
  return alertBox(page);
}

// The card's own background and every layer above it, multiplied: 1 is fully opaque.
const shownOpacity = locator =>
  locator.evaluate(card => {
    // The pattern wants three values each followed by a comma, then the alpha. "rgba(255, 255,
    // 255, 0.9)" gives 0.9, while "rgb(255, 255, 255)" has no third comma, does not match and
    // falls back to 1.
    let opacity = Number(/rgba?\((?:[^,]+,){3}\s*([\d.]+)\)/.exec(getComputedStyle(card).backgroundColor)?.[1] ?? 1);
    // Computed opacity does not include that of the ancestors, so the walk goes from the card up
    // to the root. A background of 0.9 inside a layer at 0.5 comes out as 0.45.
    for (let el = card; el; el = el.parentElement) {
      opacity *= Number(getComputedStyle(el).opacity);
    }
    return opacity;
  });

/** A screenshot once dialogs have finished fading in. */
async function snap(page, name) {
  await settled(page);
  await shot(page, name);
}

/**
 * For tests that start at the login page. It waits for the SMS method rather than for the dialog
 * to close, because a splash with the mission text can stand between the two.
 */
async function passConsent(page) {
  await page.getByText('用户隐私政策及服务协议').waitFor({timeout: 15000});
  await byTestId(page, 'privacy.agree').click();
  await byTestId(page, 'login.method.sms').waitFor({timeout: 15000});
}

test('first start: consent, number, code, and the shopper home with the session stored', async () => {
  const {browser, page} = await openApp();
  try {
    await page.getByText('用户隐私政策及服务协议').waitFor({timeout: 15000});
    // Once its fade-in is over the dialog hides the splash behind it.
    await settled(page);
    assert.equal(await shownOpacity(byTestId(page, 'privacy.card')), 1);
    await shot(page, 'signin-01-consent');
    await byTestId(page, 'privacy.agree').click();
    await page.getByText('我们的使命：').waitFor();
    assert.equal(await stored(page, 'privacyAgreed'), 'true');
    await byTestId(page, 'login.method.sms').waitFor({timeout: 15000});
    await snap(page, 'signin-02-login');

    await byTestId(page, 'login.method.sms').click();
    await byTestId(page, 'login.phoneInput').fill(SHOPPER);
    await byTestId(page, 'login.next').click();
    // Without the mark the agreement alert asks first.
    await waitForAlert(page, '提示');
    assert.match(await alertBox(page).innerText(), /请阅读并同意服务协议和隐私政策才能继续/);
    // Agreeing in the alert also carries on to the code page; the next button is not pressed a
    // second time.
    await alertButton(page, '同意').click();

    // The code page shows only the first three and last four digits of the number.
    await page.getByText('138****0001').waitFor({timeout: 15000});
    await snap(page, 'signin-03-code');
    await byTestId(page, 'verify.box.0').click();
    // Only the first box is clicked, so the digits land properly only if focus moves on after each
    // key. Nothing is pressed to submit either: the fourth digit sends the code.
    await page.keyboard.type('0000', {delay: 30});
    await waitForAlert(page, '验证失败');
    assert.match(await alertBox(page).innerText(), /验证码错误或已过期/);
    await snap(page, 'signin-04-wrong-code');
    await alertButton(page, '确定').click();
    // A wrong code must empty all four boxes, or the second attempt would start among old digits.
    for (const i of [0, 1, 2, 3]) {
      assert.equal(await byTestId(page, `verify.box.${i}`).inputValue(), '');
    }

    await byTestId(page, 'verify.box.0').click();
    await page.keyboard.type('1234', {delay: 30});
    await byTestId(page, 'home.screen').waitFor({timeout: 20000});
    await snap(page, 'signin-05-home');
    // When no token is stored, the optional chaining yields undefined, the comparison is false,
    // and the assertion fails with its message instead of a TypeError.
    assert.ok((await stored(page, 'dolvenia.secure.token'))?.length > 10, 'token stored');
    assert.equal(JSON.parse(await stored(page, 'dolvenia.secure.user')).phone, SHOPPER);
  } finally {
    await browser.close();
  }
});

test('refusing consent: look again, refuse again, leave the app', async () => {
  const {browser, page} = await openApp();
  try {
    await page.getByText('用户隐私政策及服务协议').waitFor({timeout: 15000});
    await byTestId(page, 'privacy.disagree').click();
    await waitForAlert(page, '温馨提示');
    assert.match(await alertBox(page).innerText(), /您需要同意隐私政策和用户协议才能使用驰蜓客购物。/);
    // Only the alert stays: the consent dialog goes.
    await page.getByText('用户隐私政策及服务协议').waitFor({state: 'hidden', timeout: 5000});
    await snap(page, 'signin-06-refused');
    await alertButton(page, '重新查看').click();
    await page.getByText('用户隐私政策及服务协议').waitFor();
    // Refusing a second time shows that the dialog brought back by 重新查看 still works.
    await byTestId(page, 'privacy.disagree').click();
    await waitForAlert(page, '温馨提示');
    await alertButton(page, '退出应用').click();
    // In a browser, leaving the app means ending on a blank page.
    await page.waitForURL('about:blank', {timeout: 10000});
  } finally {
    await browser.close();
  }
});

/** Inside the app's column, where a person can see and press it. */
async function inView(page, locator) {
  const box = await locator.boundingBox();
  const {height} = page.viewportSize();
  return box !== null && box.y >= 0 && box.y + box.height <= height;
}

test('the agreement pages scroll by the wheel to their contact lines and footer', async () => {
  const {browser, page} = await openApp();
  try {
    await passConsent(page);
    for (const [link, screenId] of [
      ['login.agreement.service', 'serviceAgreement'],
      ['login.agreement.privacy', 'privacyPolicy'],
    ]) {
      await byTestId(page, link).click();
      const footer = byTestId(page, `${screenId}.footer`);
      await footer.waitFor();
      await settled(page);
      // The footer has to start out of view, otherwise the scrolling below would prove nothing.
      assert.equal(await inView(page, footer), false);
      // A person scrolls; nothing moves the page for them.
      await page.mouse.move(195, 500);
      for (let i = 0; i < 10; i++) {
        await page.mouse.wheel(0, 1000);
      }
      // The wheel calls do not wait for the scrolling to finish, so the footer's position is
      // polled inside the page. A footer that is missing gives undefined, which counts as not
      // there yet.
      await page.waitForFunction(id => {
        const box = document.querySelector(`[data-testid="${id}.footer"]`)?.getBoundingClientRect();
        return box && box.bottom <= window.innerHeight && box.top >= 0;
      }, screenId);
      assert.ok(await inView(page, page.getByText(/^• 邮箱：/).last()));
      await snap(page, `signin-10-${screenId}-end`);
      await byTestId(page, `${screenId}.back`).click();
      // The next round presses a link on the login page, so this document must be gone first.
      await footer.waitFor({state: 'detached'});
    }
    // Opening a document leaves the agreement mark alone.
    assert.equal(await byTestId(page, 'login.agreement.mark').getAttribute('aria-checked'), 'false');
  } finally {
    await browser.close();
  }
});

test('a first WeChat sign-in through the stand-in, phone binding, then home', async () => {
  const {browser, page} = await openApp();
  try {
    await passConsent(page);
    await byTestId(page, 'login.agreement.mark').click();

    await byTestId(page, 'login.method.wechat').click();
    await waitForAlert(page, '微信授权（模拟）');
    await snap(page, 'signin-07-wechat-standin');
    // The refusal comes first, on the same page as the later success, to show that a cancelled
    // authorisation leaves the sign-in usable.
    await alertButton(page, '拒绝').click();
    await waitForAlert(page, '提示');
    assert.match(await alertBox(page).innerText(), /您取消了授权/);
    await alertButton(page, '确定').click();

    await byTestId(page, 'login.method.wechat').click();
    await waitForAlert(page, '微信授权（模拟）');
    await alertButton(page, '允许').click();

    await page.getByText('需要绑定手机号', {exact: false}).waitFor({timeout: 15000});
    assert.match(await byTestId(page, 'bindPhone.subtitle').innerText(), /第一次微信登录/);
    // The sign-in's token is kept for the binding request.
    const signInToken = await stored(page, 'dolvenia.secure.token');
    assert.ok(signInToken);

    await byTestId(page, 'bindPhone.phoneInput').fill(NEW_NUMBER);
    await byTestId(page, 'bindPhone.sendCode').click();
    // The running countdown shows that the request for a code was accepted before one is entered.
    await page.getByText(/\d+秒后重试/).waitFor({timeout: 10000});
    await byTestId(page, 'bindPhone.codeInput').fill('1234');
    await snap(page, 'signin-08-bind');
    await byTestId(page, 'bindPhone.submit').click();

    await byTestId(page, 'home.screen').waitFor({timeout: 20000});
    await snap(page, 'signin-09-home-after-bind');
    assert.equal(JSON.parse(await stored(page, 'dolvenia.secure.user')).phone, NEW_NUMBER);
    // Binding must replace the session token. signInToken was read before the binding, so an equal
    // value here would mean that the old one stayed in use.
    assert.notEqual(await stored(page, 'dolvenia.secure.token'), signInToken);
  } finally {
    await browser.close();
  }
});

test('the shared sign-in helper reaches the shopper shell', async () => {
  const {browser, page} = await openApp();
  try {
    await signIn(page, SHOPPER);
    assert.ok(await stored(page, 'dolvenia.secure.token'));
  } finally {
    await browser.close();
  }
});
