// What a new order costs, reckoned from the server's own catalogue, fee settings and
// express tables. The client's figures are only compared with it: a line price or an
// express fee that differs, a negative amount or an impossible quantity is refused.
import {findProduct, stockShortText, type DevProduct} from './catalogStore.ts';
import {
  clientFen,
  expressFeeFen,
  formatFen,
  leadingDecimal,
  parseNumeric,
  rateOfFen,
  toFen,
  unitGrams,
} from './money.ts';
import {voucherRefusal, type DevVoucher} from './vouchersStore.ts';

export interface PricingCompany {
  id: number;
  name: string;
  fee: unknown;
  first_weight: unknown;
  additional_fee: unknown;
  status: string;
}

export interface PricingContext {
  companies: readonly PricingCompany[];
  /** The public settings map: name → entry with a text `value`. */
  settings: Record<string, {value: unknown} | undefined>;
  findVoucher: (id: unknown) => DevVoucher | undefined;
}

export interface PricedLine {
  product: DevProduct;
  quantity: number;
  priceFen: number;
}

/**
 * Amounts ending in Fen are whole fen. finalFen is goods, both service fees and delivery, less the
 * voucher, and doesn't go below zero. A collect order may still name a company, but its
 * deliveryFen stays 0.
 */
export interface PricedOrder {
  lines: PricedLine[];
  grams: number;
  deliveryMethod: 'collect' | 'prepaid';
  company: PricingCompany | null;
  voucher: DevVoucher | null;
  remark: string;
  goodsFen: number;
  kivFen: number;
  platformFen: number;
  deliveryFen: number;
  voucherFen: number;
  finalFen: number;
}

export type Pricing = {ok: true; order: PricedOrder} | {ok: false; message: string};

export const MAX_REMARK_LENGTH = 200;

const refuse = (message: string): Pricing => ({ok: false, message});

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The three fee settings, read like the app's checkout reads them (same defaults). */
export function feeSettings(settings: PricingContext['settings']) {
  // Both fees are settings in yuan turned into fen, while the rate stays a plain fraction. A
  // missing or empty setting falls back to its default, so without any settings kivFen is 2000,
  // rate 0.1 and minFen 500.
  return {
    kivFen: toFen(leadingDecimal(settings.kiv_service_fee?.value, 20)),
    rate: leadingDecimal(settings.platform_service_rate?.value, 0.1),
    minFen: toFen(leadingDecimal(settings.min_platform_service_fee?.value, 5)),
  };
}

