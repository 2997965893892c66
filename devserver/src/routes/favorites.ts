/*
 * Stores which user likes which product and serves the routes to list, check, add and remove these
 * entries. An entry holds ids and a time; product details are joined in when the list is read, so
 * they follow the catalogue. Adding looks for an existing entry first, which keeps one per user
 * and product, and the seeding route keeps the same rule.
 */
import type {FastifyInstance} from 'fastify';
import {requireUser} from '../auth.ts';
import {findProduct, productView} from '../catalogStore.ts';
import {fail, ok, paginate} from '../envelope.ts';
import {defineState} from '../state.ts';
import {now, nowIso} from '../clock.ts';

interface Favorite {
  id: number;
  userId: number;
  productId: number;
  createdAt: string;
}

const favorites = defineState(() => ({list: [] as Favorite[], nextId: 9001}));

/**
 * Newest first; ISO times in one format sort correctly as text, and the higher id wins when two
 * times are equal. The filter makes a new array, so the sort leaves the stored order alone.
 */
const ofUser = (userId: number) =>
  favorites.value.list
    .filter(f => f.userId === userId)
    .sort((a, b) => b.createdAt.localeCompare(a.createdAt) || b.id - a.id);

function entryView(f: Favorite) {
  const p = findProduct(f.productId);
  // Without a product the view is null and so is the product field. The p! below holds because a
  // view exists only when the product was found.
  const view = p ? productView(p) : null;
  return {
    favoriteId: f.id,
    favoritedAt: f.createdAt,
    product: view && {
      id: view.id,
      name: view.name,
      price: p!.price,
      images: view.images,
      salesCount: view.salesCount,
    },
  };
}

// Registered under the prefix "/api": write paths without it.
export default async function routes(app: FastifyInstance) {
  app.get('/favorites/list', async (request, reply) => {
    const user = requireUser(request, reply);
    if (!user) return reply;
    // Entries whose product is gone are dropped before paging, so they take up no places on a
    // page. They stay in the store.
    const entries = ofUser(user.id).filter(f => findProduct(f.productId));
    const page = paginate(entries, request.query as {page?: string; pageSize?: string});
    return ok({...page, list: page.list.map(entryView)});
  });

  app.get('/favorites/check/:productId', async (request, reply) => {
    const user = requireUser(request, reply);
    if (!user) return reply;
    const {productId} = request.params as {productId: string};
    // The path parameter is text, so the stored number is compared as text.
    const isFavorited = ofUser(user.id).some(f => String(f.productId) === productId);
    return ok({isFavorited});
  });

  app.post('/favorites', async (request, reply) => {
    const user = requireUser(request, reply);
    if (!user) return reply;
    const product = findProduct((request.body as {productId?: unknown} | undefined)?.productId);
    if (!product) {
      return fail(reply, 404, '商品不存在');
    }
    // Adding the same product again is a success that returns the first entry's id, so a repeated
    // tap creates no duplicate and leaves its time unchanged.
    const existing = ofUser(user.id).find(f => f.productId === product.id);
    if (existing) {
      return ok({favoriteId: existing.id}, '已收藏');
    }
    const favorite: Favorite = {
      id: favorites.value.nextId++,
      userId: user.id,
      productId: product.id,
      createdAt: nowIso(),
    };
    favorites.value.list.push(favorite);
    return ok({favoriteId: favorite.id}, '收藏成功');
  });

  app.delete('/favorites/:productId', async (request, reply) => {
    const user = requireUser(request, reply);
    if (!user) return reply;
    const {productId} = request.params as {productId: string};
    const before = favorites.value.list.length;
    favorites.value.list = favorites.value.list.filter(f => f.userId !== user.id || String(f.productId) !== productId);
    // The same length as before means nothing matched, which answers 404 here.
    if (favorites.value.list.length === before) {
      return fail(reply, 404, '未收藏该商品');
    }
    return ok(null, '已取消收藏');
  });

  app.post('/favorites/batch-delete', async (request, reply) => {
    const user = requireUser(request, reply);
    if (!user) return reply;
    const ids = (request.body as {productIds?: unknown} | undefined)?.productIds;
    if (!Array.isArray(ids)) {
      return fail(reply, 400, '缺少商品ID列表');
    }
    const gone = new Set(ids.map(String));
    // Unlike the single removal, ids that are not among the favourites are passed over without an
    // error.
    favorites.value.list = favorites.value.list.filter(f => f.userId !== user.id || !gone.has(String(f.productId)));
    return ok(null);
  });

  // Seeds a number of favourites for the signed-in user, so paging can be tried.
  app.post('/__dev/favorites/seed', async (request, reply) => {
    const user = requireUser(request, reply);
    if (!user) return reply;
    // A missing, zero or non-numeric count becomes 45, and 100 is cut to 60. A negative count adds
    // nothing, as the loop never starts.
    const count = Math.min(60, Number((request.body as {count?: unknown} | undefined)?.count) || 45);
    const base = now();
    for (let i = 1; i <= count; i++) {
      // Product ids are tried from 1 upwards, and unknown or already liked ones are skipped, so
      // fewer than count may be added. Each entry is dated i minutes back: product 1 is one minute
      // old and product 45 is 45, which gives the list a clear order.
      if (!findProduct(i) || ofUser(user.id).some(f => f.productId === i)) continue;
      favorites.value.list.push({
        id: favorites.value.nextId++,
        userId: user.id,
        productId: i,
        createdAt: new Date(base - i * 60000).toISOString(),
      });
    }
    // The total includes favourites the user had before.
    return ok({total: ofUser(user.id).length});
  });
}
