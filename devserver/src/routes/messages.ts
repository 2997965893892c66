import type {FastifyInstance} from 'fastify';
import {requireUser} from '../auth.ts';
import {fail, ok, paginate} from '../envelope.ts';
import {defineState} from '../state.ts';

type MessageType = 'system' | 'order' | 'service' | 'other';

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
  createdAt: string;
}

function seed(): {list: UserMessage[]; nextId: number} {
  const now = Date.now();
  const at = (minutes: number) => new Date(now - minutes * 60000).toISOString();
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
  return {list, nextId: 100};
}

const messages = defineState(seed);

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
});

const ofUser = (userId: number) =>
  messages.value.list.filter(m => m.userId === userId).sort((a, b) => b.createdAt.localeCompare(a.createdAt));

/** Adds a message to a user's inbox (other areas may tell the user about an order). */
export function pushUserMessage(
  userId: number,
  fields: Pick<UserMessage, 'title' | 'content'> & Partial<Omit<UserMessage, 'id' | 'userId'>>,
): number {
  const id = messages.value.nextId++;
  messages.value.list.push({
    messageType: 'system',
    isRead: false,
    jumpType: 'none',
    jumpTarget: null,
    jumpParams: null,
    createdAt: new Date().toISOString(),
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
    const filtered = query.messageType ? all.filter(m => m.messageType === query.messageType) : all;
    const page = paginate(filtered, {page: query.page, limit: query.limit ?? 100});
    return ok({
      ...page,
      list: page.list.map(view),
      unreadCount: all.filter(m => !m.isRead).length,
    });
  });

  app.get('/user/messages/unread-count', async (request, reply) => {
    const user = requireUser(request, reply);
    if (!user) return reply;
    const unread = ofUser(user.id).filter(m => !m.isRead);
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
      if (!type || m.messageType === type) m.isRead = true;
    });
    return ok(null);
  });

  app.get('/user/messages/:id', async (request, reply) => {
    const user = requireUser(request, reply);
    if (!user) return reply;
    const {id} = request.params as {id: string};
    const message = ofUser(user.id).find(m => String(m.id) === id);
    if (!message) {
      return fail(reply, 404, '消息不存在');
    }
    return ok(view(message));
  });

  app.put('/user/messages/:id/read', async (request, reply) => {
    const user = requireUser(request, reply);
    if (!user) return reply;
    const {id} = request.params as {id: string};
    const message = ofUser(user.id).find(m => String(m.id) === id);
    if (!message) {
      return fail(reply, 404, '消息不存在');
    }
    message.isRead = true;
    return ok(null);
  });

  app.delete('/user/messages/:id', async (request, reply) => {
    const user = requireUser(request, reply);
    if (!user) return reply;
    const {id} = request.params as {id: string};
    const before = messages.value.list.length;
    messages.value.list = messages.value.list.filter(m => m.userId !== user.id || String(m.id) !== id);
    if (messages.value.list.length === before) {
      return fail(reply, 404, '消息不存在');
    }
    return ok(null);
  });
}
