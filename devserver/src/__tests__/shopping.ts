// Steps of an order's road for the stand-in's tests, made the way the app makes them.
import type {FastifyInstance} from 'fastify';
import {call, type Answer} from './harness.ts';

/** The body of the app's address form, filled in. */
export const ADDRESS_FORM = {
  name: '李测试',
  phone: '13800000001',
  province: '河南省',
  city: '郑州市',
  district: '金水区',
  detail: '样例路8号',
  address: '样例路8号',
  isDefault: true,
};

/** A delivery address for the signed-in shopper; its id. */
export async function addAddress(app: FastifyInstance, token: string): Promise<number> {
  const added = await call(app, 'POST', '/api/addresses', {token, body: ADDRESS_FORM});
  if (added.code !== 200) {
    throw new Error(`address refused: ${String(added.message)}`);
  }
  return added.data.id as number;
}

/** One 抽纸 (¥12.80) by collect: a body the stand-in takes as it is. */
export const honestBody = (addressId: number, fields: Record<string, unknown> = {}) => ({
  items: [{productId: 1, quantity: 1, price: 12.8}],
  addressId,
  note: '',
  deliveryMethod: 'collect',
  deliveryFee: 0,
  estimatedWeight: 0.9,
  ...fields,
});

export const createOrder = (app: FastifyInstance, token: string, body: unknown): Promise<Answer> =>
  call(app, 'POST', '/api/orders', {token, body});

/** Pays an order as the app's test cashier does: a payment record, then its paid notice. */
export async function payOrder(app: FastifyInstance, token: string, order: {id: number; finalAmount: number}) {
  const payment = await call(app, 'POST', '/api/payments', {
    token,
    body: {orderId: order.id, paymentMethod: 'alipay', amount: order.finalAmount},
  });
  if (payment.code !== 200) {
    throw new Error(`payment refused: ${String(payment.message)}`);
  }
  const notice = await call(app, 'POST', '/api/payments/alipay/mock-notify', {
    token,
    body: {paymentNo: payment.data.paymentNo},
  });
  if (notice.code !== 200) {
    throw new Error(`paid notice refused: ${String(notice.message)}`);
  }
}

// A 1 × 1 PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);

/** Uploads a PNG as the app's image picker sends it; the stored address. */
export async function uploadPng(app: FastifyInstance, token: string): Promise<string> {
  const boundary = '----standInTestBoundary';
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="photo.png"\r\nContent-Type: image/png\r\n\r\n`,
    ),
    PNG,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const answer = await call(app, 'POST', '/api/upload/image', {
    token,
    body: payload,
    headers: {'content-type': `multipart/form-data; boundary=${boundary}`},
  });
  if (answer.code !== 200) {
    throw new Error(`upload refused: ${String(answer.message)}`);
  }
  return answer.data.url as string;
}
