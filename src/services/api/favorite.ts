/*
 * Adds, removes, checks and lists favourites through the shared client. Single removal and the
 * check put the encoded product id in the path, while adding and batch removal send ids in the
 * JSON body.
 */
import {apiClient, seg} from '../apiClient';
import type {ApiResponse, FavoriteRecord, Id, PagedList, QueryParams, RandomMessage} from '../types';

// Favourites are keyed by product id.
export const favoriteApi = {
  addFavorite: (productId: Id): Promise<ApiResponse<unknown>> => apiClient.post('/favorites', {productId}),

  removeFavorite: (productId: Id): Promise<ApiResponse<unknown>> => apiClient.delete(`/favorites/${seg(productId)}`),

  checkFavorite: (productId: Id): Promise<ApiResponse<{isFavorited: boolean}>> =>
    apiClient.get(`/favorites/check/${seg(productId)}`),

  getFavoriteList: (query?: QueryParams): Promise<ApiResponse<PagedList<FavoriteRecord>>> =>
    apiClient.get('/favorites/list', {params: query}),

  // A POST with the ids in its body, unlike the cart's batch removal, which uses DELETE.
  batchRemoveFavorites: (productIds: Id[]): Promise<ApiResponse<unknown>> =>
    apiClient.post('/favorites/batch-delete', {productIds}),

  getRandomMessage: (): Promise<ApiResponse<RandomMessage>> => apiClient.get('/communication/favorites/random'),
};
