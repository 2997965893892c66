/*
 * Creates, reads and cancels payments and refunds. Every payload is typed unknown, so callers must
 * check its shape before using it. The config can be read with the token through the shared
 * client, or through the public client, which works with no session.
 */
import {apiClient, publicApiClient, seg} from '../apiClient';
import type {ApiResponse, Id} from '../types';

// The payment clients make their own requests; these are the server's payment records.
export const paymentApi = {
  createPayment: (body: {orderId: Id; paymentMethod: string; [key: string]: unknown}): Promise<ApiResponse<unknown>> =>
    apiClient.post('/payments', body),

  getPaymentOrder: (id: Id): Promise<ApiResponse<unknown>> => apiClient.get(`/payments/${seg(id)}`),

  // Looks up by order id under its own path; `getPaymentOrder` puts its id directly below
  // /payments.
  queryPaymentStatus: (orderId: Id): Promise<ApiResponse<unknown>> => apiClient.get(`/payments/order/${seg(orderId)}`),

  cancelPayment: (id: Id): Promise<ApiResponse<unknown>> => apiClient.put(`/payments/${seg(id)}/cancel`),

  applyRefund: (body: Record<string, unknown>): Promise<ApiResponse<unknown>> =>
    apiClient.post('/payments/refund', body),

  queryRefundStatus: (id: Id): Promise<ApiResponse<unknown>> => apiClient.get(`/payments/refund/${seg(id)}`),

  getPaymentConfig: (): Promise<ApiResponse<unknown>> => apiClient.get('/payments/config'),
};

export const refundApi = {
  applyStockOutageRefund: (body: Record<string, unknown>): Promise<ApiResponse<unknown>> =>
    apiClient.post('/payments/refund/stock-outage', body),

  // Requests the same URL as `paymentApi.queryRefundStatus`, so a change of path concerns both.
  getRefundRecords: (id: Id): Promise<ApiResponse<unknown>> => apiClient.get(`/payments/refund/${seg(id)}`),
};

/** Without token or hooks. */
export const getPaymentConfigPublic = (): Promise<ApiResponse<unknown>> => publicApiClient.get('/payments/config');
