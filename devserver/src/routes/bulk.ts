// A big catalogue, order history and inbox for one shopper, for measuring long lists:
// POST /api/__dev/bulk {products?, orders?, messages?, phone?} adds that many generated
// records on top of the seed (a reset restores the seed). Every product added gets a PNG
// picture of its own, as in a real catalogue, where the browser decodes each one apart.
import type {FastifyInstance, FastifyReply} from 'fastify';
import {CATEGORIES, catalog, productView, type DevProduct} from '../catalogStore.ts';
import {fail, ok} from '../envelope.ts';
import {keepPicture} from '../files.ts';
import {createOrder, type DevOrderStatus} from '../ordersStore.ts';
import {productPicture} from '../pictures.ts';
import {findUserByPhone, SEED_PHONES} from '../users.ts';
import {pushUserMessage} from './messages.ts';
import {now} from '../clock.ts';

const LIMIT = 10000;
/**
 * addOrders walks through this list by i % 9, so nine orders in a row cover each status once.
 */
const STATUSES: DevOrderStatus[] = [
  'pending_payment',
  'pending',
  'accepted',
  'shopping',
  'shipped',
  'received',
  'paying',
  'completed',
  'cancelled',
];
const MESSAGE_TYPES = ['system', 'order', 'service', 'other'] as const;
const HOUR = 3600000;

/**
 * Leaving a count out means 0, and null marks a bad value, so callers must compare with null: 0 is
 * a valid answer. 10000 passes, while 10001, -1, 1.5 and "5" give null.
 */
const countOf = (value: unknown): number | null => {
  if (value === undefined) {
    return 0;
  }
  return Number.isInteger(value) && (value as number) >= 0 && (value as number) <= LIMIT ? (value as number) : null;
};

/**
 * Rounds to whole fen, so sums and products of prices stay exact integers.
 */
const fen = (yuan: number) => Math.round(yuan * 100);
const yuan = (f: number) => f / 100;

// Made once per product number and kept across resets: the same bytes every time.
const pictureBytes = new Map<number, Buffer>();

function pictureOf(id: number): string {
  let bytes = pictureBytes.get(id);
  if (!bytes) {
    bytes = productPicture(id);
    pictureBytes.set(id, bytes);
  }
  return keepPicture(`bulk-product-${id}.png`, 'image/png', bytes);
}

function addProducts(count: number): void {
  const list = catalog.value.products;
  const created = new Date(now() - 30 * 24 * HOUR).toISOString();
  let id = list.reduce((max, p) => Math.max(max, p.id), 0);
  for (let i = 0; i < count; i++) {
    id += 1;
    const category = CATEGORIES[i % CATEGORIES.length];
    const price = yuan(100 + ((i * 737) % 19900));
    const product: DevProduct = {
      id,
      name: `批量商品 ${id} ${category.name}`,
      price,
      description: `批量生成的商品 ${id}。`,
      categoryId: category.id,
      images: [pictureOf(id)],
      stock: 50 + (i % 100),
      salesCount: i % 500,
      tags: i % 5 === 0 ? ['热销'] : [],
      status: 'active',
      weight: 0.5,
      weightType: 'light',
      estimatedWeight: 0.5,
      createdAt: created,
      updatedAt: created,
    };
    list.push(product);
  }
}

function addOrders(userId: number, count: number): void {
  const products = catalog.value.products;
  const start = now() - count * HOUR;
  for (let i = 0; i < count; i++) {
    // One to three lines a card, as real histories mix them.
    const lines = 1 + (i % 3);
    const items = Array.from({length: lines}, (_, n) => {
      const product = products[(i * 7 + n * 13) % products.length];
      const quantity = 1 + ((i + n) % 4);
      return {id: n + 1, productId: product.id, price: product.price, quantity, product: productView(product)};
    });
    const goodsFen = items.reduce((sum, item) => sum + fen(item.price) * item.quantity, 0);
    const finalFen = goodsFen + 1000 + Math.max(500, Math.round(goodsFen * 0.1));
    createOrder({
      userId,
      status: STATUSES[i % STATUSES.length],
      items,
      address: {name: '张测试', phone: SEED_PHONES.shopper, province: '河南省', city: '郑州市', detail: '测试路 1 号'},
      totalAmount: yuan(goodsFen),
      finalAmount: yuan(finalFen),
      hasReview: i % 18 === 5,
      // Oldest first, so the newest ends on top of the list like the seed's own orders.
      createdAt: new Date(start + i * HOUR).toISOString(),
    });
  }
}

function addMessages(userId: number, count: number): void {
  const start = now() - (count + 60) * HOUR;
  for (let i = 0; i < count; i++) {
    const type = MESSAGE_TYPES[i % MESSAGE_TYPES.length];
    pushUserMessage(userId, {
      title: `批量消息 ${i + 1}`,
      content:
        i % 2 === 0
          ? `第 ${i + 1} 条通知的正文。`
          : `第 ${i + 1} 条通知的正文，内容较长，在列表里会折成两行显示，点开可以看全文。`,
      messageType: type,
      isRead: i % 3 === 0,
      jumpType: i % 4 === 1 ? 'app' : i % 4 === 3 ? 'web' : 'none',
      jumpTarget: i % 4 === 1 ? 'home' : null,
      jumpUrl: i % 4 === 3 ? 'https://www.dolvenia.com/events' : null,
      createdAt: new Date(start + i * HOUR).toISOString(),
    });
  }
}

// Registered under the prefix "/api": write paths without it.
export default async function routes(app: FastifyInstance) {
  app.post<{Body: {products?: unknown; orders?: unknown; messages?: unknown; phone?: unknown} | null}>(
    '/__dev/bulk',
    async (request, reply: FastifyReply) => {
      const body = request.body ?? {};
      const products = countOf(body.products);
      const orderCount = countOf(body.orders);
      const messageCount = countOf(body.messages);
      // All three counts are checked before anything is added, so one bad value leaves the stores
      // unchanged.
      if (products === null || orderCount === null || messageCount === null) {
        return fail(reply, 400, `counts must be whole numbers from 0 to ${LIMIT}`);
      }
      const phone = typeof body.phone === 'string' ? body.phone : SEED_PHONES.shopper;
      const user = findUserByPhone(phone);
      if (!user) {
        return fail(reply, 404, 'no such user');
      }
      // Products come first, so the orders can also draw on the ones just generated.
      addProducts(products);
      addOrders(user.id, orderCount);
      addMessages(user.id, messageCount);
      // Reports the size of the whole catalogue, not the number of products added.
      return ok({products: catalog.value.products.length, userId: user.id});
    },
  );
}
