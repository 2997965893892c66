/*
 * Exercises the browser versions of the payment and photo modules against a mock server and a
 * mocked fetch. The payment tests open the cashier dialog, confirm it and check how each outcome
 * of the paid notice maps to a result: 9000 when the server accepts it, 4000 when it is refused or
 * can't be sent for want of a sign-in, 6002 when the transport fails and the outcome stays
 * unknown. The photo tests check the type and name of the uploaded file, and the error when the
 * photo can't be read.
 */
import {http, HttpResponse} from 'msw';
import {act} from '@testing-library/react-native';
import {apiUrl, envelope, server} from '../../test/server';
import {alertSpy, pressAlertButton} from '../../test/alerts';
import {DIRECT_TIMEOUT_MS} from '../../services/directApi';
import {IMAGE_READ_FAILURE_TEXT, NETWORK_FAILURE_TEXT, TIMEOUT_TEXT} from '../../services/failure';
import {session} from '../../services/session';

// The browser files by path, typed as their native twins (the native type check
// leaves browser files out).
const {payWithAlipay} = require('../alipay.web') as typeof import('../alipay');
const {appendImageFile} = require('../imagePicker.web') as typeof import('../imagePicker');

// The browser stand-ins of the native parts: what they tell a person when the
// network or the browser fails them.

const orderString = `biz_content=${encodeURIComponent(
  JSON.stringify({out_trade_no: 'PAY1', total_amount: '12.80', subject: '订单'}),
)}`;

/**
 * The payment promise settles only after a dialog button is pressed, so awaiting it before the
 * press would hang.
 */
async function payAndConfirm() {
  const result = payWithAlipay(orderString);
  await pressAlertButton('支付宝收银台(模拟)', '确认付款');
  return result;
}

beforeEach(async () => {
  alertSpy();
  await session.setToken('tok-payer');
});

// The time limit test swaps in fake timers and the photo tests replace fetch; both must be undone
// before the next test.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the stand-in cashier', () => {
  test("a paid notice, sent with the payer's token, completes the payment", async () => {
    let sent: {authorization: string | null; body: unknown} | undefined;
    server.use(
      http.post(apiUrl('/payments/alipay/mock-notify'), async ({request}) => {
        sent = {authorization: request.headers.get('authorization'), body: await request.json()};
        return HttpResponse.json(envelope({tradeNo: 'T1'}));
      }),
    );
    const result = await payAndConfirm();
    // PAY1 is the out_trade_no inside the order string's biz_content, so this also covers its
    // parsing.
    expect(sent).toEqual({authorization: 'Bearer tok-payer', body: {paymentNo: 'PAY1'}});
    expect(result.resultStatus).toBe('9000');
    expect(JSON.parse(result.result ?? '').alipay_trade_app_pay_response.trade_no).toBe('T1');
  });

  test('without a stored sign-in nothing is sent and the payment fails', async () => {
    await session.removeItem('token');
    let reached = false;
    server.use(
      http.post(apiUrl('/payments/alipay/mock-notify'), () => {
        reached = true;
        return HttpResponse.json(envelope({tradeNo: 'T1'}));
      }),
    );
    // Reading the token fails before the request is made, hence 4000 and an untouched server.
    await expect(payAndConfirm()).resolves.toMatchObject({resultStatus: '4000'});
    expect(reached).toBe(false);
  });

  test('an HTML error page is a failed payment, not a network fault', async () => {
    server.use(
      http.post(
        apiUrl('/payments/alipay/mock-notify'),
        () => new HttpResponse('<html><h1>502</h1></html>', {status: 502, headers: {'Content-Type': 'text/html'}}),
      ),
    );
    // The HTML body fails to parse as JSON and counts as an answer without code 200, so the
    // general failure text is shown.
    await expect(payAndConfirm()).resolves.toEqual({resultStatus: '4000', result: '', memo: '支付失败，请重试'});
  });

  test('a notice whose answer breaks off inside its body may have reached the server', async () => {
    server.use(
      http.post(
        apiUrl('/payments/alipay/mock-notify'),
        () =>
          new HttpResponse(
            new ReadableStream({
              start(controller) {
                // The headers and the start of the JSON arrive before the stream errors, so the
                // request itself succeeds and reading the body is what fails.
                controller.enqueue(new TextEncoder().encode('{"code":2'));
                controller.error(new TypeError('network error'));
              },
            }),
            {status: 200, headers: {'Content-Type': 'application/json'}},
          ),
      ),
    );
    await expect(payAndConfirm()).resolves.toEqual({resultStatus: '6002', result: '', memo: NETWORK_FAILURE_TEXT});
  });

  test('a notice that never gets an answer ends after the time limit', async () => {
    // These three stay real so that promises, the mock server and the waiting loop below can still
    // make progress while the clock stands still.
    jest.useFakeTimers({doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate']});
    let reached = false;
    server.use(
      http.post(apiUrl('/payments/alipay/mock-notify'), () => {
        reached = true;
        return new Promise<never>(() => undefined);
      }),
    );
    const result = payAndConfirm();
    await act(async () => {
      // The clock may move only once the request has reached the server; advanced earlier, it
      // could pass before the time limit has started and the payment would never end.
      while (!reached) {
        await new Promise(resolve => setImmediate(resolve));
      }
      jest.advanceTimersByTime(DIRECT_TIMEOUT_MS);
    });
    await expect(result).resolves.toEqual({resultStatus: '6002', result: '', memo: TIMEOUT_TEXT});
  });
});

describe('a chosen photo', () => {
  it.each([
    ['a PNG as a PNG', 'image/png', 'avatar.jpg', 'image/png'],
    ['a WebP as a WebP', 'image/webp', 'avatar.jpg', 'image/webp'],
    ['an untyped photo by its file name', '', 'shot.png', 'image/png'],
    ['an untyped photo without a known name as JPEG', '', 'avatar', 'image/jpeg'],
  ])('goes out typed as what was picked: %s', async (_case, blobType, fileName, type) => {
    const blob = new Blob(['photo'], {type: blobType, lastModified: 0});
    // Stands in for reading the blob: address; only blob() is provided.
    jest.spyOn(global, 'fetch').mockResolvedValue({blob: async () => blob} as Response);
    const form = new FormData();
    await appendImageFile(form, 'avatar', 'blob:picked', fileName);
    // The browser's FormData (React Native's type knows no reading back).
    const part = (form as unknown as {get(name: string): File}).get('avatar');
    // The name stays as given even where it disagrees with the type: a PNG sent as avatar.jpg is
    // still typed image/png.
    expect([part.type, part.name]).toEqual([type, fileName]);
  });

  test('one the browser can no longer read fails with words a person understands', async () => {
    jest.spyOn(global, 'fetch').mockRejectedValue(new TypeError('Failed to fetch'));
    // The browser's own "Failed to fetch" must be replaced by the app's text.
    await expect(appendImageFile(new FormData(), 'image', 'blob:gone', 'a.jpg')).rejects.toThrow(
      IMAGE_READ_FAILURE_TEXT,
    );
  });
});
