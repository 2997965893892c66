/*
 * Carries an order through the runner's side: from the market to acceptance, arrival at the store,
 * completed shopping and the earnings that follow. The orders live in the shared store, which is
 * filled here with seed orders; vouchers raised for an order and the reasons for giving one up are
 * kept in kivState. Handlers check the runner first, then ownership where a single order is named,
 * then the input, and change state last. Amounts are stored in yuan but compared and added in
 * whole fen.
 */
import type {FastifyInstance, FastifyReply} from 'fastify';
import {requireRunner} from '../auth.ts';
import {catalog} from '../catalogStore.ts';
import {fail, ok, paginate, refuse} from '../envelope.ts';
import {readUpload, svgImage} from '../files.ts';
import {findOrder, orders, reviews, updateOrder, type DevOrder, type DevOrderStatus} from '../ordersStore.ts';
import {defineState} from '../state.ts';
import {findUser, SEED_PHONES, type DevUser} from '../users.ts';
import {addPendingVoucher, findUserVoucher, withdrawPendingVoucher} from '../vouchersStore.ts';
import {clientFen, expressFeeFen, kgToGrams, unitGrams} from '../money.ts';
import {expressCompanies} from './checkout.ts';
import {settings} from './config.ts';
import {now, nowIso} from '../clock.ts';
import {COMPLETION_TEXTS, GIVE_UP_TEXTS, MAX_ORDER_VOUCHERS, refusedLong, VOUCHER_TEXTS} from '../limits.ts';

// Registered under the prefix "/api": write paths without it.

const MINUTE = 60 * 1000;
const DAY = 24 * 60 * MINUTE;
/**
 * Owner of every order seeded here, whichever runner has taken it.
 */
const MARKET_SHOPPER_ID = 5;
/**
 * Holder of the seed orders that are already taken. The stats route also gives this user a
 * different rating while there are no reviews.
 */
const RUNNER_ID = 2;

/**
 * Seed times are counted back from the clock, so an order that is 95 minutes old after a reset is
 * so on whatever day the reset happens.
 */
const ago = (ms: number) => new Date(now() - ms).toISOString();

// ---- money in whole fen, so differences never pick up binary noise

const toFen = (yuan: unknown): number => {
  // Empty text and null become NaN rather than the 0 that Number('') would give; the next line
  // then maps whatever is not a finite number to 0. Callers therefore cannot tell an unreadable
  // amount from a zero one.
  const n = typeof yuan === 'number' ? yuan : Number(String(yuan ?? '').trim() || NaN);
  // toFixed(6) removes binary noise before rounding: 1.005 * 100 is 100.49999999999999, which
  // would round to 100, but through the text "100.500000" it becomes 101.
  return Number.isFinite(n) ? Math.round(Number((n * 100).toFixed(6))) : 0;
};
const yuan = (fen: number) => fen / 100;
/**
 * For display, with both decimals kept: 1250 fen gives "12.50", where yuan() gives 12.5.
 */
const yuanText = (fen: number) => (fen / 100).toFixed(2);

// ---- seed: market orders of the seeded shopper, and the runner's own in every working state

interface SeedLine {
  productId: number;
  quantity: number;
}

/**
 * Builds a paid order with its amounts worked out from the catalogue. The extra fields are spread
 * last and so replace the defaults, but the totals are not worked out again from them.
 */
function seedOrder(
  id: number,
  status: DevOrderStatus,
  placedAgo: number,
  lines: SeedLine[],
  extra: Partial<DevOrder> = {},
): DevOrder {
  const items = lines.map((line, index) => {
    // An id missing from the catalogue falls back to its first product, so the catalogue must be
    // seeded, and not empty, before the orders.
    const product = catalog.value.products.find(p => p.id === line.productId) ?? catalog.value.products[0];
    return {id: index + 1, productId: product.id, price: product.price, quantity: line.quantity, product};
  });
  const goodsFen = items.reduce((sum, item) => sum + toFen(item.price) * item.quantity, 0);
  const kivFen = 2000;
  // A tenth of the goods, but at least 5 yuan: goods of 30.00 give 300 fen and are raised to 500,
  // goods of 80.00 give 800.
  const platformFen = Math.max(Math.round(goodsFen / 10), 500);
  // Even ids are prepaid with a 12 yuan delivery fee and odd ids are collect with none, so the
  // seed covers both ways: 502 is prepaid, 503 is collect.
  const prepaid = id % 2 === 0;
  const deliveryFen = prepaid ? 1200 : 0;
  const createdAt = ago(placedAgo);
  const stamp = createdAt.slice(0, 10).replace(/-/g, '');
  return {
    id,
    orderNo: `DV${stamp}${String(id).padStart(6, '0')}`,
    userId: MARKET_SHOPPER_ID,
    status,
    createdAt,
    updatedAt: createdAt,
    paidAt: new Date(Date.parse(createdAt) + MINUTE).toISOString(),
    items,
    address: {
      id: 50,
      name: '陈测试',
      phone: SEED_PHONES.marketShopper,
      province: '河南省',
      city: '郑州市',
      district: '二七区',
      detail: '样例路5号',
      address: '样例路5号',
    },
    remark: '',
    deliveryMethod: prepaid ? 'prepaid' : 'collect',
    deliveryCompanyId: prepaid ? 2 : null,
    deliveryCompanyName: prepaid ? '顺丰速运' : null,
    deliveryFee: yuan(deliveryFen),
    voucherId: null,
    totalAmount: yuan(goodsFen),
    kivServiceFee: yuan(kivFen),
    platformServiceFee: yuan(platformFen),
    voucherAmount: 0,
    finalAmount: yuan(goodsFen + kivFen + platformFen + deliveryFen),
    ...extra,
  };
}

