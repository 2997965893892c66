import {apiClient, seg} from '../apiClient';
import type {AddToCartBody, ApiResponse, CartAnswer, Id, RandomMessage} from '../types';

// Cart lines have their own line id, distinct from the product id.
export const cartApi = {
  getCart: (): Promise<ApiResponse<CartAnswer>> => apiClient.get('/cart/items'),

  /** Answers the whole cart after the change. */
  addToCart: (body: AddToCartBody): Promise<ApiResponse<CartAnswer>> => apiClient.post('/cart/items', body),

  updateCartItem: (lineId: Id, quantity: number): Promise<ApiResponse<unknown>> =>
    apiClient.put(`/cart/items/${seg(lineId)}`, {quantity}),

  removeFromCart: (lineId: Id): Promise<ApiResponse<unknown>> => apiClient.delete(`/cart/items/${seg(lineId)}`),

  clearCart: (): Promise<ApiResponse<unknown>> => apiClient.delete('/cart/items'),

  /** A JSON body on DELETE. */
  removeSelectedItems: (productIds: Id[]): Promise<ApiResponse<unknown>> =>
    apiClient.delete('/cart/items/batch/products', {data: {productIds}}),

  getRandomMessage: (): Promise<ApiResponse<RandomMessage>> => apiClient.get('/communication/cart/random'),
};
