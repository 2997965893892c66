import {svgImage} from './files.ts';
import {defineState} from './state.ts';
import {now} from './clock.ts';

export interface DevCategory {
  id: number;
  name: string;
}

export interface DevProduct {
  id: number;
  name: string;
  /** Yuan. */
  price: number;
  description: string;
  categoryId: number;
  images: string[];
  stock: number;
  salesCount: number;
  tags: string[];
  status: 'active' | 'inactive';
  /** Kilograms per piece. */
  weight: number | null;
  /**
   * Set from `weight` when the catalogue is built; a later change of weight does not update it.
   */
  weightType: 'light' | 'heavy';
  estimatedWeight: number | null;
  createdAt: string;
  updatedAt: string;
}

export const CATEGORIES: DevCategory[] = [
  {id: 1, name: '电子'},
  {id: 2, name: '生鲜'},
  {id: 3, name: '美妆'},
  {id: 4, name: '食品'},
  {id: 5, name: '日用'},
  {id: 6, name: '母婴'},
];

/**
 * Picture background by category id; a category without an entry here gets grey.
 */
const COLOURS: Record<number, string> = {
  1: '#3F7FD8',
  2: '#4CAF50',
  3: '#E86A9A',
  4: '#F0A030',
  5: '#26A69A',
  6: '#9C7BD8',
};

// [name, price, categoryId, tags, sales, stock, weight kg]
type Seed = [string, number, number, string[], number, number, number | null];

/**
 * A row's position fixes its product id, starting at 1. Inserting or moving a row shifts the ids
 * after it, and with them the age, second picture and price format derived from the id. Append new
 * rows to keep existing ids.
 */
