/*
 * Walks an administrator through the console in one browser session on a freshly reset server:
 * approve one application, reject the other, then search and open user accounts. The steps build
 * on each other, since the approval takes the pending count from 2 to 1 and the rejection uses the
 * application that is left. Results are read from the page alone, mostly by waiting for an element
 * and then reading its text or count. The browser is closed in a finally block, so a failed
 * assertion does not leave it running.
 */
import {test} from 'node:test';
import assert from 'node:assert/strict';
import {byTestId, openApp, pressInDialog, settled, shot, signIn} from './lib.mjs';

const ADMIN = '13800000003';

test('the administrator reviews a runner application and searches the users', async () => {
  const {browser, page} = await openApp();
  try {
    await signIn(page, ADMIN);

    // The admin shell: six tabs, the dashboard first.
    const tabs = page.getByRole('tab');
    await byTestId(page, 'adminDashboard').waitFor({timeout: 20000});
    for (const label of ['首页', '订单', '商品', '用户', '审核', '我的']) {
      await tabs.filter({hasText: label}).first().waitFor();
    }
    // count() does not wait, so it comes after the loop has seen each label; a seventh tab would
    // fail here.
    assert.equal(await tabs.count(), 6);
    // Holds the screenshot back until the total has moved off its "0".
    await page.waitForFunction(
      () => document.querySelector('[data-testid="adminDashboard.stat.totalOrders"]')?.textContent !== '0',
    );
    await shot(page, 'admin-dashboard');

    // Review: two seeded applications wait; approve one of them.
    await byTestId(page, 'adminTabs.kivReview').click();
    const pendingCount = byTestId(page, 'adminKivReview.tab.pending.count');
    await byTestId(page, 'adminKivReview.card.3').waitFor({timeout: 20000});
    assert.equal(await pendingCount.innerText(), '(2)');
    await shot(page, 'admin-review-list');

    await byTestId(page, 'adminKivReview.card.3').click();
    await byTestId(page, 'adminKivReview.detail').getByText('申请详情').waitFor();
    await settled(page);
    await shot(page, 'admin-review-detail');
    await byTestId(page, 'adminKivReview.detail.approve').click();

    const message = await pressInDialog(page, '成功', '确定');
    assert.match(message, /驰蜓客申请已通过/);
    // The card count below is read once without retrying, so the test first waits for the list to
    // catch up with the approval: (2) becomes (1).
    await page.waitForFunction(
      () => document.querySelector('[data-testid="adminKivReview.tab.pending.count"]')?.textContent === '(1)',
    );
    assert.equal(await byTestId(page, 'adminKivReview.card.3').count(), 0);
    await byTestId(page, 'adminKivReview.tab.approved').click();
    await byTestId(page, 'adminKivReview.card.3').waitFor();
    await settled(page);
    assert.equal(await byTestId(page, 'adminKivReview.detail').count(), 0);
    await shot(page, 'admin-review-approved');

    // Reject the other one with a reason; the card then shows it.
    await byTestId(page, 'adminKivReview.tab.pending').click();
    await byTestId(page, 'adminKivReview.card.4.reject').click();
    const dialog = byTestId(page, 'adminKivReview.rejectDialog');
    await dialog.waitFor();
    // Confirming with no reason typed must only bring up a hint. The reject dialog stays open
    // beneath it, and the reason is then filled into that same dialog.
    await byTestId(page, 'adminKivReview.rejectDialog.confirm').click();
    await pressInDialog(page, '提示', '确定');
    await byTestId(page, 'adminKivReview.rejectDialog.reason').fill('身份证照片不清晰');
    await settled(page);
    await shot(page, 'admin-review-reject-dialog');
    await byTestId(page, 'adminKivReview.rejectDialog.confirm').click();
    assert.match(await pressInDialog(page, '成功', '确定'), /驰蜓客申请已拒绝/);
    await byTestId(page, 'adminKivReview.tab.rejected').click();
    await byTestId(page, 'adminKivReview.card.4').getByText('身份证照片不清晰').waitFor();
    // 'detached' asks for the dialog to leave the page altogether, not merely to be hidden.
    await dialog.waitFor({state: 'detached'});

    // Users: search by name, then open one account.
    await byTestId(page, 'adminTabs.users').click();
    await byTestId(page, 'adminUsers.card.1').waitFor({timeout: 20000});
    await byTestId(page, 'adminUsers.search').fill('applicant3');
    await byTestId(page, 'adminUsers.search').press('Enter');
    // The list empties while the search loads: wait for its answer, not only for the old cards to go.
    await byTestId(page, 'adminUsers.card.31').waitFor({timeout: 15000});
    assert.equal(await byTestId(page, 'adminUsers.card.1').count(), 0);
    assert.equal(await byTestId(page, 'adminUsers.card.31').count(), 1);
    assert.equal(await byTestId(page, 'adminUsers.card.32').count(), 1);
    await shot(page, 'admin-users-search');

    // The chip and the search text apply together: no runner matches "applicant3", so the list is
    // empty.
    await byTestId(page, 'adminUsers.chip.kiv').click();
    await byTestId(page, 'adminUsers.empty').waitFor();
    // Enter is not pressed after emptying the box. Changing to another chip and back brings up the
    // runners without the search, which card 2 confirms.
    await byTestId(page, 'adminUsers.search').fill('');
    await byTestId(page, 'adminUsers.chip.normal').click();
    await byTestId(page, 'adminUsers.chip.kiv').click();
    await byTestId(page, 'adminUsers.card.2.reject').waitFor();
    await settled(page);
    await shot(page, 'admin-users-runners');
    // The runner's application was decided long ago: the server refuses, the screen says so.
    await byTestId(page, 'adminUsers.card.2.reject').click();
    await byTestId(page, 'adminUsers.rejectDialog').waitFor();
    await settled(page);
    await shot(page, 'admin-users-reject-dialog');
    // No reason is typed here, yet the request goes out, unlike in the review dialog above.
    await byTestId(page, 'adminUsers.rejectDialog.confirm').click();
    assert.match(await pressInDialog(page, '失败', '确定'), /该申请已审核/);
    await byTestId(page, 'adminUsers.chip.all').click();
    await byTestId(page, 'adminUsers.card.2').waitFor();
    await byTestId(page, 'adminUsers.card.2.open').click();
    const detail = byTestId(page, 'adminUsers.detail');
    // The text below is read only once, and the check that the full number is absent would also
    // pass on a half-loaded panel, so the application section must be there first.
    await detail.getByText('驰蜓客申请信息').waitFor({timeout: 20000});
    const detailText = await detail.innerText();
    // The 18-character ID number may appear only masked: the first six characters, four asterisks
    // and the last four.
    assert.match(detailText, /410105\*\*\*\*001X/);
    assert.doesNotMatch(detailText, /41010519900307001X/);
    await settled(page);
    await shot(page, 'admin-user-detail');
  } finally {
    await browser.close();
  }
});
