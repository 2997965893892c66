import {randomBytes} from 'node:crypto';
import type {FastifyInstance, FastifyReply, FastifyRequest} from 'fastify';
import {requireUser} from '../auth.ts';
import {fail, ok, refuse} from '../envelope.ts';
import {clientFen, formatFen, toFen} from '../money.ts';
import {markOrderPaid, paymentRefusal} from '../orderLifecycle.ts';
import {findOrder, type DevOrder} from '../ordersStore.ts';
import {findPayment, openPaymentsOf, payments, paymentsOf, paymentStamp, type PaymentRecord} from '../paymentsStore.ts';
import {now, nowIso} from '../clock.ts';

// Payment records and the notices that mark them paid. "Alipay" here is the browser's
// stand-in cashier, which reports a payment of the signed-in payer through POST /api/payments/alipay/mock-notify.

function newPaymentNo(): string {
  return `PAY${paymentStamp()}${String(payments.value.seq++).padStart(4, '0')}`;
}

/** A signed order string in Alipay's shape; the signature is a fake. */
function alipayOrderString(record: PaymentRecord, order: DevOrder): string {
  const params = new URLSearchParams({
    app_id: '2021000000000001',
    biz_content: JSON.stringify({
      out_trade_no: record.paymentNo,
      total_amount: formatFen(record.amountFen),
      subject: `驰蜓客订单-${order.orderNo}`,
      product_code: 'QUICK_MSECURITY_PAY',
      timeout_express: '30m',
    }),
    charset: 'utf-8',
    format: 'json',
    method: 'alipay.trade.app.pay',
    notify_url: 'https://api.dolvenia.com:3443/api/payments/alipay/notify',
    sign_type: 'RSA2',
    timestamp: nowIso().replace('T', ' ').slice(0, 19),
    version: '1.0',
  });
  params.set('sign', randomBytes(64).toString('base64'));
  return params.toString();
}

function wechatParams(record: PaymentRecord) {
  return {
    appid: 'wx0d0e1v2e3n4i5a6',
    partnerid: '1900000109',
    prepayid: `wx${paymentStamp()}${randomBytes(6).toString('hex')}`,
    package: 'Sign=WXPay',
    noncestr: randomBytes(8).toString('hex'),
    timestamp: String(Math.floor(now() / 1000)),
    sign: randomBytes(16).toString('hex').toUpperCase(),
    paymentNo: record.paymentNo,
  };
}

/**
 * A success notice for the order, through the record it names (null: a test notice without
 * one). The order is paid once: a notice for a paid, cancelled or closed order marks nothing,
 * except that a repeat of the very payment that paid it is acknowledged as it stands.
 */
function paidNotice(order: DevOrder, record: PaymentRecord | null, message: string) {
  const answer = () =>
    ok(
      {
        paymentNo: record?.paymentNo ?? null,
        tradeNo: record?.tradeNo ?? null,
        status: 'paid',
        orderStatus: order.status,
      },
      message,
    );
  if (record?.status === 'paid') {
    return answer();
  }
  const refusal = paymentRefusal(order);
  if (refusal) {
    return refuse(400, refusal);
  }
  if (record && record.status !== 'pending') {
    return refuse(400, '支付已失效，请重新发起支付');
  }
  if (record) {
    record.status = 'paid';
    record.paidAt = nowIso();
    record.tradeNo = `2024${paymentStamp()}${randomBytes(4).toString('hex')}`;
  }
  markOrderPaid(order, record?.paymentMethod ?? 'wechat', record?.paymentNo ?? null);
  return answer();
}

/** The signed-in shopper's own order; otherwise answers 401 or 404 and gives null. */
function shoppersOrder(request: FastifyRequest, reply: FastifyReply, id: unknown): DevOrder | null {
  const user = requireUser(request, reply);
  if (!user) {
    return null;
  }
  const order = findOrder(id);
  if (!order || order.userId !== user.id) {
    fail(reply, 404, '订单不存在');
    return null;
  }
  return order;
}

