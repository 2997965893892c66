/*
 * Covers checkout: delivery companies, settlement settings, the user's vouchers and the creation
 * of an order. The order route checks profile and address, prices the request, takes the stock,
 * stores the order and last marks the voucher as used. Each step can still refuse without undoing
 * anything, because nothing is changed until stock is taken. Amounts are handled in fen while
 * pricing and become yuan when the order is stored.
 */
import type {FastifyInstance} from 'fastify';
import {requireUser} from '../auth.ts';
import {fail, ok, paginate} from '../envelope.ts';
import {fenToYuan} from '../money.ts';
import {PAY_WINDOW_MS} from '../orderLifecycle.ts';
import {priceOrder} from '../orderPricing.ts';
import {takeStock} from '../catalogStore.ts';
import {createOrder} from '../ordersStore.ts';
import {defineState} from '../state.ts';
import {findUserVoucher, publicVoucher, takeVoucher, vouchersOf} from '../vouchersStore.ts';
import {findAddress} from './addresses.ts';
import {settings} from './config.ts';
import {now} from '../clock.ts';

// Registered under the prefix "/api": write paths without it.

export interface DevExpressCompany {
  id: number;
  name: string;
  fee: number | string;
  first_weight: number | string | null;
  additional_fee: number | string;
  remark?: string;
  /**
   * An inactive company is left out of the list but can still be fetched by its id.
   */
  status: 'active' | 'inactive';
}

// `fee` of one company comes as text, as some deployments store it.
export const expressCompanies = defineState((): DevExpressCompany[] => [
  {
    id: 1,
    name: '中通快递',
    fee: 10,
    first_weight: 1,
    additional_fee: 2,
    remark: '经济实惠，3-5天送达',
    status: 'active',
  },
  {id: 2, name: '顺丰速运', fee: 18, first_weight: 1, additional_fee: 6, remark: '次日达', status: 'active'},
  {id: 3, name: '圆通速递', fee: '12.00', first_weight: 1, additional_fee: 3, status: 'active'},
  {id: 4, name: '停用快递', fee: 5, first_weight: 1, additional_fee: 1, status: 'inactive'},
]);

/**
 * Held as state so that the development route can change the values while the server runs; readers
 * get a shallow copy.
 */
export const settlementConfig = defineState(() => ({
  max_prepaid_weight: 3,
  max_prepaid_amount: 200,
  max_prepaid_express_fee: 20,
  prepaid_prompt: '',
  kiv_service_fee: 10,
  platform_service_rate: 0.05,
  min_platform_service_fee: 2,
}));

