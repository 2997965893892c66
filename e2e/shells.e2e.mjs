/*
 * Checks which of the three shells the app shows when the stored role and the profile answer
 * disagree, and how it recovers when part of the page fails to draw. The role tests share a
 * pattern: start the watcher, reload, set a profile fault, sign in, wait in the expected shell,
 * then compare the recorded passage. The drawing tests collect console lines instead and press the
 * retry button of the notice.
 */
import {test} from 'node:test';
import assert from 'node:assert/strict';
import {byTestId, clearFaults, fault, openApp, shot, signIn} from './lib.mjs';

const SHOPPER = '13800000001';
const RUNNER = '13800000002';
const ADMIN = '13800000003';

// What marks each shell on the page.
const MARKERS = {user: 'home.screen', kiv: 'kivTabs.market', admin: 'adminTabs.dashboard'};

/**
 * Records, in the page, each change of the shell on show ("user", "kiv", "admin"),
 * and counts the profile requests the app sends.
 */
async function watchShells(page) {
  await page.addInitScript(markers => {
    window.__shells = [];
    const seen = () => {
      const now = Object.keys(markers).find(kind => document.querySelector(`[data-testid="${markers[kind]}"]`));
      // Only changes are kept, since the observer fires on every page update: user, user, kiv, kiv
      // is stored as user, kiv. Moments with no marker on the page are skipped.
      if (now && window.__shells[window.__shells.length - 1] !== now) {
        window.__shells.push(now);
      }
    };
    new MutationObserver(seen).observe(document, {childList: true, subtree: true});
  }, MARKERS);
  // An object rather than a bare number, so that the caller sees the count go on rising after this
  // function has returned.
  const profile = {requests: 0};
  page.on('request', request => {
    if (new URL(request.url()).pathname === '/api/auth/profile') {
      profile.requests += 1;
    }
  });
  const errors = [];
  page.on('pageerror', error => errors.push(error.message));
  return {
    profile,
    errors,
    // A function, because the list lives in the page and has to be fetched when the test is ready
    // to compare.
    shells: () => page.evaluate(() => window.__shells),
  };
}

/**
 * The shells passed through: the stored one at most once, then the shopper's for good. The
 * runner and admin sets load on demand, so a profile answer that comes first flips the app
 * back before the stored shell ever draws.
 */
function assertPassedOnceThrough(shells, stored) {
  assert.ok(
    [['user', stored, 'user'], ['user']].some(passage => passage.join() === shells.join()),
    `shells shown: ${shells.join(' → ')}`,
  );
}

/** Waits for a shell, then gives the app a few seconds in which it must stay there. */
async function staysIn(page, kind) {
  await byTestId(page, MARKERS[kind]).first().waitFor({timeout: 20000});
  // A fixed pause on purpose: an app flipping between shells could satisfy a single wait, so the
  // marker must still be there four seconds later.
  await page.waitForTimeout(4000);
  await byTestId(page, MARKERS[kind]).first().waitFor({timeout: 1000});
}

test('a runner whose profile now reads "normal" reaches the shopper shell once and stays there', async () => {
  const {browser, page} = await openApp();
  try {
    const watch = await watchShells(page);
    await page.reload();
    // Set before the sign-in, so that the sign-in gives a runner while the profile says shopper.
    await fault({path: '/auth/profile', kind: 'data', data: {id: 2, userType: 'normal', currentRole: 'normal'}});
    await signIn(page, RUNNER);
    await staysIn(page, 'user');
    assertPassedOnceThrough(await watch.shells(), 'kiv');
    // The bound leaves room for a few reads but catches a loop in which a change of shell sets off
    // another profile request.
    assert.ok(watch.profile.requests <= 6, `${watch.profile.requests} profile requests`);
    assert.deepEqual(watch.errors, []);
    await shot(page, 'shells-runner-now-shopper');
  } finally {
    await browser.close();
  }
});

test('an administrator whose profile holds an unknown type falls back to the shopper shell once', async () => {
  const {browser, page} = await openApp();
  try {
    const watch = await watchShells(page);
    await page.reload();
    // `superadmin` matches none of the known types, and an unknown type must give the shopper's
    // shell, not the administrator's.
    await fault({path: '/auth/profile', kind: 'data', data: {id: 3, userType: 'superadmin'}});
    await signIn(page, ADMIN);
    await staysIn(page, 'user');
    assertPassedOnceThrough(await watch.shells(), 'admin');
    assert.ok(watch.profile.requests <= 6, `${watch.profile.requests} profile requests`);
    assert.deepEqual(watch.errors, []);
  } finally {
    await browser.close();
  }
});

test('a shopper whose profile now reads "kiv" reaches the runner shell once', async () => {
  const {browser, page} = await openApp();
  try {
    const watch = await watchShells(page);
    await page.reload();
    await fault({path: '/auth/profile', kind: 'data', data: {id: 1, userType: 'kiv', currentRole: 'kiv'}});
    await signIn(page, SHOPPER);
    await staysIn(page, 'kiv');
    // Here the passage is exact: the sign-in leaves the shopper's shell in place, and the profile
    // then moves the app to the runner's.
    assert.deepEqual(await watch.shells(), ['user', 'kiv']);
    assert.ok(watch.profile.requests <= 6, `${watch.profile.requests} profile requests`);
    assert.deepEqual(watch.errors, []);
  } finally {
    await browser.close();
  }
});