const SEEDS: Seed[] = [
  // 日用 (5)
  ['抽纸 3层100抽×6包', 12.8, 5, ['热销'], 860, 200, 0.9],
  ['洗衣液 2kg 薰衣草', 29.9, 5, [], 320, 80, 2.1],
  ['牙膏 清新薄荷 120g', 9.5, 5, ['推荐'], 150, 300, 0.15],
  ['牙刷 软毛 4支装', 15.9, 5, [], 45, 120, 0.1],
  ['洗洁精 1.5kg', 11.8, 5, [], 210, 150, 1.6],
  ['垃圾袋 加厚 100只', 8.9, 5, ['精选'], 95, 400, 0.5],
  ['保鲜膜 30cm×100m', 13.5, 5, [], 60, 90, 0.4],
  ['洗发水 去屑 750ml', 39.9, 5, ['限时特惠'], 410, 70, 0.8],
  ['沐浴露 牛奶 1L', 32.0, 5, [], 180, 65, 1.1],
  ['毛巾 纯棉 2条装', 25.0, 5, [], 30, 40, 0.3],
  ['衣架 防滑 20只', 19.9, 5, [], 12, 55, 0.9],
  ['湿巾 80抽×3包', 16.6, 5, ['新品'], 20, 160, 0.7],
  ['拖鞋 室内 防滑', 22.0, 5, [], 8, 0, 0.4],
  // 食品 (4)
  ['烩面 河南特产 500g', 9.9, 4, ['爆款'], 1520, 500, 0.5],
  ['胡辣汤料 10袋', 18.8, 4, ['热销'], 640, 220, 0.6],
  ['道口烧鸡 真空装', 45.0, 4, ['精选'], 230, 40, 0.8],
  ['新郑红枣 1kg', 29.9, 4, [], 380, 110, 1.0],
  ['铁棍山药 2.5kg', 59.0, 4, ['推荐'], 120, 35, 2.5],
  ['怀菊花茶 100g', 26.0, 4, [], 70, 90, 0.12],
  ['方便面 红烧牛肉 5连包', 14.5, 4, [], 900, 300, 0.6],
  ['饼干 苏打 800g', 21.9, 4, [], 88, 140, 0.85],
  ['牛奶 纯牛奶 250ml×24', 65.0, 4, ['限时特惠'], 560, 60, 6.2],
  ['花生油 压榨 5L', 89.9, 4, [], 140, 30, 4.6],
  ['大米 东北 10kg', 69.0, 4, [], 260, 25, 10.0],
  ['辣条 经典 20包', 12.0, 4, ['新品'], 40, 260, 0.5],
  ['坚果礼盒 750g', 99.0, 4, ['季节限定'], 75, 20, 0.9],
  // 电子 (1)
  ['数据线 Type-C 1m', 19.9, 1, [], 430, 180, 0.05],
  ['充电器 20W 快充', 49.0, 1, ['热销'], 330, 75, 0.1],
  ['蓝牙耳机 入耳式', 129.0, 1, ['推荐'], 210, 30, 0.08],
  ['移动电源 10000mAh', 89.0, 1, [], 160, 45, 0.25],
  ['鼠标 无线 静音', 39.9, 1, [], 90, 60, 0.09],
  ['键盘 机械 87键', 199.0, 1, ['精选'], 55, 15, 0.9],
  ['U盘 64GB', 35.0, 1, [], 110, 100, 0.02],
  ['台灯 LED 护眼', 79.0, 1, ['新品'], 25, 40, 0.8],
  ['电池 5号 8节', 15.8, 1, [], 300, 200, 0.2],
  ['插线板 5位 1.8m', 45.9, 1, [], 130, 55, 0.6],
  ['手机支架 桌面', 12.9, 1, [], 101, 90, 0.15],
  // 美妆 (3)
  ['面膜 补水 10片', 59.0, 3, ['爆款'], 720, 90, 0.3],
  ['洗面奶 氨基酸 120g', 45.0, 3, [], 260, 70, 0.15],
  ['护手霜 3支装', 29.9, 3, ['新品'], 35, 150, 0.2],
  ['口红 经典红', 129.0, 3, ['精选'], 140, 25, 0.05],
  ['防晒霜 SPF50 50ml', 88.0, 3, [], 190, 45, 0.08],
  ['化妆棉 200片', 9.9, 3, [], 410, 300, 0.1],
  ['爽肤水 500ml', 69.0, 3, ['推荐'], 80, 35, 0.6],
  ['眼霜 20g', 158.0, 3, [], 60, 20, 0.05],
  ['卸妆油 200ml', 79.0, 3, [], 99, 30, 0.25],
  ['唇膏 润唇 2支', 19.9, 3, [], 230, 120, 0.03],
  // 母婴 (6)
  ['纸尿裤 L码 52片', 119.0, 6, ['热销'], 520, 60, 1.4],
  ['婴儿湿巾 80抽×5包', 39.9, 6, [], 340, 100, 2.0],
  ['奶瓶 宽口 240ml', 69.0, 6, ['精选'], 90, 35, 0.2],
  ['婴儿米粉 原味', 49.0, 6, [], 130, 50, 0.3],
  ['儿童牙刷 2支', 15.0, 6, ['新品'], 18, 80, 0.05],
  ['婴儿洗衣液 1L', 35.0, 6, [], 75, 60, 1.1],
  ['安抚奶嘴 2只', 29.0, 6, [], 44, 70, 0.05],
  ['宝宝面霜 50g', 45.0, 6, ['推荐'], 66, 40, 0.08],
  ['儿童水杯 吸管', 55.0, 6, [], 101, 45, 0.3],
  ['积木 大颗粒 100块', 99.0, 6, [], 37, 25, 1.2],
  // 生鲜 (2) — only under "全部"
  ['苹果 红富士 5斤', 29.9, 2, [], 260, 50, 2.5],
  ['鸡蛋 土鸡蛋 30枚', 36.0, 2, ['推荐'], 410, 40, 1.8],
  ['西红柿 3斤', 12.9, 2, [], 150, 60, 1.5],
  ['香蕉 3斤', 15.9, 2, [], 100, 80, 1.5],
];

const DAY = 86400000;

function buildProducts(): DevProduct[] {
  const today = now();
  return SEEDS.map(([name, price, categoryId, tags, sales, stock, weight], i) => {
    const id = i + 1;
    // A few fresh products so that the "新品" rule by date shows too.
    const ageDays = id % 9 === 0 ? 3 : 20 + (id % 40);
    const created = new Date(today - ageDays * DAY).toISOString();
    const label = name.split(' ')[0];
    const images = [svgImage(label, COLOURS[categoryId] ?? '#888888', `product-${id}.svg`)];
    if (id % 7 === 0) {
      images.push(svgImage(`${label} 2`, '#607D8B', `product-${id}-b.svg`));
    }
    return {
      id,
      name,
      price,
      description: `${name}，栎川汇门店现货代购。`,
      categoryId,
      images,
      stock,
      salesCount: sales,
      tags,
      status: 'active',
      weight,
      weightType: weight !== null && weight >= 3 ? 'heavy' : 'light',
      estimatedWeight: weight,
      createdAt: created,
      updatedAt: created,
    };
  });
}