// Registered under the prefix "/api": write paths without it.
export default async function routes(app: FastifyInstance) {
  app.post<{Body: {orderId?: unknown; paymentMethod?: unknown; amount?: unknown}}>(
    '/payments',
    async (request, reply) => {
      const user = requireUser(request, reply);
      if (!user) {
        return reply;
      }
      const {orderId, paymentMethod, amount} = request.body ?? {};
      const order = findOrder(orderId);
      if (!order || order.userId !== user.id) {
        return fail(reply, 404, '订单不存在');
      }
      if (paymentMethod !== 'alipay' && paymentMethod !== 'wechat') {
        return fail(reply, 400, '不支持的支付方式');
      }
      const refusal = paymentRefusal(order);
      if (refusal) {
        return refuse(400, refusal);
      }
      const amountFen = clientFen(amount);
      if (amountFen === null || amountFen <= 0) {
        return fail(reply, 400, '支付金额不正确');
      }
      // The charged amount is the order's own, to the fen.
      const orderFen = toFen(order.finalAmount ?? order.final_amount);
      if (orderFen !== amountFen) {
        return fail(reply, 400, `支付金额与订单金额不一致（应付¥${formatFen(orderFen)}）`);
      }
      const record: PaymentRecord = {
        paymentNo: newPaymentNo(),
        orderId: order.id,
        userId: user.id,
        paymentMethod,
        amountFen,
        status: 'pending',
        tradeNo: null,
        createdAt: nowIso(),
        paidAt: null,
      };
      payments.value.list.unshift(record);
      const paymentParams =
        paymentMethod === 'alipay' ? {orderString: alipayOrderString(record, order)} : wechatParams(record);
      return ok(
        {
          paymentNo: record.paymentNo,
          orderId: order.id,
          paymentMethod,
          amount: amountFen / 100,
          status: record.status,
          paymentParams,
        },
        '支付订单创建成功',
      );
    },
  );

  // Test mode and the browser's stand-in cashier: the payer reports the payment of an own record.
  app.post<{Body: {paymentNo?: unknown}}>('/payments/alipay/mock-notify', async (request, reply) => {
    const user = requireUser(request, reply);
    if (!user) {
      return reply;
    }
    const record = findPayment(request.body?.paymentNo);
    const order = record ? findOrder(record.orderId) : undefined;
    if (!record || !order || record.userId !== user.id) {
      return fail(reply, 404, '支付记录不存在');
    }
    return paidNotice(order, record, '支付成功');
  });

  // The test paths' notice for the order: it pays through the record it names, else the
  // newest waiting one, else (the QR dialog's test) without a record.
  app.post<{Params: {id: string}; Body: {paymentNo?: unknown}}>(
    '/orders/:id/mock-payment-success',
    async (request, reply) => {
      const order = shoppersOrder(request, reply, request.params.id);
      if (!order) {
        return reply;
      }
      const named = request.body?.paymentNo;
      const record = named === undefined || named === null ? (openPaymentsOf(order.id)[0] ?? null) : findPayment(named);
      if (record === undefined || (record && record.orderId !== order.id)) {
        return fail(reply, 404, '支付记录不存在');
      }
      return paidNotice(order, record, '支付成功');
    },
  );

  app.post<{Params: {id: string}}>('/orders/:id/mock-payment-failed', async (request, reply) => {
    const order = shoppersOrder(request, reply, request.params.id);
    if (!order) {
      return reply;
    }
    for (const record of openPaymentsOf(order.id)) {
      record.status = 'failed';
    }
    // The order stays unpaid and can be paid again.
    return ok({orderId: order.id, status: order.status}, '已记录支付失败');
  });

  // Development only: Alipay's own server notification, for the browser flows.
  app.post<{Body: {paymentNo?: unknown}}>('/__dev/alipay/notify', async (request, reply) => {
    const record = findPayment(request.body?.paymentNo);
    const order = record ? findOrder(record.orderId) : undefined;
    if (!record || !order) {
      return fail(reply, 404, '支付记录不存在');
    }
    return paidNotice(order, record, 'success');
  });

  app.get<{Params: {orderId: string}}>('/payments/order/:orderId', async (request, reply) => {
    const order = shoppersOrder(request, reply, request.params.orderId);
    if (!order) {
      return reply;
    }
    const list = paymentsOf(order.id).map(({amountFen, ...p}) => ({...p, amount: amountFen / 100}));
    return ok({orderId: order.id, orderStatus: order.status, payments: list});
  });
}
