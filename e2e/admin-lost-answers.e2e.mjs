// Review decisions whose answer the network drops after the server acted: the console re-reads
// the application and tells the outcome alone; the notice that it is checking never stays under it.
import assert from 'node:assert/strict';
import {after, afterEach, before, test} from 'node:test';
import {alertBox, apiToken, api, byTestId, clearFaults, dialog, fault, openApp, settled, shot, signIn} from './lib.mjs';

const PHONE = '13800000003'; // seeded administrator

const REVIEW = '/kiv-application/admin/review';
const APPLICATIONS = '/admin/kiv-applications';

/**
 * Asks the server directly, with a token of its own, so the result does not depend on what the
 * console shows. An id that is not in the list gives undefined, which fails the callers'
 * comparisons.
 */
const statusOf = async id => {
  const all = await api('GET', APPLICATIONS, undefined, await apiToken(PHONE));
  return all.data.find(a => a.id === id)?.status;
};

/** No dialog of any kind is left on the page. */
async function nothingShown(page) {
  // The order matters: count() answers at once and does not retry, so the page must first lose its
  // alert and come to rest. Counting earlier could miss a dialog that opens just after the
  // dismissal.
  await alertBox(page).waitFor({state: 'detached'});
  await settled(page);
  assert.equal(await byTestId(page, 'notice').count(), 0, 'no notice is left');
  assert.equal(await alertBox(page).count(), 0, 'no alert is left');
}

/**
 * Both tests share this page. The second one relies on the first leaving the pending list open
 * with no dialog over it.
 */
let app;
before(async () => {
  app = await openApp();
  await signIn(app.page, PHONE);
  await byTestId(app.page, 'adminDashboard').waitFor({timeout: 20000});
  await byTestId(app.page, 'adminTabs.kivReview').click();
  await byTestId(app.page, 'adminKivReview.card.3.approve').waitFor({timeout: 20000});
});
// Runs after a failed test as well, so a fault that was never used up cannot reach the next test.
afterEach(clearFaults);
after(async () => {
  // Faults are cleared before the browser is closed, and also when before failed and there is no
  // app to close.
  await clearFaults();
  await app?.browser.close();
});

test('an approval whose answer was dropped is found approved: "成功" alone, nothing after it', async () => {
  const {page} = app;
  // The fault must be in place before the click. With times at 1 only the first review request
  // loses its answer.
  await fault({method: 'POST', path: REVIEW, kind: 'cut', times: 1});
  await byTestId(page, 'adminKivReview.card.3.approve').click();

  const outcome = await dialog(page, '成功');
  await settled(page);
  await shot(page, 'admin-lost-01-approval-found');
  assert.match(await outcome.innerText(), /驰蜓客申请已通过/);
  assert.equal(await byTestId(page, 'notice').count(), 0, 'the checking notice gave way to the outcome');
  // Exactly one alert: the outcome itself, with no second dialog stacked on it.
  assert.equal(await alertBox(page).count(), 1);

  await outcome.getByText('确定', {exact: true}).click();
  await nothingShown(page);
  await byTestId(page, 'adminKivReview.card.3').waitFor({state: 'detached', timeout: 15000});
  await shot(page, 'admin-lost-02-after-dismissal');
  // The stored status confirms that the approval took effect although its answer never arrived.
  assert.equal(await statusOf(3), 'approved');
});

test('a rejection whose re-read gets no answer either: the notice, then the lock alone', async () => {
  const {page} = app;
  // Both faults are set before the rejection is confirmed, and each is spent on one request. That
  // lets the later reload, and statusOf, which reads the same applications path, get their answers
  // again.
  await fault({method: 'POST', path: REVIEW, kind: 'cut', times: 1});
  // The re-read of every application hangs until the console gives up on it.
  await fault({method: 'GET', path: APPLICATIONS, kind: 'hang', times: 1});
  await byTestId(page, 'adminKivReview.card.4.reject').click();
  await byTestId(page, 'adminKivReview.rejectDialog.reason').fill('身份证照片不清晰');
  await byTestId(page, 'adminKivReview.rejectDialog.confirm').click();

  // A locator is looked up afresh on each use, so the same constant serves to find the notice now
  // and to prove it gone later.
  const notice = byTestId(page, 'notice');
  await notice.waitFor({timeout: 15000});
  await settled(page);
  await shot(page, 'admin-lost-03-checking');
  assert.match(await notice.innerText(), /网络不稳定，正在确认结果/);
  // While the check is running the notice stands alone; the alert comes only with the outcome.
  assert.equal(await alertBox(page).count(), 0);

  // This wait spans the hanging re-read, so it ends only once the console has given up on it.
  const outcome = await dialog(page, '失败');
  await settled(page);
  await shot(page, 'admin-lost-04-unconfirmed');
  assert.match(await outcome.innerText(), /审核结果未能确认，请下拉刷新后查看/);
  assert.equal(await notice.count(), 0, 'the checking notice gave way to the outcome');
  await outcome.getByText('确定', {exact: true}).click();
  await nothingShown(page);

  // Locked: neither the card nor its detail sends anything more for it.
  assert.equal(await byTestId(page, 'adminKivReview.card.4.approve').getAttribute('aria-disabled'), 'true');
  assert.equal(await byTestId(page, 'adminKivReview.card.4.reject').getAttribute('aria-disabled'), 'true');
  // The card itself still opens although its two buttons are disabled, which gives access to the
  // detail and its own pair of buttons.
  await byTestId(page, 'adminKivReview.card.4').click();
  await byTestId(page, 'adminKivReview.detail').getByText('申请详情').waitFor();
  await settled(page);
  await byTestId(page, 'adminKivReview.detail.approve').scrollIntoViewIfNeeded();
  await shot(page, 'admin-lost-05-detail-locked');
  assert.equal(await byTestId(page, 'adminKivReview.detail.approve').getAttribute('aria-disabled'), 'true');
  assert.equal(await byTestId(page, 'adminKivReview.detail.reject').getAttribute('aria-disabled'), 'true');
  await byTestId(page, 'adminKivReview.detail.close').click();
  await byTestId(page, 'adminKivReview.detail').waitFor({state: 'detached'});

  // The next load reads it again: the rejection went through, so it leaves the pending tab quietly.
  await byTestId(page, 'adminKivReview.tab.all').click();
  // Going to the other tab and back brings up the pending list again; card 4 has to vanish from it
  // without an alert.
  await byTestId(page, 'adminKivReview.tab.pending').click();
  await byTestId(page, 'adminKivReview.card.4').waitFor({state: 'detached', timeout: 15000});
  assert.equal(await alertBox(page).count(), 0);
  // The server had carried out the rejection all along, even though the console could only report
  // it as unconfirmed.
  assert.equal(await statusOf(4), 'rejected');
});
