/*
 * Records items of an order that are out of stock and what is then done about them. Marking and
 * listing take the order's id, while compensation and choice take the id of one outage.
 */
import {apiClient, seg} from '../apiClient';
import type {ApiResponse, Id, MarkStockOutageBody, QueryParams, StockOutage, StockOutageChoice} from '../types';

export const stockOutageApi = {
  markStockOutage: (orderId: Id, body: MarkStockOutageBody): Promise<ApiResponse<unknown>> =>
    apiClient.post(`/orders/${seg(orderId)}/stock-outage`, body),

  getStockOutages: (orderId: Id): Promise<ApiResponse<StockOutage[]>> =>
    apiClient.get(`/orders/${seg(orderId)}/stock-outages`),

  // The id follows /orders/stock-outage/, so passing an order id here would address the wrong
  // record.
  processCompensation: (id: Id, body: Record<string, unknown>): Promise<ApiResponse<unknown>> =>
    apiClient.put(`/orders/stock-outage/${seg(id)}/compensate`, body),

  chooseSolution: (id: Id, body: StockOutageChoice): Promise<ApiResponse<unknown>> =>
    apiClient.put(`/orders/stock-outage/${seg(id)}/choice`, body),
};

export const kivCompensationApi = {
  getKivCompensations: (query?: QueryParams): Promise<ApiResponse<unknown>> =>
    apiClient.get('/kiv-compensations', {params: query}),

  processKivCompensation: (id: Id, body: Record<string, unknown>): Promise<ApiResponse<unknown>> =>
    apiClient.put(`/kiv-compensations/${seg(id)}/process`, body),
};
