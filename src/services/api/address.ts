/*
 * Maps the delivery address calls onto /addresses through the shared client. Ids go through seg,
 * so a reserved character stays inside its path segment.
 */
import {apiClient, seg} from '../apiClient';
import type {AddressBody, ApiResponse, DeliveryAddress, Id} from '../types';

export const addressApi = {
  getAddresses: (): Promise<ApiResponse<DeliveryAddress[]>> => apiClient.get('/addresses'),

  getAddress: (id: Id): Promise<ApiResponse<DeliveryAddress>> => apiClient.get(`/addresses/${seg(id)}`),

  createAddress: (body: AddressBody): Promise<ApiResponse<DeliveryAddress>> => apiClient.post('/addresses', body),

  updateAddress: (id: Id, body: AddressBody): Promise<ApiResponse<DeliveryAddress>> =>
    apiClient.put(`/addresses/${seg(id)}`, body),

  deleteAddress: (id: Id): Promise<ApiResponse<unknown>> => apiClient.delete(`/addresses/${seg(id)}`),

  // Sends a PUT without a body; the id in the path is all the request states.
  setDefaultAddress: (id: Id): Promise<ApiResponse<unknown>> => apiClient.put(`/addresses/${seg(id)}/default`),
};
