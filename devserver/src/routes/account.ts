import type {FastifyInstance} from 'fastify';
import {requireUser} from '../auth.ts';
import {fail, ok} from '../envelope.ts';
import {orders} from '../ordersStore.ts';
import {defineState} from '../state.ts';
import {findUserByPhone} from '../users.ts';

// Registered under the prefix "/api": the app asks for "/api/user-level/..." on the origin.

/** Lowest completed-order count of each level. */
const THRESHOLDS = [0, 100, 300, 500];

const RULES = [
  {level: 1, icon: '🌱', min_orders: 0},
  {level: 2, icon: '🥉', min_orders: 100},
  {level: 3, icon: '🥈', min_orders: 300},
  {level: 4, icon: '🥇', min_orders: 500},
];

// Completed orders counted beside the real ones, per user id (development only).
const extraCompleted = defineState(() => new Map<number, number>([[1, 120]]));

export function levelInfo(completed: number) {
  let level = 1;
  THRESHOLDS.forEach((min, i) => {
    if (completed >= min) {
      level = i + 1;
    }
  });
  const isMax = level >= THRESHOLDS.length;
  return {
    level,
    completed_orders: completed,
    orders_to_next_level: isMax ? 0 : THRESHOLDS[level] - completed,
    is_max_level: isMax,
  };
}

/** The shopper's account: level and its rules. */
export default async function account(app: FastifyInstance): Promise<void> {
  app.get('/user-level/my', async (request, reply) => {
    const user = requireUser(request, reply);
    if (!user) {
      return reply;
    }
    const real = orders.value.list.filter(o => o.userId === user.id && o.status === 'completed').length;
    return ok(levelInfo(real + (extraCompleted.value.get(user.id) ?? 0)));
  });

  app.get('/user-level/rules', async (request, reply) => {
    if (!requireUser(request, reply)) {
      return reply;
    }
    return ok({rules: RULES});
  });

  // Development only: sets the completed orders counted beside the real ones.
  app.post<{Body: {phone?: unknown; completedOrders?: unknown}}>('/__dev/user-level', async (request, reply) => {
    const {phone, completedOrders} = request.body ?? {};
    const user = findUserByPhone(phone);
    const count = Number(completedOrders);
    if (!user || !Number.isInteger(count) || count < 0) {
      return fail(reply, 400, '参数无效');
    }
    extraCompleted.value.set(user.id, count);
    return ok(null);
  });
}
