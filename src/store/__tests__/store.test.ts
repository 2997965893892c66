/*
 * Checks how the store is put together rather than any single slice: the keys of its state, the
 * filling up of partly preloaded slices, the typed hooks and the check for non-serialisable
 * values. Tests that change state build their own store with makeStore, so the shared one stays
 * untouched here.
 */
import {session} from '../../services/session';
import {makeStore, readAuthState, store} from '..';
import {useAppDispatch, useAppSelector} from '../hooks';
import * as storeUnit from '..';
import {initialAuthState} from '../slices/authSlice';
import {initialCartState} from '../slices/cartSlice';
import {initialOrderState} from '../slices/orderSlice';
import {initialProductState} from '../slices/productSlice';
import {initialSettlementState} from '../slices/settlementSlice';
import {initialMessageState, setError} from '../slices/messageSlice';
import {initialAddressState} from '../slices/addressSlice';

test('a fresh store holds every slice in its initial state, whatever is stored', async () => {
  // Saved before the store is built, to show that building it does not read the stored session;
  // that takes an autoLogin dispatch.
  await session.save('tok-left', {id: 1, userType: 'kiv'});
  expect(makeStore().getState()).toEqual({
    auth: initialAuthState,
    cart: initialCartState,
    order: initialOrderState,
    product: initialProductState,
    settlement: initialSettlementState,
    message: initialMessageState,
    address: initialAddressState,
  });
  expect(store.getState().auth.user).toBeNull();
});

test('the order-chat slice answers "messages/" actions under the key message', () => {
  const s = makeStore();
  s.dispatch(setError('x'));
  // The action prefix is "messages" while the state key is "message", so the two must not be
  // derived from each other.
  expect(setError('x').type).toBe('messages/setError');
  expect(s.getState().message.error).toBe('x');
});

test('preloading part of a slice keeps the rest of its initial state', () => {
  const s = makeStore({auth: {user: {id: 1}, token: 't'}});
  expect(s.getState().auth).toEqual({...initialAuthState, user: {id: 1}, token: 't'});
  // isAuthenticated is computed from the token and a non-empty user, and isLoading comes from the
  // filled-in initial state.
  expect(readAuthState(s.getState())).toMatchObject({isAuthenticated: true, isLoading: false});
});

test('the store unit and the hooks unit offer the same accessors', () => {
  expect(typeof useAppDispatch).toBe('function');
  expect(typeof useAppSelector).toBe('function');
  expect(typeof storeUnit.useAppDispatch).toBe('function');
  expect(typeof storeUnit.useSelector).toBe('function');
  expect(typeof storeUnit.useDispatch).toBe('function');
});

test('non-serialisable values are checked, persist actions exempt', () => {
  // Redux Toolkit reports non-serialisable values through console.error instead of throwing, so
  // the spy both detects the report and keeps it out of the test output.
  const warn = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const s = makeStore();
  // The function in this action would be reported if its type were not on the ignored list; the
  // next dispatch proves the check is active.
  s.dispatch({type: 'persist/PERSIST', register: () => undefined});
  expect(warn).not.toHaveBeenCalled();
  s.dispatch({type: 'x/y', payload: () => undefined});
  expect(warn).toHaveBeenCalled();
  warn.mockRestore();
});
