import {apiClient, seg} from './apiClient';
import type {ApiResponse, Id, OrderStatus, PagedList} from './types';

// The runner's side of the service: market, own orders, fulfilment, figures and
// vouchers for shoppers. Every method is one request on the shared client and hands
// back its answer unchanged; callers test `code` themselves.

/** An order waiting in the market for a runner. */
export interface MarketOrder {
  id: number;
  orderNo: string;
  /** Minutes without a runner, shown unchanged. */
  waitingTime: number;
  createdAt: string;
  userRemark?: string | null;
}

/** One of the runner's own orders. */
export interface KivOrder {
  id: number;
  orderNo: string;
  status: OrderStatus | (string & {});
  acceptedAt?: string | null;
  userRemark?: string | null;
  totalAmount: number;
  /** "collect", "prepaid"; anything else means not specified. */
  deliveryMethod?: string | null;
  deliveryFee?: number | string | null;
  expressCompany?: string | null;
  userPhone?: string | null;
  user_phone?: string | null;
  receiver_phone?: string | null;
  userNickname?: string | null;
  user_nickname?: string | null;
  user_name?: string | null;
  receiver_name?: string | null;
  name?: string | null;
}

export interface MarketQuery {
  page: number;
  pageSize: number;
  sortBy?: 'time' | (string & {});
}

export interface KivOrdersQuery {
  page: number;
  pageSize: number;
  status?: OrderStatus | (string & {});
}

/** Body of the completed shopping; every field is always sent. */
export interface CompleteShoppingRequest {
  receiptImage: string;
  expressImage: string;
  invoiceQrImage: string;
  paymentMethod: string;
  /** As typed by the runner: text, never a number. */
  paymentAmount: string;
  expressCompany: string;
  expressNo: string;
  kivDeliveryMethod: 'collect' | 'prepaid';
  /** 0 with "collect". */
  kivDeliveryFee: number;
}

export interface CompleteShoppingResult {
  /** Present when the server applied for a voucher for the shopper. */
  voucher?: {amount: number; remark: string} | null;
}

/** A voucher already on an order. */
export interface OrderVoucher {
  voucherNo: string;
  amount: number;
  remark?: string | null;
}

export interface OrderVouchersResult {
  vouchers?: OrderVoucher[] | null;
}

/** A runner's voucher application for the shopper. */
export interface VoucherApplication {
  amount: number;
  /** Trimmed, 1 to 200 characters. */
  remark: string;
  /** True when the order already had vouchers and the runner applies once more. */
  forceApply: boolean;
}

export interface VoucherApplicationResult {
  voucherNo: string;
  amount: number;
}

export interface BatchAcceptResult {
  /** The server's text about the outcome, shown unchanged. */
  message?: string;
  [key: string]: unknown;
}

export interface BatchArrivalResult {
  successCount: number;
  [key: string]: unknown;
}

/** The runner's figures. */
export interface KivStats {
  pendingCount: number;
  shoppingCount: number;
  payingCount: number;
  completedCount: number;
  totalEarnings: number;
  rating: number;
  reviewCount: number;
}

export interface EarningsQuery {
  page: number;
  limit: number;
  status: 'pending' | 'settled';
}

export interface EarningItem {
  id: number | string;
  order_no: string;
  settlement_amount: number;
  is_settled: boolean;
  /** Shown for an entry that waits for settlement. */
  created_at?: string | null;
  /** When a settled entry was paid out; `settlement_completed_at` stands in when absent. */
  settled_at?: string | null;
  settlement_completed_at?: string | null;
}

export interface EarningsPage {
  earnings?: EarningItem[] | null;
  total_earnings?: number | null;
  pending_amount?: number | null;
  settled_amount?: number | null;
}

/** One line of the goods in the runner's order detail. */
export interface KivOrderItem {
  id: number;
  productName: string;
  productImage?: string | null;
  price: number | string;
  quantity: number;
  totalPrice: number | string;
}

/** The order as the runner sees it, in snake case. */
export interface KivOrderDetailRecord {
  id?: number;
  order_no: string;
  status: OrderStatus | (string & {});
  user_remark?: string | null;
  items?: KivOrderItem[] | null;
  store_arrival_photo?: string | null;
  receipt_image?: string | null;
  express_image?: string | null;
  invoice_qr_image?: string | null;
  express_company?: string | null;
  express_fee?: number | null;
  is_express_prepaid?: boolean | null;
  receiver_name?: string | null;
  receiver_phone?: string | null;
  shipping_address?: string | null;
  user_name?: string | null;
  user_phone?: string | null;
  created_at: string;
  accepted_at?: string | null;
  arrived_at?: string | null;
  shopping_completed_at?: string | null;
  received_at?: string | null;
  settlement_requested_at?: string | null;
  settlement_completed_at?: string | null;
}

/** Query members without a value stay off the wire. */
const defined = <T extends object>(query: T): Partial<T> => {
  const out: Partial<T> = {};
  for (const key of Object.keys(query) as (keyof T)[]) {
    if (query[key] !== undefined && query[key] !== null) {
      out[key] = query[key];
    }
  }
  return out;
};

export const kivOrderApi = {
  getOrderMarket: (query: MarketQuery): Promise<ApiResponse<PagedList<MarketOrder>>> =>
    apiClient.get('/kiv/orders/market', {params: defined(query)}),

  /** The body is an empty object, never the order's data. */
  acceptOrder: (orderId: Id): Promise<ApiResponse<unknown>> => apiClient.post(`/kiv/orders/${seg(orderId)}/accept`, {}),

  /** The server chooses which market orders the runner receives, at most `count`. */
  batchAcceptOrders: (count: number): Promise<ApiResponse<BatchAcceptResult>> =>
    apiClient.post('/kiv/orders/batch-accept', {count}),

  getStats: (): Promise<ApiResponse<KivStats>> => apiClient.get('/kiv/stats'),

  getOrders: (query: KivOrdersQuery): Promise<ApiResponse<PagedList<KivOrder>>> =>
    apiClient.get('/kiv/orders', {params: defined(query)}),

  /** The runner gives the order up. */
  cancelOrder: (orderId: Id, reason: string): Promise<ApiResponse<unknown>> =>
    apiClient.post(`/kiv/orders/${seg(orderId)}/cancel`, {reason}),

  getOrderDetail: (orderId: Id): Promise<ApiResponse<KivOrderDetailRecord>> =>
    apiClient.get(`/kiv/orders/${seg(orderId)}`),

  completeShopping: (orderId: Id, request: CompleteShoppingRequest): Promise<ApiResponse<CompleteShoppingResult>> =>
    apiClient.post(`/kiv/orders/${seg(orderId)}/complete-shopping`, request),

  /** No order ids: the server moves every accepted order of the runner. */
  batchArrival: (storeArrivalPhoto: string): Promise<ApiResponse<BatchArrivalResult>> =>
    apiClient.post('/orders/batch-arrival', {storeArrivalPhoto}),

  getEarnings: (query: EarningsQuery): Promise<ApiResponse<EarningsPage>> =>
    apiClient.get('/settlement/earnings', {params: defined(query)}),

  getOrderVouchers: (orderId: Id): Promise<ApiResponse<OrderVouchersResult>> =>
    apiClient.get(`/kiv/orders/${seg(orderId)}/vouchers`),

  applyVoucher: (orderId: Id, application: VoucherApplication): Promise<ApiResponse<VoucherApplicationResult>> =>
    apiClient.post(`/kiv/orders/${seg(orderId)}/apply-voucher`, application),
};

export default kivOrderApi;
