import type {FastifyInstance} from 'fastify';
import {requireRunner, requireUser} from '../auth.ts';
import {inMarket, marketView} from './kivOrders.ts';
import {fail, ok, paginate} from '../envelope.ts';
import {findOrder, orders, reviews} from '../ordersStore.ts';
import {defineState} from '../state.ts';
import {now} from '../clock.ts';

const RUNNER_ID = 2;
const REVIEWED_ORDER_ID = 515;

// The runner's finished seed order was reviewed by its shopper; this holder is
// defined after the shared reviews', so on every reset it runs later.
defineState(() => {
  reviews.value.push({
    id: 90001,
    orderId: REVIEWED_ORDER_ID,
    userId: 5,
    kivUserId: RUNNER_ID,
    kivRating: 5,
    platformRating: 4,
    receiptReceived: true,
    comment: '买得很仔细，小票也拍得清楚',
    tags: {kiv: ['准时', '沟通顺畅'], platform: []},
    createdAt: new Date(now() - 2 * 24 * 60 * 60 * 1000).toISOString(),
  });
  return {};
});

function reviewedRunner(review: Record<string, unknown>): unknown {
  return review.kivUserId ?? findOrder(review.orderId)?.kivUserId ?? null;
}

/** The runner's reviews, income and settlement extras. */
export default async function kivMoney(app: FastifyInstance): Promise<void> {
  // The path names no runner: it lists the signed-in runner's own reviews.
  app.get('/admin/reviews/kiv/my-reviews', async (request, reply) => {
    const user = requireUser(request, reply);
    if (!user) {
      return reply;
    }
    if (user.userType !== 'kiv') {
      return fail(reply, 403, '权限不足，仅驰蜓客可查看评价');
    }
    const mine = reviews.value
      .filter(r => String(reviewedRunner(r)) === String(user.id))
      .sort((a, b) => String(b.createdAt ?? '').localeCompare(String(a.createdAt ?? '')))
      .map(({userId: _u, ...review}) => review);
    return ok(paginate(mine, request.query as Record<string, unknown>));
  });

  // Paid orders that no runner has taken yet, as the market shows them: no buyer's name, phone or address.
  app.get('/orders/available', async (request, reply) => {
    if (!requireRunner(request, reply)) {
      return reply;
    }
    const open = orders.value.list.filter(inMarket).map(marketView);
    return ok(paginate(open, request.query as Record<string, unknown>));
  });
}
