/*
 * Loads orders and carries out actions on them, such as creating, shipping, cancelling and paying,
 * then mirrors the server's answer in state. All thunks share one loading flag and one error:
 * pending sets the flag and wipes the error, and a rejection stores its message. On success, loads
 * fill a list or the selected order, while actions on an existing order swap the returned order
 * into the places that already hold it. Overlapping fetchOrders calls are settled through
 * latestRequest, so an overtaken answer leaves the list untouched.
 */
import {createAsyncThunk, createSlice, type PayloadAction} from '@reduxjs/toolkit';
import {orderApi, paymentApi} from '../../services/api';
import type {CreateOrderBody, Order, QueryParams} from '../../services/types';
import {claimNewest, isSuperseded} from './latestRequest';
import {dataOrMessageOnly as dataOf, isRecord} from './thunkErrors';

export interface OrderState {
  orders: Order[];
  availableOrders: Order[];
  total: number;
  page: number;
  pageSize: number;
  loading: boolean;
  error: string | null;
  selectedOrder: Order | null;
}

export const initialOrderState: OrderState = {
  orders: [],
  availableOrders: [],
  total: 0,
  page: 1,
  pageSize: 10,
  loading: false,
  error: null,
  selectedOrder: null,
};

type OrderId = number | string;

/**
 * Accepts a bare array or an object with a list field; anything else, null included, gives an
 * empty list.
 */
function listOf(data: unknown): Order[] {
  if (Array.isArray(data)) {
    return data as Order[];
  }
  return isRecord(data) && Array.isArray(data.list) ? (data.list as Order[]) : [];
}

/**
 * A bare array carries no total, so callers pass the present one as fallback and it stays as it
 * was.
 */
function totalOf(data: unknown, fallback: number): number {
  return isRecord(data) && typeof data.total === 'number' ? data.total : fallback;
}

// The order list loads on opening and again on focus or a tab change; only
// the newest load of each store may fill the list.
export const fetchOrders = createAsyncThunk<unknown, QueryParams | undefined, {fulfilledMeta: {superseded: boolean}}>(
  'order/fetchOrders',
  async (params, {getState, requestId, fulfillWithValue}) => {
    // Must run before the await, so that requests are claimed in the order they start. getState
    // stands for the store, since the thunk middleware hands the same function to each thunk of
    // one store. If A starts, then B, and A's answer comes last, A finds B's id recorded and is
    // marked superseded.
    claimNewest(getState, 'order/fetchOrders', requestId);
    const data = await dataOf(orderApi.getOrders(params ?? {}), '获取订单列表失败');
    return fulfillWithValue(data, {superseded: isSuperseded(getState, 'order/fetchOrders', requestId)});
  },
);

export const fetchOrderDetail = createAsyncThunk('order/fetchOrderDetail', async (orderId: OrderId) =>
  dataOf(orderApi.getOrder(orderId), '获取订单详情失败'),
);

export const confirmReceipt = createAsyncThunk('order/confirmReceipt', async (orderId: OrderId) =>
  dataOf(orderApi.confirmReceipt(orderId), '确认收货失败'),
);

export const cancelOrder = createAsyncThunk('order/cancelOrder', async (orderId: OrderId) =>
  dataOf(orderApi.cancelOrder(orderId), '取消订单失败'),
);

/**
 * Calls the same endpoint as acceptOrder; what differs is the action type and the failure text.
 */
export const grabOrder = createAsyncThunk('order/grabOrder', async (orderId: OrderId) =>
  dataOf(orderApi.acceptOrder(orderId), '抢单失败'),
);

export const updateOrderStatus = createAsyncThunk(
  'order/updateOrderStatus',
  async ({orderId, status}: {orderId: OrderId; status: string}) =>
    dataOf(orderApi.updateOrderStatus(orderId, {status}), '更新订单状态失败'),
);

export const shipOrder = createAsyncThunk(
  'order/shipOrder',
  async ({
    orderId,
    courierCompany,
    trackingNumber,
  }: {
    orderId: OrderId;
    courierCompany: string;
    trackingNumber: string;
  }) => dataOf(orderApi.shipOrder(orderId, courierCompany, trackingNumber), '发货失败'),
);

export const acceptOrder = createAsyncThunk('order/acceptOrder', async (orderId: OrderId) =>
  dataOf(orderApi.acceptOrder(orderId), '接单失败'),
);

export const fetchAvailableOrders = createAsyncThunk('order/fetchAvailableOrders', async () =>
  dataOf(orderApi.getAvailableOrders(), '获取可接订单失败'),
);

export const createOrder = createAsyncThunk('order/createOrder', async (request: CreateOrderBody) =>
  dataOf(orderApi.createOrder(request), '创建订单失败'),
);

export const updateOrderPayment = createAsyncThunk(
  'order/updateOrderPayment',
  async ({
    orderId,
    paymentMethod,
  }: {
    orderId: OrderId;
    paymentStatus?: string;
    paymentMethod: string;
    transactionId?: string;
  }) => {
    // Status and transaction id stay local: the server records the payment.
    await dataOf(paymentApi.createPayment({orderId, paymentMethod}), '更新支付状态失败');
    // The order is read again after the payment is created, so the thunk yields a full order that
    // replaceById can put in place. If this second call fails the thunk rejects, although the
    // payment call has already gone through.
    return dataOf(orderApi.getOrder(orderId), '更新支付状态失败');
  },
);

