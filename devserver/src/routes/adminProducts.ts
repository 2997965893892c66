/*
 * Lets an administrator list products, switch their status and delete them, and hands out the
 * categories. Every route checks for an administrator first. Changes are made on the live
 * catalogue records, while product answers are built by one view function. Deleting also reaches
 * into the carts, so the catalogue and the carts have to change together.
 */
import type {FastifyInstance} from 'fastify';
import {requireAdmin} from '../auth.ts';
import {CATEGORIES, catalog, findProduct, type DevProduct} from '../catalogStore.ts';
import {fail, ok} from '../envelope.ts';
import {nowIso} from '../clock.ts';
import {refusedLong, SEARCH_TEXTS} from '../limits.ts';
import {removeProductFromCarts} from './cart.ts';

// Registered under the prefix "/api": write paths without it.

// Image paths go out as stored, as in the catalogue: the console makes them loadable itself.
function adminView(p: DevProduct) {
  // The image list is copied so the answer does not share the stored array. A new product field
  // reaches the console only once it is added here.
  return {
    id: p.id,
    name: p.name,
    description: p.description,
    price: p.price,
    images: [...p.images],
    categoryId: p.categoryId,
    stock: p.stock,
    salesCount: p.salesCount,
    status: p.status,
    createdAt: p.createdAt,
    updatedAt: p.updatedAt,
  };
}

const STATUSES = ['active', 'inactive'];

/** The admin console's product management. */
export default async function adminProducts(app: FastifyInstance): Promise<void> {
  app.get<{Querystring: {category?: string; search?: string}}>('/admin/products', async (request, reply) => {
    if (!requireAdmin(request, reply)) {
      return reply;
    }
    if (refusedLong(reply, request.query, SEARCH_TEXTS)) {
      return reply;
    }
    const {category, search} = request.query ?? {};
    const text = typeof search === 'string' ? search.trim() : '';
    // The category arrives as text, so both sides are compared as strings. An empty category or
    // search switches its filter off. Unlike the user search, this one distinguishes upper and
    // lower case.
    const list = catalog.value.products
      .filter(p => !category || String(p.categoryId) === String(category))
      .filter(p => !text || p.name.includes(text) || p.description.includes(text));
    return ok(list.map(p => adminView(p)));
  });

  app.get('/admin/categories', async (request, reply) => {
    if (!requireAdmin(request, reply)) {
      return reply;
    }
    // Copies each entry, so the answer does not hold the shared constant's own objects.
    return ok(CATEGORIES.map(c => ({...c})));
  });

  app.put<{Params: {id: string}; Body: {status?: unknown}}>('/admin/products/:id/status', async (request, reply) => {
    if (!requireAdmin(request, reply)) {
      return reply;
    }
    const product = findProduct(request.params.id);
    if (!product) {
      return fail(reply, 404, '商品不存在');
    }
    const status = request.body?.status;
    // This test is what justifies the cast below: nothing but the two listed words reaches the
    // product.
    if (typeof status !== 'string' || !STATUSES.includes(status)) {
      return fail(reply, 400, '无效的商品状态');
    }
    product.status = status as DevProduct['status'];
    product.updatedAt = nowIso();
    return ok(adminView(product), '商品状态已更新');
  });

  app.delete<{Params: {id: string}}>('/admin/products/:id', async (request, reply) => {
    if (!requireAdmin(request, reply)) {
      return reply;
    }
    const product = findProduct(request.params.id);
    if (!product) {
      return fail(reply, 404, '商品不存在');
    }
    // The product is an object from this very list, so comparing by reference removes exactly that
    // one.
    catalog.value.products = catalog.value.products.filter(p => p !== product);
    // Carts are cleared by product id, so no entry is left for a product the catalogue no longer
    // has.
    removeProductFromCarts(product.id);
    return ok(null, '商品已删除');
  });
}
