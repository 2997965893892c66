import type {Id, MarkStockOutageBody} from '../../../services/types';

/** One line of the order as the screen receives it. */
export interface StockOutageItem {
  id: Id;
  quantity: number;
  stockAvailable: number;
  product: {id: Id; name: string; imageUrl?: string | null};
}

export type OutageType = 'temporary' | 'permanent' | 'supplier_issue' | 'quality_issue';

export const OUTAGE_TYPES: Array<{value: OutageType; label: string}> = [
  {value: 'temporary', label: '临时缺货'},
  {value: 'permanent', label: '永久缺货'},
  {value: 'supplier_issue', label: '供应商问题'},
  {value: 'quality_issue', label: '质量问题'},
];

/** What the runner typed for one line; kept while the line is unpicked. */
export interface OutageEntry {
  quantity: string;
  type?: OutageType;
  reason: string;
}

export const EMPTY_ENTRY: OutageEntry = {quantity: '', reason: ''};

export const REASON_MAX = 200;

/** Leading digits after blanks and an optional sign (2.9 reads as 2); null without digits. */
export function readQuantity(text: string): number | null {
  const match = /^\s*([+-]?)(\d+)/.exec(text === '' ? '0' : text);
  if (!match) {
    return null;
  }
  const n = Number(match[2]);
  return match[1] === '-' ? -n : n;
}

/** The first problem among the picked lines, in the order they were picked, or null. */
export function firstProblem(
  picked: Id[],
  items: StockOutageItem[],
  entries: Record<string, OutageEntry>,
): string | null {
  for (const id of picked) {
    const item = items.find(i => String(i.id) === String(id));
    if (!item) {
      continue;
    }
    const entry = entries[String(id)] ?? EMPTY_ENTRY;
    const name = item.product?.name ?? '';
    const quantity = readQuantity(entry.quantity);
    if (quantity === null || quantity < 1 || quantity > item.quantity) {
      return `${name}的缺货数量填写不正确`;
    }
    if (!entry.type) {
      return `请选择${name}的缺货类型`;
    }
    if (entry.reason.trim() === '') {
      return `请填写${name}的缺货原因`;
    }
  }
  return null;
}

/** The marks to send, one per picked line in picking order; the reason goes as typed. */
export function marksFor(
  picked: Id[],
  items: StockOutageItem[],
  entries: Record<string, OutageEntry>,
): MarkStockOutageBody[] {
  return picked.flatMap(id => {
    const item = items.find(i => String(i.id) === String(id));
    const entry = entries[String(id)];
    if (!item || !entry?.type) {
      return [];
    }
    return [
      {
        productId: item.product.id,
        outageType: entry.type,
        quantityNeeded: readQuantity(entry.quantity) ?? 0,
        stockAvailable: item.stockAvailable,
        reason: entry.reason.slice(0, REASON_MAX),
      },
    ];
  });
}

export const markButtonText = (count: number, busy: boolean): string => (busy ? '提交中...' : `标记${count}件商品缺货`);