/**
 * The same fields that accept() writes, for orders that start out taken. Keep the two in step, or
 * seeded orders will differ from those accepted through the routes.
 */
function runnerFields(acceptedAgo: number): Partial<DevOrder> {
  const kiv = findUser(RUNNER_ID);
  return {
    kivUserId: RUNNER_ID,
    kivNickname: kiv?.nickname ?? '驰蜓客',
    kivAvatar: kiv?.avatar ?? null,
    kivPhone: kiv?.phone ?? SEED_PHONES.runner,
    acceptedAt: ago(acceptedAgo),
  };
}

function seedOrders(): DevOrder[] {
  // The two fields an arrival writes. Pass a smaller age than the acceptance, or the order would
  // reach the store before it was taken: 513 is placed 5, accepted 4 and arrived 3 hours ago.
  const arrived = (id: number, at: number): Partial<DevOrder> => ({
    storeArrivalPhoto: svgImage('到达超市', '#5C6BC0', `arrival-${id}.svg`),
    arrivedAt: ago(at),
  });
  return [
    // The market, oldest first once sorted by time.
    seedOrder(501, 'pending', 95 * MINUTE, [{productId: 1, quantity: 1}], {remark: '请挑新鲜一点的'}),
    seedOrder(502, 'pending', 62 * MINUTE, [
      {productId: 2, quantity: 2},
      {productId: 3, quantity: 1},
    ]),
    seedOrder(503, 'pending', 40 * MINUTE, [{productId: 5, quantity: 3}], {remark: '到了打电话'}),
    seedOrder(504, 'pending', 18 * MINUTE, [{productId: 6, quantity: 1}]),
    seedOrder(505, 'pending', 6 * MINUTE, [{productId: 7, quantity: 2}]),
    // The runner's own.
    seedOrder(511, 'accepted', 3 * 60 * MINUTE, [{productId: 2, quantity: 1}], {
      ...runnerFields(2 * 60 * MINUTE),
      remark: '不要辣的',
    }),
    seedOrder(512, 'accepted', 150 * MINUTE, [{productId: 3, quantity: 2}], runnerFields(100 * MINUTE)),
    seedOrder(513, 'shopping', 5 * 60 * MINUTE, [{productId: 4, quantity: 1}], {
      ...runnerFields(4 * 60 * MINUTE),
      ...arrived(513, 3 * 60 * MINUTE),
    }),
    seedOrder(514, 'shipped', DAY, [{productId: 8, quantity: 1}], {
      ...runnerFields(22 * 60 * MINUTE),
      ...arrived(514, 21 * 60 * MINUTE),
      receiptPhoto: svgImage('购物小票', '#8D6E63', 'receipt-514.svg'),
      expressPhoto: svgImage('快递单', '#26A69A', 'waybill-514.svg'),
      invoiceQrImage: svgImage('发票二维码', '#455A64', 'invoice-514.svg'),
      courierCompany: '顺丰速运',
      trackingNumber: 'SF0000000514',
      shoppingCompletedAt: ago(20 * 60 * MINUTE),
      shippedAt: ago(20 * 60 * MINUTE),
    }),
    seedOrder(515, 'completed', 5 * DAY, [{productId: 9, quantity: 1}], {
      ...runnerFields(5 * DAY - 30 * MINUTE),
      receivedAt: ago(3 * DAY),
      completedAt: ago(2 * DAY),
      hasReview: true,
    }),
  ];
}

