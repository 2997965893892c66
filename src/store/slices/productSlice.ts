/*
 * Loads products, categories, featured items and search results into one Redux slice. Each thunk
 * sends its request through `envelopeOf`, which either yields a checked envelope or rejects with
 * message text only; the paged ones then normalise the answer with `pageOf`, so the reducers can
 * store it without further checks. The plain reducers edit the same state locally, with Immer
 * turning their mutations into a new state. One `loading` flag, one `error` and one set of
 * pagination fields are shared, so the action that arrives last decides what they hold.
 */
import {createAsyncThunk, createSlice, type PayloadAction} from '@reduxjs/toolkit';
import {productApi} from '../../services/api';
import type {Category, Product} from '../../services/types';
import {isRecord, requireOk, rethrowMessageOnly} from './thunkErrors';

export interface ProductState {
  products: Product[];
  categories: Category[];
  featuredProducts: Product[];
  searchResults: Product[];
  selectedProduct: Product | null;
  loading: boolean;
  error: string | null;
  currentPage: number;
  totalPages: number;
  total: number;
  searchQuery: string;
  selectedCategory: Category['id'] | null;
}

/**
 * `totalPages` starts at 1 even though nothing is loaded, which matches the lowest value
 * `pagesFor` returns.
 */
export const initialProductState: ProductState = {
  products: [],
  categories: [],
  featuredProducts: [],
  searchResults: [],
  selectedProduct: null,
  loading: false,
  error: null,
  currentPage: 1,
  totalPages: 1,
  total: 0,
  searchQuery: '',
  selectedCategory: null,
};

type AnyRecord = Record<string, unknown>;
type Envelope = {code?: unknown; message?: unknown; data?: unknown};
type ProductId = Product['id'];

/**
 * Awaits inside the `try`, so a failed request and an envelope refused by `requireOk` leave by the
 * same path. `rethrowMessageOnly` then throws a bare Error, whose `message` and `name` are what
 * the thunk's serialised `action.error` carries to the reducer.
 */
async function envelopeOf(request: Promise<{data: unknown}>, fallback: string): Promise<Envelope> {
  try {
    const response = await request;
    return requireOk(response.data as Envelope, fallback);
  } catch (err) {
    return rethrowMessageOnly(err, fallback);
  }
}

interface PageOf {
  list: Product[];
  page: number;
  total: number;
  pageSize: number;
}

/**
 * Turns a loosely typed answer into a complete page without throwing. A `data` that is no plain
 * record counts as empty, and numbers must be real finite numbers, so the string "20" is replaced
 * by its fallback. With three products and no figures the result is page 1, total 3, pageSize 3;
 * with no products pageSize falls back to 1, not 0.
 */
function pageOf(envelope: Envelope): PageOf {
  const data = isRecord(envelope.data) ? envelope.data : {};
  const list = Array.isArray(data.list) ? (data.list as Product[]) : [];
  const num = (v: unknown, fallback: number) => (typeof v === 'number' && Number.isFinite(v) ? v : fallback);
  return {
    list,
    page: num(data.page, 1),
    total: num(data.total, list.length),
    pageSize: num(data.pageSize, list.length || 1),
  };
}

/**
 * Rounds up so a partly filled last page counts: 45 items at 20 per page give 3. An empty result
 * still has 1 page, and a `pageSize` of 0, which `pageOf` lets through as a finite number, gives 1
 * instead of a division by zero.
 */
const pagesFor = (total: number, pageSize: number) => (pageSize > 0 ? Math.max(1, Math.ceil(total / pageSize)) : 1);

export const fetchProducts = createAsyncThunk('product/fetchProducts', async (params?: AnyRecord) =>
  pageOf(await envelopeOf(productApi.getProducts(params ?? {}), '获取商品列表失败')),
);

/**
 * An envelope without `data` yields null, which the fulfilled case stores as "no product
 * selected".
 */
export const fetchProductDetail = createAsyncThunk(
  'product/fetchProductDetail',
  async (productId: ProductId) =>
    ((await envelopeOf(productApi.getProductDetail(productId), '获取商品详情失败')).data ?? null) as Product | null,
);

export const fetchCategories = createAsyncThunk('product/fetchCategories', async () => {
  const data = (await envelopeOf(productApi.getCategories(), '获取分类列表失败')).data;
  return (Array.isArray(data) ? data : []) as Category[];
});

/**
 * `limit` becomes the page size of a first-page request; only undefined or null turns into 10. The
 * reducer takes just the list from this page, so loading featured items leaves the main pagination
 * alone.
 */
export const fetchFeaturedProducts = createAsyncThunk('product/fetchFeaturedProducts', async (limit?: number) =>
  pageOf(await envelopeOf(productApi.getFeaturedProducts({page: 1, pageSize: limit ?? 10}), '获取推荐商品失败')),
);

export const searchProducts = createAsyncThunk(
  'product/searchProducts',
  async ({query, page, pageSize}: {query: string; page?: number; pageSize?: number}) =>
    pageOf(await envelopeOf(productApi.searchProducts(query, {page, pageSize}), '搜索商品失败')),
);

/**
 * Last-resort error texts, used when a rejection arrives with an empty or missing message. The
 * keys are read from the thunks, so this table has to stand below their declarations.
 */
