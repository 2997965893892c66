/*
 * Runs the payment side of an order on the dev server: a signed-in payer opens a payment record
 * for an own order, and a later call marks that record paid or failed. Success goes through
 * `settle`, which updates the record, moves the order out of `pending_payment` and spends its
 * voucher; an order without an open record takes the same order steps inline. Records sit newest
 * first in one resettable in-memory list, which the lookups by payment number and by order read.
 * Amounts are held in whole fen and turned into yuan on the way out.
 */
import {randomBytes} from 'node:crypto';
import type {FastifyInstance} from 'fastify';
import {requireUser} from '../auth.ts';
import {fail, ok, refuse} from '../envelope.ts';
import {clientFen, formatFen, toFen} from '../money.ts';
import {findOrder, updateOrder, type DevOrder} from '../ordersStore.ts';
import {defineState} from '../state.ts';
import {spendVoucher} from '../vouchersStore.ts';
import {now, nowIso} from '../clock.ts';

// Payment records and the notices that mark them paid. "Alipay" here is the browser's
// stand-in cashier, which reports a payment of the signed-in payer through POST /api/payments/alipay/mock-notify.

type PaymentMethod = 'alipay' | 'wechat';

interface PaymentRecord {
  paymentNo: string;
  orderId: number;
  userId: number;
  paymentMethod: PaymentMethod;
  amountFen: number;
  /**
   * Starts as "pending"; `settle` makes it "paid", and a reported failure makes a pending one
   * "failed".
   */
  status: 'pending' | 'paid' | 'failed';
  /**
   * Null until `settle` fills it; a number already present is kept.
   */
  tradeNo: string | null;
  createdAt: string;
  paidAt: string | null;
}

/**
 * The list and the counter share one holder, so a reset empties the records and restarts the
 * numbering together.
 */
const payments = defineState(() => ({list: [] as PaymentRecord[], seq: 1}));

/**
 * Keeps the digits of the ISO time down to the second: 2026-11-05T10:00:00.000Z becomes
 * 20261105100000, the milliseconds cut off.
 */
const stamp = () => nowIso().replace(/\D/g, '').slice(0, 14);

function newPaymentNo(): string {
  // The counter tells apart numbers made in the same second. Padding widens but doesn't cut: 7
  // gives 0007, while 10000 keeps its five digits.
  return `PAY${stamp()}${String(payments.value.seq++).padStart(4, '0')}`;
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
  // Set last, so it ends the string; `toString` then percent-encodes the +, / and = that base64
  // can contain.
  params.set('sign', randomBytes(64).toString('base64'));
  return params.toString();
}

function wechatParams(record: PaymentRecord) {
  return {
    appid: 'wx0d0e1v2e3n4i5a6',
    partnerid: '1900000109',
    prepayid: `wx${stamp()}${randomBytes(6).toString('hex')}`,
    package: 'Sign=WXPay',
    noncestr: randomBytes(8).toString('hex'),
    timestamp: String(Math.floor(now() / 1000)),
    sign: randomBytes(16).toString('hex').toUpperCase(),
    paymentNo: record.paymentNo,
  };
}

/** Marks a record paid and moves its order on to "pending" (paid, waiting for a runner). */
function settle(record: PaymentRecord, order: DevOrder): void {
  // This string hides the imported `now()` inside the function. One value serves record, order and
  // voucher, so their paid times agree.
  const now = nowIso();
  // A repeated call leaves the first paid time and trade number alone. A "failed" record would
  // pass this test and turn paid, so callers must rule it out first, as `paidNotice` does.
  if (record.status !== 'paid') {
    record.status = 'paid';
    record.paidAt = now;
    record.tradeNo = record.tradeNo ?? `2024${stamp()}${randomBytes(4).toString('hex')}`;
  }
  // An order already past payment is left alone, so a late notice can't pull it back to "pending"
  // or overwrite its paid time.
  if (order.status === 'pending_payment') {
    updateOrder(order, {
      status: 'pending',
      paymentMethod: record.paymentMethod,
      paymentNo: record.paymentNo,
      paidAt: now,
      paid_at: now,
    });
    // Sets `used_at` on the voucher tied to this order, after which `releaseVoucher` no longer
    // gives it back. Without a voucher on the order nothing happens.
    spendVoucher(order.id, now);
  }
}

/**
 * `find` stops at the first match, which is the newest record because new ones are put at the
 * front.
 */
