import {combineReducers, configureStore} from '@reduxjs/toolkit';
import {useDispatch, useSelector, type TypedUseSelectorHook} from 'react-redux';
import authReducer from './slices/authSlice';
import cartReducer from './slices/cartSlice';
import orderReducer from './slices/orderSlice';
import productReducer from './slices/productSlice';
import settlementReducer from './slices/settlementSlice';
import messageReducer from './slices/messageSlice';
import addressReducer from './slices/addressSlice';

const rootReducer = combineReducers({
  auth: authReducer,
  cart: cartReducer,
  order: orderReducer,
  product: productReducer,
  settlement: settlementReducer,
  // The order-chat slice is named "messages"; its state lives under `message`.
  message: messageReducer,
  address: addressReducer,
});

export type RootState = ReturnType<typeof rootReducer>;

/** Slices given here replace their initial state whole; the rest start empty. */
export type PreloadedState = {[K in keyof RootState]?: Partial<RootState[K]>};

function fillPreloaded(preloaded?: PreloadedState): Partial<RootState> | undefined {
  if (!preloaded) {
    return undefined;
  }
  // Let a caller give only the fields it cares about within a slice.
  const initial = rootReducer(undefined, {type: '@@store/INIT'});
  const filled: Record<string, unknown> = {};
  for (const key of Object.keys(preloaded) as (keyof RootState)[]) {
    filled[key] = {...initial[key], ...preloaded[key]};
  }
  return filled as Partial<RootState>;
}

export function makeStore(preloadedState?: PreloadedState) {
  return configureStore({
    reducer: rootReducer,
    preloadedState: fillPreloaded(preloadedState),
    middleware: getDefaultMiddleware =>
      getDefaultMiddleware({
        serializableCheck: {ignoredActions: ['persist/PERSIST']},
      }),
  });
}

export const store = makeStore();

export type AppStore = ReturnType<typeof makeStore>;
export type AppDispatch = AppStore['dispatch'];

export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
export const useAppSelector: TypedUseSelectorHook<RootState> = useSelector;

// The library's own untyped accessors, for screens that prefer them.
export {useDispatch, useSelector};
export {readAuthState} from './slices/authSlice';
