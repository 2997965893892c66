/*
 * Checks the runner's earnings, pending and settled, and then the reviews received, in one pass
 * through the profile menu. The figures rest on fixed data: one settled entry for order 515 and
 * one review. The back helper returns from the earnings to the menu, where the reviews are opened.
 */
import {test} from 'node:test';
import assert from 'node:assert/strict';
import {byTestId, openApp, settled, shot, signIn} from './lib.mjs';

const RUNNER = '13800000002';

/**
 * Unlike a locator narrowed with `.first()`, this one must match exactly one link, or Playwright
 * refuses the click.
 */
async function back(page) {
  await page.getByRole('link', {name: /back$/}).click();
}

test('a runner looks at the earnings of both tabs and at the reviews received', async () => {
  const {browser, page} = await openApp();
  try {
    await signIn(page, RUNNER);
    await byTestId(page, 'kivTabs.profile').click();
    await byTestId(page, 'kivProfile').waitFor({timeout: 20000});

    await byTestId(page, 'kivProfile.menu.earnings').click();
    await byTestId(page, 'kivEarnings.summary.label').getByText('待结算金额').waitFor({timeout: 20000});
    await page.getByText('暂无待结算收益').waitFor();
    await settled(page);
    await shot(page, 'runner-earnings-pending-empty');
    await byTestId(page, 'kivEarnings.tab.settled').click();
    // The entry is awaited before the summary is read, because the label and total change with the
    // tab. With a single entry, the total equals its ¥20.00.
    await byTestId(page, 'kivEarnings.item.515').waitFor({timeout: 20000});
    assert.equal(await byTestId(page, 'kivEarnings.summary.label').innerText(), '已结算金额');
    assert.equal(await byTestId(page, 'kivEarnings.item.515.amount').innerText(), '¥20.00');
    assert.equal(await byTestId(page, 'kivEarnings.summary.total').innerText(), '¥20.00');
    await page.getByText('结算时间:').waitFor();
    await settled(page);
    await shot(page, 'runner-earnings-settled');

    await back(page);
    await byTestId(page, 'kivProfile.menu.reviews').click();
    await byTestId(page, 'kivReviews.item.90001').waitFor({timeout: 20000});
    assert.equal(await byTestId(page, 'kivReviews.figures.total').innerText(), '1');
    // One review of five stars: the average is shown as `5`, the review's own rating as `5.0`.
    assert.equal(await byTestId(page, 'kivReviews.figures.avg').innerText(), '5');
    assert.equal(await byTestId(page, 'kivReviews.figures.receipt').innerText(), '100%');
    assert.equal(await byTestId(page, 'kivReviews.item.90001.kivRating').innerText(), '5.0');
    await page.getByText('已送达购物小票').waitFor();
    await page.getByText('准时').waitFor();
    await settled(page);
    await shot(page, 'runner-reviews');
  } finally {
    await browser.close();
  }
});
