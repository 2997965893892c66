/*
 * Drives the browser through the runner application from both ends: a shopper fills it in and then
 * finds it pending, and an account already approved crosses into the runner shell. Both tests sign
 * in and press the same home button and confirmation, and the dialog that follows depends on what
 * the server holds for that phone. The first test also compares the typed values with the record
 * read back through the API and fetches its photos. Each test opens its own browser on a freshly
 * reset server and closes it even on failure.
 */
import {test} from 'node:test';
import assert from 'node:assert/strict';
import {api, BASE, byTestId, dialog, openApp, PNG, pressInDialog, settled, shot, signIn} from './lib.mjs';

const SHOPPER = '13800000001';
const APPROVED_APPLICANT = '13800000004';
// Zhengzhou, inside Henan.
const IN_HENAN = {latitude: 34.7466, longitude: 113.6253};

// A tiny valid PNG; the web picker scales it and keeps it a PNG.

async function choosePhoto(page, pickerId, title, fileName) {
  await byTestId(page, pickerId).click();
  // The listener is set up before the button that opens the chooser is pressed and is awaited only
  // afterwards. Awaiting it here would block the press it depends on, and registering it later
  // could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await pressInDialog(page, title, '从相册选择');
  await (await chooser).setFiles({name: fileName, mimeType: 'image/png', buffer: PNG});
  // The preview element shows that the picker has taken the file, so the next picker is not opened
  // while this one is still at work.
  await byTestId(page, `${pickerId}.image`).waitFor();
}

/** A screenshot once the dialog's fade-in has settled. */
async function settledShot(page, name) {
  await settled(page);
  await shot(page, name);
}

/**
 * Stops once the confirmation is pressed. Callers wait for the next dialog themselves, since it
 * differs between a new, a pending and an approved applicant.
 */
async function pressApply(page) {
  const button = byTestId(page, 'home.roleButton');
  await button.getByText('申请驰蜓客').waitFor({timeout: 20000});
  await button.click();
  await pressInDialog(page, '申请驰蜓客', '确认申请');
}

test('a shopper in Henan applies to become a runner', async () => {
  const {browser, page} = await openApp({
    contextOptions: {geolocation: IN_HENAN, permissions: ['geolocation']},
  });
  try {
    await signIn(page, SHOPPER);
    await pressApply(page);

    const passed = await dialog(page, '位置验证通过');
    assert.match(await passed.innerText(), /您在河南省内，可以申请成为驰蜓客/);
    await pressInDialog(page, '位置验证通过', '继续申请');

    await page.getByText('申请成为驰蜓客', {exact: true}).waitFor();
    await page.getByText('省份：河南省').waitFor({timeout: 20000});
    assert.equal(await byTestId(page, 'applyKiv.location.badge').innerText(), '✅ 位置验证通过');

    await byTestId(page, 'applyKiv.nicknameInput').fill('小李跑腿');
    await byTestId(page, 'applyKiv.phoneInput').fill(SHOPPER);
    await byTestId(page, 'applyKiv.realNameInput').fill('李测试');
    await byTestId(page, 'applyKiv.idCardInput').fill('41010519900307001x');
    await byTestId(page, 'applyKiv.bankCardInput').pressSequentially('6222000000000000004');
    await byTestId(page, 'applyKiv.bankNameInput').fill('测试银行');
    // The field groups the digits in fours as they are typed, so 19 digits read back as four
    // groups of four and one of three. The stored application is checked further down to hold them
    // without spaces.
    assert.equal(await byTestId(page, 'applyKiv.bankCardInput').inputValue(), '6222 0000 0000 0000 004');
    assert.equal(await byTestId(page, 'applyKiv.idCardInput').inputValue(), '41010519900307001X');

    await choosePhoto(page, 'applyKiv.avatarPicker', '选择图片', 'avatar.png');
    await choosePhoto(page, 'applyKiv.idCardFront', '选择身份证正面', 'front.png');
    await choosePhoto(page, 'applyKiv.idCardBack', '选择身份证反面', 'back.png');
    await shot(page, 'kiv-apply-form');

    // The form scrolls under a person's wheel down to its submit button.
    await page.mouse.move(195, 400);
    // Ten turns of 1000 px, sent with the pointer in the middle of the 390 px wide viewport so
    // that they land on the form.
    for (let i = 0; i < 10; i++) {
      await page.mouse.wheel(0, 1000);
    }
    // Scrolling may still be under way after the last turn, so this polls until the whole button,
    // top and bottom edge, lies inside the window.
    await page.waitForFunction(() => {
      const box = document.querySelector('[data-testid="applyKiv.submit"]')?.getBoundingClientRect();
      return box && box.top >= 0 && box.bottom <= window.innerHeight;
    });
    await byTestId(page, 'applyKiv.submit').click();
    const done = await dialog(page, '申请提交成功');
    assert.match(await done.innerText(), /您的驰蜓客申请已提交，请加管理员微信/);
    await settledShot(page, 'kiv-apply-submitted');
    await pressInDialog(page, '申请提交成功', '确定');

    // The stored application carries the server's own photo addresses, which serve JPEGs.
    const {data: session} = await api('POST', '/auth/login-sms', {
      phone: SHOPPER,
      smsCode: '1234',
      deviceType: 'other',
    });
    const {data: application} = await api('GET', '/kiv-application/status', undefined, session.token);
    assert.equal(application.status, 'pending');
    assert.equal(application.bankCard, '6222000000000000004');
    assert.equal(application.locationProvince, '河南省');
    for (const address of [application.avatarUrl, application.idCardFrontUrl, application.idCardBackUrl]) {
      assert.match(address, /^\/uploads\//);
      const photo = await fetch(`${BASE}${address}`);
      assert.equal(photo.headers.get('content-type'), 'image/png');
    }

    // Back home, the server now reports the application as pending.
    await pressApply(page);
    const pending = await dialog(page, '申请状态');
    assert.match(await pending.innerText(), /管理员审核中/);
    await settledShot(page, 'kiv-apply-pending');
  } finally {
    await browser.close();
  }
});

test('an approved applicant switches into the runner shell', async () => {
  const {browser, page} = await openApp();
  try {
    await signIn(page, APPROVED_APPLICANT);
    await pressApply(page);
    const approved = await dialog(page, '申请通过');
    assert.match(await approved.innerText(), /管理员已通过您的申请/);
    await pressInDialog(page, '申请通过', '确定');
    await byTestId(page, 'market.screen').waitFor({timeout: 20000});
    await shot(page, 'kiv-switched-shell');
  } finally {
    await browser.close();
  }
});
