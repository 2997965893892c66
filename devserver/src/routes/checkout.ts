import type {FastifyInstance} from 'fastify';
import {requireUser} from '../auth.ts';
import {findProduct} from '../catalogStore.ts';
import {fail, ok, paginate} from '../envelope.ts';
import {createOrder} from '../ordersStore.ts';
import {defineState} from '../state.ts';
import {findAddress} from './addresses.ts';
import {settings} from './config.ts';

// Registered under the prefix "/api": write paths without it.

export interface DevExpressCompany {
  id: number;
  name: string;
  fee: number | string;
  first_weight: number | string | null;
  additional_fee: number | string;
  remark?: string;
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

export const settlementConfig = defineState(() => ({
  max_prepaid_weight: 3,
  max_prepaid_amount: 200,
  max_prepaid_express_fee: 20,
  prepaid_prompt: '',
  kiv_service_fee: 10,
  platform_service_rate: 0.05,
  min_platform_service_fee: 2,
}));

export interface DevVoucher {
  id: number;
  userId: number;
  amount: number;
  status: 'pending' | 'approved' | 'used' | 'expired';
  valid_until: string;
  min_order_amount: number | null;
  created_at: string;
  remark: string | null;
  used_order_id?: number | null;
  creator_name?: string;
  voucher_no?: string;
}

const DAY = 24 * 60 * 60 * 1000;
const at = (offsetMs: number) => new Date(Date.now() + offsetMs).toISOString();

// The shopper's wallet: usable ones with and without a minimum, two of equal
// amount (the older one sorts first), one past its date and one not yet approved.
export const vouchers = defineState(() => ({
  nextId: 100,
  list: [
    {
      id: 1,
      userId: 1,
      amount: 10,
      status: 'approved',
      valid_until: at(30 * DAY),
      min_order_amount: null,
      created_at: at(-10 * DAY),
      remark: '新人代金券',
    },
    {
      id: 2,
      userId: 1,
      amount: 10,
      status: 'approved',
      valid_until: at(20 * DAY),
      min_order_amount: 0,
      created_at: at(-2 * DAY),
      remark: '差额补偿',
      creator_name: '跑腿老王',
    },
    {
      id: 3,
      userId: 1,
      amount: 5,
      status: 'approved',
      valid_until: at(15 * DAY),
      min_order_amount: 50,
      created_at: at(-5 * DAY),
      remark: '满50可用',
    },
    {
      id: 4,
      userId: 1,
      amount: 30,
      status: 'approved',
      valid_until: at(15 * DAY),
      min_order_amount: 500,
      created_at: at(-5 * DAY),
      remark: '满500可用',
    },
    {
      id: 5,
      userId: 1,
      amount: 50,
      status: 'approved',
      valid_until: at(-DAY),
      min_order_amount: null,
      created_at: at(-40 * DAY),
      remark: '已过期',
    },
    {
      id: 6,
      userId: 1,
      amount: 8,
      status: 'expired',
      valid_until: at(-3 * DAY),
      min_order_amount: null,
      created_at: at(-60 * DAY),
      remark: null,
    },
    {
      id: 7,
      userId: 1,
      amount: 15,
      status: 'pending',
      valid_until: at(30 * DAY),
      min_order_amount: null,
      created_at: at(-1 * DAY),
      remark: '审核中',
    },
  ] as DevVoucher[],
}));

const publicVoucher = ({userId: _u, ...rest}: DevVoucher) => ({
  voucher_no: `DVQ${String(rest.id).padStart(8, '0')}`,
  creator_name: '系统',
  ...rest,
});

// ---- money, in whole fen as the app computes it

const toFen = (yuan: unknown): number => {
  const n = Number(yuan);
  return Number.isFinite(n) ? Math.round(Number((n * 100).toFixed(6))) : 0;
};

function settingNumber(key: string, fallback: number): number {
  const entry = settings.value[key];
  const n = entry ? parseFloat(String(entry.value)) : NaN;
  return Number.isFinite(n) ? n : fallback;
}

function rateOfFen(fen: number, rate: number): number {
  return Math.round(Number((fen * rate).toFixed(6)));
}

interface OrderBody {
  items?: unknown;
  addressId?: unknown;
  note?: unknown;
  deliveryMethod?: unknown;
  deliveryCompanyId?: unknown;
  deliveryFee?: unknown;
  estimatedWeight?: unknown;
  voucherId?: unknown;
}

interface LineInput {
  productId?: unknown;
  quantity?: unknown;
  price?: unknown;
}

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
      const mine = vouchers.value.list
        .filter(v => v.userId === user.id && (!status || v.status === status))
        .sort((a, b) => Date.parse(b.created_at) - Date.parse(a.created_at))
        .map(publicVoucher);
      return ok(paginate(mine, request.query));
    },
  );

  app.get<{Params: {id: string}}>('/user-vouchers/my/:id', async (request, reply) => {
    const user = requireUser(request, reply);
    if (!user) {
      return reply;
    }
    const found = vouchers.value.list.find(v => v.userId === user.id && String(v.id) === request.params.id);
    return found ? ok(publicVoucher(found)) : fail(reply, 404, '代金券不存在');
  });

  app.post<{Body: OrderBody}>('/orders', async (request, reply) => {
    const user = requireUser(request, reply);
    if (!user) {
      return reply;
    }
    const body = request.body ?? {};

    const missingFields = ['nickname', 'phone'].filter(key => {
      const value = user[key];
      return typeof value !== 'string' || value.trim() === '';
    });
    if (missingFields.length > 0) {
      return fail(reply, 400, '个人资料不完整', {data: {missingFields}});
    }

    if (!Array.isArray(body.items) || body.items.length === 0) {
      return fail(reply, 400, '订单商品不能为空');
    }
    const lines = [];
    for (const raw of body.items as LineInput[]) {
      const product = findProduct(raw?.productId);
      const quantity = Number(raw?.quantity);
      if (!product) {
        return fail(reply, 400, `商品不存在: ${String(raw?.productId)}`);
      }
      if (!Number.isInteger(quantity) || quantity <= 0) {
        return fail(reply, 400, '商品数量不正确');
      }
      if (product.status !== 'active') {
        return fail(reply, 400, `商品已下架: ${product.name}`);
      }
      lines.push({product, quantity, priceFen: toFen(product.price)});
    }

    const address = findAddress(user.id, body.addressId);
    if (!address) {
      return fail(reply, 400, '收货地址不存在');
    }

    const deliveryMethod = body.deliveryMethod === 'prepaid' ? 'prepaid' : 'collect';
    if (body.deliveryMethod !== 'prepaid' && body.deliveryMethod !== 'collect') {
      return fail(reply, 400, '快递方式不正确');
    }
    const company =
      body.deliveryCompanyId === undefined || body.deliveryCompanyId === null
        ? null
        : expressCompanies.value.find(c => String(c.id) === String(body.deliveryCompanyId) && c.status === 'active');
    if (body.deliveryCompanyId !== undefined && body.deliveryCompanyId !== null && !company) {
      return fail(reply, 400, '快递公司不存在');
    }
    if (deliveryMethod === 'prepaid' && !company) {
      return fail(reply, 400, '预付订单请选择快递公司');
    }

    const goodsFen = lines.reduce((sum, line) => sum + line.priceFen * line.quantity, 0);
    const kivFen = toFen(settingNumber('kiv_service_fee', 20));
    const platformFen = Math.max(
      rateOfFen(goodsFen, settingNumber('platform_service_rate', 0.1)),
      toFen(settingNumber('min_platform_service_fee', 5)),
    );
    const deliveryFen = deliveryMethod === 'prepaid' ? toFen(body.deliveryFee) : 0;

    let voucherFen = 0;
    let voucherId: number | null = null;
    if (body.voucherId !== undefined && body.voucherId !== null) {
      const voucher = vouchers.value.list.find(v => v.userId === user.id && String(v.id) === String(body.voucherId));
      if (!voucher || voucher.status !== 'approved' || Date.parse(voucher.valid_until) <= Date.now()) {
        return fail(reply, 400, '代金券不可用');
      }
      if (goodsFen < toFen(voucher.min_order_amount ?? 0)) {
        return fail(reply, 400, '未达到代金券使用门槛');
      }
      voucherId = voucher.id;
      voucherFen = toFen(voucher.amount);
    }
    const sumFen = goodsFen + kivFen + platformFen + deliveryFen;
    voucherFen = Math.min(voucherFen, sumFen);
    const finalFen = sumFen - voucherFen;
    const yuan = (fen: number) => fen / 100;

    const order = createOrder({
      userId: user.id,
      status: 'pending_payment',
      items: lines.map((line, index) => ({
        id: index + 1,
        productId: line.product.id,
        price: yuan(line.priceFen),
        quantity: line.quantity,
        product: line.product,
      })),
      addressId: address.id,
      address: {...address, userId: undefined},
      // The shopper's note from checkout, under the name every reader of an order uses.
      remark: typeof body.note === 'string' ? body.note : '',
      deliveryMethod,
      deliveryCompanyId: company?.id ?? null,
      deliveryCompanyName: company?.name ?? null,
      deliveryFee: yuan(deliveryFen),
      estimatedWeight: Number(body.estimatedWeight) || 0,
      voucherId,
      totalAmount: yuan(goodsFen),
      kivServiceFee: yuan(kivFen),
      platformServiceFee: yuan(platformFen),
      voucherAmount: yuan(voucherFen),
      finalAmount: yuan(finalFen),
      final_amount: yuan(finalFen),
      payExpireAt: new Date(Date.now() + 30 * 60 * 1000).toISOString(),
    });
    return ok(order, '订单创建成功');
  });
}
