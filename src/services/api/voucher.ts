/*
 * Lists the user's vouchers, shows one and spends one on an order.
 */
import {apiClient, seg} from '../apiClient';
import type {ApiResponse, Id, PagedList, QueryParams, UserVoucher} from '../types';

export const voucherApi = {
  getUserVouchers: (query?: QueryParams): Promise<ApiResponse<PagedList<UserVoucher>>> =>
    apiClient.get('/user-vouchers/my', {params: query}),

  // The voucher is named in the path and the order in the body; both are ids, so swapped arguments
  // still compile.
  useVoucher: (id: Id, orderId: Id): Promise<ApiResponse<unknown>> =>
    apiClient.put(`/user-vouchers/${seg(id)}/use`, {orderId}),

  getVoucherDetail: (id: Id): Promise<ApiResponse<UserVoucher>> => apiClient.get(`/user-vouchers/my/${seg(id)}`),
};
