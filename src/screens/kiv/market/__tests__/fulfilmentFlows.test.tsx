/*
 * Drives the runner's order dialogs through a small component that hosts the hook and renders its
 * dialogs, with the network answered by mock handlers, the photo pickers by mocks and the alerts
 * caught by a spy. A test opens a flow through `flows`, presses alert buttons and dialog controls,
 * and then checks the alert texts, the request bodies and which reload ran. Handlers and picker
 * answers have to be in place before the press that uses them. `flows` and `setListed` are shared
 * variables that the component sets again on each render, so they are read at the moment of use.
 */
import React from 'react';
import {Linking, Modal} from 'react-native';
import {launchCamera, launchImageLibrary} from 'react-native-image-picker';
import {act, fireEvent, screen, userEvent, waitFor} from '@testing-library/react-native';
import {http, HttpResponse} from 'msw';
import {renderWithProviders} from '../../../../test/renderWithProviders';
import {apiUrl, envelope, server} from '../../../../test/server';
import {session} from '../../../../services/session';
import type {KivOrder} from '../../../../services/kivOrderApi';
import {spyAlerts} from '../../../auth/__tests__/kivAlerts';
import {useFulfilmentFlows, type FulfilmentFlows} from '../useFulfilmentFlows';

/**
 * The casts only give access to the mock methods; they hold as long as the test setup replaces the
 * picker module with mocks.
 */
const camera = launchCamera as jest.Mock;
const library = launchImageLibrary as jest.Mock;

let alerts: ReturnType<typeof spyAlerts>;
/**
 * Name and value of each part appended to a form, in order. This is how the tests see the file
 * names of the uploads.
 */
let appended: Array<[string, unknown]>;
/**
 * The hook's result from the latest render. A copy kept in a local variable would go on using the
 * order list of an older render.
 */
let flows: FulfilmentFlows;
/**
 * Two separate mocks, because the flows differ in which reload they ask for and the tests check
 * that the right one ran.
 */
const reloads = {refreshMyOrders: jest.fn(), reloadMyOrders: jest.fn()};

/** Replaces the runner's orders as the screen lists them. */
let setListed: (orders: KivOrder[]) => void;

/**
 * The sample orders are declared further down. That works because this body first runs when
 * beforeEach renders it, after the whole module has been evaluated.
 */
function Harness() {
  const [listed, setList] = React.useState<KivOrder[]>(() => [accepted, shopping, shipped]);
  // Lets a test replace the list from outside, as a reload would. Calls belong inside act, so that
  // the hook has seen the new list before the next step.
  setListed = setList;
  flows = useFulfilmentFlows(reloads, listed);
  return <>{flows.dialogs}</>;
}

/**
 * Has no phone number and no delivery data; the contact test relies on the missing number.
 */
const accepted: KivOrder = {id: 7, orderNo: 'DV7', status: 'accepted', totalAmount: 100};
/**
 * Carries the delivery terms the completion is checked against: a prepaid fee of 10, a total of
 * 100 and a named express company.
 */
const shopping: KivOrder = {
  id: 8,
  orderNo: 'DV8',
  status: 'shopping',
  totalAmount: 100,
  deliveryMethod: 'prepaid',
  deliveryFee: '10',
  expressCompany: '中通快递',
};
const shipped: KivOrder = {id: 9, orderNo: 'DV9', status: 'shipped', totalAmount: 58.5};

// The spies and the token must be in place before the component is rendered and sends anything.
// The mocks live as long as the module, so their counts and unused one-time answers are cleared
// for each test.
beforeEach(async () => {
  alerts = spyAlerts();
  camera.mockReset();
  library.mockReset();
  reloads.refreshMyOrders.mockReset();
  reloads.reloadMyOrders.mockReset();
  appended = [];
  // Taken before the spy is set, because the recording function calls it. Read afterwards, it
  // would be the spy and call itself without end.
  const original = FormData.prototype.append;
  // A plain function and not an arrow, since `this` has to be the form being filled. The real
  // append still runs, so the upload goes out with its parts.
  jest.spyOn(FormData.prototype, 'append').mockImplementation(function (this: FormData, name: string, value: unknown) {
    appended.push([name, value]);
    return original.call(this, name, value as string);
  });
  // Awaited before the first request, so the calls recorded below can be checked for this token in
  // their authorization header.
  await session.setToken('dv_test_token');
  renderWithProviders(<Harness />);
});

// Puts the real append back. Otherwise the next beforeEach would take the recording version for
// the original.
afterEach(async () => {
  jest.restoreAllMocks();
  await session.clear();
});

/** An answer the test lets go once it has seen the busy state. */
function held() {
  // The exclamation mark is needed because TypeScript cannot tell that the promise runs its
  // callback at once, so `release` is set before it is returned.
  let release!: () => void;
  const answered = new Promise<void>(resolve => (release = resolve));
  return {answered, release};
}

const photo = (uri: string) => ({assets: [{uri}]});
/**
 * A part that is no file has no name and shows up as undefined, so an exact match also proves that
 * nothing else was appended.
 */
const fileNames = () => appended.map(([, v]) => (v as {name?: string}).name);

/** Answers uploads with /uploads/1.jpg, /uploads/2.jpg, … and records them. */
function uploadsAnswer(body?: (n: number) => unknown) {
  // Counts requests and not images, so the addresses follow the order of the uploads. When `body`
  // gives undefined for a number, that upload gets the normal answer; a test can so spoil single
  // uploads.
  let n = 0;
  server.use(
    http.post(apiUrl('/upload/image'), () => {
      n += 1;
      return HttpResponse.json((body?.(n) ?? envelope({url: `/uploads/${n}.jpg`})) as object);
    }),
  );
}

/**
 * Returns the live list, which grows as requests come in. A call is recorded before its answer is
 * awaited, so a test that holds the answer back can already see the request.
 */
function recordJson(method: 'put' | 'post', path: string, answer: () => Response | Promise<Response>) {
  const calls: Array<{body: unknown; auth: string | null}> = [];
  server.use(
    http[method](apiUrl(path), async ({request}) => {
      calls.push({body: await request.json(), auth: request.headers.get('authorization')});
      return answer();
    }),
  );
  return calls;
}

