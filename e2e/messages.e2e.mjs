// The shopper's inbox: filter, open a message, see it read after coming back.
import assert from 'node:assert/strict';
import {after, before, test} from 'node:test';
import {byTestId, openApp, settled, shot, signIn, visible} from './lib.mjs';

/**
 * The first two tests share one signed-in page, and the second starts on the screen where the
 * first ended, so their order matters. The runner's test needs another account and opens its own
 * browser. Reading is checked by its effects: the dot's colour or presence and the number on the
 * unread badge, before and after a message is opened. The expected numbers and message ids depend
 * on the data the server starts with.
 */
const PHONE = '13800000001';

let app;
before(async () => {
  app = await openApp();
  await signIn(app.page, PHONE);
});
after(async () => app?.browser.close());

/**
 * Computed colours come back as rgb() strings however the style writes them, so the tests compare
 * against that form.
 */
const dotColour = (page, id) =>
  visible(byTestId(page, `messages.item.${id}.dot`)).evaluate(el => getComputedStyle(el).backgroundColor);

test('filter the inbox, read a message and come back', async () => {
  const {page} = app;
  await byTestId(page, 'tabs.messages').click();
  await visible(byTestId(page, 'messages.item.5')).waitFor({timeout: 15000});
  await visible(page.getByText('消息中心')).waitFor();
  // A locator looks the element up again at each use, so this same one reads the new number after
  // the return to the inbox.
  const badge = visible(byTestId(page, 'messages.unreadBadge'));
  assert.equal(await badge.textContent(), '3');
  await shot(page, 'messages-inbox');

  // Only order messages under "订单".
  await visible(byTestId(page, 'messages.filter.order')).click();
  // The disappearance of message 1 is the sign that the filter has been applied. The visibility
  // check after it doesn't wait, so it must come second.
  await visible(byTestId(page, 'messages.item.1')).waitFor({state: 'detached'});
  assert.equal(await visible(byTestId(page, 'messages.item.5')).isVisible(), true);
  await shot(page, 'messages-filter-order');

  // The unread order message: orange dot before, green after reading it.
  assert.equal(await dotColour(page, 5), 'rgb(255, 152, 0)');
  // Opening the message is what marks it read, so the unread colour had to be checked before this
  // click.
  await visible(byTestId(page, 'messages.item.5')).click();
  await visible(byTestId(page, 'messageDetail.title')).waitFor({timeout: 15000});
  await visible(page.getByText('代购完成')).waitFor();
  await visible(byTestId(page, 'messageDetail.image.0')).waitFor();
  await settled(page);
  await shot(page, 'messages-detail');

  // The receipt opens full screen and closes with "✕".
  await visible(byTestId(page, 'messageDetail.image.0')).click();
  await visible(byTestId(page, 'messageDetail.preview.close')).waitFor();
  await settled(page);
  await shot(page, 'messages-detail-preview');
  await visible(byTestId(page, 'messageDetail.preview.close')).click();
  // The full-screen preview must be gone before the click on the runner card in the page beneath
  // it.
  await visible(byTestId(page, 'messageDetail.preview.close')).waitFor({state: 'detached'});

  // The runner card opens with the public card's figures.
  await visible(byTestId(page, 'messageDetail.kivCard.avatar')).click();
  await visible(byTestId(page, 'messageDetail.kivCard.call')).waitFor();
  // Any number of finished orders is accepted, but the anchors demand that the text holds nothing
  // else.
  await visible(page.getByText(/^完成 \d+ 单$/)).waitFor();
  // The panel fades in on the JS loop: wait until it is fully shown.
  const panel = visible(byTestId(page, 'messageDetail.kivCard.panel'));
  await page.waitForFunction(
    () => getComputedStyle(document.querySelector('[data-testid="messageDetail.kivCard.panel"]')).opacity === '1',
    null,
    {timeout: 5000},
  );
  await panel.scrollIntoViewIfNeeded();
  const box = await panel.boundingBox();
  // boundingBox gives null for an element that isn't visible, hence the first check. The right
  // edge is x plus width: 20 + 350 = 370 fits into 390, while 50 + 350 = 400 would not.
  assert.ok(box && box.x + box.width <= 390, 'the runner panel stays inside the window');
  await shot(page, 'messages-detail-runner');

  await visible(page.getByRole('link', {name: /返回/})).click();
  await visible(byTestId(page, 'messages.item.5')).waitFor();
  // The colour can change some time after the list reappears, so it is polled. All elements with
  // this test id are looked at, and one in the read colour is enough.
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll('[data-testid="messages.item.5.dot"]')].some(
        el => getComputedStyle(el).backgroundColor === 'rgb(26, 188, 156)',
      ),
    null,
    {timeout: 10000},
  );
  // Down from 3 by exactly the one message that was opened.
  assert.equal(await badge.textContent(), '2');
  await shot(page, 'messages-back-read');
});