const FIXED_TEXTS: Record<string, string> = {
  [fetchProducts.typePrefix]: '获取商品列表失败',
  [fetchProductDetail.typePrefix]: '获取商品详情失败',
  [fetchCategories.typePrefix]: '获取分类列表失败',
  [fetchFeaturedProducts.typePrefix]: '获取推荐商品失败',
  [searchProducts.typePrefix]: '搜索商品失败',
};

/**
 * Swaps in the new version at the same position, so list order is kept. A product that is not in
 * the list is not inserted. It writes into the array it is given, which works here because the
 * reducers pass Immer drafts.
 */
function replaceIn(list: Product[], product: Product) {
  const at = list.findIndex(p => p.id === product.id);
  if (at >= 0) {
    list[at] = product;
  }
}

const productSlice = createSlice({
  name: 'product',
  initialState: initialProductState,
  reducers: {
    setProducts(state, action: PayloadAction<Product[]>) {
      state.products = action.payload;
    },
    setCategories(state, action: PayloadAction<Category[]>) {
      state.categories = action.payload;
    },
    setSelectedProduct(state, action: PayloadAction<Product | null>) {
      state.selectedProduct = action.payload;
    },
    setSearchQuery(state, action: PayloadAction<string>) {
      state.searchQuery = action.payload;
    },
    setSelectedCategory(state, action: PayloadAction<Category['id'] | null>) {
      state.selectedCategory = action.payload;
    },
    // Puts the product first in the main list only; the pagination fields stay as they were.
    addProduct(state, action: PayloadAction<Product>) {
      state.products.unshift(action.payload);
    },
    // The same product can sit in three lists and in the selection at once, so every copy is
    // replaced together to keep the screens in agreement.
    updateProduct(state, action: PayloadAction<Product>) {
      replaceIn(state.products, action.payload);
      replaceIn(state.searchResults, action.payload);
      replaceIn(state.featuredProducts, action.payload);
      if (state.selectedProduct?.id === action.payload.id) {
        state.selectedProduct = action.payload;
      }
    },
    removeProduct(state, action: PayloadAction<ProductId>) {
      const keep = (p: Product) => p.id !== action.payload;
      state.products = state.products.filter(keep);
      state.searchResults = state.searchResults.filter(keep);
      state.featuredProducts = state.featuredProducts.filter(keep);
      // Drops the selection as well, so a removed product does not stay open as the selected one.
      if (state.selectedProduct?.id === action.payload) {
        state.selectedProduct = null;
      }
    },
    clearSearchResults(state) {
      state.searchResults = [];
      state.searchQuery = '';
    },
    // Empties the product data and puts pagination back to its starting values, but keeps the
    // categories, the search text and the chosen category.
    clearProducts(state) {
      state.products = [];
      state.searchResults = [];
      state.featuredProducts = [];
      state.selectedProduct = null;
      state.currentPage = 1;
      state.totalPages = 1;
      state.total = 0;
    },
    clearError(state) {
      state.error = null;
    },
    setPagination(state, action: PayloadAction<{currentPage: number; totalPages: number; total: number}>) {
      state.currentPage = action.payload.currentPage;
      state.totalPages = action.payload.totalPages;
      state.total = action.payload.total;
    },
  },
  extraReducers: builder => {
    builder
      .addCase(fetchProducts.fulfilled, (state, action) => {
        const {list, page, total, pageSize} = action.payload;
        state.products = list;
        state.currentPage = page;
        state.totalPages = pagesFor(total, pageSize);
        state.total = total;
      })
      .addCase(fetchProductDetail.fulfilled, (state, action) => {
        state.selectedProduct = action.payload;
      })
      .addCase(fetchCategories.fulfilled, (state, action) => {
        state.categories = action.payload;
      })
      .addCase(fetchFeaturedProducts.fulfilled, (state, action) => {
        state.featuredProducts = action.payload.list;
      })
      .addCase(searchProducts.fulfilled, (state, action) => {
        const {list, page, total, pageSize} = action.payload;
        state.searchResults = list;
        // Search writes the same pagination fields as `fetchProducts`, so they describe whichever
        // of the two lists was answered last.
        state.currentPage = page;
        state.totalPages = pagesFor(total, pageSize);
        state.total = total;
      });
    // Pending and rejected behave alike for these thunks: a new request clears the old error, and
    // a failure keeps the data already loaded. A thunk added to the slice needs an entry here and
    // in `FIXED_TEXTS`.
    for (const thunk of [fetchProducts, fetchProductDetail, fetchCategories, fetchFeaturedProducts, searchProducts]) {
      builder
        .addCase(thunk.pending, state => {
          state.loading = true;
          state.error = null;
        })
        .addCase(thunk.rejected, (state, action) => {
          state.loading = false;
          state.error = action.error.message || FIXED_TEXTS[thunk.typePrefix];
        });
    }
    // Ends `loading` for every fulfilled thunk of the slice by matching the action type, after the
    // thunk's own case has run. Redux Toolkit requires matchers to come after all `addCase` calls,
    // so this must stay below the loop.
    builder.addMatcher(
      action =>
        typeof action.type === 'string' && action.type.startsWith('product/') && action.type.endsWith('/fulfilled'),
      state => {
        state.loading = false;
      },
    );
  },
});

export const {
  setProducts,
  setCategories,
  setSelectedProduct,
  setSearchQuery,
  setSelectedCategory,
  addProduct,
  updateProduct,
  removeProduct,
  clearSearchResults,
  clearProducts,
  clearError,
  setPagination,
} = productSlice.actions;

export default productSlice.reducer;
