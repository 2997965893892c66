/*
 * Keeps the cart lines of all users in one shared list and serves the routes that read and change
 * them. A request is first tied to a user, its input is checked against the catalogue, and the
 * answer carries that user's cart rebuilt from the stored lines. A line stores only ids, quantity
 * and selection; name, price and stock are looked up at read time. The two exported removers let
 * other modules drop lines by product, for one user or for everybody.
 */
import type {FastifyInstance} from 'fastify';
import {requireUser} from '../auth.ts';
import {findProduct, yuanText} from '../catalogStore.ts';
import {fail, ok, refuse} from '../envelope.ts';
import {defineState} from '../state.ts';

interface CartLine {
  /** Line ids live in their own range so they never equal a product id. */
  id: number;
  userId: number;
  productId: number;
  quantity: number;
  selected: boolean;
}

/**
 * Removals put a filtered copy in place of the array, so reach the lines through cart.value each
 * time; a reference kept from before would miss later changes.
 */
const cart = defineState(() => ({lines: [] as CartLine[], nextId: 5001}));

/**
 * The array is new but the line objects are the stored ones, so setting a quantity on a line found
 * here changes the cart itself.
 */
const linesOf = (userId: number) => cart.value.lines.filter(l => l.userId === userId);

/** The server's cart lines, with the text prices and weights of the real service. */
function itemsOf(userId: number) {
  return linesOf(userId).map(line => {
    // A line whose product can't be found is still listed, with an empty name, price '0.00' and
    // stock 0, so the client can show and remove it.
    const p = findProduct(line.productId);
    return {
      id: line.id,
      product_id: line.productId,
      product_name: p?.name ?? '',
      current_price: p ? yuanText(p.price) : '0.00',
      image_url: p?.images[0] ?? '',
      quantity: line.quantity,
      selected: line.selected ? 1 : 0,
      weight: p?.weight ?? null,
      weight_type: p?.weightType ?? null,
      estimated_weight: p?.estimatedWeight ?? null,
      stock: p?.stock ?? 0,
    };
  });
}

/**
 * Number.isInteger is false for text, so "2" is refused just like 0, -1 and 1.5. The casts to
 * number further down rely on this check having run first.
 */
const wholePositive = (v: unknown) => Number.isInteger(v) && (v as number) > 0;

/** A line holds at most what the store has; null when the quantity fits. */
function stockRefusal(product: {name: string; stock: number}, quantity: number): string | null {
  // Buying exactly the whole stock is allowed: with stock 5, a quantity of 5 gives null and 6
  // gives the message.
  return quantity > product.stock ? `库存不足：${product.name} 最多可购买${product.stock}件` : null;
}

/** Removes a user's lines of the given products (after an order is created). */
export function removeCartProducts(userId: number, productIds: unknown[]): number {
  // Both sides are compared as text, so 12 and "12" name the same product and repeated ids do no
  // harm.
  const gone = new Set(productIds.map(String));
  const before = cart.value.lines.length;
  cart.value.lines = cart.value.lines.filter(l => l.userId !== userId || !gone.has(String(l.productId)));
  // The result counts lines really removed, not ids asked for; ids that are not in the cart add
  // nothing.
  return before - cart.value.lines.length;
}

/** A deleted product leaves every cart: a line of nothing could neither be shown nor bought. */
export function removeProductFromCarts(productId: number): void {
  cart.value.lines = cart.value.lines.filter(l => l.productId !== productId);
}

// Registered under the prefix "/api": write paths without it.
export default async function routes(app: FastifyInstance) {
  app.get('/cart/items', async (request, reply) => {
    const user = requireUser(request, reply);
    if (!user) return reply;
    return ok({items: itemsOf(user.id)});
  });

  app.post('/cart/items', async (request, reply) => {
    const user = requireUser(request, reply);
    if (!user) return reply;
    const body = (request.body ?? {}) as {productId?: unknown; quantity?: unknown};
    // Only an absent quantity means one; an explicit null goes on to the check and is refused.
    const quantity = body.quantity === undefined ? 1 : body.quantity;
    if (!wholePositive(quantity)) {
      return fail(reply, 400, '数量必须是正整数');
    }
    const product = findProduct(body.productId);
    if (!product || product.status !== 'active') {
      return fail(reply, 404, '商品不存在或已下架');
    }
    if (product.stock <= 0) {
      return refuse(4001, '该商品已售罄');
    }
    // Adding a product twice raises the quantity of its line, which keeps one line per user and
    // product.
    const line = cart.value.lines.find(l => l.userId === user.id && l.productId === product.id);
    // The limit applies to the sum: with stock 5 and 3 in the cart, adding 2 passes and adding 3
    // is refused.
    const refusal = stockRefusal(product, (line?.quantity ?? 0) + (quantity as number));
    if (refusal) {
      return fail(reply, 400, refusal);
    }
    if (line) {
      line.quantity += quantity as number;
    } else {
      cart.value.lines.push({
        id: cart.value.nextId++,
        userId: user.id,
        productId: product.id,
        quantity: quantity as number,
        selected: true,
      });
    }
    return ok({items: itemsOf(user.id)}, '已加入购物车');
  });

  // Registered before "/cart/items/:lineId" matters only for readers: depths differ.
  app.delete('/cart/items/batch/products', async (request, reply) => {
    const user = requireUser(request, reply);
    if (!user) return reply;
    const ids = (request.body as {productIds?: unknown} | undefined)?.productIds;
    if (!Array.isArray(ids)) {
      return fail(reply, 400, '缺少商品ID列表');
    }
    const removed = removeCartProducts(user.id, ids);
    return ok({removed, items: itemsOf(user.id)});
  });

  app.put('/cart/items/:lineId', async (request, reply) => {
    const user = requireUser(request, reply);
    if (!user) return reply;
    const {lineId} = request.params as {lineId: string};
    const quantity = (request.body as {quantity?: unknown} | undefined)?.quantity;
    if (!wholePositive(quantity)) {
      return fail(reply, 400, '数量必须是正整数');
    }
    // Searching only the user's own lines makes another shopper's line id answer 404.
    const line = linesOf(user.id).find(l => String(l.id) === lineId);
    if (!line) {
      return fail(reply, 404, '购物车中没有该商品');
    }
    const product = findProduct(line.productId);
    // The new quantity replaces the old one, so it is checked alone and not added to what the line
    // holds.
    const refusal = product ? stockRefusal(product, quantity as number) : '商品不存在或已下架';
    if (refusal) {
      return fail(reply, 400, refusal);
    }
    line.quantity = quantity as number;
    return ok({items: itemsOf(user.id)});
  });

  app.delete('/cart/items/:lineId', async (request, reply) => {
    const user = requireUser(request, reply);
    if (!user) return reply;
    const {lineId} = request.params as {lineId: string};
    const before = cart.value.lines.length;
    cart.value.lines = cart.value.lines.filter(l => l.userId !== user.id || String(l.id) !== lineId);
    // An unchanged length means that no line matched both the user and the id.
    if (cart.value.lines.length === before) {
      return fail(reply, 404, '购物车中没有该商品');
    }
    return ok({items: itemsOf(user.id)});
  });

  app.delete('/cart/items', async (request, reply) => {
    const user = requireUser(request, reply);
    if (!user) return reply;
    // Only this user's lines go, and clearing an empty cart succeeds too.
    cart.value.lines = cart.value.lines.filter(l => l.userId !== user.id);
    return ok({items: []});
  });
}
