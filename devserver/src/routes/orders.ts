/*
 * Serves the life of an order after it exists: listing, cancelling, confirming and reviewing it,
 * its delivery traces, its chat and its stock outages, plus a development route that plays the
 * runner's steps. Most handlers take the user from requireUser and the order from ownOrder; both
 * answer by themselves on failure, so the handler then returns reply. Input, role and status
 * checks come before any write, which leaves a refused request without effect on the order. Order
 * changes go through updateOrder, and orders are answered through withBothSpellings. Chat
 * messages, reviews and outages live in lists of their own, linked by orderId.
 */
import type {FastifyInstance, FastifyReply} from 'fastify';
import {requireUser} from '../auth.ts';
import {fail, ok, paginate, refuse} from '../envelope.ts';
import {svgImage, takeImages} from '../files.ts';
import {
  chatMessages,
  findOrder,
  orders,
  reviews,
  stockOutages,
  updateOrder,
  withBothSpellings,
  type DevOrder,
  type DevOrderStatus,
} from '../ordersStore.ts';
import {defineState} from '../state.ts';
import {releaseVoucher} from '../vouchersStore.ts';
import {findUser, SEED_PHONES, type DevUser} from '../users.ts';
import {now, nowIso} from '../clock.ts';
import {
  CANCEL_TEXTS,
  CHAT_TEXTS,
  MAX_CHAT_MESSAGES,
  MAX_STOCK_OUTAGES,
  refusedLong,
  REVIEW_TEXTS,
  reviewTagsRefusal,
  STOCK_OUTAGE_TEXTS,
} from '../limits.ts';

// Registered under the prefix "/api": write paths without it.

const SHIPPED_OR_LATER: DevOrderStatus[] = ['shipped', 'received', 'paying', 'completed'];
/**
 * Lacks "shipped", so the shopper has to confirm receipt before a review is accepted.
 */
const REVIEWABLE: DevOrderStatus[] = ['received', 'paying', 'completed'];
/**
 * Both statuses lie before a runner's acceptance. The cancel route treats "pending" as already
 * paid and "pending_payment" as not.
 */
const CANCELLABLE: DevOrderStatus[] = ['pending_payment', 'pending'];
const RESOLUTIONS = ['full_refund', 'partial_refund', 'wait_restock', 'voucher_compensation'];
const CHAT_PAGE_SIZE = 20;

/**
 * One counter for each kind of record. The postfix ++ hands out the current number and then raises
 * it, so the first record of each kind gets 1.
 */
const nextIds = defineState(() => ({chat: 1, outage: 1, review: 1}));

/** The order when the user owns it or runs it; otherwise answers 404 and gives null. */
function ownOrder(reply: FastifyReply, user: DevUser, id: unknown): DevOrder | null {
  const order = findOrder(id);
  // Someone else's order gives the same 404 as a missing one. Both shopper and runner pass, so a
  // route meant for one of them has to test the role again, which it answers with 403.
  if (!order || (order.userId !== user.id && order.kivUserId !== user.id)) {
    fail(reply, 404, '订单不存在');
    return null;
  }
  return order;
}

/**
 * Number.isInteger refuses text, NaN and fractions before the casts matter: with 1 to 5, both 1
 * and 5 pass, while "5", 4.5 and 0 do not.
 */
const isWhole = (v: unknown, min: number, max: number) =>
  Number.isInteger(v) && (v as number) >= min && (v as number) <= max;

function runner(): DevUser | undefined {
  return findUser(2) ?? undefined;
}

