import type {CompleteShoppingRequest, KivOrder} from '../../../services/kivOrderApi';
import {fenToYuan, formatFen, formatYuan, parseNumeric, toFen} from '../../../utils/money';

/** What the OCR writes into a field it could not read. */
export const OCR_SENTINEL = 'OCR无法识别，请手动填写';

export interface CompletionFields {
  paymentMethod: string;
  paymentAmount: string;
  expressCompany: string;
  expressNo: string;
  /** Free text: "寄付" or "到付". */
  actualExpressMethod: string;
  actualExpressFee: string;
}

/** The longest entry the server keeps of each typed text; longer ones it refuses. */
export const FIELD_MAX_LENGTH: Partial<Record<keyof CompletionFields, number>> = {
  paymentMethod: 20,
  paymentAmount: 20,
  expressCompany: 50,
  expressNo: 50,
};

export const emptyFields = (): CompletionFields => ({
  paymentMethod: '',
  paymentAmount: '',
  expressCompany: '',
  expressNo: '',
  actualExpressMethod: '',
  actualExpressFee: '',
});

export type EditCounts = Record<keyof CompletionFields, number>;

export const editCounts = (): EditCounts => ({
  paymentMethod: 0,
  paymentAmount: 0,
  expressCompany: 0,
  expressNo: 0,
  actualExpressMethod: 0,
  actualExpressFee: 0,
});

/** The reading's values for the fields the runner has not edited since the photo was chosen. */
export function untouchedPrefill(
  prefill: Partial<CompletionFields>,
  before: EditCounts,
  now: EditCounts,
): Partial<CompletionFields> {
  const out: Partial<CompletionFields> = {};
  for (const key of Object.keys(prefill) as Array<keyof CompletionFields>) {
    if (before[key] === now[key]) {
      out[key] = prefill[key];
    }
  }
  return out;
}

export type ImageKind = 'receipt' | 'express' | 'invoiceQr';

export interface CompletionImages {
  /** Local path of each chosen image, set once its upload succeeded. */
  paths: Record<ImageKind, string>;
  /** Address the upload answered for each image. */
  urls: Record<ImageKind, string>;
}

export const emptyImages = (): CompletionImages => ({
  paths: {receipt: '', express: '', invoiceQr: ''},
  urls: {receipt: '', express: '', invoiceQr: ''},
});

export interface ImageSpec {
  label: string;
  maxWidth: number;
  maxHeight: number;
  fileName: (ms: number) => string;
  ocr: 'receipt' | 'express' | null;
  refusedText: string;
  failedText: string;
}

export const IMAGE_SPECS: Record<ImageKind, ImageSpec> = {
  receipt: {
    label: '购物小票 *',
    maxWidth: 1200,
    maxHeight: 1600,
    fileName: ms => `receipt_${ms}.jpg`,
    ocr: 'receipt',
    refusedText: '购物小票上传失败，请重新选择图片',
    failedText: '购物小票上传失败，请检查网络连接后重新选择图片',
  },
  express: {
    label: '快递单 *',
    maxWidth: 1200,
    maxHeight: 1600,
    fileName: ms => `express_${ms}.jpg`,
    ocr: 'express',
    refusedText: '快递单上传失败，请重新选择图片',
    failedText: '快递单上传失败，请检查网络连接后重新选择图片',
  },
  invoiceQr: {
    label: '发票二维码 *',
    maxWidth: 800,
    maxHeight: 800,
    fileName: ms => `invoice_qr_${ms}.jpg`,
    ocr: null,
    refusedText: '发票二维码上传失败，请重新选择图片',
    failedText: '发票二维码上传失败，请检查网络连接后重新选择图片',
  },
};

/** A reading worth copying: present, not empty and not the number 0. */
function reading(value: unknown): string | null {
  if (typeof value === 'number') {
    return Number.isFinite(value) && value !== 0 ? String(value) : null;
  }
  if (typeof value === 'string') {
    return value === '' ? null : value;
  }
  return null;
}

