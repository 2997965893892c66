/*
 * Reads and sends messages on one path built from the order id and the outage id, each encoded
 * separately; GET reads and POST sends.
 */
import {apiClient, seg} from '../apiClient';
import type {ApiResponse, Id} from '../types';

// Conversations about a missing item of an order.
export const communicationApi = {
  getStockOutageCommunications: (orderId: Id, outageId: Id): Promise<ApiResponse<unknown>> =>
    apiClient.get(`/orders/${seg(orderId)}/communications/${seg(outageId)}`),

  sendStockOutageMessage: (orderId: Id, outageId: Id, body: Record<string, unknown>): Promise<ApiResponse<unknown>> =>
    apiClient.post(`/orders/${seg(orderId)}/communications/${seg(outageId)}`, body),
};