const latestOpenRecord = (orderId: number) =>
  payments.value.list.find(p => p.orderId === orderId && p.status === 'pending');

/**
 * Strict comparison on an unchecked value: a missing or numeric payment number matches nothing and
 * ends as a 404 in the routes.
 */
export const findPayment = (paymentNo: unknown) => payments.value.list.find(p => p.paymentNo === paymentNo);

/** A notice that the record was paid: settles it once, unless it failed or the order moved on unpaid. */
function paidNotice(record: PaymentRecord, order: DevOrder, message: string) {
  if (record.status === 'failed') {
    return refuse(400, '支付已失效，请重新发起支付');
  }
  // A paid record skips this check, so a repeated notice is answered with success and the same
  // trade number even after the order has moved on.
  if (record.status !== 'paid' && order.status !== 'pending_payment') {
    return refuse(400, '订单状态不允许支付');
  }
  settle(record, order);
  return ok(
    {paymentNo: record.paymentNo, tradeNo: record.tradeNo, status: record.status, orderStatus: order.status},
    message,
  );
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
      // Another user's order gets the same answer as one that doesn't exist.
      if (!order || order.userId !== user.id) {
        return fail(reply, 404, '订单不存在');
      }
      if (paymentMethod !== 'alipay' && paymentMethod !== 'wechat') {
        return fail(reply, 400, '不支持的支付方式');
      }
      const amountFen = clientFen(amount);
      if (amountFen === null || amountFen <= 0) {
        return fail(reply, 400, '支付金额不正确');
      }
      if (order.status !== 'pending_payment') {
        return refuse(400, '订单状态不允许支付');
      }
      // The charged amount is the order's own, to the fen.
      const orderFen = toFen(order.finalAmount ?? order.final_amount);
      // Both sides are in fen, so they can be compared for exact equality. The client's amount
      // serves as a cross-check and has to match what the order says.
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
      // Adding at the front keeps the order that `latestOpenRecord` relies on. Earlier pending
      // records of the same order stay open beside the new one.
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
    return paidNotice(record, order, '支付成功');
  });

  app.post<{Params: {id: string}}>('/orders/:id/mock-payment-success', async (request, reply) => {
    const user = requireUser(request, reply);
    if (!user) {
      return reply;
    }
    const order = findOrder(request.params.id);
    if (!order || order.userId !== user.id) {
      return fail(reply, 404, '订单不存在');
    }
    const record = latestOpenRecord(order.id);
    if (record) {
      // `settle` gets a pending record here, so the failed case can't arise.
      settle(record, order);
    } else if (order.status === 'pending_payment') {
      // Paid without a payment record: the order gets a method but no payment number. An order
      // past `pending_payment` with no open record skips both branches and is still answered with
      // success.
      const now = nowIso();
      updateOrder(order, {status: 'pending', paymentMethod: 'wechat', paidAt: now, paid_at: now});
      spendVoucher(order.id, now);
    }
    return ok({orderId: order.id, status: order.status}, '支付成功');
  });

  app.post<{Params: {id: string}}>('/orders/:id/mock-payment-failed', async (request, reply) => {
    const user = requireUser(request, reply);
    if (!user) {
      return reply;
    }
    const order = findOrder(request.params.id);
    if (!order || order.userId !== user.id) {
      return fail(reply, 404, '订单不存在');
    }
    // An order can hold several pending records, one for each attempt, so the loop closes them
    // all. Paid records are left as they are.
    for (const record of payments.value.list) {
      if (record.orderId === order.id && record.status === 'pending') {
        record.status = 'failed';
      }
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
    return paidNotice(record, order, 'success');
  });

  app.get<{Params: {orderId: string}}>('/payments/order/:orderId', async (request, reply) => {
    const user = requireUser(request, reply);
    if (!user) {
      return reply;
    }
    const order = findOrder(request.params.orderId);
    if (!order || order.userId !== user.id) {
      return fail(reply, 404, '订单不存在');
    }
    // Swaps the fen field for a yuan one, so 8650 goes out as 86.5; the stored records stay
    // unchanged.
    const list = payments.value.list
      .filter(p => p.orderId === order.id)
      .map(({amountFen, ...p}) => ({...p, amount: amountFen / 100}));
    return ok({orderId: order.id, orderStatus: order.status, payments: list});
  });
}
