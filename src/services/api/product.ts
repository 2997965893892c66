/*
 * Reads the product catalogue: lists, search, categories and single products. Only GET requests
 * are made, so identical calls running at once may share one answer. Several lists are typed
 * unknown because their shape varies, and callers must unpack them.
 */
import {apiClient, seg} from '../apiClient';
import type {ApiResponse, Category, Id, Product, QueryParams} from '../types';

export const productApi = {
  /** Answers a list bare or inside `data`, `list`, `items` or `products`. */
  getProducts: (query?: QueryParams): Promise<ApiResponse<unknown>> => apiClient.get('/products', {params: query}),

  getProduct: (id: Id): Promise<ApiResponse<Product>> => apiClient.get(`/products/${seg(id)}`),

  getCategories: (): Promise<ApiResponse<Category[]>> => apiClient.get('/categories'),

  // `keyword` follows the spread, so it wins over a `keyword` inside `query`.
  searchProducts: (keyword: string, query?: QueryParams): Promise<ApiResponse<unknown>> =>
    apiClient.get('/products/search', {params: {...query, keyword}}),

  // Same request as `getProduct`, plus a log of the id's type: 7 and "7" give the same path.
  getProductDetail: (productId: Id): Promise<ApiResponse<Product>> => {
    console.log('🔍 获取商品详情, ID:', productId, '类型:', typeof productId);
    return apiClient.get(`/products/${seg(productId)}`);
  },

  getFeaturedProducts: (query?: QueryParams): Promise<ApiResponse<unknown>> =>
    apiClient.get('/products/featured', {params: query}),

  /** A product list, or {list, isPersonalized, categoryOrder}. */
  getRecommendProducts: (): Promise<ApiResponse<unknown>> => apiClient.get('/products/recommend'),

  getCategoryProducts: (categoryId: Id, query?: QueryParams): Promise<ApiResponse<unknown>> =>
    apiClient.get(`/products/category/${seg(categoryId)}`, {params: query}),
};