export default async function routes(app: FastifyInstance) {
  app.get('/express-companies', async (request, reply) => {
    if (!requireUser(request, reply)) {
      return reply;
    }
    return ok(expressCompanies.value.filter(c => c.status === 'active'));
  });

  app.get<{Params: {id: string}}>('/express-companies/:id', async (request, reply) => {
    if (!requireUser(request, reply)) {
      return reply;
    }
    const found = expressCompanies.value.find(c => String(c.id) === request.params.id);
    return found ? ok(found) : fail(reply, 404, '快递公司不存在');
  });

  app.get('/settlement-config', async (request, reply) => {
    if (!requireUser(request, reply)) {
      return reply;
    }
    return ok({...settlementConfig.value});
  });

  // Development only: change the prepaid limits.
  app.post<{Body: Record<string, unknown>}>('/__dev/settlement-config', async request => {
    // Merges into the current values: a body of {max_prepaid_weight: 5} changes that limit and
    // leaves the other fields as they were.
    Object.assign(settlementConfig.value, request.body ?? {});
    return ok({...settlementConfig.value});
  });

  app.get<{Querystring: {status?: string; page?: string; pageSize?: string}}>(
    '/user-vouchers/my',
    async (request, reply) => {
      const user = requireUser(request, reply);
      if (!user) {
        return reply;
      }
      const {status} = request.query;
      return ok(paginate(vouchersOf(user.id, status), request.query));
    },
  );

  app.get<{Params: {id: string}}>('/user-vouchers/my/:id', async (request, reply) => {
    const user = requireUser(request, reply);
    if (!user) {
      return reply;
    }
    // The lookup takes the user's id along with the voucher's, and a miss answers 404.
    const found = findUserVoucher(user.id, request.params.id);
    return found ? ok(publicVoucher(found)) : fail(reply, 404, '代金券不存在');
  });

  app.post<{Body: Record<string, unknown>}>('/orders', async (request, reply) => {
    const user = requireUser(request, reply);
    if (!user) {
      return reply;
    }
    // The type of null is also 'object', so the truthiness test is needed as well. Anything else
    // that is no object counts as an empty body and fails in the later checks.
    const body = request.body && typeof request.body === 'object' ? request.body : {};

    // Text of spaces only counts as missing. A user with a phone but a nickname of "  " gets
    // missingFields ['nickname'], which tells the client what to ask for.
    const missingFields = ['nickname', 'phone'].filter(key => {
      const value = user[key];
      return typeof value !== 'string' || value.trim() === '';
    });
    if (missingFields.length > 0) {
      return fail(reply, 400, '个人资料不完整', {data: {missingFields}});
    }

    // The address is looked up for this user and its fields are copied into the order below,
    // beside its id.
    const address = findAddress(user.id, body.addressId);
    if (!address) {
      return fail(reply, 400, '收货地址不存在');
    }

    // Priced, stocked and created in one turn of the event loop: no other order can take the
    // voucher or the same pieces in between.
    const pricing = priceOrder(body, {
      companies: expressCompanies.value,
      settings: settings.value,
      // Binds the voucher search to the signed-in user, so pricing needs to know only the
      // voucher's id.
      findVoucher: id => findUserVoucher(user.id, id),
    });
    if (!pricing.ok) {
      return fail(reply, 400, pricing.message);
    }
    const priced = pricing.order;
    // Stock is taken only after pricing has succeeded, so a refused price holds no goods. A text
    // in return is the reason for refusal and ends the request before an order exists. Keep this
    // stretch free of await, or other requests could run between the steps.
    const short = takeStock(priced.lines.map(line => ({productId: line.product.id, quantity: line.quantity})));
    if (short) {
      return fail(reply, 400, short);
    }

    // The order keeps its own copy of each product, including the images array, so replacing a
    // name, price or picture in the catalogue later does not alter it. Line ids count from 1
    // within the order. The address's userId is set to undefined, which JSON output leaves out.
    // Weight goes from grams to kilograms, so 1500 is stored as 1.5.
    const order = createOrder({
      userId: user.id,
      status: 'pending_payment',
      items: priced.lines.map((line, index) => ({
        id: index + 1,
        productId: line.product.id,
        price: fenToYuan(line.priceFen),
        quantity: line.quantity,
        product: {...line.product, images: [...line.product.images]},
      })),
      addressId: address.id,
      address: {...address, userId: undefined},
      // The shopper's note from checkout, under the name every reader of an order uses.
      remark: priced.remark,
      deliveryMethod: priced.deliveryMethod,
      deliveryCompanyId: priced.company?.id ?? null,
      deliveryCompanyName: priced.company?.name ?? null,
      deliveryFee: fenToYuan(priced.deliveryFen),
      estimatedWeight: priced.grams / 1000,
      voucherId: priced.voucher?.id ?? null,
      totalAmount: fenToYuan(priced.goodsFen),
      kivServiceFee: fenToYuan(priced.kivFen),
      platformServiceFee: fenToYuan(priced.platformFen),
      voucherAmount: fenToYuan(priced.voucherFen),
      finalAmount: fenToYuan(priced.finalFen),
      final_amount: fenToYuan(priced.finalFen),
      payExpireAt: new Date(now() + PAY_WINDOW_MS).toISOString(),
      stockHeld: true,
    });
    // The voucher comes last because it is tied to the order's id, which exists only once the
    // order is created.
    if (priced.voucher) {
      takeVoucher(priced.voucher, order.id);
    }
    return ok(order, '订单创建成功');
  });
}