/**
 * The runner's side of a voucher, tied to its order. The review status is not held here; it is
 * looked up in the voucher store through voucherId and the order's shopper.
 */
interface OrderVoucherRecord {
  orderId: number;
  voucherId: number;
  voucherNo: string;
  /**
   * In yuan, like the amounts on the order.
   */
  amount: number;
  remark: string;
  /** The runner's own request, not the difference voucher of the completion. */
  manual: boolean;
  createdAt: string;
}

// Seeds the shared orders on every reset: this holder is defined after the orders', so it runs later.
const kivState = defineState(() => {
  // Adds to the list instead of replacing it, so orders already seeded elsewhere stay.
  orders.value.list.push(...seedOrders());
  return {orderVouchers: [] as OrderVoucherRecord[], giveUps: [] as Array<Record<string, unknown>>, nextNo: 1};
});

// ---- views

const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');

function shopperOf(order: DevOrder): DevUser | undefined {
  return findUser(order.userId);
}

/**
 * A missing or non-object address becomes {}, so the views can read its fields and answer null.
 * The first test is needed because typeof null is 'object'.
 */
function addressOf(order: DevOrder): Record<string, unknown> {
  return order.address && typeof order.address === 'object' ? (order.address as Record<string, unknown>) : {};
}

/**
 * Whole minutes since payment, or since creation when no payment time is stored; a time ahead of
 * the clock counts as 0. Seed order 501 is 95 minutes old and paid a minute after it was placed,
 * so it starts at 94.
 */
const waitingMinutes = (order: DevOrder) =>
  Math.max(0, Math.floor((now() - Date.parse(String(order.paidAt ?? order.createdAt))) / MINUTE));

/**
 * What a runner sees before taking an order. The shopper's name, phone and address are left out on
 * purpose of the market lists, which show this to every runner; they appear in the views of taken
 * orders.
 */
export function marketView(order: DevOrder) {
  return {
    id: order.id,
    orderNo: order.orderNo,
    waitingTime: waitingMinutes(order),
    createdAt: order.createdAt,
    userRemark: text(order.remark),
    totalAmount: order.totalAmount,
  };
}

/**
 * The user fields come from the shopper's account and the receiver fields from the delivery
 * address, so the two phones can differ. The mixed key styles are part of the response, and
 * renaming one changes what clients receive.
 */
function kivOrderView(order: DevOrder) {
  const shopper = shopperOf(order);
  const address = addressOf(order);
  return {
    id: order.id,
    orderNo: order.orderNo,
    status: order.status,
    acceptedAt: order.acceptedAt ?? null,
    createdAt: order.createdAt,
    userRemark: text(order.remark),
    totalAmount: Number(order.totalAmount) || 0,
    deliveryMethod: order.deliveryMethod ?? null,
    deliveryFee: order.deliveryFee ?? 0,
    expressCompany: order.deliveryCompanyName ?? null,
    userPhone: shopper?.phone ?? null,
    userNickname: shopper?.nickname ?? null,
    receiver_name: address.name ?? null,
    receiver_phone: address.phone ?? null,
  };
}

function detailView(order: DevOrder) {
  const shopper = shopperOf(order);
  const address = addressOf(order);
  const items = Array.isArray(order.items) ? (order.items as Array<Record<string, unknown>>) : [];
  // The way the runner chose on completing the shopping outweighs what the shopper picked at
  // checkout.
  const prepaid = (order.kivDeliveryMethod ?? order.deliveryMethod) === 'prepaid';
  // Missing parts become '', so an order without an address gives an empty text, which is answered
  // as null below.
  const place = ['province', 'city', 'district', 'detail'].map(k => address[k] ?? '').join('');
  return {
    id: order.id,
    order_no: order.orderNo,
    status: order.status,
    user_remark: text(order.remark),
    items: items.map((item, index) => {
      const product = (item.product ?? {}) as {name?: string; images?: string[]};
      // The line total is multiplied in fen: three at 0.10 give 30 fen and "0.30", not
      // 0.30000000000000004.
      const priceFen = toFen(item.price);
      const quantity = Number(item.quantity) || 0;
      return {
        id: Number(item.id ?? index + 1),
        productName: product.name ?? '商品',
        productImage: product.images?.[0] ?? null,
        price: item.price,
        quantity,
        totalPrice: yuanText(priceFen * quantity),
      };
    }),
    store_arrival_photo: order.storeArrivalPhoto ?? null,
    receipt_image: order.receiptPhoto ?? null,
    express_image: order.expressPhoto ?? null,
    invoice_qr_image: order.invoiceQrImage ?? null,
    express_company: order.courierCompany ?? order.deliveryCompanyName ?? null,
    express_fee: order.kivDeliveryFee ?? order.deliveryFee ?? null,
    is_express_prepaid: prepaid,
    receiver_name: address.name ?? null,
    receiver_phone: address.phone ?? null,
    shipping_address: place || null,
    user_name: shopper?.nickname ?? null,
    user_phone: shopper?.phone ?? null,
    created_at: order.createdAt,
    accepted_at: order.acceptedAt ?? null,
    arrived_at: order.arrivedAt ?? null,
    shopping_completed_at: order.shoppingCompletedAt ?? null,
    received_at: order.receivedAt ?? null,
    settlement_requested_at: order.settlementRequestedAt ?? null,
    settlement_completed_at: order.settlementCompletedAt ?? null,
  };
}

