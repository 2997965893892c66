/*
 * Serves the product lists, search, single products, categories and the short texts for empty
 * pages, all read-only. The list routes mostly share one path: start from the active products,
 * narrow them, cut a page, then turn that page into views. Recommendations skip paging and return
 * one fixed-size ranking.
 */
import type {FastifyInstance} from 'fastify';
import {userOf} from '../auth.ts';
import {CATEGORIES, activeProducts, findProduct, productView, type DevProduct} from '../catalogStore.ts';
import {fail, ok, paginate} from '../envelope.ts';
import {refusedLong, SEARCH_TEXTS} from '../limits.ts';

type Query = {page?: string; pageSize?: string; keyword?: string};

const CART_TEXTS = [
  {title: '购物车是空的', content: '快去挑选喜欢的商品吧'},
  {title: '空空如也', content: '栎川汇的好物正在等你'},
  {title: '还没有商品', content: '逛逛首页，总有一款适合你'},
];

const FAVORITE_TEXTS = [
  {title: '还没有收藏商品', content: '看到喜欢的，点一下收藏吧'},
  {title: '收藏夹空空的', content: '把心仪的好物收进来'},
];

/**
 * Math.random stays below 1, so a list of three gives index 0, 1 or 2. The list must not be empty,
 * or the result is undefined.
 */
const pick = <T>(list: T[]): T => list[Math.floor(Math.random() * list.length)];

const views = (list: DevProduct[]) => list.map(productView);

// Registered under the prefix "/api": write paths without it.
export default async function routes(app: FastifyInstance) {
  app.get('/products', async request => {
    const query = request.query as Query;
    const page = paginate(activeProducts(), query);
    // Views are built after paging, so only the products of this page are converted. The list must
    // follow the spread to replace the raw products in it.
    return ok({...page, list: views(page.list)});
  });

  app.get('/products/search', async (request, reply) => {
    const query = request.query as Query;
    if (refusedLong(reply, query, SEARCH_TEXTS)) {
      return reply;
    }
    const keyword = String(query.keyword ?? '')
      .trim()
      .toLowerCase();
    // A blank keyword finds nothing instead of the whole catalogue. Otherwise a match in the name
    // or in one tag is enough.
    const hits = keyword
      ? activeProducts().filter(p => p.name.toLowerCase().includes(keyword) || p.tags.some(t => t.includes(keyword)))
      : [];
    const page = paginate(hits, query);
    return ok({...page, list: views(page.list)});
  });

  app.get('/products/featured', async request => {
    const featured = activeProducts().filter(p => p.tags.includes('精选'));
    const page = paginate(featured, request.query as Query);
    return ok({...page, list: views(page.list)});
  });

  app.get('/products/recommend', async request => {
    const user = userOf(request);
    // Sorting works in place, hence the copy first. The twenty best sellers are the same for every
    // caller.
    const list = [...activeProducts()].sort((a, b) => b.salesCount - a.salesCount).slice(0, 20);
    const counts = new Map<number, number>();
    // Counts how many of the listed products fall in each category; this number is sent as
    // purchaseCount. With 12 products of one category and 8 of another, the first leads. Guests
    // get an empty order.
    list.forEach(p => counts.set(p.categoryId, (counts.get(p.categoryId) ?? 0) + 1));
    const categoryOrder = [...counts.entries()]
      .sort((a, b) => b[1] - a[1])
      .map(([id, purchaseCount]) => ({
        categoryName: CATEGORIES.find(c => c.id === id)?.name ?? '',
        purchaseCount,
      }));
    return ok({list: views(list), isPersonalized: Boolean(user), categoryOrder: user ? categoryOrder : []});
  });

  app.get('/products/category/:categoryId', async request => {
    const {categoryId} = request.params as {categoryId: string};
    // The id from the path is text, so the category id is turned into text as well. An unknown
    // category gives an empty list, not a 404.
    const inCategory = activeProducts().filter(p => String(p.categoryId) === categoryId);
    const page = paginate(inCategory, request.query as Query);
    return ok({...page, list: views(page.list), isPersonalized: false});
  });

  app.get('/products/:id', async (request, reply) => {
    const product = findProduct((request.params as {id: string}).id);
    if (!product) {
      return fail(reply, 404, '商品不存在');
    }
    return ok(productView(product));
  });

  app.get('/categories', async () => ok(CATEGORIES));

  app.get('/communication/cart/random', async () => ok(pick(CART_TEXTS)));
  app.get('/communication/favorites/random', async () => ok(pick(FAVORITE_TEXTS)));
}
