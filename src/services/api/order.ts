/*
 * Maps the steps of an order, from creation and acceptance to shipping, receipt, settlement and
 * review, to server endpoints. Nothing here keeps state or checks that the steps come in order. A
 * 2xx answer resolves even when its envelope `code` isn't 200, so callers must test the code
 * before they treat a step as done.
 */
import {apiClient, seg} from '../apiClient';
import type {
  ApiResponse,
  CreateOrderBody,
  ExpressOcrResult,
  Id,
  Order,
  OrderReviewBody,
  OrderStatus,
  QueryParams,
  SettlementRequestResult,
} from '../types';

export const DEFAULT_CANCEL_REASON = '用户取消订单';

export const orderApi = {
  /** A refusal may carry `missingFields` in the body's `data`. */
  createOrder: (body: CreateOrderBody): Promise<ApiResponse<Order>> => apiClient.post('/orders', body),

  /** {list}; some callers also accept a bare array. */
  getOrders: (query?: QueryParams): Promise<ApiResponse<{list: Order[]; total?: number} | Order[]>> =>
    apiClient.get('/orders', {params: query}),

  getOrder: (id: Id): Promise<ApiResponse<Order>> => apiClient.get(`/orders/${seg(id)}`),

  // `string & {}` admits statuses outside OrderStatus while editors can still suggest the known
  // ones.
  updateOrderStatus: (id: Id, body: {status: OrderStatus | (string & {})}): Promise<ApiResponse<Order>> =>
    apiClient.put(`/orders/${seg(id)}/status`, body),

  // `||` rather than `??` makes an empty reason fall back to the default as well.
  cancelOrder: (id: Id, reason?: string): Promise<ApiResponse<Order & {hasRefund?: boolean}>> =>
    apiClient.put(`/orders/${seg(id)}/cancel`, {status: 'cancelled', reason: reason || DEFAULT_CANCEL_REASON}),

  deleteOrder: (id: Id): Promise<ApiResponse<unknown>> => apiClient.delete(`/orders/${seg(id)}`),

  getAvailableOrders: (query?: QueryParams): Promise<ApiResponse<{list: Order[]}>> =>
    apiClient.get('/orders/available', {params: query}),

  acceptOrder: (id: Id): Promise<ApiResponse<Order>> => apiClient.put(`/orders/${seg(id)}/accept`),

  // Here the caller supplies courier and number; `uploadExpressPhoto` sends a photo to another
  // endpoint instead.
  shipOrder: (id: Id, courierCompany: string, trackingNumber: string): Promise<ApiResponse<Order>> =>
    apiClient.put(`/orders/${seg(id)}/ship`, {courierCompany, trackingNumber}),

  confirmReceipt: (id: Id): Promise<ApiResponse<Order>> => apiClient.put(`/orders/${seg(id)}/confirm`),

  submitReview: (body: OrderReviewBody): Promise<ApiResponse<unknown>> => apiClient.post('/orders/review', body),

  // The photo travels as a string in a JSON body, so the multipart headers of a file upload don't
  // apply.
  uploadArrivalPhoto: (id: Id, storeArrivalPhoto: string): Promise<ApiResponse<unknown>> =>
    apiClient.put(`/orders/${seg(id)}/arrival`, {storeArrivalPhoto}),

  uploadExpressPhoto: (id: Id, expressPhoto: string): Promise<ApiResponse<ExpressOcrResult>> =>
    apiClient.put(`/orders/${seg(id)}/ship-with-ocr`, {expressPhoto}),

  /** Amounts of the answer are whole fen. */
  requestSettlement: (id: Id, receiptPhoto: string): Promise<ApiResponse<SettlementRequestResult>> =>
    apiClient.put(`/orders/${seg(id)}/request-settlement`, {receiptPhoto}),

  // An undefined `reason` drops out of the JSON, leaving `approved` alone in the body.
  confirmSettlement: (id: Id, approved: boolean, reason?: string): Promise<ApiResponse<unknown>> =>
    apiClient.put(`/orders/${seg(id)}/confirm-settlement`, {approved, reason}),
};