describe('arrival at the store', () => {
  // Goes through the alert that offers both sources. The picker's answer must be queued before
  // this is called, since pressing the source opens the picker at once.
  async function choosePhoto(source: '拍照' | '从相册选择') {
    fireEvent.press(screen.getByTestId('market.arrivalDialog.choosePhoto'));
    expect(alerts.find('选择照片').message).toBe('请上传现在到达超市的照片，要使用水印相机拍照');
    // The async act lets the promises started by the button run on before the test continues.
    await act(async () => alerts.press('选择照片', source));
  }

  // Follows the whole path: photo, upload, then the address from the upload's answer as the body
  // of the arrival call.
  it('uploads the photo, marks the arrival and reloads the orders', async () => {
    uploadsAnswer();
    const calls = recordJson('put', '/orders/7/arrival', () => HttpResponse.json(envelope(null)));
    camera.mockResolvedValueOnce(photo('file:///arrive.jpg'));
    act(() => flows.openArrival(accepted));
    expect(screen.getByText('订单号：DV7')).toBeTruthy();

    await choosePhoto('拍照');

    // The success alert is the signal that both requests are done; the checks after it need no
    // waiting of their own.
    await waitFor(() => expect(alerts.find('成功').message).toBe('已确认到达超市，订单状态已更新为购物中'));
    expect(camera).toHaveBeenCalledWith(expect.objectContaining({maxWidth: 800, maxHeight: 800, quality: 0.8}));
    expect(fileNames()).toEqual(['arrival_photo.jpg']);
    expect(calls).toEqual([{body: {storeArrivalPhoto: '/uploads/1.jpg'}, auth: 'Bearer dv_test_token'}]);
    // The arrival uses the plain reload and does not wait for a button of the success alert,
    // unlike the batch arrival.
    expect(reloads.reloadMyOrders).toHaveBeenCalledTimes(1);
    expect(reloads.refreshMyOrders).not.toHaveBeenCalled();
    expect(screen.queryByTestId('market.arrivalDialog')).toBeNull();
  });

  // In the rows with a spoiled upload the arrival would be accepted, so their message can only
  // come from the upload. The silent refusal has no message and shows the fallback text, while the
  // 403 still shows the text from its body.
  test.each([
    [
      'upload refused',
      envelope(null, 500, '存储失败'),
      () => HttpResponse.json(envelope(null)),
      '图片上传失败，请重试',
    ],
    ['upload without an address', envelope({url: ''}), () => HttpResponse.json(envelope(null)), '图片上传失败，请重试'],
    [
      'arrival refused',
      undefined,
      () => HttpResponse.json(envelope(null, 400, '订单当前状态不能标记到达')),
      '订单当前状态不能标记到达',
    ],
    ['arrival refused silently', undefined, () => HttpResponse.json({code: 400}), '更新订单状态失败'],
    [
      'arrival HTTP error',
      undefined,
      () => HttpResponse.json(envelope(null, 403, '无权操作此订单'), {status: 403}),
      '无权操作此订单',
    ],
    ['no answer', undefined, () => HttpResponse.error(), '上传失败，请稍后再试'],
  ])('%s: "失败" and the dialog stays open', async (_name, upload, arrival, message) => {
    uploadsAnswer(upload ? () => upload : undefined);
    recordJson('put', '/orders/7/arrival', arrival);
    library.mockResolvedValueOnce(photo('file:///arrive.jpg'));
    act(() => flows.openArrival(accepted));
    await choosePhoto('从相册选择');
    await waitFor(() => expect(alerts.find('失败').message).toBe(message));
    expect(screen.getByTestId('market.arrivalDialog')).toBeTruthy();
    // The button is back from its busy text, so the runner can try again in the same dialog.
    expect(screen.getByText('选择照片')).toBeTruthy();
    expect(reloads.reloadMyOrders).not.toHaveBeenCalled();
  });

  // A cancelled picker is no failure: the only alert is the one that offered the sources. An error
  // code gets a text that depends on the source.
  test.each([
    ['拍照', camera, {didCancel: true}, null],
    ['拍照', camera, {errorCode: 'camera_unavailable'}, '拍照失败，请重试'],
    ['从相册选择', library, {errorCode: 'permission'}, '选择照片失败，请重试'],
  ] as const)('%s answering %p alerts %p', async (source, picker, answer, message) => {
    picker.mockResolvedValueOnce(answer);
    act(() => flows.openArrival(accepted));
    await choosePhoto(source);
    if (message) {
      await waitFor(() => expect(alerts.find('错误').message).toBe(message));
    } else {
      expect(alerts.titles()).toEqual(['选择照片']);
    }
    expect(screen.getByTestId('market.arrivalDialog')).toBeTruthy();
  });

  // Closing hides the dialog but does not abort the work. The order was fixed when the photo was
  // chosen, so the arrival is still sent for order 7.
  it('is busy while uploading; closing it lets the upload finish for its order', async () => {
    const upload = held();
    server.use(
      http.post(apiUrl('/upload/image'), async () => {
        await upload.answered;
        return HttpResponse.json(envelope({url: '/uploads/slow.jpg'}));
      }),
    );
    const calls = recordJson('put', '/orders/7/arrival', () => HttpResponse.json(envelope(null)));
    camera.mockResolvedValue(photo('file:///arrive.jpg'));
    act(() => flows.openArrival(accepted));
    await choosePhoto('拍照');
    await screen.findByText('上传中...');
    expect(screen.getByTestId('market.arrivalDialog.choosePhoto')).toBeDisabled();

    // Cancel works here during the upload; in the batch dialog the same button is disabled
    // meanwhile.
    fireEvent.press(screen.getByTestId('market.arrivalDialog.cancel'));
    expect(screen.queryByTestId('market.arrivalDialog')).toBeNull();
    upload.release();
    await waitFor(() => expect(alerts.find('成功')).toBeTruthy());
    expect(calls).toHaveLength(1);
    expect(reloads.reloadMyOrders).toHaveBeenCalledTimes(1);
  });
});

