// The shopper's "我的" tab: vouchers, level, a nickname change in the settings, and signing out.
import assert from 'node:assert/strict';
import {after, before, test} from 'node:test';
import {alertBox, alertButton, api, byTestId, openApp, PNG, settled, shot, signIn, visible} from './lib.mjs';

/**
 * The browser session and the later API login both use this account, so the values read back
 * through the API are the ones edited on the screens.
 */
const PHONE = '13800000001';
// A 16×16 teal square.

const back = page => visible(page.getByRole('link', {name: /返回|Go back|back/i}));

/**
 * Filled by the before hook and read by the test and the after hook.
 */
let app;
before(async () => {
  app = await openApp();
  await signIn(app.page, PHONE);
});
// If openApp rejects, app is still undefined; the optional chaining keeps this hook from adding a
// second error to the first.
after(async () => app?.browser.close());

// One long walk on a single page: each part starts on the screen where the previous one ended, and
// the final name check depends on the rename. Parts cannot be reordered or run alone without
// changing the expectations.
test('see vouchers and level, rename in the settings, sign out', async () => {
  const {page} = app;

  await byTestId(page, 'tabs.profile').click();
  await visible(byTestId(page, 'profile.screen')).waitFor();
  await visible(byTestId(page, 'profile.header.name').getByText('小李')).waitFor();
  // The stand-in counts 120 completed orders for this shopper.
  await visible(byTestId(page, 'profile.menu.level.value').getByText('LV2')).waitFor();
  await settled(page);
  await shot(page, 'account-01-profile');

  // The wallet: largest amount first (equal amounts the older first), the priority hint on top;
  // the ¥50 voucher past its date is listed as expired, not as usable.
  const voucherPages = [];
  // The listener has to be attached before the vouchers entry is clicked, or the first request
  // would go unrecorded. Each entry reads status:page, for example approved:1.
  page.on('request', request => {
    const url = new URL(request.url());
    if (url.pathname.endsWith('/user-vouchers/my')) {
      voucherPages.push(`${url.searchParams.get('status')}:${url.searchParams.get('page')}`);
    }
  });
  await visible(byTestId(page, 'profile.menu.vouchers')).click();
  const first = visible(byTestId(page, 'vouchers.card.4'));
  await first.waitFor({timeout: 15000});
  // The prefix also matches the amount and expiring elements inside a card, so both are excluded.
  // Elements with no offsetParent, such as those under display: none, are dropped too. evaluateAll
  // does not wait for matches, which is why card 4 is awaited first.
  const cards = await page
    .locator('[data-testid^="vouchers.card."]:not([data-testid*=".amount"]):not([data-testid*=".expiring"])')
    .evaluateAll(els => els.filter(e => e.offsetParent !== null).map(e => e.getAttribute('data-testid')));
  // The ids come in document order, so this checks the sorting as well as the set of cards.
  assert.deepEqual(cards, ['vouchers.card.4', 'vouchers.card.1', 'vouchers.card.2', 'vouchers.card.3']);
  await visible(byTestId(page, 'vouchers.priorityHint')).waitFor();
  await visible(page.getByText('创建人: 驰蜓客跑腿老王')).waitFor();
  await settled(page);
  await shot(page, 'account-02-vouchers');

  await visible(byTestId(page, 'vouchers.card.2')).click();
  await alertBox(page).getByText('代金券详情').waitFor();
  // innerText turns the rendered line breaks into \n, so the pattern checks that the three lines
  // follow each other directly.
  assert.match(
    await byTestId(page, 'alert.message').innerText(),
    /编号：DVQ00000002\n金额：¥10\.00\n创建人: 驰蜓客跑腿老王/,
  );
  await alertButton(page, '确定').click();

  await visible(byTestId(page, 'vouchers.tab.used')).click();
  await visible(page.getByText('暂无已使用代金券')).waitFor();
  await visible(byTestId(page, 'vouchers.tab.expired')).click();
  await visible(byTestId(page, 'vouchers.card.6')).waitFor();
  await visible(byTestId(page, 'vouchers.card.5')).waitFor();
  await visible(byTestId(page, 'vouchers.rules')).click();
  await alertBox(page).getByText('代金券使用规则').waitFor();
  await settled(page);
  await shot(page, 'account-03-voucher-rules');
  await alertButton(page, '确定').click();
  // Each shown tab asked for its first page once; a short page asks for no more.
  assert.deepEqual(voucherPages, ['approved:1', 'used:1', 'expired:1']);
  await back(page).click();

  // The level screen.
  await visible(byTestId(page, 'profile.menu.level')).click();
  await visible(byTestId(page, 'userLevel.level').getByText('LV2')).waitFor({timeout: 15000});
  // 120 completed and 180 to go put the next level at 300 orders.
  assert.equal(await visible(byTestId(page, 'userLevel.completed')).innerText(), '120');
  assert.equal(await visible(byTestId(page, 'userLevel.toNext')).innerText(), '180');
  await visible(byTestId(page, 'userLevel.rule.4')).waitFor();
  await settled(page);
  await shot(page, 'account-04-level');
  await back(page).click();

  // A new nickname, saved and shown on the tab.
  await visible(byTestId(page, 'profile.settings')).click();
  const nickname = visible(byTestId(page, 'settings.nicknameInput'));
  await nickname.waitFor({timeout: 15000});
  assert.equal(await nickname.inputValue(), '小李');
  // The spaces on both sides are deliberate input: the API check below expects the bare name, so
  // they must be gone by the time it is stored.
  await nickname.fill('  新昵称  ');
  await visible(byTestId(page, 'settings.gender.female')).click();
  await visible(byTestId(page, 'settings.birthday')).click();
  // The same day appears in three places: typed as 2000-05-12, shown as 2000年05月12日, and read back
  // from the server as 2000-05-12.
  await visible(byTestId(page, 'settings.datePicker.input')).fill('2000-05-12');
  await visible(byTestId(page, 'settings.datePicker.confirm')).click();
  await visible(byTestId(page, 'settings.birthday.text').getByText('2000年05月12日')).waitFor();
  await visible(byTestId(page, 'settings.update')).click();
  await alertBox(page).getByText('资料更新成功').waitFor();
  await settled(page);
  await shot(page, 'account-05-settings-saved');
  await alertButton(page, '确定').click();

  // A separate login reads the stored user from the server, so the checks do not rest on what the
  // page displays. Its token is used again for the profile reads further down.
  const login = await api('POST', '/auth/login-sms', {phone: PHONE, smsCode: '1234'});
  assert.equal(login.data.user.nickname, '新昵称');
  assert.equal(login.data.user.gender, 'female');
  assert.equal(login.data.user.birthday, '2000-05-12');

  // A new avatar from the library.
  await visible(byTestId(page, 'settings.avatar')).click();
  // The promise is created before the click and awaited after it. Awaiting it here would block,
  // because the click that opens the chooser would never run; creating it after the click could
  // miss the event.
  const chooser = page.waitForEvent('filechooser');
  await alertButton(page, '从相册选择').click();
  await (await chooser).setFiles({name: 'me.png', mimeType: 'image/png', buffer: PNG});
  await alertBox(page).getByText('头像上传成功！').waitFor({timeout: 15000});
  await alertButton(page, '确定').click();
  await visible(byTestId(page, 'settings.avatar.image')).waitFor();
  // Read through the API because the page only proves that some image is shown, not which path was
  // stored.
  const profile = await api('GET', '/auth/profile', undefined, login.data.token);
  // Stored under the type it was sent with: a PNG stays a PNG.
  assert.match(profile.data.avatar, /^\/uploads\/[^/]+\.png$/);
  await settled(page);
  await shot(page, 'account-06-avatar');

  // The deletion asks twice; a blank reason is refused and 取消 keeps the account.
  await visible(byTestId(page, 'settings.deleteAccount')).click();
  await alertButton(page, '确认注销').click();
  await visible(byTestId(page, 'settings.reasonDialog')).waitFor();
  // Three spaces make the field non-empty but blank, so a check for length alone would let this
  // reason through.
  await visible(byTestId(page, 'settings.reasonInput')).fill('   ');
  await visible(byTestId(page, 'settings.reasonConfirm')).click();
  await alertBox(page).getByText('请填写注销原因后再提交').waitFor();
  await alertButton(page, '确定').click();
  // With a valid reason in place, it is the cancel button that keeps the account and not the
  // refusal seen above.
  await visible(byTestId(page, 'settings.reasonInput')).fill('不再需要');
  await settled(page);
  await shot(page, 'account-07-delete-reason');
  await visible(byTestId(page, 'settings.reasonCancel')).click();
  // The hidden state is met both when the dialog leaves the document and when it merely stops
  // being visible.
  await byTestId(page, 'settings.reasonDialog').waitFor({state: 'hidden'});
  // The earlier token must still open the profile, which shows that the account outlived the
  // cancelled dialog.
  assert.equal((await api('GET', '/auth/profile', undefined, login.data.token)).code, 200);

  await back(page).click();
  await visible(byTestId(page, 'profile.header.name').getByText('新昵称')).waitFor();
  await visible(byTestId(page, 'profile.header.avatar')).waitFor();
  await settled(page);
  await shot(page, 'account-08-profile-renamed');

  // Sign out: confirmed, the sign-in screen follows and the stored session is gone.
  await visible(byTestId(page, 'profile.logout')).click();
  await alertBox(page).getByText('确定要退出登录吗？').waitFor();
  await alertButton(page, '确定').click();
  // Either the choice of sign-in method or the phone field may be what appears. first() keeps the
  // wait valid when both match, since a strict locator would fail on two elements.
  await byTestId(page, 'login.method.sms').or(byTestId(page, 'login.phoneInput')).first().waitFor({timeout: 15000});
  await settled(page);
  await shot(page, 'account-09-signed-out');
  // Only the key names are inspected, in any letter case; a single leftover key containing token
  // or user fails the comparison with the empty array.
  const stored = await page.evaluate(() => Object.keys(localStorage).filter(k => /token|user/i.test(k)));
  assert.deepEqual(stored, []);
});