export const catalog = defineState(() => ({products: buildProducts()}));

/** One product by id (number or text), or undefined. */
export const findProduct = (id: unknown): DevProduct | undefined =>
  catalog.value.products.find(p => String(p.id) === String(id));

/**
 * Null, not undefined, for an unknown id, so the key stays in the JSON answer.
 */
export const categoryName = (id: number) => CATEGORIES.find(c => c.id === id)?.name ?? null;

/**
 * A price (never negative) as the decimal text the real service sends, built
 * from whole fen ("12.80"; `short` drops a trailing zero fen digit: "12.8").
 */
export function yuanText(yuan: number, short = false): string {
  // Rounded on the fen scale, so binary noise (1.005 × 100 = 100.4999…) cannot round it down.
  const fen = Math.round(Number((Math.max(0, yuan) * 100).toFixed(6)));
  // Splitting whole fen avoids fractions: 12.8 yuan is 1280 fen, giving 12 and 80.
  const whole = Math.floor(fen / 100);
  const cents = fen % 100;
  // Only the last digit is ever dropped, so one decimal remains: 69 becomes "69.0", 12.8 becomes
  // "12.8", while 9.05 falls through and stays "9.05".
  if (short && cents % 10 === 0) {
    return `${whole}.${cents / 10}`;
  }
  return `${whole}.${String(cents).padStart(2, '0')}`;
}

/** The record the app reads, with the field variants it accepts. */
export function productView(p: DevProduct) {
  // `images` and `tags` are the stored arrays, not copies, so callers must not modify them. A
  // product without images would have no `image` or `imageUrl` in the JSON, as undefined members
  // are left out.
  return {
    id: p.id,
    name: p.name,
    // Some answers carry the price as a decimal text, as the real service does.
    price: p.id % 4 === 0 ? yuanText(p.price, true) : p.price,
    description: p.description,
    images: p.images,
    image: p.images[0],
    imageUrl: p.images[0],
    salesCount: p.salesCount,
    sales_count: p.salesCount,
    tags: p.tags,
    stock: p.stock,
    stock_quantity: p.stock,
    status: p.status,
    category_id: p.categoryId,
    categoryId: p.categoryId,
    category_name: categoryName(p.categoryId),
    weight: p.weight,
    weight_type: p.weightType,
    estimated_weight: p.estimatedWeight,
    created_at: p.createdAt,
    updated_at: p.updatedAt,
  };
}

/**
 * The array is new on each call and may be sorted or sliced freely; its products are the stored
 * ones.
 */
export const activeProducts = () => catalog.value.products.filter(p => p.status === 'active');

// ---- stock: an order holds its pieces from its creation until it is cancelled or closed

export interface StockLine {
  productId: unknown;
  quantity: unknown;
}

/** The one text for too little stock, so every caller can tell it from other refusals. */
export const stockShortText = (product: {name: string}) => `库存不足：${product.name}`;

/** Pieces per product, all lines of one product together. */
function piecesOf(lines: readonly StockLine[]): Map<DevProduct, number> {
  const pieces = new Map<DevProduct, number>();
  for (const line of lines) {
    const product = findProduct(line.productId);
    const quantity = Number(line.quantity);
    if (product && Number.isInteger(quantity) && quantity > 0) {
      pieces.set(product, (pieces.get(product) ?? 0) + quantity);
    }
  }
  return pieces;
}

/**
 * Checks every product of the lines and takes their pieces, all or none. It never awaits,
 * so no other request can take the same pieces between the check and the take.
 */
export function takeStock(lines: readonly StockLine[]): string | null {
  const pieces = piecesOf(lines);
  for (const [product, wanted] of pieces) {
    if (wanted > product.stock) {
      return stockShortText(product);
    }
  }
  for (const [product, wanted] of pieces) {
    product.stock -= wanted;
  }
  return null;
}

/** Puts the pieces back; a product removed from the catalogue meanwhile is skipped. */
export function returnStock(lines: readonly StockLine[]): void {
  for (const [product, pieces] of piecesOf(lines)) {
    product.stock += pieces;
  }
}
