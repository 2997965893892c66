/*
 * Checks how `settledPayment` treats a payment result whose answer was lost: it reads the order
 * once and reports success only if the order's status shows it as paid. Other results come back as
 * the same object, without a request or a notice. msw plays the order route and counts the reads,
 * while a spy collects the notice texts.
 */
import {http, HttpResponse} from 'msw';
import {dialogs} from '../../../platform/dialogs';
import {apiUrl, envelope, server} from '../../../test/server';
import {session} from '../../session';
import {settledPayment} from '../lostAnswer';

const lost = {success: false, message: '支付处理异常', answerLost: true, paymentNo: 'PAY9'};

let notices: Array<string | undefined>;
beforeEach(() => {
  jest.spyOn(session, 'getToken').mockResolvedValue('tok');
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  notices = [];
  // Bound before the spy replaces it, so the wrapper can still run the real method and change the
  // dialog state. Calling `dialogs.showNotice` from the wrapper would call the wrapper again.
  const showNotice = dialogs.showNotice.bind(dialogs);
  jest.spyOn(dialogs, 'showNotice').mockImplementation((title, message) => {
    notices.push(message);
    return showNotice(title, message);
  });
});
afterEach(() => jest.restoreAllMocks());

const orderAnswers = (answer: () => Response) => {
  let reads = 0;
  server.use(
    http.get(apiUrl('/orders/7'), () => {
      reads += 1;
      return answer();
    }),
  );
  // Returns a function, since returning the number itself would hand out 0 before any read.
  return () => reads;
};

describe('settledPayment', () => {
  test.each([
    ['paid (waiting for a runner)', () => HttpResponse.json(envelope({id: 7, status: 'pending'})), true],
    ['paid and shipped', () => HttpResponse.json(envelope({id: 7, status: 'shipped'})), true],
    ['still unpaid', () => HttpResponse.json(envelope({id: 7, status: 'pending_payment'})), false],
    ['cancelled', () => HttpResponse.json(envelope({id: 7, status: 'cancelled'})), false],
    ['refused', () => HttpResponse.json(envelope(null, 500, 'x')), false],
    ['unreachable', () => HttpResponse.error(), false],
  ])('an order %s after a lost answer', async (_name, answer, paid) => {
    const reads = orderAnswers(answer);
    const result = await settledPayment(lost, 7);
    expect(reads()).toBe(1);
    expect(notices).toEqual(['网络不稳定，正在确认结果...']);
    // The notice has to be gone by the time the result arrives, whether or not the read succeeded.
    expect(dialogs.getState().notice).toBeNull();
    // A confirmed payment keeps its `paymentNo` and loses `answerLost`; an unconfirmed one stays
    // marked as lost.
    expect(result).toEqual(paid ? {success: true, message: '支付成功', paymentNo: 'PAY9'} : lost);
  });

  test.each([
    ['a success', {success: true, message: '支付成功'}],
    ['a plain failure', {success: false, message: '用户取消支付'}],
  ])('%s is taken as it is, without a re-read', async (_name, result) => {
    const reads = orderAnswers(() => HttpResponse.json(envelope({id: 7, status: 'pending'})));
    await expect(settledPayment(result, 7)).resolves.toBe(result);
    expect(reads()).toBe(0);
    expect(notices).toEqual([]);
  });
});