// ---- guards

/** The runner's own order; otherwise answers 404/403 and gives null. */
function runnersOrder(reply: FastifyReply, user: DevUser, id: unknown): DevOrder | null {
  // Null means the reply has already gone out, so callers must return it without sending another.
  const order = findOrder(id);
  if (!order) {
    fail(reply, 404, '订单不存在');
    return null;
  }
  // Giving up an order clears kivUserId, so its former runner gets the 403 from then on as well.
  if (order.kivUserId !== user.id) {
    fail(reply, 403, '无权操作此订单');
    return null;
  }
  return order;
}

/**
 * Both halves count: an unpaid order has another status, and an order with a runner is closed to
 * others. Giving up must therefore reset both fields to bring an order back.
 */
export const inMarket = (order: DevOrder) => order.status === 'pending' && !order.kivUserId;

/**
 * Makes no check of its own: callers must have tested inMarket. They do so with no await in
 * between, so two requests cannot both take the same order. The runner's name, picture and phone
 * are written onto the order as they are now.
 */
function accept(order: DevOrder, user: DevUser): void {
  updateOrder(order, {
    status: 'accepted',
    kivUserId: user.id,
    kivNickname: user.nickname,
    kivAvatar: user.avatar ?? null,
    kivPhone: user.phone,
    acceptedAt: nowIso(),
  });
}