/** The runner's part of an order's road, played by the stand-in. */
function advance(order: DevOrder, status: 'accepted' | 'shopping' | 'shipped'): void {
  const kiv = runner();
  const at = nowIso();
  // Each block fills only what is still missing, so an order can jump straight from "pending" to
  // "shipped" and still get its runner, arrival and shipping data. Those steps then share the one
  // time in at. Calling again keeps an assigned runner and an existing tracking number.
  if (!order.kivUserId) {
    updateOrder(order, {
      kivUserId: kiv?.id ?? 2,
      kivNickname: kiv?.nickname ?? '驰蜓客',
      kivAvatar: kiv?.avatar ?? null,
      kivPhone: kiv?.phone ?? SEED_PHONES.runner,
      acceptedAt: at,
    });
  }
  if (status === 'shopping' || status === 'shipped') {
    if (!order.storeArrivalPhoto) {
      updateOrder(order, {
        storeArrivalPhoto: svgImage('到达超市', '#5C6BC0', `arrival-${order.id}.svg`),
        arrivedAt: at,
      });
    }
  }
  // The tracking number stands for the whole group: once it is set, the photos, courier and dates
  // are left alone. The order id is padded to ten digits, so order 42 gets ZT0000000042. Delivery
  // is estimated two days ahead, a day being 86400000 ms.
  if (status === 'shipped' && !order.trackingNumber) {
    updateOrder(order, {
      receiptPhoto: svgImage('购物小票', '#8D6E63', `receipt-${order.id}.svg`),
      expressPhoto: svgImage('快递单', '#26A69A', `waybill-${order.id}.svg`),
      courierCompany: (order.deliveryCompanyName as string | null) || '中通快递',
      trackingNumber: `ZT${String(order.id).padStart(10, '0')}`,
      shippedAt: at,
      estimatedDelivery: new Date(now() + 2 * 86400000).toISOString(),
    });
  }
  // The status is written last, after the fields that belong to it are in place.
  updateOrder(order, {status});
}

function traces(order: DevOrder) {
  // Falls back to the last update when no shipping time is stored. Date.parse gives NaN for text
  // it cannot read, and || then turns that into the current time, since toISOString throws on an
  // invalid date.
  const shipped = Date.parse(String(order.shippedAt ?? order.updatedAt)) || now();
  // Takes fractions of an hour: at(0.5) is 1800000 ms, or 30 minutes, after shipping.
  const at = (hours: number) => new Date(shipped + hours * 3600000).toISOString();
  const list = [
    {AcceptTime: at(0), AcceptStation: `${order.courierCompany ?? '快递'}已收件`, Location: '郑州市'},
    {AcceptTime: at(0.5), AcceptStation: '快件已从郑州转运中心发出', Location: '郑州转运中心'},
  ];
  // Any status other than "shipped" adds the signed-for entry, placed 20 hours after shipping
  // rather than at the time the shopper confirmed.
  if (order.status !== 'shipped') {
    list.push({AcceptTime: at(20), AcceptStation: '快件已签收，感谢使用', Location: '收件地址'});
  }
  // Newest first, as couriers answer.
  return list.reverse();
}

/** Every order, newest first, with the contact fields the console reads. */
function adminOrderList(status: string | undefined): DevOrder[] {
  // The filter copies the list first, so the sort does not reorder the stored orders. A missing or
  // empty status lets all of them through.
  return orders.value.list
    .filter(o => !status || o.status === status)
    .sort((a, b) => Date.parse(b.createdAt) - Date.parse(a.createdAt))
    .map(o => {
      const shopper = findUser(o.userId);
      const kiv = o.kivUserId ? findUser(o.kivUserId) : undefined;
      // The spread comes first so that the contact fields below replace any of the same name on
      // the order. They come from the current user records, with null where no user is found, and
      // a runner's real name goes before the nickname.
      return {
        ...withBothSpellings(o),
        userName: shopper?.nickname ?? null,
        userPhone: shopper?.phone ?? null,
        kivName: kiv ? (kiv.realName ?? kiv.nickname) : null,
        kivPhone: kiv?.phone ?? null,
        payMethod: o.payMethod ?? o.paymentMethod ?? null,
      };
    });
}