describe('batch arrival', () => {
  // Three numbers must not be mixed up: the list holds 3 orders, 2 of them are accepted and
  // counted in the question, and the success text repeats the 3 from the server's answer.
  it('confirms the count, marks every accepted order and reloads as a refresh on "确定"', async () => {
    uploadsAnswer();
    const calls = recordJson('post', '/orders/batch-arrival', () => HttpResponse.json(envelope({successCount: 3})));
    library.mockResolvedValueOnce(photo('file:///batch.jpg'));

    const listed = [accepted, shopping, {...accepted, id: 70}];
    // The hook gets the same list the dialog is opened with, because the dialog counts from the
    // listed orders once it is open.
    act(() => setListed(listed));
    act(() => flows.openBatchArrival(listed));
    expect(alerts.find('一键到达').message).toBe('将为您的2个已接单订单标记"到达超市"，确定吗？');
    act(() => alerts.press('一键到达', '确定'));
    expect(screen.getByText('将为您的2个已接单订单统一标记"到达超市"')).toBeTruthy();

    fireEvent.press(screen.getByTestId('market.batchArrivalDialog.choosePhoto'));
    await act(async () => alerts.press('选择照片', '从相册选择'));
    await waitFor(() => expect(alerts.find('成功').message).toBe('已成功标记3个订单为"购物中"'));
    expect(fileNames()).toEqual(['batch_arrival_photo.jpg']);
    expect(calls.map(c => c.body)).toEqual([{storeArrivalPhoto: '/uploads/1.jpg'}]);
    // The dialog waits behind the success alert.
    expect(screen.getByTestId('market.batchArrivalDialog')).toBeTruthy();
    expect(reloads.refreshMyOrders).not.toHaveBeenCalled();

    // Only this button closes the dialog and reloads. Until then the refresh mock must stay
    // untouched, as checked just above.
    act(() => alerts.press('成功', '确定'));
    expect(screen.queryByTestId('market.batchArrivalDialog')).toBeNull();
    expect(reloads.refreshMyOrders).toHaveBeenCalledTimes(1);
  });

  // The count is worked out from the current list and not kept from the moment of opening, so it
  // goes from 1 to 3 with the list.
  it('counts the accepted orders as listed now, also after a reload while the dialog is open', async () => {
    act(() => flows.openBatchArrival([accepted]));
    act(() => alerts.press('一键到达', '确定'));
    expect(screen.getByText('将为您的1个已接单订单统一标记"到达超市"')).toBeTruthy();
    act(() => setListed([accepted, {...accepted, id: 70}, {...accepted, id: 71}]));
    expect(screen.getByText('将为您的3个已接单订单统一标记"到达超市"')).toBeTruthy();
  });

  it('cannot be closed while its upload runs, and shows a refusal', async () => {
    const upload = held();
    server.use(
      http.post(apiUrl('/upload/image'), async () => {
        await upload.answered;
        return HttpResponse.json(envelope({url: '/uploads/b.jpg'}));
      }),
    );
    recordJson('post', '/orders/batch-arrival', () => HttpResponse.json(envelope(null, 400, '没有待到达的订单')));
    camera.mockResolvedValueOnce(photo('file:///batch.jpg'));
    act(() => flows.openBatchArrival([accepted]));
    act(() => alerts.press('一键到达', '确定'));
    fireEvent.press(screen.getByTestId('market.batchArrivalDialog.choosePhoto'));
    await act(async () => alerts.press('选择照片', '拍照'));
    await screen.findByText('上传中...');
    expect(screen.getByTestId('market.batchArrivalDialog.cancel')).toBeDisabled();
    // Finds the dialog by its place among the rendered modals, hidden ones included. Changing the
    // order of the dialogs in the hook breaks this index and the ones used below.
    const batchModal = screen.UNSAFE_getAllByType(Modal)[2];
    // Calls the handler of the system back action directly, because a disabled cancel button alone
    // would not stop that way out.
    act(() => batchModal.props.onRequestClose());
    expect(screen.getByTestId('market.batchArrivalDialog')).toBeTruthy();

    // Once the upload is through, the refusal arrives as an alert and the dialog can be closed
    // again.
    upload.release();
    await waitFor(() => expect(alerts.find('失败').message).toBe('没有待到达的订单'));
    fireEvent.press(screen.getByTestId('market.batchArrivalDialog.cancel'));
    expect(screen.queryByTestId('market.batchArrivalDialog')).toBeNull();
  });
});