test('numbers sent as texts in every answer keep the administrator in his shell', async () => {
  const {browser, page} = await openApp();
  try {
    const watch = await watchShells(page);
    await page.reload();
    // Covers every path, the sign-in included, so ids and other numbers arrive as strings all
    // through the run.
    await fault({path: '/*', kind: 'texts'});
    await signIn(page, ADMIN);
    await staysIn(page, 'admin');
    assert.deepEqual(await watch.shells(), ['user', 'admin']);
    assert.ok(watch.profile.requests <= 6, `${watch.profile.requests} profile requests`);
    assert.deepEqual(watch.errors, []);
    await byTestId(page, 'adminDashboard').waitFor();
    await shot(page, 'shells-admin-numbers-as-texts');
  } finally {
    await browser.close();
  }
});

/** Console lines of the page that tell of a screen that failed to draw. */
function renderFailureLines(page) {
  const lines = [];
  page.on('console', message => {
    if (message.text().includes('[渲染错误]')) {
      lines.push(message.text());
    }
  });
  return lines;
}

test('a product that cannot be drawn never blanks the app: a notice leads back to the shopper home', async () => {
  const {browser, page} = await openApp();
  try {
    const lines = renderFailureLines(page);
    const pageErrors = [];
    page.on('pageerror', error => pageErrors.push(error.message));
    // A name that is a record: the product card cannot draw it as text.
    await fault({path: '/products/recommend', kind: 'data', data: [{id: 1, name: {text: '抽纸'}, price: 12.8}]});
    await signIn(page, SHOPPER);
    const notice = byTestId(page, 'shell.user.renderFailure');
    const list = byTestId(page, 'home.productList');
    // Either outcome ends the wait, so the test need not know beforehand whether the card can draw
    // such a name.
    await notice.or(list).first().waitFor({timeout: 20000});
    assert.deepEqual(pageErrors, []);
    if (await list.isVisible()) {
      // The card has learnt to draw such a name: nothing failed, nothing to recover from.
      assert.equal(lines.length, 0);
      return;
    }
    assert.match(await notice.innerText(), /页面出错了，请返回首页重试/);
    assert.equal(lines.length, 1);
    assert.match(lines[0], /\[渲染错误\] shell\.user:/);
    await shot(page, 'shells-record-name-failure');

    // The next home screen gets the real list.
    await clearFaults();
    await byTestId(page, 'shell.user.renderFailure.retry').click();
    await page.getByText('抽纸 3层100抽×6包').first().waitFor({timeout: 20000});
    assert.equal(await notice.count(), 0);
    // The tab bar is back too, so the whole shell was restored and not just the list.
    await page.getByRole('tab', {name: /购物车/}).waitFor();
  } finally {
    await browser.close();
  }
});

/** Makes one part of the page fail to draw once (the browser build's probe; phones have none). */
const failToDraw = (page, scope) =>
  page.evaluate(detail => window.dispatchEvent(new CustomEvent('dv:renderFault', {detail})), scope);

test('a shell that fails to draw shows a notice; "返回首页" starts it again on its first tab', async () => {
  const {browser, page} = await openApp();
  try {
    const lines = renderFailureLines(page);
    await signIn(page, RUNNER);
    // The failure is set off from the profile tab, so landing on the market tab afterwards shows a
    // fresh start and not a return to the old place.
    await byTestId(page, 'kivTabs.profile').click();
    await byTestId(page, 'kivProfile').waitFor({timeout: 20000});

    await failToDraw(page, 'shell.kiv');
    const notice = byTestId(page, 'shell.kiv.renderFailure');
    await notice.waitFor({timeout: 20000});
    assert.match(await notice.innerText(), /页面出错了，请返回首页重试/);
    // The notice replaces the whole shell, tabs included.
    assert.equal(await byTestId(page, 'kivTabs.market').count(), 0);
    assert.deepEqual(lines, ['❌ [渲染错误] shell.kiv: test fault in shell.kiv for ***']);
    await shot(page, 'shells-render-failure');

    await byTestId(page, 'shell.kiv.renderFailure.retry').click();
    await byTestId(page, 'kivTabs.market').waitFor({timeout: 20000});
    assert.equal(await notice.count(), 0);
    assert.equal(await byTestId(page, 'kivTabs.market').getAttribute('aria-selected'), 'true');
  } finally {
    await browser.close();
  }
});

test('a failure outside the shells leads back to the shell without a new sign-in', async () => {
  const {browser, page} = await openApp();
  try {
    const lines = renderFailureLines(page);
    await signIn(page, ADMIN);
    await byTestId(page, 'adminDashboard').waitFor({timeout: 20000});

    await failToDraw(page, 'app');
    await byTestId(page, 'app.renderFailure').waitFor({timeout: 20000});
    assert.deepEqual(lines, ['❌ [渲染错误] app: test fault in app for ***']);

    await byTestId(page, 'app.renderFailure.retry').click();
    await byTestId(page, 'adminDashboard').waitFor({timeout: 20000});
    assert.equal(await byTestId(page, 'app.renderFailure').count(), 0);
    // No sign-in form appears: the retry redraws the app and keeps the session.
    assert.equal(await byTestId(page, 'login.method.sms').count(), 0);
  } finally {
    await browser.close();
  }
});
