import type {FastifyInstance} from 'fastify';
import {requireRunner, requireUser} from '../auth.ts';
import {fail, ok, refuse} from '../envelope.ts';
import {readUpload, takeImages} from '../files.ts';
import {findOrder, orders, updateOrder, type DevOrder} from '../ordersStore.ts';
import {nowIso} from '../clock.ts';

// Registered under the prefix "/api": write paths without it.

const OCR_UNREADABLE = 'OCR无法识别，请手动填写';

const uploadedPath = (value: unknown): string | null => {
  if (typeof value !== 'string' || !value.trim()) {
    return null;
  }
  // The app may send the address it got back, or the same path on an absolute origin.
  const match = /\/uploads\/([^?#]+)/.exec(value);
  return match ? match[1] : null;
};

/** A stable small number from an upload's name, so the same image always reads the same. */
function seedOf(file: string): number {
  let h = 7;
  for (const c of file) {
    h = (h * 31 + c.charCodeAt(0)) % 100000;
  }
  return h;
}

/**
 * The reader has only the image, so the stand-in reads it as belonging to the order
 * that reached the store last: its readings then fit that order's checks.
 */
function orderBeingShopped(): DevOrder | undefined {
  return orders.value.list
    .filter(o => o.status === 'shopping')
    .sort((a, b) => String(b.arrivedAt ?? '').localeCompare(String(a.arrivedAt ?? '')))[0];
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

const yuan = (value: unknown) => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};

/** Arrival at the store, image uploads and the fake receipt/waybill reader. */
export default async function kivFulfilment(app: FastifyInstance): Promise<void> {
  app.post('/upload/image', async (request, reply) => {
    if (!requireUser(request, reply)) {
      return reply;
    }
    const saved = await takeImages(request, ['image']);
    if (typeof saved === 'string') {
      return fail(reply, 400, saved);
    }
    const url = saved.image;
    if (!url) {
      return fail(reply, 400, '请选择图片文件');
    }
    return ok({url}, '上传成功');
  });

  app.put<{Params: {id: string}; Body: {storeArrivalPhoto?: unknown}}>(
    '/orders/:id/arrival',
    async (request, reply) => {
      const user = requireUser(request, reply);
      if (!user) {
        return reply;
      }
      const order = findOrder(request.params.id);
      if (!order) {
        return fail(reply, 404, '订单不存在');
      }
      if (order.kivUserId !== user.id) {
        return fail(reply, 403, '无权操作此订单');
      }
      const photo = request.body?.storeArrivalPhoto;
      const file = uploadedPath(photo);
      if (!file || !readUpload(file)) {
        return fail(reply, 400, '请上传到达超市的照片');
      }
      if (order.status !== 'accepted') {
        return refuse(400, '订单当前状态不能标记到达');
      }
      updateOrder(order, {
        status: 'shopping',
        storeArrivalPhoto: `/uploads/${file}`,
        arrivedAt: nowIso(),
      });
      return ok({id: order.id, status: order.status}, '已到达超市');
    },
  );

  app.post<{Body: {imageUrl?: unknown}}>('/ocr/receipt', async (request, reply) => {
    // The reader works for the runner's completion of the shopping only.
    if (!requireRunner(request, reply)) {
      return reply;
    }
    const file = uploadedPath(request.body?.imageUrl);
    if (!file || !readUpload(file)) {
      return refuse(400, '图片不存在');
    }
    const seed = seedOf(file);
    // Every fifth image is "unreadable" in its method, as the real reader sometimes is.
    const paymentMethod = seed % 5 === 0 ? OCR_UNREADABLE : ['微信支付', '支付宝', '现金'][seed % 3];
    const total = yuan(orderBeingShopped()?.totalAmount);
    const amount = total > 0 ? (Math.floor(total * 90) / 100).toFixed(2) : (5 + (seed % 10)).toFixed(2);
    return ok({paymentMethod, amount});
  });

  app.post<{Body: {imageUrl?: unknown}}>('/ocr/express', async (request, reply) => {
    if (!requireRunner(request, reply)) {
      return reply;
    }
    const file = uploadedPath(request.body?.imageUrl);
    if (!file || !readUpload(file)) {
      return refuse(400, '图片不存在');
    }
    const seed = seedOf(file);
    const order = orderBeingShopped();
    const collect = order?.deliveryMethod === 'collect';
    return ok({
      expressCompany: textOf(order?.deliveryCompanyName) || textOf(order?.expressCompany) || '中通快递',
      trackingNumber: `ZT${String(seed).padStart(10, '0')}`,
      paymentType: collect ? 'collect' : 'prepaid',
      expressFee: collect ? 0 : yuan(order?.deliveryFee),
    });
  });
}
