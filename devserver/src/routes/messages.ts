/*
 * Serves a signed-in user's inbox, a runner's public card and the feedback form from shared state
 * cells read and written through their value property. The handlers begin with requireUser,
 * directly or through ownMessage, and when it gives nothing the answer has already been sent, so
 * they just return reply. Inbox reads go through ofUser, which picks and sorts the stored
 * messages, and then through view, which shapes them for the client. Read flags are set on the
 * stored objects themselves, so no write-back step follows. Code elsewhere adds messages through
 * pushUserMessage.
 */
import type {FastifyInstance, FastifyReply, FastifyRequest} from 'fastify';
import {requireUser} from '../auth.ts';
import {fail, ok, paginate, refuse} from '../envelope.ts';
import {svgImage} from '../files.ts';
import {orders, reviews} from '../ordersStore.ts';
import {defineState} from '../state.ts';
import {findUser, SEED_PHONES} from '../users.ts';
import {now, nowIso} from '../clock.ts';
import {FEEDBACK_TEXTS, isBlank, MAX_FEEDBACK_KEPT, refusedLong} from '../limits.ts';

type MessageType = 'system' | 'order' | 'service' | 'other';

/**
 * The stored form of a message; view turns it into the answer and leaves userId out. jumpType
 * decides which jump fields count: "app" uses jumpTarget and jumpParams, "web" uses jumpUrl, and
 * "none" ignores them all.
 */
interface UserMessage {
  id: number;
  userId: number;
  title: string;
  content: string;
  messageType: MessageType;
  isRead: boolean;
  /** "app" jumps name "screen/sub" targets; "web" jumps carry an address. */
  jumpType: 'none' | 'app' | 'web';
  jumpTarget: string | null;
  jumpParams: Record<string, unknown> | null;
  jumpUrl?: string | null;
  contentHtml?: string;
  /** The runner concerned by an order or service message. */
  metadata?: {kivId?: number; kivName?: string; kivAvatar?: string} | null;
  createdAt: string;
}

/** Feedback texts as they arrived, newest last (read by nothing but a developer). */
export const feedback = defineState(() => [] as Array<{userId: number; comment: string; createdAt: string}>);

function seed(): {list: UserMessage[]; nextId: number} {
  const seeded = now();
  // Offsets count back from one clock reading, so the gaps between seeded messages are exact:
  // at(30) is half an hour before the seed and at(60 * 24) is one day before it.
  const at = (minutes: number) => new Date(seeded - minutes * 60000).toISOString();
  const receipt = svgImage('购物小票', '#8BC34A', 'message-receipt.svg');
  const runnerAvatar = svgImage('老王', '#10B981', 'message-runner-2.svg');
  const list: UserMessage[] = [
    {
      id: 1,
      userId: 1,
      title: '欢迎使用驰蜓客购物',
      content: '栎川汇门店好物，驰蜓客为您代购到家。',
      messageType: 'system',
      isRead: false,
      jumpType: 'app',
      jumpTarget: 'home',
      jumpParams: null,
      createdAt: at(30),
    },
    {
      id: 2,
      userId: 1,
      title: '新品上架',
      content: '河南特产烩面限时特惠，快来看看吧。',
      messageType: 'other',
      isRead: false,
      jumpType: 'app',
      jumpTarget: 'product/detail',
      jumpParams: {productId: 14},
      createdAt: at(120),
    },
    {
      id: 3,
      userId: 1,
      title: '服务提醒',
      content: '如有问题，可在“我的-问题反馈”中联系我们。',
      messageType: 'service',
      isRead: true,
      jumpType: 'none',
      jumpTarget: null,
      jumpParams: null,
      createdAt: at(60 * 24),
    },
    {
      id: 5,
      userId: 1,
      title: '订单已发货',
      content: '您的订单已由驰蜓客代购完成并发货，请留意查收。',
      contentHtml:
        '<p>您的订单已由驰蜓客<strong>代购完成</strong>并发货。</p><p><img src="' +
        receipt +
        '"></p><p><span></span></p><p>请留意查收，<a href="https://www.dolvenia.com">查看物流说明</a>。</p>',
      messageType: 'order',
      isRead: false,
      jumpType: 'app',
      jumpTarget: 'order/list',
      jumpParams: null,
      metadata: {kivId: 2, kivName: '跑腿老王', kivAvatar: runnerAvatar},
      createdAt: at(10),
    },
    {
      id: 6,
      userId: 1,
      title: '会员日活动',
      content: '本周六会员日，全场代购服务费减免，详情见活动页。',
      messageType: 'system',
      isRead: true,
      jumpType: 'web',
      jumpTarget: null,
      jumpParams: null,
      jumpUrl: 'https://www.dolvenia.com/events',
      createdAt: at(60 * 48),
    },
    {
      id: 4,
      userId: 2,
      title: '订单大厅有新订单',
      content: '附近门店有新的代购订单，快去接单吧。',
      messageType: 'order',
      isRead: false,
      jumpType: 'none',
      jumpTarget: null,
      jumpParams: null,
      createdAt: at(45),
    },
  ];
  // New ids start above the highest seeded id, 6, so a pushed message cannot share an id with a
  // seeded one.
  return {list, nextId: 100};
}