/** Fields the receipt reading replaces. */
export function receiptPrefill(data: unknown): Partial<CompletionFields> {
  const d = (data ?? {}) as Record<string, unknown>;
  const out: Partial<CompletionFields> = {};
  const method = reading(d.paymentMethod);
  const amount = reading(d.amount);
  if (method !== null) {
    out.paymentMethod = method;
  }
  if (amount !== null) {
    out.paymentAmount = amount;
  }
  return out;
}

// A Map, so a reading such as "toString" is copied as text and not looked up on a prototype.
const PAYMENT_TYPE_TEXT = new Map([
  ['prepaid', '寄付'],
  ['collect', '到付'],
]);

/** Fields the waybill reading replaces. */
export function expressPrefill(data: unknown): Partial<CompletionFields> {
  const d = (data ?? {}) as Record<string, unknown>;
  const out: Partial<CompletionFields> = {};
  const company = reading(d.expressCompany);
  const number = reading(d.trackingNumber);
  const type = reading(d.paymentType);
  const fee = reading(d.expressFee);
  if (company !== null) {
    out.expressCompany = company;
  }
  if (number !== null) {
    out.expressNo = number;
  }
  if (type !== null) {
    out.actualExpressMethod = PAYMENT_TYPE_TEXT.get(type) ?? type;
  }
  if (fee !== null) {
    out.actualExpressFee = fee;
  }
  return out;
}

/** The actual express method counts as collect exactly when it says "到付". */
export const isCollectMethod = (method: string): boolean => method.includes('到付');

const sentinelToEmpty = (value: string) => (value === OCR_SENTINEL ? '' : value);

/** Above this many yuan no amount is real (and fen would no longer count exactly); the server refuses it too. */
const MAX_AMOUNT_YUAN = 1e12;

/**
 * A typed amount (the payment, the actual express fee) in whole fen when the text is a plain
 * non-negative decimal with at most two places ("45", "45.5", "45.50"; blanks around it allowed), else null: "¥30", "-5",
 * "45,00", "150元" or a twenty-digit figure are no amount the runner can be held to.
 */
export function paymentAmountFen(text: string): number | null {
  const match = /^(\d+)(?:\.(\d{1,2}))?$/.exec(text.trim());
  if (!match || Number(match[1]) > MAX_AMOUNT_YUAN) {
    return null;
  }
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
}
const missing = (value: string) => value.trim() === '' || value === OCR_SENTINEL;

/** The actual express fee in whole fen: an empty field or the sentinel is 0, else a plain amount or null. */
const actualFeeOf = (text: string): number | null => (missing(text) ? 0 : paymentAmountFen(text));

export type CompletionOrder = Pick<KivOrder, 'totalAmount' | 'deliveryMethod' | 'deliveryFee' | 'expressCompany'>;

export type CompletionCheck =
  | {kind: 'send'; request: CompleteShoppingRequest}
  | {
      kind: 'alert';
      title: string;
      message: string;
      /** The fee alert's "我知道了" sets the method to "到付". */ fixToCollect?: boolean;
    };

const stop = (title: string, message: string, fixToCollect?: boolean): CompletionCheck => ({
  kind: 'alert',
  title,
  message,
  ...(fixToCollect ? {fixToCollect} : {}),
});

/**
 * Checks the runner's entries against what the shopper chose and paid, in the
 * order the runner should fix them; the first failure wins. Amounts compare in
 * whole fen, the same amounts the alerts show.
 */
