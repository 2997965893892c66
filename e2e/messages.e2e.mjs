// The shopper's inbox: filter, open a message, see it read after coming back.
import assert from 'node:assert/strict';
import {after, before, test} from 'node:test';
import {byTestId, openApp, settled, shot, signIn} from './lib.mjs';

const PHONE = '13800000001';
const visible = locator => locator.locator('visible=true').first();

let app;
before(async () => {
  app = await openApp();
  await signIn(app.page, PHONE);
});
after(async () => app?.browser.close());

const dotColour = (page, id) =>
  visible(byTestId(page, `messages.item.${id}.dot`)).evaluate(el => getComputedStyle(el).backgroundColor);

test('filter the inbox, read a message and come back', async () => {
  const {page} = app;
  await byTestId(page, 'tabs.messages').click();
  await visible(byTestId(page, 'messages.item.5')).waitFor({timeout: 15000});
  await visible(page.getByText('消息中心')).waitFor();
  const badge = visible(byTestId(page, 'messages.unreadBadge'));
  assert.equal(await badge.textContent(), '3');
  await shot(page, 'messages-inbox');

  // Only order messages under "订单".
  await visible(byTestId(page, 'messages.filter.order')).click();
  await visible(byTestId(page, 'messages.item.1')).waitFor({state: 'detached'});
  assert.equal(await visible(byTestId(page, 'messages.item.5')).isVisible(), true);
  await shot(page, 'messages-filter-order');

  // The unread order message: orange dot before, green after reading it.
  assert.equal(await dotColour(page, 5), 'rgb(255, 152, 0)');
  await visible(byTestId(page, 'messages.item.5')).click();
  await visible(byTestId(page, 'messageDetail.title')).waitFor({timeout: 15000});
  await visible(page.getByText('代购完成')).waitFor();
  await visible(byTestId(page, 'messageDetail.image.0')).waitFor();
  await settled(page);
  await shot(page, 'messages-detail');

  // The runner card opens with the public card's figures.
  await visible(byTestId(page, 'messageDetail.kivCard.avatar')).click();
  await visible(byTestId(page, 'messageDetail.kivCard.call')).waitFor();
  await visible(page.getByText(/^完成 \d+ 单$/)).waitFor();
  await settled(page);
  await shot(page, 'messages-detail-runner');

  await visible(page.getByRole('link', {name: /返回/})).click();
  await visible(byTestId(page, 'messages.item.5')).waitFor();
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll('[data-testid="messages.item.5.dot"]')].some(
        el => getComputedStyle(el).backgroundColor === 'rgb(26, 188, 156)',
      ),
    null,
    {timeout: 10000},
  );
  assert.equal(await badge.textContent(), '2');
  await shot(page, 'messages-back-read');
});

test('send feedback and read the about page', async () => {
  const {page} = app;
  const alertButton = text => byTestId(page, 'alert').getByText(text, {exact: true});
  await byTestId(page, 'tabs.profile').click();
  await visible(byTestId(page, 'profile.menu.help')).click();
  await visible(page.getByText('联系客服')).waitFor();
  await visible(byTestId(page, 'helpCenter.submit')).click();
  await visible(page.getByText('请输入您的反馈意见')).waitFor();
  await alertButton('确定').click();

  await visible(byTestId(page, 'helpCenter.input')).fill('  配送很快，希望多上新品  ');
  await visible(byTestId(page, 'helpCenter.submit')).click();
  await visible(page.getByText('提交成功')).waitFor();
  await settled(page);
  await shot(page, 'help-feedback-sent');
  await alertButton('确定').click();
  assert.equal(await visible(byTestId(page, 'helpCenter.input')).inputValue(), '');

  await visible(page.getByRole('link', {name: /返回|back/i})).click();
  await visible(byTestId(page, 'profile.menu.about')).click();
  await visible(byTestId(page, 'about.website')).waitFor();
  await shot(page, 'about-page');
});