test('send feedback and read the about page', async () => {
  const {page} = app;
  // Searches only inside the alert and matches the whole label, so a longer text containing the
  // same characters isn't pressed by mistake.
  const alertButton = text => byTestId(page, 'alert').getByText(text, {exact: true});
  await byTestId(page, 'tabs.profile').click();
  await visible(byTestId(page, 'profile.menu.help')).click();
  await visible(page.getByText('联系客服')).waitFor();
  // Submitting with nothing typed must bring up the prompt for input; its alert is closed before
  // the real feedback is entered.
  await visible(byTestId(page, 'helpCenter.submit')).click();
  await visible(page.getByText('请输入您的反馈意见')).waitFor();
  await alertButton('确定').click();

  await visible(byTestId(page, 'helpCenter.input')).fill('  配送很快，希望多上新品  ');
  await visible(byTestId(page, 'helpCenter.submit')).click();
  await visible(page.getByText('提交成功')).waitFor();
  await settled(page);
  await shot(page, 'help-feedback-sent');
  await alertButton('确定').click();
  // After a successful submission the input is emptied.
  assert.equal(await visible(byTestId(page, 'helpCenter.input')).inputValue(), '');

  await visible(page.getByRole('link', {name: /返回|back/i})).click();
  await visible(byTestId(page, 'profile.menu.about')).click();
  await visible(byTestId(page, 'about.website')).waitFor();
  await shot(page, 'about-page');
});

test('a runner reads an order message in the runner inbox', async () => {
  // A separate browser keeps this sign-in apart from the shopper's page, and the finally block
  // closes it even when a check fails.
  const runner = await openApp();
  try {
    const {page} = runner;
    await signIn(page, '13800000002');
    await byTestId(page, 'kivTabs.messages').click();
    const card = visible(byTestId(page, 'kivMessages.item.4'));
    await card.waitFor({timeout: 15000});
    assert.equal(await visible(byTestId(page, 'kivMessages.unreadBadge')).textContent(), '1');
    assert.equal(await visible(byTestId(page, 'kivMessages.item.4.unreadDot')).isVisible(), true);
    await shot(page, 'messages-runner-inbox');

    await card.click();
    await visible(byTestId(page, 'messageDetail.title')).waitFor({timeout: 15000});
    await visible(page.getByText('订单消息')).waitFor();
    await visible(page.getByRole('link', {name: /返回/})).click();
    await visible(byTestId(page, 'kivMessages.item.4')).waitFor();
    await visible(byTestId(page, 'kivMessages.item.4.unreadDot')).waitFor({state: 'detached', timeout: 10000});
    // With the last unread message read, the badge disappears and doesn't show a zero. count()
    // doesn't wait, so this relies on the wait for the dot just above.
    assert.equal(await byTestId(page, 'kivMessages.unreadBadge').count(), 0);
    await shot(page, 'messages-runner-read');
  } finally {
    await runner.browser.close();
  }
});