const messages = defineState(seed);

/**
 * Gives the same values in camelCase and snake_case, so a field added here usually needs both.
 * jump_config is built from jumpType: the seeded message 2 becomes type "app", target
 * "product/detail", params {productId: 14}, while message 3 becomes just type "none".
 */
const view = (m: UserMessage) => ({
  id: m.id,
  title: m.title,
  content: m.content,
  messageType: m.messageType,
  message_type: m.messageType,
  is_read: m.isRead,
  isRead: m.isRead,
  jumpType: m.jumpType,
  jump_type: m.jumpType,
  jumpTarget: m.jumpTarget,
  jump_target: m.jumpTarget,
  jumpParams: m.jumpParams,
  jump_params: m.jumpParams,
  created_at: m.createdAt,
  createdAt: m.createdAt,
  content_html: m.contentHtml ?? '',
  jump_config:
    m.jumpType === 'none'
      ? {type: 'none'}
      : m.jumpType === 'web'
        ? {type: 'web', url: m.jumpUrl ?? ''}
        : {type: 'app', target: m.jumpTarget ?? '', params: m.jumpParams ?? {}},
  metadata: m.metadata ?? null,
});

/** Average runner rating of the reviews given to orders of that runner. */
function runnerCard(kivId: number) {
  // Ids are compared as text, so 2 and "2" name the same runner.
  const own = orders.value.list.filter(o => String(o.kivUserId) === String(kivId));
  const ownIds = new Set(own.map(o => String(o.id)));
  // Reviews are tied to the runner through their order's id. Ratings that do not convert to a
  // finite number are dropped, since one NaN would spoil the whole sum.
  const ratings = reviews.value
    .filter(r => ownIds.has(String(r.orderId)))
    .map(r => Number(r.kivRating))
    .filter(n => Number.isFinite(n));
  // Starting figures are weighted in as if they were earlier reviews. Runner 2 begins with 12
  // reviews at 4.8, a sum of 57.6; one new rating of 3 makes 60.6 / 13, shown as 4.7. With a count
  // of zero the starting rating is used, which avoids dividing by zero.
  const seeded = kivId === 2 ? {rating: 4.8, count: 12, done: 36} : {rating: 5, count: 0, done: 0};
  const count = seeded.count + ratings.length;
  const sum = seeded.rating * seeded.count + ratings.reduce((a, b) => a + b, 0);
  return {
    rating: count ? Math.round((sum / count) * 10) / 10 : seeded.rating,
    totalReviews: count,
    completedOrders: seeded.done + own.filter(o => o.status === 'completed').length,
  };
}

/**
 * The filter makes a new array, so sorting leaves the stored order alone, but its elements are the
 * stored objects and changes to them last. ISO times in UTC have a fixed width, so comparing them
 * as text, b against a, puts the newest first.
 */
const ofUser = (userId: number) =>
  messages.value.list.filter(m => m.userId === userId).sort((a, b) => b.createdAt.localeCompare(a.createdAt));

/** Adds a message to a user's inbox (other areas may tell the user about an order). */
export function pushUserMessage(
  userId: number,
  fields: Pick<UserMessage, 'title' | 'content'> & Partial<Omit<UserMessage, 'id' | 'userId'>>,
): number {
  // The defaults come before the caller's fields and id and userId after them, so a caller can
  // replace any default but not the identity. A field passed explicitly as undefined still
  // replaces its default.
  const id = messages.value.nextId++;
  messages.value.list.push({
    messageType: 'system',
    isRead: false,
    jumpType: 'none',
    jumpTarget: null,
    jumpParams: null,
    createdAt: nowIso(),
    ...fields,
    id,
    userId,
  });
  return id;
}