const uploadedPath = (value: unknown): string | null => {
  // The match ends at "?" or "#" and ignores what stands before "/uploads/", so an absolute
  // address ending in /uploads/a.jpg?v=2 becomes /uploads/a.jpg.
  const match = typeof value === 'string' ? /\/uploads\/([^?#]+)/.exec(value) : null;
  // An address of the right shape is not enough: null is also returned when no such upload can be
  // read.
  return match && readUpload(match[1]) ? `/uploads/${match[1]}` : null;
};

function voucherNo(): string {
  // The counter runs on across days and starts again at 1 with a state reset. Four digits are a
  // minimum: 7 is written 0007, and 10000 just makes the number longer.
  const n = kivState.value.nextNo++;
  return `KV${nowIso().slice(0, 10).replace(/-/g, '')}${String(n).padStart(4, '0')}`;
}

/** A voucher for the order's shopper that waits for review, also listed on the order. */
function createVoucher(order: DevOrder, amountFen: number, remark: string, manual = false): OrderVoucherRecord {
  // The voucher goes to the order's shopper, not to the runner who causes it. The id returned
  // links the store's entry with the record kept here.
  const {id} = addPendingVoucher(order.userId, yuan(amountFen), remark);
  const record: OrderVoucherRecord = {
    orderId: order.id,
    voucherId: id,
    voucherNo: voucherNo(),
    amount: yuan(amountFen),
    remark,
    manual,
    createdAt: nowIso(),
  };
  kivState.value.orderVouchers.push(record);
  return record;
}

/** The order's parcel in grams: the weight priced at checkout, else its lines' own. */
function parcelGrams(order: DevOrder): number {
  const items = Array.isArray(order.items) ? (order.items as Array<{product?: object; quantity?: unknown}>) : [];
  // A weight that comes to 0 falls through to the sum of the lines. Two units of 500 g and one of
  // 250 g make 1250.
  return (
    kgToGrams(order.estimatedWeight) ||
    items.reduce((sum, item) => sum + unitGrams(item.product ?? {}) * (Number(item.quantity) || 0), 0)
  );
}

/** The most an express fee of this order can be: the dearest of the express tables for its parcel. */
function expressFeeCapFen(order: DevOrder): number {
  const grams = parcelGrams(order);
  // Taken over every company, not just the one chosen at checkout. The fee charged to the shopper
  // is the floor: if that was 12 yuan and the dearest table gives 15, the cap is 15; with no
  // companies it stays 12.
  return Math.max(toFen(order.deliveryFee), ...expressCompanies.value.map(c => expressFeeFen(grams, c)));
}

/**
 * Reads the setting on each call, so a change takes effect at once. A missing, unreadable, zero or
 * negative value gives 10.
 */
const maxBatch = () => {
  const n = parseInt(String(settings.value.max_batch_accept_orders?.value ?? ''), 10);
  return Number.isFinite(n) && n > 0 ? n : 10;
};

/**
 * Oldest first. ISO timestamps of one format sort correctly as text.
 */
const byTime = (a: DevOrder, b: DevOrder) => a.createdAt.localeCompare(b.createdAt);

export default async function kivOrders(app: FastifyInstance): Promise<void> {
  app.get<{Querystring: {page?: string; pageSize?: string; sortBy?: string}}>(
    '/kiv/orders/market',
    async (request, reply) => {
      if (!requireRunner(request, reply)) {
        return reply;
      }
      // The filter makes a new array, so sorting does not reorder the shared list. Batch
      // acceptance uses the same order, so a count of 3 takes the first three shown here.
      const list = orders.value.list.filter(inMarket).sort(byTime).map(marketView);
      return ok(paginate(list, request.query ?? {}));
    },
  );

  app.post<{Params: {id: string}}>('/kiv/orders/:id/accept', async (request, reply) => {
    const user = requireRunner(request, reply);
    if (!user) {
      return reply;
    }
    const order = findOrder(request.params.id);
    if (!order) {
      return fail(reply, 404, '订单不存在');
    }
    // The checks with a precise reason come before the general market test below, which would
    // otherwise tell the runner that someone else was faster.
    if (order.status === 'pending_payment') {
      return refuse(400, '订单尚未支付，不能接单');
    }
    // Nobody took it: the shopper cancelled it, or it closed unpaid.
    if (order.status === 'cancelled') {
      return refuse(400, '订单已取消，无法接单');
    }
    if (!inMarket(order)) {
      return refuse(400, '手慢了，订单已被其他驰蜓客接走');
    }
    accept(order, user);
    return ok({id: order.id, status: order.status}, '接单成功');
  });

  app.post<{Body: {count?: unknown}}>('/kiv/orders/batch-accept', async (request, reply) => {
    const user = requireRunner(request, reply);
    if (!user) {
      return reply;
    }
    const count = Number(request.body?.count);
    // Refuses fractions, zero and text that is no number; a numeric string such as "3" passes,
    // since it was converted first.
    if (!Number.isInteger(count) || count < 1) {
      return fail(reply, 400, '接单数量不正确');
    }
    // Asking for more than allowed or available is no error: with 20 requested, a limit of 10 and
    // 4 open orders, 4 are taken, and acceptedCount tells the client so.
    const chosen = orders.value.list.filter(inMarket).sort(byTime).slice(0, Math.min(count, maxBatch()));
    if (chosen.length === 0) {
      return refuse(400, '暂无可接订单');
    }
    chosen.forEach(order => accept(order, user));
    return ok(
      {
        message: `成功接单${chosen.length}单`,
        acceptedCount: chosen.length,
        orderIds: chosen.map(o => o.id),
      },
      '批量接单成功',
    );
  });

  app.get('/kiv/stats', async (request, reply) => {
    const user = requireRunner(request, reply);
    if (!user) {
      return reply;
    }
    const own = orders.value.list.filter(o => o.kivUserId === user.id);
    const count = (status: DevOrderStatus) => own.filter(o => o.status === status).length;
    // Income counts from the moment the shopper has received the order. The earnings route uses
    // the same three statuses, so change both together or their totals will disagree.
    const earnedFen = own
      .filter(o => ['received', 'paying', 'completed'].includes(o.status))
      .reduce((sum, o) => sum + toFen(o.kivServiceFee), 0);
    const ids = new Set(own.map(o => o.id));
    // Reviews are matched through the runner's own orders. A review without a usable rating above
    // 0 is dropped, so it counts neither in the average nor in reviewCount.
    const ratings = reviews.value
      .filter(r => ids.has(Number(r.orderId)))
      .map(r => Number(r.kivRating ?? r.rating))
      .filter(n => Number.isFinite(n) && n > 0);
    // The average is rounded to one decimal: 5, 4 and 4 give 4.333, then 43.33, 43 and 4.3.
    // Without ratings a fixed value is shown.
    const rating = ratings.length
      ? Math.round((ratings.reduce((a, b) => a + b, 0) / ratings.length) * 10) / 10
      : user.id === RUNNER_ID
        ? 4.8
        : 5;
    // Here pendingCount means orders taken but not yet at the store, not those waiting in the
    // market.
    return ok({
      pendingCount: count('accepted'),
      shoppingCount: count('shopping'),
      payingCount: count('paying'),
      completedCount: count('completed'),
      totalEarnings: yuan(earnedFen),
      rating,
      reviewCount: ratings.length,
    });
  });

  app.get<{Querystring: {page?: string; pageSize?: string; status?: string}}>('/kiv/orders', async (request, reply) => {
    const user = requireRunner(request, reply);
    if (!user) {
      return reply;
    }
    const status = request.query?.status;
    // Latest acceptance first; an order without that time compares as '' and goes to the end.
    // Without a status in the query, all of the runner's orders are listed.
    const list = orders.value.list
      .filter(o => o.kivUserId === user.id && (!status || o.status === status))
      .sort((a, b) => String(b.acceptedAt ?? '').localeCompare(String(a.acceptedAt ?? '')))
      .map(kivOrderView);
    return ok(paginate(list, request.query ?? {}));
  });

  app.get<{Params: {id: string}}>('/kiv/orders/:id', async (request, reply) => {
    const user = requireRunner(request, reply);
    // Either guard answers the request itself when it fails, so one falsy order covers both cases
    // and the reply is returned as it is.
    const order = user && runnersOrder(reply, user, request.params.id);
    return order ? ok(detailView(order)) : reply;
  });

  app.post<{Params: {id: string}; Body: {reason?: unknown}}>('/kiv/orders/:id/cancel', async (request, reply) => {
    const user = requireRunner(request, reply);
    const order = user && runnersOrder(reply, user, request.params.id);
    if (!order || !user) {
      return reply;
    }
    if (refusedLong(reply, request.body, GIVE_UP_TEXTS)) {
      return reply;
    }
    const reason = text(request.body?.reason);
    if (!reason) {
      return refuse(400, '请填写放弃原因');
    }
    // Once the order is shipped it can no longer be handed back.
    if (order.status !== 'accepted' && order.status !== 'shopping') {
      return refuse(400, '当前订单状态不能放弃');
    }
    // The order itself forgets its runner in the next step, so this entry is what keeps who gave
    // it up and why. Its createdAt and paidAt are untouched, so it returns to its old place in the
    // market and its waiting time runs on.
    kivState.value.giveUps.push({orderId: order.id, kivUserId: user.id, reason, at: nowIso()});
    // Back to the market for the next runner.
    updateOrder(order, {
      status: 'pending',
      kivUserId: null,
      kivNickname: null,
      kivAvatar: null,
      kivPhone: null,
      acceptedAt: null,
      storeArrivalPhoto: null,
      arrivedAt: null,
    });
    return ok(null, '已放弃接单');
  });

  app.post<{Params: {id: string}; Body: Record<string, unknown>}>(
    '/kiv/orders/:id/complete-shopping',
    async (request, reply) => {
      const user = requireRunner(request, reply);
      const order = user && runnersOrder(reply, user, request.params.id);
      if (!order) {
        return reply;
      }
      const body = request.body ?? {};
      if (refusedLong(reply, body, COMPLETION_TEXTS)) {
        return reply;
      }
      const receipt = uploadedPath(body.receiptImage);
      const waybill = uploadedPath(body.expressImage);
      const invoice = uploadedPath(body.invoiceQrImage);
      // Each picture must be an upload that can still be read; one missing or unknown address
      // refuses the whole completion.
      if (!receipt || !waybill || !invoice) {
        return refuse(400, '请上传购物小票、快递单和发票二维码');
      }
      // Only text is taken, and it is stored on the order as typed after trimming; the comparisons
      // below use the fen value.
      const paymentAmount = typeof body.paymentAmount === 'string' ? body.paymentAmount.trim() : '';
      const paidFen = clientFen(paymentAmount);
      if (paidFen === null) {
        return refuse(400, '付款金额不正确，请填写精确到分的金额');
      }
      const expressNo = text(body.expressNo);
      if (!expressNo) {
        return refuse(400, '请填写快递单号');
      }
      const method = body.kivDeliveryMethod;
      if (method !== 'collect' && method !== 'prepaid') {
        return refuse(400, '快递方式不正确');
      }
      // Also stops a repeated request: the first one moves the order to 'shipped', so a second
      // cannot raise another difference voucher.
      if (order.status !== 'shopping') {
        return refuse(400, '订单当前状态不能完成购物');
      }
      const totalFen = toFen(order.totalAmount);
      if (paidFen < 0) {
        return refuse(400, '付款金额不能为负数');
      }
      // Paying exactly the goods total is allowed and simply yields no voucher.
      if (paidFen > totalFen) {
        return refuse(400, '实际付款金额大于订单商品总额');
      }
      // With 'collect' a fee sent along is ignored and 0 is stored. A prepaid parcel without a fee
      // counts as 0 too, while a fee that cannot be read gives null and is refused.
      const kivDeliveryFen =
        method === 'collect' || body.kivDeliveryFee === undefined ? 0 : clientFen(body.kivDeliveryFee);
      if (kivDeliveryFen === null) {
        return refuse(400, '快递费不正确，请填写精确到分的金额');
      }
      if (kivDeliveryFen < 0) {
        return refuse(400, '快递费不能为负数');
      }
      const capFen = expressFeeCapFen(order);
      // The limit named in the message is the cap itself, which is still accepted.
      if (kivDeliveryFen > capFen) {
        return refuse(400, `快递费不能超过¥${yuanText(capFen)}`);
      }
      // One reading for both times, so the end of the shopping and the shipping carry the same
      // moment.
      const at = nowIso();
      updateOrder(order, {
        status: 'shipped',
        receiptPhoto: receipt,
        expressPhoto: waybill,
        invoiceQrImage: invoice,
        // How the runner paid in the store is the runner's record; the shopper's own payment stays.
        kivPaymentMethod: text(body.paymentMethod),
        kivPaymentAmount: paymentAmount,
        courierCompany: text(body.expressCompany) || order.deliveryCompanyName || null,
        trackingNumber: expressNo,
        kivDeliveryMethod: method,
        kivDeliveryFee: yuan(kivDeliveryFen),
        shoppingCompletedAt: at,
        shippedAt: at,
        estimatedDelivery: new Date(now() + 2 * DAY).toISOString(),
      });
      // Paying less in the store than the shopper paid for the goods earns the shopper the difference.
      const differenceFen = totalFen - paidFen;
      // For goods of 80.00 and a payment of 72.50, 8000 - 7250 leaves 750 fen and a voucher of 7.5
      // yuan. It is not marked manual, so a later request of the runner does not replace it.
      if (differenceFen > 0) {
        const remark = `购物差额补偿：商品总额¥${yuanText(totalFen)}，实际付款¥${yuanText(paidFen)}`;
        const voucher = createVoucher(order, differenceFen, remark);
        return ok({id: order.id, status: order.status, voucher: {amount: voucher.amount, remark}}, '购物完成');
      }
      return ok({id: order.id, status: order.status}, '购物完成');
    },
  );

  app.post<{Body: {storeArrivalPhoto?: unknown}}>('/orders/batch-arrival', async (request, reply) => {
    const user = requireRunner(request, reply);
    if (!user) {
      return reply;
    }
    const photo = uploadedPath(request.body?.storeArrivalPhoto);
    if (!photo) {
      return fail(reply, 400, '请上传到达超市的照片');
    }
    // Takes all of the runner's accepted orders; the client cannot pick some. The filtered array
    // stays as it is when the statuses change, so the count and ids below remain right.
    const waiting = orders.value.list.filter(o => o.kivUserId === user.id && o.status === 'accepted');
    if (waiting.length === 0) {
      return refuse(400, '没有待到达的订单');
    }
    const at = nowIso();
    // All orders of the batch share one photo and one arrival time.
    waiting.forEach(order => updateOrder(order, {status: 'shopping', storeArrivalPhoto: photo, arrivedAt: at}));
    return ok({successCount: waiting.length, orderIds: waiting.map(o => o.id)}, `已标记${waiting.length}单到达超市`);
  });

  app.get<{Querystring: {page?: string; limit?: string; status?: string}}>(
    '/settlement/earnings',
    async (request, reply) => {
      const user = requireRunner(request, reply);
      if (!user) {
        return reply;
      }
      // Sorted by the last change, newest first, so any update to an order moves it up this list.
      const done = orders.value.list
        .filter(o => o.kivUserId === user.id && ['received', 'paying', 'completed'].includes(o.status))
        .sort((a, b) => b.updatedAt.localeCompare(a.updatedAt))
        .map(o => {
          const settled = o.status === 'completed';
          // A settled entry tells when it was paid out; the screen shows that time instead.
          const settledAt = settled ? String(o.settlementCompletedAt ?? o.completedAt ?? o.updatedAt) : null;
          return {
            id: o.id,
            order_no: o.orderNo,
            settlement_amount: Number(o.kivServiceFee) || 0,
            is_settled: settled,
            created_at: o.updatedAt,
            settled_at: settledAt,
            settlement_completed_at: settledAt,
          };
        });
      // Adds in fen and converts once at the end, so many small amounts do not gather binary
      // noise.
      const sum = (list: typeof done) => yuan(list.reduce((acc, e) => acc + toFen(e.settlement_amount), 0));
      const status = request.query?.status;
      // A missing or unknown status shows everything.
      const shown = done.filter(e =>
        status === 'settled' ? e.is_settled : status === 'pending' ? !e.is_settled : true,
      );
      const page = paginate(shown, request.query ?? {});
      // The three sums come from the full list, not from the filtered page: with one order of 20
      // yuan settled and one open, they stay 40, 20 and 20 whichever tab is asked for.
      return ok({
        earnings: page.list,
        total: page.total,
        page: page.page,
        total_earnings: sum(done),
        pending_amount: sum(done.filter(e => !e.is_settled)),
        settled_amount: sum(done.filter(e => e.is_settled)),
      });
    },
  );

  app.get<{Params: {id: string}}>('/kiv/orders/:id/vouchers', async (request, reply) => {
    const user = requireRunner(request, reply);
    const order = user && runnersOrder(reply, user, request.params.id);
    if (!order) {
      return reply;
    }
    // Strips the internal ids and the manual flag. Difference vouchers and the runner's own
    // requests are listed together.
    const list = kivState.value.orderVouchers
      .filter(v => v.orderId === order.id)
      .map(({voucherNo: no, amount, remark}) => ({voucherNo: no, amount, remark}));
    return ok({vouchers: list, count: list.length});
  });

  app.post<{Params: {id: string}; Body: {amount?: unknown; remark?: unknown; forceApply?: unknown}}>(
    '/kiv/orders/:id/apply-voucher',
    async (request, reply) => {
      const user = requireRunner(request, reply);
      const order = user && runnersOrder(reply, user, request.params.id);
      if (!order) {
        return reply;
      }
      if (refusedLong(reply, request.body, VOUCHER_TEXTS)) {
        return reply;
      }
      const amount = request.body?.amount;
      // Numeric strings are refused here, unlike in the batch count.
      if (typeof amount !== 'number' || !Number.isFinite(amount) || amount <= 0) {
        return refuse(400, '代金券金额必须大于0');
      }
      const totalFen = toFen(order.totalAmount);
      // Tested before exactness, so a sum that is too high gets the message with the limit. For
      // goods of 80.00 an amount of 80.01 is 8001 fen against 8000 and is refused.
      if (Math.round(amount * 100) > totalFen) {
        return refuse(400, `代金券金额不能超过订单商品总额¥${yuanText(totalFen)}`);
      }
      const amountFen = clientFen(amount);
      if (amountFen === null || amountFen <= 0) {
        return refuse(400, '代金券金额需精确到分');
      }
      const remark = text(request.body?.remark);
      if (!remark) {
        return refuse(400, '申请原因需为1到200个字');
      }
      if (!['shipped', 'received', 'paying', 'completed'].includes(order.status)) {
        return refuse(400, '订单发货后才能申请代金券');
      }
      const earlier = kivState.value.orderVouchers.filter(v => v.orderId === order.id);
      // The earlier ones include a difference voucher from the completion, so even a runner's
      // first own request needs forceApply set to true on such an order.
      if (earlier.length > 0 && request.body?.forceApply !== true) {
        return refuse(409, '该订单已申请过代金券');
      }
      // One request of the runner's waits for review at a time: a forced one takes its place.
      const waiting = earlier.find(v => v.manual && findUserVoucher(order.userId, v.voucherId)?.status === 'pending');
      // The request about to be replaced does not count: of three earlier vouchers with one
      // waiting, two are held against the limit. This comes before the withdrawal, so a refusal
      // leaves the waiting request in place.
      if (earlier.length - (waiting ? 1 : 0) >= MAX_ORDER_VOUCHERS) {
        return fail(reply, 400, `该订单申请代金券已达${MAX_ORDER_VOUCHERS}次上限`);
      }
      if (waiting) {
        // The voucher leaves the shopper's vouchers and the order's list together; removing it
        // from just one would leave the two out of step. Requests already reviewed are kept and go
        // on counting.
        withdrawPendingVoucher(order.userId, waiting.voucherId);
        kivState.value.orderVouchers = kivState.value.orderVouchers.filter(v => v !== waiting);
      }
      // The last argument marks it as the runner's own, which is how the next forced request finds
      // it.
      const voucher = createVoucher(order, amountFen, `驰蜓客手动申请代金券：${remark}`, true);
      return ok({voucherNo: voucher.voucherNo, amount: voucher.amount, status: 'pending'}, '申请已提交，等待审核');
    },
  );
}