describe('completing the shopping', () => {
  // Answers both readers and returns the authorization headers in the order of the calls, so a
  // test can check that the readings are asked for with the token.
  function ocrAnswers(receipt: unknown, express: unknown) {
    const auth: Array<string | null> = [];
    server.use(
      http.post(apiUrl('/ocr/receipt'), ({request}) => {
        auth.push(request.headers.get('authorization'));
        return HttpResponse.json(receipt as object);
      }),
      http.post(apiUrl('/ocr/express'), ({request}) => {
        auth.push(request.headers.get('authorization'));
        return HttpResponse.json(express as object);
      }),
    );
    return auth;
  }

  // Waits for two things: the image appears once the upload is done, but the button stays disabled
  // until the reading has ended too. A pick made earlier would be ignored, as picks do nothing
  // while an image is busy.
  async function pick(testID: string, uri: string) {
    library.mockResolvedValueOnce(photo(uri));
    fireEvent.press(screen.getByTestId(testID));
    await screen.findByTestId(`${testID}.image`);
    await waitFor(() => expect(screen.getByTestId(testID)).not.toBeDisabled());
  }

  // The order decides the addresses: receipt 1, invoice code 2, waybill 3. The expected request
  // bodies depend on it.
  async function pickAll() {
    await pick('market.complete.receipt', 'file:///receipt.jpg');
    await pick('market.complete.invoiceQr', 'file:///qr.jpg');
    await pick('market.complete.express', 'file:///waybill.jpg');
  }

  const field = (key: string) => screen.getByTestId(`market.complete.${key}`);

  it('prefills from the readings and sends the completion, then reloads on "确定"', async () => {
    uploadsAnswer();
    const ocrAuth = ocrAnswers(envelope({paymentMethod: '微信支付', amount: 88.5}), {
      code: 200,
      data: {expressCompany: '中通快递', trackingNumber: 'ZT0001', paymentType: 'prepaid', expressFee: '8.00'},
    });
    const calls = recordJson('post', '/kiv/orders/8/complete-shopping', () =>
      HttpResponse.json(envelope({voucher: {amount: 2, remark: '快递费差额补偿'}})),
    );
    // The opened dialog shows the order's own terms, with the method "prepaid" as 寄付 and the fee
    // 10 as ¥10.00.
    act(() => flows.openCompleteShopping(shopping));
    expect(screen.getByText('订单快递公司：中通快递')).toBeTruthy();
    expect(screen.getByText('订单快递方式：寄付')).toBeTruthy();
    expect(screen.getByText('订单预付快递费：¥10.00')).toBeTruthy();

    await pickAll();
    expect(library).toHaveBeenCalledWith(
      expect.objectContaining({maxWidth: 1200, maxHeight: 1600, mediaType: 'photo'}),
    );
    expect(library).toHaveBeenCalledWith(expect.objectContaining({maxWidth: 800, maxHeight: 800}));
    // The names carry a varying number, so only their pattern is fixed; their order is that of the
    // picks.
    expect(fileNames()).toEqual([
      expect.stringMatching(/^receipt_\d+\.jpg$/),
      expect.stringMatching(/^invoice_qr_\d+\.jpg$/),
      expect.stringMatching(/^express_\d+\.jpg$/),
    ]);
    // The reader fetches the address it is given: it is told who asks.
    expect(ocrAuth).toEqual(['Bearer dv_test_token', 'Bearer dv_test_token']);
    expect(field('paymentMethod').props.value).toBe('微信支付');
    // The reading gave the number 88.5, and the field holds it as text without a second decimal.
    expect(field('paymentAmount').props.value).toBe('88.5');
    expect(field('actualExpressMethod').props.value).toBe('寄付');
    expect(screen.getByTestId('market.complete.orderTotal')).toHaveTextContent('¥100.00');
    // Overwrites the express number that was read; the request below must carry the typed one.
    fireEvent.changeText(field('expressNo'), 'ZT0002');

    fireEvent.press(field('submit'));
    await waitFor(() => expect(alerts.find('购物完成成功')).toBeTruthy());
    // The amount goes out as the field's text, whereas the fee read as 8.00 goes out as the number
    // 8.
    expect(calls.map(c => c.body)).toEqual([
      {
        receiptImage: '/uploads/1.jpg',
        expressImage: '/uploads/3.jpg',
        invoiceQrImage: '/uploads/2.jpg',
        paymentMethod: '微信支付',
        paymentAmount: '88.5',
        expressCompany: '中通快递',
        expressNo: 'ZT0002',
        kivDeliveryMethod: 'prepaid',
        kivDeliveryFee: 8,
      },
    ]);
    expect(alerts.find('购物完成成功').message).toContain('金额：¥2.00\n状态：待审核\n\n快递费差额补偿');
    // The dialog is gone and the orders are refreshed after this button; the runner sees the
    // voucher text first.
    act(() => alerts.press('购物完成成功', '确定'));
    expect(screen.queryByTestId('market.complete')).toBeNull();
    expect(reloads.refreshMyOrders).toHaveBeenCalledTimes(1);
  });

  // Covers two kinds of failed reading, an answer that is no JSON and a refusal in the usual
  // envelope. Neither undoes the chosen image or blocks the completion.
  it('shows the reading as busy, keeps fields on a failed reading, and a busy submit sends once', async () => {
    uploadsAnswer();
    const reading = held();
    server.use(
      http.post(apiUrl('/ocr/receipt'), async () => {
        await reading.answered;
        return new HttpResponse('<html>gateway</html>', {status: 502});
      }),
      http.post(apiUrl('/ocr/express'), () => HttpResponse.json(envelope(null, 500, '识别失败'))),
    );
    let completions = 0;
    const completion = held();
    server.use(
      http.post(apiUrl('/kiv/orders/8/complete-shopping'), async () => {
        completions += 1;
        await completion.answered;
        return HttpResponse.json(envelope({}));
      }),
    );
    act(() => flows.openCompleteShopping(shopping));
    library.mockResolvedValueOnce(photo('file:///receipt.jpg'));
    fireEvent.press(field('receipt'));
    // Only the receipt was picked, yet both buttons with a reading show the busy mark.
    expect(await screen.findAllByText('⏳ OCR识别中...')).toHaveLength(2);
    expect(field('receipt')).toBeDisabled();
    expect(field('express')).toBeDisabled();
    // The invoice button stays usable but does nothing while an image is busy.
    fireEvent.press(field('invoiceQr'));
    expect(library).toHaveBeenCalledTimes(1);
    reading.release();
    await waitFor(() => expect(field('receipt')).toHaveTextContent('✓ 已选择'));
    expect(field('paymentMethod').props.value).toBe('');

    await pick('market.complete.invoiceQr', 'file:///qr.jpg');
    await pick('market.complete.express', 'file:///waybill.jpg');
    // Stays empty after the refused reading, although the order names 中通快递. The submit below goes
    // through all the same, so an empty company passes the check.
    expect(field('expressCompany').props.value).toBe('');
    fireEvent.changeText(field('paymentAmount'), '50');
    fireEvent.changeText(field('expressNo'), 'SF1');

    // Two presses in a row stand for a double tap. The answer is held back, so the second one
    // falls into the running request, and the count at the end must be 1.
    fireEvent.press(field('submit'));
    fireEvent.press(field('submit'));
    await screen.findByText('提交中...');
    expect(field('submit')).toBeDisabled();
    // While the completion runs the dialog can neither be closed nor edited, so what is shown
    // stays what was sent.
    expect(field('close')).toBeDisabled();
    expect(field('paymentAmount').props.editable).toBe(false);
    completion.release();
    await waitFor(() => expect(alerts.find('成功').message).toBe('购物完成，订单已更新为已发货状态'));
    expect(completions).toBe(1);
  });

  // Longer entries the server refuses, so the fields never hold them.
  test.each([
    ['paymentMethod', 20],
    ['paymentAmount', 20],
    ['expressCompany', 50],
    ['expressNo', 50],
  ])('typing into %s stops at the %p characters the server keeps', async (key, max) => {
    uploadsAnswer();
    // Both readings are refused so that the fields start empty and hold nothing but the typed
    // characters.
    ocrAnswers(envelope(null, 500, '识别失败'), envelope(null, 500, '识别失败'));
    act(() => flows.openCompleteShopping(shopping));
    await pickAll();
    // Types key by key, so the input's length limit applies; changeText would hand over the whole
    // text at once. With a limit of 20, 23 characters are typed and 20 remain.
    await userEvent.setup().type(field(key), '8'.repeat(max + 3));
    expect(field(key).props.value).toBe('8'.repeat(max));
  });

  // A refusal inside a normal answer adds the raw answer to the text, while an HTTP error adds the
  // status code and the message. Both use the server's message as the first line.
  test.each([
    [
      'refused',
      () => HttpResponse.json(envelope(null, 400, '订单状态不正确')),
      `订单状态不正确\n\n详细信息: ${JSON.stringify(envelope(null, 400, '订单状态不正确'))}`,
    ],
    [
      'HTTP error',
      () => HttpResponse.json(envelope(null, 409, '订单已完成购物'), {status: 409}),
      '订单已完成购物\n\n调试信息:\n状态码: 409\n错误: 订单已完成购物',
    ],
  ])('%s: "失败" keeps the dialog and its values', async (_name, answer, message) => {
    uploadsAnswer();
    ocrAnswers(envelope({paymentMethod: '现金', amount: '66.00'}), envelope({trackingNumber: 'YT9'}));
    recordJson('post', '/kiv/orders/8/complete-shopping', answer);
    act(() => flows.openCompleteShopping(shopping));
    await pickAll();
    fireEvent.press(field('submit'));
    await waitFor(() => expect(alerts.find('失败').message).toBe(message));
    expect(field('paymentAmount').props.value).toBe('66.00');
    expect(field('expressNo').props.value).toBe('YT9');
    // The button is free again, so the same values can be sent once more without picking the
    // images anew.
    expect(field('submit')).not.toBeDisabled();
  });

  // The waybill reading brings no fee here, so the typed one is the only value the check sees.
  test.each(['-5', '¥8', 'abc'])('an actual express fee of %p: "提示" and nothing sent', async fee => {
    uploadsAnswer();
    ocrAnswers(
      envelope({paymentMethod: '现金', amount: '66.00'}),
      envelope({expressCompany: '中通', trackingNumber: 'ZT9', paymentType: 'prepaid'}),
    );
    const calls = recordJson('post', '/kiv/orders/8/complete-shopping', () => HttpResponse.json(envelope({})));
    act(() => flows.openCompleteShopping(shopping));
    await pickAll();
    fireEvent.changeText(field('actualExpressFee'), fee);
    fireEvent.press(field('submit'));
    expect(alerts.find('提示').message).toBe('请输入正确的实际快递费');
    // Gives pending promises a turn before counting. Without it, a request that had just been
    // started might not have been recorded yet.
    await act(async () => undefined);
    expect(calls).toHaveLength(0);
    expect(field('actualExpressFee').props.value).toBe(fee);
  });

  // The waybill fee of 15 exceeds the prepaid 10. The alert's button changes the field itself, so
  // the runner sees the new method in the form.
  it('stops on the fee check, whose "我知道了" switches the method to "到付"', async () => {
    uploadsAnswer();
    ocrAnswers(
      envelope({paymentMethod: '现金', amount: '66.00'}),
      envelope({expressCompany: '中通', trackingNumber: 'ZT9', paymentType: 'prepaid', expressFee: 15}),
    );
    act(() => flows.openCompleteShopping(shopping));
    await pickAll();
    fireEvent.press(field('submit'));
    expect(alerts.find('快递方式错误').message).toMatch(/^实际快递费（¥15.00）大于用户预付快递费（¥10.00）/);
    act(() => alerts.press('快递方式错误', '我知道了'));
    expect(field('actualExpressMethod').props.value).toBe('到付');
  });

  // The hint to check the network appears only when no answer came at all; a refusal by the server
  // gets the shorter text.
  test.each([
    ['refused', () => HttpResponse.json(envelope(null, 500, 'x')), '购物小票上传失败，请重新选择图片'],
    ['failed', () => HttpResponse.error(), '购物小票上传失败，请检查网络连接后重新选择图片'],
  ])('an upload %s alerts and leaves the receipt unchosen', async (_name, answer, message) => {
    server.use(http.post(apiUrl('/upload/image'), answer));
    act(() => flows.openCompleteShopping(shopping));
    library.mockResolvedValueOnce(photo('file:///receipt.jpg'));
    fireEvent.press(field('receipt'));
    await waitFor(() => expect(alerts.find('提示').message).toBe(message));
    await waitFor(() => expect(field('receipt')).toHaveTextContent('📷 选择图片'));
    // The amount field is not rendered as long as no receipt is chosen, which makes its absence a
    // second sign that the failed pick left nothing behind.
    expect(screen.queryByTestId('market.complete.paymentAmount')).toBeNull();
  });

  it('takes an upload answered without an address as a failed upload', async () => {
    // Upload 1 is the receipt and succeeds, 2 has no address and 3 an empty one. Upload 4, the
    // second try of the invoice code, falls back to the normal answer.
    uploadsAnswer(n => (n === 2 ? envelope({}) : n === 3 ? envelope({url: ''}) : undefined));
    ocrAnswers(envelope({paymentMethod: '现金', amount: '66.00'}), envelope({trackingNumber: 'YT9'}));
    act(() => flows.openCompleteShopping(shopping));
    await pick('market.complete.receipt', 'file:///receipt.jpg');
    for (const [kind, text] of [
      ['invoiceQr', '发票二维码上传失败，请重新选择图片'],
      ['express', '快递单上传失败，请重新选择图片'],
    ]) {
      library.mockResolvedValueOnce(photo(`file:///${kind}.jpg`));
      fireEvent.press(field(kind));
      await waitFor(() => expect(alerts.find('提示').message).toBe(text));
      await waitFor(() => expect(field(kind)).toHaveTextContent('📷 选择图片'));
      expect(screen.queryByTestId(`market.complete.${kind}.image`)).toBeNull();
    }
    // Nothing is left "uploading": the runner is asked for the images still missing.
    fireEvent.press(field('submit'));
    // The failed picks must have left neither path nor busy mark; otherwise the text would be the
    // one about images still uploading.
    expect(alerts.find('提示').message).toBe('请上传购物小票、快递单和发票二维码');
    await pick('market.complete.invoiceQr', 'file:///qr.jpg');
    expect(field('invoiceQr')).toHaveTextContent('✓ 已选择');
  });

  it('fills only the fields the runner left untouched while the reading was on its way', async () => {
    uploadsAnswer();
    // Starts as a function that does nothing, so the variable has a value before the promise
    // callback replaces it.
    let releaseReading: () => void = () => undefined;
    const reading = new Promise<void>(resolve => {
      releaseReading = resolve;
    });
    server.use(
      http.post(apiUrl('/ocr/receipt'), async () => {
        await reading;
        return HttpResponse.json(envelope({paymentMethod: '支付宝', amount: 77}));
      }),
    );
    act(() => flows.openCompleteShopping(shopping));
    library.mockResolvedValueOnce(photo('file:///receipt.jpg'));
    fireEvent.press(field('receipt'));
    // The image is shown as soon as its upload is done, while the reading still runs. That is the
    // time in which the runner can already type.
    await screen.findByTestId('market.complete.receipt.image');
    expect(field('receipt')).toHaveTextContent('⏳ OCR识别中...');
    // Typed during the reading, so the 77 that arrives later must not replace it, while the
    // untouched method is filled.
    fireEvent.changeText(field('paymentAmount'), '66');
    await act(async () => releaseReading());
    await waitFor(() => expect(field('receipt')).toHaveTextContent('✓ 已选择'));
    expect(field('paymentMethod').props.value).toBe('支付宝');
    expect(field('paymentAmount').props.value).toBe('66');

    // A field cleared by the runner counts as touched too; a new photo reads afresh for the rest.
    fireEvent.changeText(field('paymentMethod'), '');
    server.use(
      http.post(apiUrl('/ocr/receipt'), () => HttpResponse.json(envelope({paymentMethod: '现金', amount: 12}))),
    );
    // Edits made before this pick do not shield the fields from the new reading: the typed 66
    // becomes 12 and the cleared method becomes 现金.
    await pick('market.complete.receipt', 'file:///receipt2.jpg');
    expect(field('paymentMethod').props.value).toBe('现金');
    expect(field('paymentAmount').props.value).toBe('12');
  });

  it('gives a reading up after 30 s: the busy mark clears and the fields stay as typed', async () => {
    // The listed functions stay real because promises and the mocked network need them to make
    // progress; the timeout itself runs on the fake clock.
    jest.useFakeTimers({doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate']});
    try {
      uploadsAnswer();
      // This answer never comes, so nothing but the time limit can end the reading.
      server.use(http.post(apiUrl('/ocr/receipt'), () => new Promise<Response>(() => undefined)));
      act(() => flows.openCompleteShopping(shopping));
      library.mockResolvedValueOnce(photo('file:///receipt.jpg'));
      fireEvent.press(field('receipt'));
      await screen.findByTestId('market.complete.receipt.image');
      fireEvent.changeText(field('paymentAmount'), '66');
      // Still busy after 29 s and given up with one second more. The waiting helpers can move the
      // fake clock a little while they poll, and the gap of a second leaves room for that.
      await act(async () => {
        jest.advanceTimersByTime(29000);
      });
      expect(field('receipt')).toHaveTextContent('⏳ OCR识别中...');
      await act(async () => {
        jest.advanceTimersByTime(1000);
      });
      await waitFor(() => expect(field('receipt')).toHaveTextContent('✓ 已选择'));
      expect(field('express')).not.toBeDisabled();
      expect(field('paymentAmount').props.editable).not.toBe(false);
      expect(field('paymentAmount').props.value).toBe('66');
      // Giving up is silent: the runner just goes on with the fields as they are.
      expect(alerts.titles()).toEqual([]);
    } finally {
      // In the finally block, so that a failed expectation does not leave the fake clock on for
      // the tests that follow.
      jest.useRealTimers();
    }
  });

  // The check also runs on a value typed over a good reading: 66.00 was prefilled, and ¥30 is
  // refused for its currency sign.
  it('refuses a payment amount that is no plain amount and sends nothing', async () => {
    uploadsAnswer();
    ocrAnswers(envelope({paymentMethod: '现金', amount: '66.00'}), envelope({trackingNumber: 'YT9'}));
    const calls = recordJson('post', '/kiv/orders/8/complete-shopping', () => HttpResponse.json(envelope({})));
    act(() => flows.openCompleteShopping(shopping));
    await pickAll();
    fireEvent.changeText(field('paymentAmount'), '¥30');
    fireEvent.press(field('submit'));
    expect(alerts.find('提示').message).toBe('请输入正确的付款金额');
    await act(async () => undefined);
    expect(calls).toEqual([]);
  });

  it('starts empty after "✕" and keeps the values when reopened for the same order otherwise', async () => {
    uploadsAnswer();
    ocrAnswers(envelope({paymentMethod: '现金', amount: '66.00'}), envelope({}));
    act(() => flows.openCompleteShopping(shopping));
    await pick('market.complete.receipt', 'file:///receipt.jpg');
    // The back action closes like "✕".
    const completionModal = screen.UNSAFE_getAllByType(Modal)[3];
    // Stands for the system back action. On reopening, the receipt chosen before must be gone.
    act(() => completionModal.props.onRequestClose());
    expect(screen.queryByTestId('market.complete')).toBeNull();
    act(() => flows.openCompleteShopping(shopping));
    expect(field('receipt')).toHaveTextContent('📷 选择图片');

    // The reset covers more than the button's text: submitting straight away asks for all the
    // images again.
    fireEvent.press(screen.getByTestId('market.complete.submit'));
    expect(alerts.find('提示').message).toBe('请上传购物小票、快递单和发票二维码');
    fireEvent.press(field('close'));
    expect(screen.queryByTestId('market.complete')).toBeNull();
  });
});

describe('giving up', () => {
  // The list changes between the warning and its button. The dialog shows the new number DV7-B for
  // order 7, so the order is looked up again on confirming instead of being kept from the opening.
  it('on "确定" takes the order as listed now, and offers nothing once a reload dropped it', async () => {
    act(() => flows.openGiveUp(accepted));
    act(() => setListed([{...accepted, orderNo: 'DV7-B'}, shopping]));
    act(() => alerts.press('确认放弃', '确定'));
    expect(screen.getByText('订单号：DV7-B')).toBeTruthy();
    fireEvent.press(screen.getByTestId('market.giveUp.cancel'));

    act(() => flows.openGiveUp(shopping));
    // Order 8 has left the list, so confirming its warning has nothing to open.
    act(() => setListed([accepted]));
    act(() => alerts.press('确认放弃', '确定'));
    expect(screen.queryByTestId('market.giveUp')).toBeNull();
  });

  it('warns, asks for a reason and sends it trimmed, then reloads not as a refresh', async () => {
    const calls = recordJson('post', '/kiv/orders/7/cancel', () => HttpResponse.json(envelope(null)));
    act(() => flows.openGiveUp(accepted));
    expect(alerts.find('确认放弃').buttons.map(b => [b.text, b.style])).toEqual([
      ['取消', 'cancel'],
      ['确定', 'destructive'],
    ]);
    act(() => alerts.press('确认放弃', '确定'));
    expect(screen.getByText('订单号：DV7')).toBeTruthy();

    // A reason of blanks counts as empty and is stopped before any request, which the empty call
    // list confirms.
    fireEvent.changeText(screen.getByTestId('market.giveUp.reason'), '   ');
    fireEvent.press(screen.getByTestId('market.giveUp.confirm'));
    expect(alerts.find('提示').message).toBe('请填写放弃原因');
    expect(calls).toHaveLength(0);

    fireEvent.changeText(screen.getByTestId('market.giveUp.reason'), '  超市关门了 ');
    fireEvent.press(screen.getByTestId('market.giveUp.confirm'));
    await waitFor(() => expect(alerts.find('成功').message).toBe('已放弃接单'));
    expect(calls.map(c => c.body)).toEqual([{reason: '超市关门了'}]);
    // The reload comes with the success itself and needs no button press.
    expect(reloads.reloadMyOrders).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('market.giveUp')).toBeNull();
  });

  // The answer is held back to see the busy state first. After either failure the reason belongs
  // to the order and survives closing and reopening.
  test.each([
    ['refused', () => HttpResponse.json(envelope(null, 400, '订单已发货，不能放弃')), '订单已发货，不能放弃'],
    ['failed', () => HttpResponse.error(), '放弃接单失败，请稍后再试'],
  ])('%s: "失败", busy while it runs, the reason kept after the back action', async (_name, answer, message) => {
    const giveUp = held();
    server.use(
      http.post(apiUrl('/kiv/orders/7/cancel'), async () => {
        await giveUp.answered;
        return answer();
      }),
    );
    act(() => flows.openGiveUp(accepted));
    act(() => alerts.press('确认放弃', '确定'));
    fireEvent.changeText(screen.getByTestId('market.giveUp.reason'), '临时有事');
    fireEvent.press(screen.getByTestId('market.giveUp.confirm'));
    await screen.findByText('处理中...');
    expect(screen.getByTestId('market.giveUp.confirm')).toBeDisabled();
    giveUp.release();
    await waitFor(() => expect(alerts.find('失败').message).toBe(message));

    // The first of the rendered modals is the give-up dialog; this calls its back action.
    act(() => screen.UNSAFE_getAllByType(Modal)[0].props.onRequestClose());
    expect(screen.queryByTestId('market.giveUp')).toBeNull();
    act(() => flows.openGiveUp(accepted));
    act(() => alerts.press('确认放弃', '确定'));
    // The reason comes back only after the warning has been confirmed again, since reopening
    // starts with that alert.
    expect(screen.getByTestId('market.giveUp.reason').props.value).toBe('临时有事');
  });

  // The request of order 7 ends while the dialog already shows order 8. Its success alert and
  // reload still happen, but the open dialog, its reason and its button must stay as they are.
  it('a late success closes only the dialog of its own order: one opened meanwhile keeps its reason', async () => {
    const giveUp = held();
    const calls = recordJson('post', '/kiv/orders/7/cancel', async () => {
      await giveUp.answered;
      return HttpResponse.json(envelope(null));
    });
    act(() => flows.openGiveUp(accepted));
    act(() => alerts.press('确认放弃', '确定'));
    fireEvent.changeText(screen.getByTestId('market.giveUp.reason'), '超市关门了');
    fireEvent.press(screen.getByTestId('market.giveUp.confirm'));
    await screen.findByText('处理中...');
    // Cancel is possible while the request runs and does not stop it, which is what lets a second
    // order's dialog open in between.
    fireEvent.press(screen.getByTestId('market.giveUp.cancel'));

    act(() => flows.openGiveUp(shopping));
    act(() => alerts.press('确认放弃', '确定'));
    fireEvent.changeText(screen.getByTestId('market.giveUp.reason'), '买不到货');
    giveUp.release();
    await waitFor(() => expect(alerts.find('成功').message).toBe('已放弃接单'));
    expect(calls.map(c => c.body)).toEqual([{reason: '超市关门了'}]);
    expect(reloads.reloadMyOrders).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('market.giveUp')).toBeTruthy();
    expect(screen.getByText('订单号：DV8')).toBeTruthy();
    expect(screen.getByTestId('market.giveUp.reason').props.value).toBe('买不到货');
    expect(screen.getByTestId('market.giveUp.confirm')).not.toBeDisabled();
  });

  // The counterpart to the failures above: once the order was given up, its stored reason is
  // dropped even though the dialog had been closed before the answer.
  it("a success after the back action forgets that order's dialog and reason", async () => {
    const giveUp = held();
    recordJson('post', '/kiv/orders/7/cancel', async () => {
      await giveUp.answered;
      return HttpResponse.json(envelope(null));
    });
    act(() => flows.openGiveUp(accepted));
    act(() => alerts.press('确认放弃', '确定'));
    fireEvent.changeText(screen.getByTestId('market.giveUp.reason'), '超市关门了');
    fireEvent.press(screen.getByTestId('market.giveUp.confirm'));
    await screen.findByText('处理中...');
    act(() => screen.UNSAFE_getAllByType(Modal)[0].props.onRequestClose());
    giveUp.release();
    await waitFor(() => expect(alerts.find('成功').message).toBe('已放弃接单'));
    act(() => flows.openGiveUp(accepted));
    act(() => alerts.press('确认放弃', '确定'));
    expect(screen.getByTestId('market.giveUp.reason').props.value).toBe('');
  });
});

