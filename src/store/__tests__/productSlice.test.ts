/*
 * Checks how the product slice keeps its separate lists in step and how its thunks turn server
 * answers into state. Reducer rows run on a state in which the same product appears in several
 * places; thunk tests let msw answer and read back the query that was sent, the store, or both.
 */
import {http, HttpResponse} from 'msw';
import {server, apiUrl, envelope} from '../../test/server';
import type {Product} from '../../services/types';
import {makeStore} from '..';
import productReducer, {
  clearProducts,
  clearSearchResults,
  fetchFeaturedProducts,
  fetchProducts,
  initialProductState,
  removeProduct,
  searchProducts,
  updateProduct,
  type ProductState,
} from '../slices/productSlice';

const p = (id: number, name = `商品${id}`): Product => ({id, name, price: 9.9});
/**
 * Product 2 sits in all three lists and in the selection, so an update or removal that misses one
 * of the four places fails. The paging values 2, 4 and 70 make the reset by clearProducts visible.
 */
const filled: ProductState = {
  ...initialProductState,
  products: [p(1), p(2)],
  searchResults: [p(2)],
  featuredProducts: [p(2), p(3)],
  selectedProduct: p(2),
  searchQuery: '苹果',
  currentPage: 2,
  totalPages: 4,
  total: 70,
};

describe('product reducer', () => {
  test.each<[string, ProductState, {type: string; payload?: unknown}, Partial<ProductState>]>([
    [
      'updateProduct reaches every list and the selection',
      filled,
      updateProduct(p(2, '新')),
      {
        products: [p(1), p(2, '新')],
        searchResults: [p(2, '新')],
        featuredProducts: [p(2, '新'), p(3)],
        selectedProduct: p(2, '新'),
      },
    ],
    [
      'removeProduct',
      filled,
      removeProduct(2),
      {products: [p(1)], searchResults: [], featuredProducts: [p(3)], selectedProduct: null},
    ],
    ['clearSearchResults', filled, clearSearchResults(), {searchResults: [], searchQuery: ''}],
    [
      'clearProducts',
      filled,
      clearProducts(),
      {
        products: [],
        searchResults: [],
        featuredProducts: [],
        selectedProduct: null,
        currentPage: 1,
        totalPages: 1,
        total: 0,
      },
    ],
    [
      'rejection with fixed text',
      filled,
      {type: 'product/searchProducts/rejected', error: {}} as never,
      {error: '搜索商品失败'},
    ],
  ])('%s', (_name, before, action, expected) => {
    // Fields not named in a row must keep their value: clearProducts, for one, is expected to
    // leave searchQuery at 苹果.
    expect(productReducer(before, action)).toEqual({...before, ...expected});
  });
});

describe('product thunks', () => {
  test('fetchProducts reads list and pages from the envelope', async () => {
    server.use(
      http.get(apiUrl('/products'), () =>
        HttpResponse.json(envelope({list: [p(1)], page: 2, total: 41, pageSize: 20})),
      ),
    );
    const store = makeStore();
    await store.dispatch(fetchProducts({page: 2}));
    // The answer holds no page count; it is worked out from total and pageSize. 41 products at 20
    // a page give 2.05, rounded up to 3 pages.
    expect(store.getState().product).toMatchObject({
      products: [p(1)],
      currentPage: 2,
      totalPages: 3,
      total: 41,
      loading: false,
    });
  });

  test('searchProducts sends the keyword and refusals reject', async () => {
    let keyword: string | null = null;
    server.use(
      http.get(apiUrl('/products/search'), ({request}) => {
        keyword = new URL(request.url).searchParams.get('keyword');
        // The HTTP status is 200, so the rejection rests on the code 500 in the body, and its
        // message must reach state.error.
        return HttpResponse.json({code: 500, message: '搜索服务不可用'});
      }),
    );
    const store = makeStore();
    const action = await store.dispatch(searchProducts({query: '苹果', page: 1, pageSize: 20}));
    expect(keyword).toBe('苹果');
    expect(store.getState().product.error).toBe('搜索服务不可用');
    expect(action.type).toBe('product/searchProducts/rejected');
  });

  test('fetchFeaturedProducts asks page 1 with 10 by default', async () => {
    let search = '';
    server.use(
      http.get(apiUrl('/products/featured'), ({request}) => {
        search = new URL(request.url).search;
        return HttpResponse.json(envelope({list: [p(3)]}));
      }),
    );
    const store = makeStore();
    // Dispatched without an argument, so page 1 and page size 10 must come from the thunk's
    // defaults.
    await store.dispatch(fetchFeaturedProducts());
    expect(search).toBe('?page=1&pageSize=10');
    expect(store.getState().product.featuredProducts).toEqual([p(3)]);
  });
});