/**
 * Answers without an id are ignored, so an action that returns no order leaves state as it is. The
 * list and selectedOrder are checked separately because the open order need not be in the list:
 * with orders 4 and 7 and order 9 selected, a result for 9 changes selectedOrder alone. An order
 * found in neither place is not added.
 */
function replaceById(state: OrderState, result: unknown) {
  if (!isRecord(result) || result.id == null) {
    return;
  }
  const order = result as unknown as Order;
  const at = state.orders.findIndex(o => o.id === order.id);
  if (at >= 0) {
    state.orders[at] = order;
  }
  if (state.selectedOrder && state.selectedOrder.id === order.id) {
    state.selectedOrder = order;
  }
}

/**
 * Fallback for a rejection whose error has no message, looked up by the thunk's typePrefix. The
 * Record type doesn't reveal a missing key, so each thunk in allThunks needs an entry here or its
 * error could end up undefined.
 */
const FIXED_TEXTS: Record<string, string> = {
  [fetchOrders.typePrefix]: '获取订单列表失败',
  [fetchOrderDetail.typePrefix]: '获取订单详情失败',
  [confirmReceipt.typePrefix]: '确认收货失败',
  [cancelOrder.typePrefix]: '取消订单失败',
  [grabOrder.typePrefix]: '抢单失败',
  [updateOrderStatus.typePrefix]: '更新订单状态失败',
  [shipOrder.typePrefix]: '发货失败',
  [acceptOrder.typePrefix]: '接单失败',
  [fetchAvailableOrders.typePrefix]: '获取可接订单失败',
  [createOrder.typePrefix]: '创建订单失败',
  [updateOrderPayment.typePrefix]: '更新支付状态失败',
};

/**
 * These get the shared pending and rejected handling. A thunk added here also needs a fulfilled
 * case, through replaceThunks or one of its own, or loading stays true after it succeeds.
 */
const allThunks = [
  fetchOrders,
  fetchOrderDetail,
  confirmReceipt,
  cancelOrder,
  grabOrder,
  updateOrderStatus,
  shipOrder,
  acceptOrder,
  fetchAvailableOrders,
  createOrder,
  updateOrderPayment,
];

/**
 * Thunks whose success updates an order already held. One with its own fulfilled case must not be
 * listed too, because the builder throws on a second case for the same action type.
 */
const replaceThunks = [
  confirmReceipt,
  cancelOrder,
  grabOrder,
  updateOrderStatus,
  shipOrder,
  acceptOrder,
  updateOrderPayment,
];

const orderSlice = createSlice({
  name: 'order',
  initialState: initialOrderState,
  reducers: {
    setOrders(state, action: PayloadAction<Order[]>) {
      state.orders = action.payload;
    },
    addOrder(state, action: PayloadAction<Order>) {
      state.orders.unshift(action.payload);
    },
    updateOrder(state, action: PayloadAction<Order>) {
      const at = state.orders.findIndex(o => o.id === action.payload.id);
      if (at >= 0) {
        state.orders[at] = action.payload;
      }
    },
    setSelectedOrder(state, action: PayloadAction<Order | null | undefined>) {
      state.selectedOrder = action.payload ?? null;
    },
    // Records the page without loading anything; fetchOrders takes its query from its own
    // argument, not from these fields.
    setPagination(state, action: PayloadAction<{page: number; pageSize: number}>) {
      state.page = action.payload.page;
      state.pageSize = action.payload.pageSize;
    },
    // Resets the list, total and page, but keeps pageSize, availableOrders and selectedOrder.
    clearOrders(state) {
      state.orders = [];
      state.total = 0;
      state.page = 1;
    },
    clearError(state) {
      state.error = null;
    },
  },
  extraReducers: builder => {
    builder
      .addCase(fetchOrders.fulfilled, (state, action) => {
        // loading is left alone as well, since the newer request clears it when it settles.
        if (action.meta.superseded) {
          return;
        }
        state.loading = false;
        state.orders = listOf(action.payload);
        state.total = totalOf(action.payload, state.total);
      })
      .addCase(fetchOrderDetail.fulfilled, (state, action) => {
        state.loading = false;
        state.selectedOrder = (action.payload as Order) ?? null;
      })
      .addCase(fetchAvailableOrders.fulfilled, (state, action) => {
        state.loading = false;
        state.availableOrders = listOf(action.payload);
        state.total = totalOf(action.payload, state.total);
      })
      .addCase(createOrder.fulfilled, (state, action) => {
        state.loading = false;
        if (isRecord(action.payload)) {
          const order = action.payload as unknown as Order;
          state.orders.unshift(order);
          state.selectedOrder = order;
        }
      });
    // The shared cases are registered after the individual ones because the builder requires every
    // addCase before any matcher or default case, and loops of addCase keep that open.
    for (const thunk of replaceThunks) {
      builder.addCase(thunk.fulfilled, (state, action) => {
        state.loading = false;
        replaceById(state, action.payload);
      });
    }
    for (const thunk of allThunks) {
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
  },
});

export const {setOrders, addOrder, updateOrder, setSelectedOrder, setPagination, clearOrders, clearError} =
  orderSlice.actions;

export default orderSlice.reducer;