describe('voucher application', () => {
  // Opening looks up the order's vouchers first. Since one exists, the runner must confirm, and
  // that choice travels as forceApply. The fixed start of the voucher's remark is cut off in the
  // list, leaving 少货.
  it('lists earlier vouchers, and "仍要再次申请" sends forceApply true', async () => {
    server.use(
      http.get(apiUrl('/kiv/orders/9/vouchers'), () =>
        HttpResponse.json(envelope({vouchers: [{voucherNo: 'V1', amount: 3, remark: '驰蜓客手动申请代金券：少货'}]})),
      ),
    );
    const calls = recordJson('post', '/kiv/orders/9/apply-voucher', () =>
      HttpResponse.json(envelope({voucherNo: 'V2', amount: 12.5})),
    );
    // The lookup has to finish before the alert or the dialog appears, hence the awaited act.
    await act(async () => flows.openVoucherApplication(shipped));
    expect(alerts.find('该订单已申请过代金券').message).toBe(
      '该订单已申请过 1 张代金券：\n\n代金券编号：V1\n金额：¥3.00\n申请原因：少货\n\n是否仍要再次申请？',
    );
    act(() => alerts.press('该订单已申请过代金券', '仍要再次申请'));
    expect(screen.getByText('订单商品总额：¥58.50')).toBeTruthy();

    fireEvent.changeText(screen.getByTestId('market.voucher.amount'), '0');
    fireEvent.press(screen.getByTestId('market.voucher.submit'));
    expect(alerts.find('提示').message).toBe('请输入有效的代金券金额');
    // The unit after the number is ignored and the amount read as 12.5, so the next complaint is
    // about the reason. The payment amount of a completion is stricter and refuses 150元.
    fireEvent.changeText(screen.getByTestId('market.voucher.amount'), '12.5元');
    fireEvent.press(screen.getByTestId('market.voucher.submit'));
    expect(alerts.find('提示').message).toBe('请输入申请原因');
    fireEvent.changeText(screen.getByTestId('market.voucher.reason'), ' 快递费多收 ');
    fireEvent.press(screen.getByTestId('market.voucher.submit'));

    await waitFor(() =>
      expect(alerts.find('成功').message).toBe('已成功为用户申请代金券\n\n代金券编号：V2\n金额：¥12.50\n状态：待审核'),
    );
    expect(calls.map(c => c.body)).toEqual([{amount: 12.5, remark: '快递费多收', forceApply: true}]);
    // The dialog closes with the success, but the refresh waits for the alert's button.
    expect(screen.queryByTestId('market.voucher')).toBeNull();
    expect(reloads.refreshMyOrders).not.toHaveBeenCalled();
    act(() => alerts.press('成功', '确定'));
    expect(reloads.refreshMyOrders).toHaveBeenCalledTimes(1);
  });

  // Of the three entries only the record counts, so the text speaks of 1 voucher. Its missing
  // number stays blank, its missing reason reads 无, and the text 2 becomes ¥2.00.
  it('lists earlier vouchers without crashing on an entry that is no record or lacks its number', async () => {
    server.use(
      http.get(apiUrl('/kiv/orders/9/vouchers'), () =>
        HttpResponse.json(envelope({vouchers: [null, {amount: '2'}, 'x']})),
      ),
    );
    await act(async () => flows.openVoucherApplication(shipped));
    expect(alerts.find('该订单已申请过代金券').message).toBe(
      '该订单已申请过 1 张代金券：\n\n代金券编号：\n金额：¥2.00\n申请原因：无\n\n是否仍要再次申请？',
    );
  });

  // Reading stops at the letter, so 1e5 gives 1 and not 100000. 2.345 is 234.5 fen and rounds up
  // to 235, sent as 2.35.
  it('sends a voucher amount read without its exponent, rounded half up to the fen', async () => {
    server.use(http.get(apiUrl('/kiv/orders/9/vouchers'), () => HttpResponse.json(envelope({vouchers: []}))));
    const calls = recordJson('post', '/kiv/orders/9/apply-voucher', () =>
      HttpResponse.json(envelope({voucherNo: 'V3', amount: 1})),
    );
    await act(async () => flows.openVoucherApplication(shipped));
    fireEvent.changeText(screen.getByTestId('market.voucher.amount'), '1e5');
    fireEvent.changeText(screen.getByTestId('market.voucher.reason'), '补偿');
    fireEvent.press(screen.getByTestId('market.voucher.submit'));
    await waitFor(() => expect(alerts.find('成功')).toBeTruthy());
    await act(async () => flows.openVoucherApplication(shipped));
    fireEvent.changeText(screen.getByTestId('market.voucher.amount'), '2.345');
    fireEvent.changeText(screen.getByTestId('market.voucher.reason'), '补偿');
    fireEvent.press(screen.getByTestId('market.voucher.submit'));
    // Waits for the second call instead of the success alert, since the first round has already
    // raised an alert with that title.
    await waitFor(() => expect(calls).toHaveLength(2));
    expect(calls.map(c => (c.body as {amount: number}).amount)).toEqual([1, 2.35]);
  });

  // A lookup that fails, is refused or lacks the list does not block the application. The dialog
  // opens without a question, and forceApply stays false because nobody confirmed a repeat.
  test.each([
    ['failed lookup', () => HttpResponse.error()],
    ['refused lookup', () => HttpResponse.json(envelope(null, 403, 'x'))],
    ['no list', () => HttpResponse.json(envelope({}))],
  ])('%s opens the dialog with forceApply false', async (_name, lookup) => {
    server.use(http.get(apiUrl('/kiv/orders/9/vouchers'), lookup));
    const calls = recordJson('post', '/kiv/orders/9/apply-voucher', () =>
      HttpResponse.json(envelope(null, 400, '代金券金额超出限制')),
    );
    await act(async () => flows.openVoucherApplication(shipped));
    await screen.findByTestId('market.voucher');
    fireEvent.changeText(screen.getByTestId('market.voucher.amount'), '5');
    fireEvent.changeText(screen.getByTestId('market.voucher.reason'), '补偿');
    fireEvent.press(screen.getByTestId('market.voucher.submit'));
    await waitFor(() => expect(alerts.find('失败').message).toBe('代金券金额超出限制'));
    expect(calls.map(c => c.body)).toEqual([{amount: 5, remark: '补偿', forceApply: false}]);
    // A refused application keeps the dialog and its values, so the runner can correct the amount.
    expect(screen.getByTestId('market.voucher.amount').props.value).toBe('5');
  });
});

describe('contacting the shopper', () => {
  it('offers a call to the shopper, or says there is no number', async () => {
    // Replaced so that the test sees the address and no real call is started.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    flows.contactUser({...accepted, user_phone: '13900001234'});
    // The shopper is named by the last four digits of the number: 13900001234 gives 用户1234.
    expect(alerts.find('联系用户').message).toBe('用户1234\n13900001234');
    await act(async () => alerts.press('联系用户', '拨打'));
    expect(open).toHaveBeenCalledWith('tel:13900001234');

    // The sample order has no phone number, so there is nothing to dial and the runner only gets
    // the notice.
    flows.contactUser(accepted);
    expect(alerts.find('提示').message).toBe('无法获取用户联系方式');
  });
});