export function checkCompletion(
  order: CompletionOrder,
  images: CompletionImages,
  fields: CompletionFields,
): CompletionCheck {
  const {paths, urls} = images;
  if (!paths.receipt || !paths.express || !paths.invoiceQr) {
    return stop('提示', '请上传购物小票、快递单和发票二维码');
  }
  if (!urls.receipt || !urls.express || !urls.invoiceQr) {
    return stop('提示', '图片正在上传中，请稍候...');
  }
  if (missing(fields.paymentAmount)) {
    return stop('提示', '请输入付款金额');
  }
  const paidFen = paymentAmountFen(fields.paymentAmount);
  if (paidFen === null) {
    return stop('提示', '请输入正确的付款金额');
  }
  if (missing(fields.expressNo)) {
    return stop('提示', '请输入快递单号');
  }

  const totalFen = toFen(order.totalAmount);
  if (paidFen > totalFen) {
    return stop(
      '付款金额错误',
      `实际付款金额（¥${formatFen(paidFen)}）大于用户订单总金额（¥${formatFen(totalFen)}）\n\n请仔细检查确认`,
    );
  }

  const orderCompany = typeof order.expressCompany === 'string' ? order.expressCompany : '';
  const entered = fields.expressCompany;
  // Only an empty field skips the check; a field of blanks matches no company.
  if (orderCompany !== '' && entered !== '') {
    if (orderCompany.trim().slice(0, 2) !== entered.trim().slice(0, 2)) {
      return stop(
        '快递公司错误',
        `用户下单时选择的快递公司是：${orderCompany}\n\n您选择的快递公司是：${entered}\n\n两者不一致，无法提交`,
      );
    }
  }

  const collect = isCollectMethod(fields.actualExpressMethod);
  if (order.deliveryMethod === 'collect' && !collect) {
    return stop('快递方式错误', '用户选择的是到付\n\n请立即联系快递小哥，把快递单改成到付');
  }
  // With collect the fee field plays no part; otherwise it is read like the payment amount.
  const actualFeeFen = collect ? 0 : actualFeeOf(fields.actualExpressFee);
  if (actualFeeFen === null) {
    return stop('提示', '请输入正确的实际快递费');
  }
  const prepaidFeeFen = toFen(order.deliveryFee);
  if (!collect && actualFeeFen > prepaidFeeFen) {
    return stop(
      '快递方式错误',
      `实际快递费（¥${formatFen(actualFeeFen)}）大于用户预付快递费（¥${formatFen(prepaidFeeFen)}）\n\n` +
        '请立即联系用户说明情况，经用户同意后，给用户改成到付的方式，然后联系快递小哥及时处理\n\n' +
        '请修改实际快递方式为"到付"，并为用户申请全额退款代金券',
      true,
    );
  }

  return {
    kind: 'send',
    request: {
      receiptImage: urls.receipt,
      expressImage: urls.express,
      invoiceQrImage: urls.invoiceQr,
      paymentMethod: sentinelToEmpty(fields.paymentMethod),
      // Checked above to be a plain amount: it travels as that text.
      paymentAmount: fields.paymentAmount.trim(),
      expressCompany: sentinelToEmpty(fields.expressCompany),
      expressNo: sentinelToEmpty(fields.expressNo),
      kivDeliveryMethod: collect ? 'collect' : 'prepaid',
      kivDeliveryFee: collect ? 0 : fenToYuan(actualFeeFen),
    },
  };
}

/** "到付" / "寄付" / "未指定" for the shopper's choice. */
export function orderDeliveryText(method: unknown): string {
  if (method === 'collect') {
    return '到付';
  }
  if (method === 'prepaid') {
    return '寄付';
  }
  return '未指定';
}

export const orderCompanyText = (company: unknown): string =>
  typeof company === 'string' && company !== '' ? company : '未指定';

/** Two decimals of an amount that may be a number or numeric text; absent counts as 0. */
export const amountText = (value: unknown): string => formatYuan(parseNumeric(value));

/** The success text of a completed shopping, with the voucher the server applied for, if any. */
export function completionSuccess(data: unknown): {title: string; message: string} {
  const voucher = (data as {voucher?: {amount?: unknown; remark?: unknown} | null} | null)?.voucher;
  if (voucher && typeof voucher === 'object') {
    const remark = typeof voucher.remark === 'string' ? voucher.remark : '';
    return {
      title: '购物完成成功',
      message: `订单已更新为已发货状态\n\n系统已自动为用户申请代金券：\n金额：¥${amountText(voucher.amount)}\n状态：待审核\n\n${remark}`,
    };
  }
  return {title: '成功', message: '购物完成，订单已更新为已发货状态'};
}