export default async function routes(app: FastifyInstance) {
  app.get<{Querystring: {status?: string; page?: string; pageSize?: string}}>('/orders', async (request, reply) => {
    const user = requireUser(request, reply);
    if (!user) {
      return reply;
    }
    const {status} = request.query ?? {};
    // This branch returns early, so an admin is not limited to orders they take part in, and the
    // answer is paged even when no page was asked for.
    if (user.userType === 'admin') {
      return ok(paginate(adminOrderList(status), request.query ?? {}));
    }
    const query = request.query ?? {};
    // One list covers both roles: orders the user placed and orders the user runs. They keep their
    // stored order, as nothing sorts them here.
    const list = orders.value.list
      .filter(o => o.userId === user.id || o.kivUserId === user.id)
      .filter(o => !status || o.status === status);
    // The shopper's list asks by status alone and gets every order; the badges and the
    // profile counts ask for a page and get that page.
    if (query.page === undefined && query.pageSize === undefined) {
      return ok({list: list.map(withBothSpellings), total: list.length, page: 1, pageSize: list.length});
    }
    const page = paginate(list, query);
    return ok({...page, list: page.list.map(withBothSpellings)});
  });

  app.get<{Params: {id: string}}>('/orders/:id', async (request, reply) => {
    const user = requireUser(request, reply);
    // A missing user makes order falsy as well, so one test covers both failures, each of which
    // has been answered by then.
    const order = user && ownOrder(reply, user, request.params.id);
    return order ? ok(withBothSpellings(order)) : reply;
  });

  app.put<{Params: {id: string}; Body: {reason?: unknown}}>('/orders/:id/cancel', async (request, reply) => {
    const user = requireUser(request, reply);
    const order = user && ownOrder(reply, user, request.params.id);
    // An order implies a user, but TypeScript cannot work that out, so user is tested too before
    // its id is read below.
    if (!order || !user) {
      return reply;
    }
    if (refusedLong(reply, request.body, CANCEL_TEXTS)) {
      return reply;
    }
    // The order's runner gets past ownOrder and is stopped here; cancelling belongs to the
    // shopper.
    if (order.userId !== user.id) {
      return fail(reply, 403, '没有权限取消此订单');
    }
    if (!CANCELLABLE.includes(order.status)) {
      return refuse(400, '当前订单状态不允许取消');
    }
    // Has to be read before the update below overwrites the status with "cancelled".
    const hasRefund = order.status === 'pending';
    // Only a missing or non-text reason gets the default; an empty string is kept as sent.
    const reason = typeof request.body?.reason === 'string' ? request.body.reason : '用户取消订单';
    updateOrder(order, {status: 'cancelled', cancelReason: reason, cancelledAt: nowIso()});
    // The voucher is released only when the order was still unpaid. A paid order is answered with
    // the refund message and its voucher is left as it is.
    if (!hasRefund) {
      releaseVoucher(order.id);
    }
    return ok({...withBothSpellings(order), hasRefund}, hasRefund ? '订单已取消，退款已原路返回' : '订单已取消');
  });

  app.delete<{Params: {id: string}}>('/orders/:id', async (request, reply) => {
    const user = requireUser(request, reply);
    if (!user) {
      return reply;
    }
    // Uses findOrder directly, so another user's order is answered with 403 here, unlike the 404
    // that ownOrder gives. The order's runner gets the 403 too.
    const order = findOrder(request.params.id);
    if (!order) {
      return fail(reply, 404, '订单不存在');
    }
    if (order.userId !== user.id) {
      return fail(reply, 403, '没有权限删除此订单');
    }
    if (order.status !== 'cancelled') {
      return fail(reply, 400, '只能删除已取消的订单');
    }
    // Compares by object, so exactly the order found above is dropped. Its chat messages stay in
    // their own list.
    orders.value.list = orders.value.list.filter(o => o !== order);
    return ok(null, '订单已删除');
  });

  app.put<{Params: {id: string}}>('/orders/:id/confirm', async (request, reply) => {
    const user = requireUser(request, reply);
    const order = user && ownOrder(reply, user, request.params.id);
    if (!order || !user) {
      return reply;
    }
    if (order.userId !== user.id) {
      return fail(reply, 403, '没有权限操作此订单');
    }
    // Confirming moves the status on to "received", so a second confirmation is refused here.
    if (order.status !== 'shipped') {
      return refuse(400, '订单状态不允许确认收货');
    }
    updateOrder(order, {status: 'received', receivedAt: nowIso(), actualDelivery: nowIso()});
    return ok(withBothSpellings(order), '确认收货成功');
  });

  app.post<{Body: Record<string, unknown>}>('/orders/review', async (request, reply) => {
    const user = requireUser(request, reply);
    if (!user) {
      return reply;
    }
    const body = request.body ?? {};
    // Gives the text of the refusal, or something falsy when the tags pass. Running it first lets
    // the code below treat tags as an object or absent.
    const tagRefusal = reviewTagsRefusal(body.tags);
    if (tagRefusal) {
      return fail(reply, 400, tagRefusal);
    }
    if (refusedLong(reply, body, REVIEW_TEXTS)) {
      return reply;
    }
    const order = findOrder(body.orderId);
    // The order id comes from the body and only the shopper may review, so the order's runner gets
    // a 404 as well.
    if (!order || order.userId !== user.id) {
      return fail(reply, 404, '订单不存在');
    }
    if (!isWhole(body.kivRating, 1, 5) || !isWhole(body.platformRating, 1, 5)) {
      return fail(reply, 400, '评分必须是1到5的整数');
    }
    // false is a valid answer; only a missing or non-boolean value, such as the text "true", is
    // refused.
    if (typeof body.receiptReceived !== 'boolean') {
      return fail(reply, 400, '请确认是否收到购物小票');
    }
    const tags = (body.tags ?? {}) as {kiv?: unknown; platform?: unknown};
    // Non-text entries go before the cut, so the limit of 8 counts usable tags: ten entries with
    // three numbers among them give seven. Anything but an array gives an empty list.
    const textList = (v: unknown) => (Array.isArray(v) ? v.filter(t => typeof t === 'string').slice(0, 8) : []);
    if (!REVIEWABLE.includes(order.status)) {
      return refuse(400, '订单尚未完成，暂不能评价');
    }
    if (order.hasReview) {
      return refuse(400, '该订单已评价');
    }
    // Built after the last check, so a refused review does not use up an id.
    const review = {
      id: nextIds.value.review++,
      orderId: order.id,
      userId: user.id,
      kivUserId: order.kivUserId ?? null,
      kivRating: body.kivRating,
      platformRating: body.platformRating,
      receiptReceived: body.receiptReceived,
      comment: typeof body.comment === 'string' ? body.comment.slice(0, 500) : '',
      tags: {kiv: textList(tags.kiv), platform: textList(tags.platform)},
      createdAt: nowIso(),
    };
    // The runner's card in the messages routes reads kivRating from this list through orderId. The
    // hasReview flag set next is what the check above uses to keep an order to one review.
    reviews.value.push(review);
    updateOrder(order, {hasReview: true});
    return ok(review, '评价成功');
  });

  app.get<{Params: {id: string}}>('/orders/:id/logistics', async (request, reply) => {
    const user = requireUser(request, reply);
    const order = user && ownOrder(reply, user, request.params.id);
    if (!order) {
      return reply;
    }
    if (!SHIPPED_OR_LATER.includes(order.status) || !order.trackingNumber) {
      return fail(reply, 400, '订单尚未发货');
    }
    // The same test as in traces, so the status "delivered" and the signed-for entry appear
    // together.
    const delivered = order.status !== 'shipped';
    return ok({
      logistics: {
        carrierName: order.courierCompany,
        trackingNumber: order.trackingNumber,
        status: delivered ? 'delivered' : 'in_transit',
        traces: traces(order),
      },
      order: {
        express_company: order.courierCompany,
        express_no: order.trackingNumber,
        estimated_delivery: order.estimatedDelivery ?? null,
        actual_delivery: order.actualDelivery ?? null,
      },
    });
  });

  // ---- the chat of one order

  app.get<{Params: {id: string}; Querystring: {page?: string}}>('/orders/:id/messages', async (request, reply) => {
    const user = requireUser(request, reply);
    const order = user && ownOrder(reply, user, request.params.id);
    if (!order) {
      return reply;
    }
    // New messages are appended, so the pages run from oldest to newest.
    const list = chatMessages.value.filter(m => m.orderId === order.id);
    return ok(paginate(list, {page: request.query?.page, pageSize: CHAT_PAGE_SIZE}));
  });

  app.post<{Params: {id: string}; Body: {type?: unknown; content?: unknown; imageUrl?: unknown}}>(
    '/orders/:id/messages',
    async (request, reply) => {
      const user = requireUser(request, reply);
      const order = user && ownOrder(reply, user, request.params.id);
      if (!order || !user) {
        return reply;
      }
      if (refusedLong(reply, request.body, CHAT_TEXTS)) {
        return reply;
      }
      const {type, content, imageUrl} = request.body ?? {};
      // The two checks each look only at the field their type needs. An imageUrl sent with a text
      // message is not an error; it is stored as null.
      if (type === 'text' && (typeof content !== 'string' || !content.trim())) {
        return fail(reply, 400, '消息内容不能为空且不超过500字');
      }
      if (type === 'image' && (typeof imageUrl !== 'string' || !imageUrl.startsWith('/uploads/'))) {
        return fail(reply, 400, '图片地址无效');
      }
      // Besides refusing unknown types, this narrows type to the two values the message below can
      // hold.
      if (type !== 'text' && type !== 'image') {
        return fail(reply, 400, '消息类型无效');
      }
      // Counts both sides' messages together. The test runs before the push, so the message that
      // reaches the limit is accepted and the next one refused; older messages are not dropped to
      // make room.
      if (chatMessages.value.filter(m => m.orderId === order.id).length >= MAX_CHAT_MESSAGES) {
        return fail(reply, 400, `该订单的聊天消息已达${MAX_CHAT_MESSAGES}条上限`);
      }
      // The receiver is whichever side did not write. When the shopper writes before a runner has
      // taken the order, there is none yet and receiverId is null.
      const message = {
        id: nextIds.value.chat++,
        orderId: order.id,
        senderId: user.id,
        receiverId: user.id === order.userId ? ((order.kivUserId as number | undefined) ?? null) : order.userId,
        isRead: false,
        messageType: type,
        content: type === 'text' ? (content as string).trim() : '',
        imageUrl: type === 'image' ? (imageUrl as string) : null,
        imageThumbUrl: type === 'image' ? (imageUrl as string) : null,
        createdAt: nowIso(),
      };
      chatMessages.value.push(message);
      return ok(message, '发送成功');
    },
  );

  app.post<{Params: {id: string}}>('/orders/:id/messages/upload-image', async (request, reply) => {
    const user = requireUser(request, reply);
    const order = user && ownOrder(reply, user, request.params.id);
    if (!order) {
      return reply;
    }
    const saved = await takeImages(request, ['image']);
    // A string is the reason the upload was refused; otherwise the result is an object keyed by
    // form field, where a missing image is a case of its own.
    if (typeof saved === 'string') {
      return fail(reply, 400, saved);
    }
    const url = saved.image;
    if (!url) {
      return fail(reply, 400, '请选择图片文件');
    }
    // Both addresses name the same file, as no smaller copy is made. No chat message exists yet:
    // the client sends the address to the messages route to create one.
    return ok({originalUrl: url, thumbUrl: url}, '上传成功');
  });

  app.put<{Params: {id: string}; Body: {messageIds?: unknown}}>('/orders/:id/messages/read', async (request, reply) => {
    const user = requireUser(request, reply);
    const order = user && ownOrder(reply, user, request.params.id);
    if (!order || !user) {
      return reply;
    }
    // Anything but an array counts as no ids, so the request succeeds with a count of 0.
    const ids = Array.isArray(request.body?.messageIds) ? request.body.messageIds.map(String) : [];
    let count = 0;
    for (const m of chatMessages.value) {
      // Only unread messages from the other side are marked, so a user cannot mark their own as
      // read for the receiver. The count covers real changes: repeating the same request gives 0.
      if (m.orderId === order.id && m.senderId !== user.id && ids.includes(String(m.id)) && !m.isRead) {
        m.isRead = true;
        count += 1;
      }
    }
    return ok({count}, '已标记为已读');
  });

  app.get<{Params: {id: string}}>('/orders/:id/messages/unread-count', async (request, reply) => {
    const user = requireUser(request, reply);
    const order = user && ownOrder(reply, user, request.params.id);
    if (!order || !user) {
      return reply;
    }
    const count = chatMessages.value.filter(m => m.orderId === order.id && m.senderId !== user.id && !m.isRead).length;
    return ok({count});
  });

  app.get('/messages/unread-count', async (request, reply) => {
    const user = requireUser(request, reply);
    if (!user) {
      return reply;
    }
    // Collects the user's orders in both roles first, so each message needs just one lookup.
    // Messages left behind by a deleted order find no match and are not counted.
    const mine = new Set(orders.value.list.filter(o => o.userId === user.id || o.kivUserId === user.id).map(o => o.id));
    const count = chatMessages.value.filter(m => mine.has(m.orderId) && m.senderId !== user.id && !m.isRead).length;
    return ok({count});
  });

  // ---- stock outages

  app.get<{Params: {id: string}}>('/orders/:id/stock-outages', async (request, reply) => {
    const user = requireUser(request, reply);
    const order = user && ownOrder(reply, user, request.params.id);
    if (!order) {
      return reply;
    }
    return ok(stockOutages.value.filter(s => s.orderId === order.id));
  });

  app.post<{Params: {id: string}; Body: Record<string, unknown>}>(
    '/orders/:id/stock-outage',
    async (request, reply) => {
      const user = requireUser(request, reply);
      const order = user && ownOrder(reply, user, request.params.id);
      if (!order || !user) {
        return reply;
      }
      // The shopper gets past ownOrder too, but only the runner who took the order may report an
      // item missing.
      if (order.kivUserId !== user.id) {
        return fail(reply, 403, '只有接单的驰蜓客可以标记缺货');
      }
      const body = request.body ?? {};
      if (refusedLong(reply, body, STOCK_OUTAGE_TEXTS)) {
        return reply;
      }
      // Counts the order's records whatever their status, so those the shopper has already
      // answered still take up room.
      if (stockOutages.value.filter(s => s.orderId === order.id).length >= MAX_STOCK_OUTAGES) {
        return fail(reply, 400, `该订单的缺货标记已达${MAX_STOCK_OUTAGES}条上限`);
      }
      // Without an array of items the search below finds nothing and the answer is the 400 for an
      // unknown product.
      const items = Array.isArray(order.items) ? (order.items as Array<Record<string, unknown>>) : [];
      const item = items.find(i => String(i.productId) === String(body.productId));
      if (!item) {
        return fail(reply, 400, '订单中没有该商品');
      }
      if (!Number.isInteger(body.quantityNeeded) || (body.quantityNeeded as number) < 1) {
        return fail(reply, 400, '需求数量无效');
      }
      const product = (item.product ?? {}) as Record<string, unknown>;
      // Name and images are taken from the order's own item, not from the request. A single image
      // is wrapped in an array, and none gives an empty one. A stockAvailable of "3" becomes 3,
      // while missing or unreadable values become 0. resolutionType stays null until the shopper
      // chooses.
      const record = {
        id: nextIds.value.outage++,
        orderId: order.id,
        productId: item.productId,
        productName: String(product.name ?? ''),
        productImages: Array.isArray(product.images) ? product.images : product.image ? [product.image] : [],
        status: 'pending',
        outageType: typeof body.outageType === 'string' ? body.outageType : 'out_of_stock',
        resolutionType: null as string | null,
        compensationAmount: 0,
        quantityNeeded: body.quantityNeeded,
        stockAvailable: Number(body.stockAvailable) || 0,
        reason: typeof body.reason === 'string' ? body.reason : '',
        createdAt: nowIso(),
      };
      stockOutages.value.push(record);
      return ok(record, '已标记缺货');
    },
  );

  app.put<{Params: {id: string}; Body: {choiceType?: unknown}}>(
    '/orders/stock-outage/:id/choice',
    async (request, reply) => {
      const user = requireUser(request, reply);
      if (!user) {
        return reply;
      }
      // The id in this path is the outage record's, so the order is reached through the record. A
      // missing record, a deleted order and another shopper's order all give the same 404.
      const record = stockOutages.value.find(s => String(s.id) === request.params.id);
      const order = record ? findOrder(record.orderId) : undefined;
      if (!record || !order || order.userId !== user.id) {
        return fail(reply, 404, '缺货记录不存在');
      }
      const choice = request.body?.choiceType;
      if (typeof choice !== 'string' || !RESOLUTIONS.includes(choice)) {
        return fail(reply, 400, '处理方案无效');
      }
      // "processing" is let through as well, so the shopper can still change a choice already
      // made.
      if (record.status !== 'pending' && record.status !== 'processing') {
        return refuse(400, '该缺货记录已处理');
      }
      // record is the stored object, so these two writes are all it takes to keep the choice.
      record.resolutionType = choice;
      record.status = 'processing';
      return ok(record, '已选择处理方案');
    },
  );

  // ---- development only: the runner's steps until the runner workspace plays them

  app.post<{Params: {id: string}; Body: {status?: unknown}}>('/__dev/orders/:id/advance', async (request, reply) => {
    const order = findOrder(request.params.id);
    if (!order) {
      return fail(reply, 404, '订单不存在');
    }
    const status = request.body?.status;
    // Limits status to the three values advance accepts, which also satisfies its parameter type.
    if (status !== 'accepted' && status !== 'shopping' && status !== 'shipped') {
      return fail(reply, 400, 'status 只能是 accepted、shopping 或 shipped');
    }
    // The runner's steps apply only to orders that are paid and still open, so these two statuses
    // are kept away from advance.
    if (order.status === 'pending_payment' || order.status === 'cancelled') {
      return fail(reply, 400, '订单尚未支付或已取消');
    }
    advance(order, status);
    return ok(withBothSpellings(order));
  });
}