// Registered under the prefix "/api": write paths without it.
export default async function routes(app: FastifyInstance) {
  app.get('/user/messages', async (request, reply) => {
    const user = requireUser(request, reply);
    if (!user) return reply;
    const query = request.query as {page?: string; limit?: string; messageType?: string};
    const all = ofUser(user.id);
    // A missing or empty messageType means no filter; an unknown one gives an empty list.
    const filtered = query.messageType ? all.filter(m => m.messageType === query.messageType) : all;
    const page = paginate(filtered, {page: query.page, limit: query.limit ?? 100});
    // The spread comes first so that the mapped list replaces the raw one. unreadCount is taken
    // from the whole inbox, so neither the type filter nor the page changes it.
    return ok({
      ...page,
      list: page.list.map(view),
      unreadCount: all.filter(m => !m.isRead).length,
    });
  });

  // Fastify matches a fixed path segment before a parameter, so "unread-count" does not end up as
  // an id in the route below.
  app.get('/user/messages/unread-count', async (request, reply) => {
    const user = requireUser(request, reply);
    if (!user) return reply;
    const unread = ofUser(user.id).filter(m => !m.isRead);
    // Each type starts at zero, so the answer has all four keys and the += has a number to add to.
    // The seeded inbox of user 1 gives total 3: system 1, order 1, other 1, service 0.
    const byType: Record<string, number> = {system: 0, order: 0, service: 0, other: 0};
    unread.forEach(m => {
      byType[m.messageType] += 1;
    });
    return ok({total: unread.length, ...byType});
  });

  app.put('/user/messages/batch-read', async (request, reply) => {
    const user = requireUser(request, reply);
    if (!user) return reply;
    const ids = (request.body as {messageIds?: unknown} | undefined)?.messageIds;
    if (!Array.isArray(ids)) {
      return fail(reply, 400, '缺少消息ID列表');
    }
    // Ids may arrive as numbers or text. Those that match nothing in the user's own inbox are
    // passed over without an error, and an empty list succeeds without changing anything.
    const wanted = new Set(ids.map(String));
    ofUser(user.id).forEach(m => {
      if (wanted.has(String(m.id))) m.isRead = true;
    });
    return ok(null);
  });

  app.put('/user/messages/read-all', async (request, reply) => {
    const user = requireUser(request, reply);
    if (!user) return reply;
    const type = (request.body as {messageType?: unknown} | undefined)?.messageType;
    ofUser(user.id).forEach(m => {
      // Without a type the whole inbox is marked; with one, only the messages of exactly that
      // type.
      if (!type || m.messageType === type) m.isRead = true;
    });
    return ok(null);
  });

  /** The signed-in user's message of the path's id; otherwise the 401 or 404 has been sent. */
  const ownMessage = (request: FastifyRequest, reply: FastifyReply) => {
    const user = requireUser(request, reply);
    if (!user) return null;
    const {id} = request.params as {id: string};
    // The search covers the user's own inbox alone, so another user's message gives the same 404
    // as an id that does not exist.
    const message = ofUser(user.id).find(m => String(m.id) === id);
    if (!message) {
      fail(reply, 404, '消息不存在');
      return null;
    }
    return message;
  };

  app.get('/user/messages/:id', async (request, reply) => {
    const message = ownMessage(request, reply);
    if (!message) return reply;
    // Opening a message leaves isRead as it was; marking it read takes the separate PUT.
    return ok(view(message));
  });

  app.put('/user/messages/:id/read', async (request, reply) => {
    const message = ownMessage(request, reply);
    if (!message) return reply;
    message.isRead = true;
    return ok(null);
  });

  // The public card of a runner, shown to the shopper concerned by a message.
  app.get('/kiv/profile/:id', async (request, reply) => {
    const user = requireUser(request, reply);
    if (!user) return reply;
    const {id} = request.params as {id: string};
    const runner = findUser(id);
    // An account counts as a runner by its type or by the extra role. Other accounts get the same
    // 404 as an unknown id.
    if (!runner || !(runner.userType === 'kiv' || runner.hasKivRole)) {
      return fail(reply, 404, '驰蜓客不存在');
    }
    return ok({
      id: runner.id,
      nickname: runner.nickname,
      username: runner.username,
      avatar: runner.avatar,
      // A fake number reserved for the stand-in: never a real runner's phone.
      phone: runner.phone === SEED_PHONES.runner ? runner.phone : '',
      ...runnerCard(runner.id),
    });
  });

  app.post('/feedback/submit', async (request, reply) => {
    const user = requireUser(request, reply);
    if (!user) return reply;
    if (refusedLong(reply, request.body, FEEDBACK_TEXTS)) return reply;
    const comment = (request.body as {comment?: unknown} | undefined)?.comment;
    if (typeof comment !== 'string' || isBlank(comment)) {
      return refuse(400, '反馈内容不能为空');
    }
    feedback.value.push({userId: user.id, comment, createdAt: nowIso()});
    // Kept like a log: past the bound, the account's oldest text goes.
    const mine = feedback.value.filter(f => f.userId === user.id);
    // The new text is already in the list, so the bound is tested after the push and one removal
    // brings the account back to it. Pushes append, which makes mine[0] the account's oldest;
    // indexOf finds that same object in the shared list, so other accounts' texts stay.
    if (mine.length > MAX_FEEDBACK_KEPT) {
      feedback.value.splice(feedback.value.indexOf(mine[0]), 1);
    }
    return ok(null, '反馈提交成功');
  });

  app.delete('/user/messages/:id', async (request, reply) => {
    const user = requireUser(request, reply);
    if (!user) return reply;
    const {id} = request.params as {id: string};
    const before = messages.value.list.length;
    // A message is dropped only when both owner and id match. An unchanged length then means that
    // nothing matched, which is answered with 404.
    messages.value.list = messages.value.list.filter(m => m.userId !== user.id || String(m.id) !== id);
    if (messages.value.list.length === before) {
      return fail(reply, 404, '消息不存在');
    }
    return ok(null);
  });
}
