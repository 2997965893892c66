/*
 * Holds the cart as two parallel parts: the lines themselves and the product ids of the ticked
 * ones. Reducers that drop a line also drop its id from the ticks, while adding a product ticks
 * it. Lines are matched by product id, not by the line's own id. Reducers work on an Immer draft,
 * so pushing or assigning in place still yields a new state.
 */
import {createSlice, type PayloadAction} from '@reduxjs/toolkit';
import type {CartItem} from '../../services/types';

type ProductId = CartItem['product']['id'];

export interface CartState {
  items: CartItem[];
  /** Product ids of the ticked lines, in the order they were ticked. */
  selectedItems: ProductId[];
}

export const initialCartState: CartState = {
  items: [],
  selectedItems: [],
};

const cartSlice = createSlice({
  name: 'cart',
  initialState: initialCartState,
  reducers: {
    // A reload keeps each line's tick; only lines that were not on the list before come ticked.
    setCartItems(state, action: PayloadAction<CartItem[]>) {
      const known = new Set(state.items.map(item => String(item.product.id)));
      const ticked = new Set(state.selectedItems.map(String));
      const incoming = action.payload.map(item => item.product.id);
      const present = new Set(incoming.map(String));
      const kept = state.selectedItems.filter(id => present.has(String(id)));
      const fresh = incoming.filter(id => !known.has(String(id)) && !ticked.has(String(id)));
      state.items = [...action.payload];
      state.selectedItems = [...kept, ...fresh];
    },
    removeSelectedItems(state, action: PayloadAction<ProductId[]>) {
      const gone = new Set(action.payload);
      state.items = state.items.filter(item => !gone.has(item.product.id));
      state.selectedItems = state.selectedItems.filter(id => !gone.has(id));
    },
    toggleItemSelection(state, action: PayloadAction<ProductId>) {
      const at = state.selectedItems.indexOf(action.payload);
      if (at >= 0) {
        state.selectedItems.splice(at, 1);
      } else {
        state.selectedItems.push(action.payload);
      }
    },
    selectAllItems(state, action: PayloadAction<ProductId[]>) {
      state.selectedItems = [...action.payload];
    },
    clearCart(state) {
      state.items = [];
      state.selectedItems = [];
    },
    // Raises the quantity of an existing line rather than opening a second one: adding 2 to a line
    // of 3 gives 5. A line the user had unticked becomes ticked again.
    addToCart(state, action: PayloadAction<{product: CartItem['product']; quantity: number}>) {
      const {product, quantity} = action.payload;
      const line = state.items.find(item => item.product.id === product.id);
      if (line) {
        line.quantity += quantity;
      } else {
        state.items.push({
          id: Date.now(),
          product,
          quantity,
          selected: true,
        } as CartItem);
      }
      if (!state.selectedItems.includes(product.id)) {
        state.selectedItems.push(product.id);
      }
    },
    // Sets the quantity outright instead of adding to it. Zero or less removes the line together
    // with its tick, and an unknown product changes nothing.
    updateQuantity(state, action: PayloadAction<{productId: ProductId; quantity: number}>) {
      const {productId, quantity} = action.payload;
      const line = state.items.find(item => item.product.id === productId);
      if (!line) {
        return;
      }
      if (quantity <= 0) {
        state.items = state.items.filter(item => item.product.id !== productId);
        state.selectedItems = state.selectedItems.filter(id => id !== productId);
      } else {
        line.quantity = quantity;
      }
    },
    removeFromCart(state, action: PayloadAction<ProductId>) {
      state.items = state.items.filter(item => item.product.id !== action.payload);
      state.selectedItems = state.selectedItems.filter(id => id !== action.payload);
    },
    clearSelectedItems(state) {
      state.selectedItems = [];
    },
  },
});

export const {
  setCartItems,
  removeSelectedItems,
  toggleItemSelection,
  selectAllItems,
  clearCart,
  addToCart,
  updateQuantity,
  removeFromCart,
  clearSelectedItems,
} = cartSlice.actions;

export default cartSlice.reducer;
