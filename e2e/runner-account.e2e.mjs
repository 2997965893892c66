/*
 * Drives one runner through a browser page: sign-in, the profile's about page, the settings form
 * and the switch to the shopper role. The order matters, since the name saved in the settings is
 * read back on the profile, and the role switch comes last because it leaves the runner's screens.
 * What was saved is checked on screen and through a direct API read with the page's own token. The
 * finally block closes the browser even when an assertion fails.
 */
import {test} from 'node:test';
import assert from 'node:assert/strict';
import {api, byTestId, openApp, pressInDialog, settled, shot, signIn} from './lib.mjs';

const RUNNER = '13800000002';

test('a runner edits the payout data, sees the new name, then switches back to shopping', async () => {
  const {browser, page} = await openApp();
  try {
    await signIn(page, RUNNER);
    await byTestId(page, 'kivTabs.profile').click();
    await byTestId(page, 'kivProfile').waitFor({timeout: 20000});
    await page.getByText(/^已完成 \d+ 单$/).waitFor();
    await settled(page);
    await shot(page, 'runner-profile');

    // The runner's about page carries no contact lines.
    await byTestId(page, 'kivProfile.menu.about').click();
    await page.getByText('驰蜓客购物，家人放心之选').locator('visible=true').waitFor({timeout: 20000});
    assert.equal(
      await page
        .getByText(/客服微信/)
        .locator('visible=true')
        .count(),
      0,
    );
    await settled(page);
    await shot(page, 'runner-about');
    await page.getByRole('link', {name: /back$/}).locator('visible=true').first().click();
    await byTestId(page, 'kivProfile.menu.settings').waitFor({timeout: 20000});

    await byTestId(page, 'kivProfile.menu.settings').click();
    const nickname = byTestId(page, 'kivSettings.nickname');
    await nickname.waitFor({timeout: 20000});
    await page.getByText('审核状态：').waitFor();
    // The ID number keeps its first six and last four characters, with eight masked between; the
    // final X counts as one of the four.
    assert.equal(await byTestId(page, 'kivSettings.idCard').inputValue(), '410105********001X');
    // The stored card shows its last four digits; touched and left, it stays so and is saved whole.
    const card = byTestId(page, 'kivSettings.bankCard');
    assert.equal(await card.inputValue(), '**** **** **** 0000');
    await card.click();
    // Focus swaps the mask for an empty field, so new digits never mix with asterisks.
    assert.equal(await card.inputValue(), '');
    await nickname.click();
    assert.equal(await card.inputValue(), '**** **** **** 0000');
    await nickname.fill('跑腿小王');
    await byTestId(page, 'kivSettings.bankName').fill('测试银行郑州分行');
    await settled(page);
    await shot(page, 'runner-settings');
    await byTestId(page, 'kivSettings.save').click();
    await pressInDialog(page, '成功', '确定');
    // The form shows the card masked, so only the server's record can tell that the save sent
    // neither the mask nor the emptied field.
    const me = await api(
      'GET',
      '/auth/profile',
      undefined,
      await page.evaluate(() => localStorage.getItem('dolvenia.secure.token')),
    );
    assert.equal(me.data?.bankCard, '6222000000000040000');

    // The stack header's arrow; hidden screens of other tabs keep theirs in the page.
    await page.getByRole('link', {name: /back$/}).locator('visible=true').first().click();
    await byTestId(page, 'kivProfile.name').getByText('跑腿小王').waitFor({timeout: 20000});

    // Two dialogs follow one another here: the first asks for the switch, the second reports it.
    await byTestId(page, 'kivProfile.switchRole').click();
    await pressInDialog(page, '切换角色', '确定');
    await pressInDialog(page, '成功', '确定');
    await byTestId(page, 'home.screen').waitFor({timeout: 20000});
    await settled(page);
    await shot(page, 'runner-switched-to-shopper');
  } finally {
    await browser.close();
  }
});