/** The shopper's order body priced by the server, or the first reason to refuse it. */
export function priceOrder(body: Record<string, unknown>, context: PricingContext): Pricing {
  if (!Array.isArray(body.items) || body.items.length === 0) {
    return refuse('订单商品不能为空');
  }

  const lines: PricedLine[] = [];
  // Pieces asked for so far per product id, so that several lines of one product are held against
  // its stock together: with 5 in stock, two lines of 3 fail at the second, where wanted is 6.
  const pieces = new Map<number, number>();
  for (const raw of body.items) {
    if (!isRecord(raw)) {
      return refuse('订单商品格式不正确');
    }
    const product = findProduct(raw.productId);
    if (!product) {
      return refuse(`商品不存在: ${String(raw.productId)}`);
    }
    if (product.status !== 'active') {
      return refuse(`商品已下架: ${product.name}`);
    }
    const quantity = raw.quantity;
    // A quantity sent as text, such as "2", is refused too; the later sums rely on a real whole
    // number.
    if (typeof quantity !== 'number' || !Number.isInteger(quantity) || quantity < 1) {
      return refuse(`商品数量必须是正整数: ${product.name}`);
    }
    const wanted = (pieces.get(product.id) ?? 0) + quantity;
    if (wanted > product.stock) {
      return refuse(stockShortText(product));
    }
    pieces.set(product.id, wanted);
    const sentFen = clientFen(raw.price);
    if (sentFen === null) {
      return refuse(`商品价格不正确: ${product.name}`);
    }
    if (sentFen < 0) {
      return refuse(`商品价格不能为负数: ${product.name}`);
    }
    const priceFen = toFen(product.price);
    // Compared in whole fen, so 12.5 and "12.50" both count as 1250 and match the same catalogue
    // price.
    if (sentFen !== priceFen) {
      return refuse(`商品价格已变为¥${formatFen(priceFen)}: ${product.name}，请刷新购物车后重新下单`);
    }
    lines.push({product, quantity, priceFen});
  }
  const goodsFen = lines.reduce((sum, line) => sum + line.priceFen * line.quantity, 0);
  const grams = lines.reduce((sum, line) => sum + unitGrams(line.product) * line.quantity, 0);

  if (body.deliveryMethod !== 'prepaid' && body.deliveryMethod !== 'collect') {
    return refuse('快递方式不正确');
  }
  const deliveryMethod = body.deliveryMethod;
  let company: PricingCompany | null = null;
  // Looked up for collect orders too: an id that is sent must name an active company, whichever
  // delivery method is chosen. Ids are compared as text, so 3 and "3" find the same one.
  if (body.deliveryCompanyId !== undefined && body.deliveryCompanyId !== null) {
    company =
      context.companies.find(c => String(c.id) === String(body.deliveryCompanyId) && c.status === 'active') ?? null;
    if (!company) {
      return refuse('快递公司不存在');
    }
  }
  if (deliveryMethod === 'prepaid' && !company) {
    return refuse('预付订单请选择快递公司');
  }

  // A fee left out counts as 0, whereas an explicit null is refused by clientFen.
  const sentFee = body.deliveryFee === undefined ? 0 : clientFen(body.deliveryFee);
  if (sentFee === null) {
    return refuse('快递费不正确');
  }
  if (sentFee < 0) {
    return refuse('快递费不能为负数');
  }
  let deliveryFen = 0;
  if (deliveryMethod === 'prepaid' && company) {
    // With a fee of 10, a first weight of 1 kg and 2 for each further kilogram, 2300 g costs 1000
    // + 200 × 2 = 1400 fen, because the remaining 1300 g start two kilograms.
    deliveryFen = expressFeeFen(grams, company);
    if (sentFee !== deliveryFen) {
      return refuse(
        `快递费应为¥${formatFen(deliveryFen)}（${company.name}，订单重量${(grams / 1000).toFixed(2)}kg），请重新确认订单`,
      );
    }
  } else if (sentFee !== 0) {
    return refuse('到付订单的快递费由收件人支付，不随订单收取');
  }

  const {kivFen, rate, minFen} = feeSettings(context.settings);
  // The minimum wins on small orders: at the default settings, goods of 3000 fen give 300 by rate,
  // so 500 is charged.
  const platformFen = Math.max(rateOfFen(goodsFen, rate), minFen);
  const sumFen = goodsFen + kivFen + platformFen + deliveryFen;

  let voucher: DevVoucher | null = null;
  let voucherFen = 0;
  if (body.voucherId !== undefined && body.voucherId !== null) {
    const found = context.findVoucher(body.voucherId);
    // The voucher's minimum is held against the goods alone, without fees or delivery. An unknown
    // id reaches voucherRefusal as undefined, and the check of found below refuses it even if no
    // text comes back.
    const refusal = voucherRefusal(found, goodsFen, toFen(found?.min_order_amount ?? 0));
    if (refusal || !found) {
      return refuse(refusal ?? '代金券不存在');
    }
    voucher = found;
    // Holds what is really taken off, not the face value: a voucher of 50 yuan on a sum of 4200
    // fen counts as 4200 and leaves 0 to pay. A negative or unreadable amount counts as 0.
    voucherFen = Math.min(Math.max(0, toFen(parseNumeric(found.amount, 0))), Math.max(sumFen, 0));
  }

  const note = body.note ?? '';
  if (typeof note !== 'string') {
    return refuse('订单备注格式不正确');
  }
  // Spreading counts code points, so a simple emoji is one character here, though its JS length is
  // 2.
  if ([...note].length > MAX_REMARK_LENGTH) {
    return refuse(`订单备注不能超过${MAX_REMARK_LENGTH}字`);
  }

  return {
    ok: true,
    order: {
      lines,
      grams,
      deliveryMethod,
      company,
      voucher,
      remark: note,
      goodsFen,
      kivFen,
      platformFen,
      deliveryFen,
      voucherFen,
      finalFen: Math.max(0, sumFen - voucherFen),
    },
  };
}
