/*
 * Loads and edits the user's delivery addresses and keeps a local copy in step with the server.
 * Each thunk unwraps the server's answer or fails with a text, and the reducer changes the list
 * once the server has accepted. Loads may overlap, so a load registers itself before its request
 * and is marked on completion if a newer one has started; the reducer then ignores it. Whatever
 * makes an address the default also takes the flag from the others.
 */
import {createAsyncThunk, createSlice} from '@reduxjs/toolkit';
import {addressApi} from '../../services/api';
import type {AddressBody, DeliveryAddress} from '../../services/types';
import {claimNewest, isSuperseded} from './latestRequest';
import {recordsOf} from '../../utils/display';
import {dataOrMessageOnly as dataOf, isRecord} from './thunkErrors';

export interface AddressState {
  addresses: DeliveryAddress[];
  loading: boolean;
  error: string | null;
}

export const initialAddressState: AddressState = {
  addresses: [],
  loading: false,
  error: null,
};

type AddressId = DeliveryAddress['id'];
export type AddressFields = AddressBody;

// The book loads on opening and on pull-to-refresh; only the newest load may fill it.
export const fetchAddresses = createAsyncThunk<DeliveryAddress[], void, {fulfilledMeta: {superseded: boolean}}>(
  'address/fetchAddresses',
  async (_arg, {getState, requestId, fulfillWithValue}) => {
    // Must come before the await: loads are then ranked by when they started, not by when their
    // answers arrive.
    claimNewest(getState, 'address/fetchAddresses', requestId);
    const data = await dataOf(addressApi.getAddresses(), '加载收货地址失败');
    // No data is an empty book; data of another kind is no answer to show as one.
    if (data !== null && !Array.isArray(data)) {
      // Throwing sends this to the rejected case, which keeps the addresses already shown.
      throw new Error('收货地址数据格式错误');
    }
    const list = recordsOf<DeliveryAddress>(data);
    // Asked after the answer is in, since a newer load may have started during the wait.
    return fulfillWithValue(list, {superseded: isSuperseded(getState, 'address/fetchAddresses', requestId)});
  },
);

export const createAddress = createAsyncThunk(
  'address/createAddress',
  async (fields: AddressFields) =>
    (await dataOf(addressApi.createAddress(fields), '创建地址失败')) as DeliveryAddress | null,
);

/**
 * The id is split off to address the record; the remaining fields form the request body.
 */
export const updateAddress = createAsyncThunk(
  'address/updateAddress',
  async ({id, ...fields}: AddressFields & {id: AddressId}) =>
    (await dataOf(addressApi.updateAddress(id, fields), '更新地址失败')) as DeliveryAddress | null,
);

export const deleteAddress = createAsyncThunk('address/deleteAddress', async (id: AddressId) => {
  await dataOf(addressApi.deleteAddress(id), '删除地址失败');
  // The server's answer is not used; the reducer finds the entry to drop by the id returned here.
  return id;
});

export const setDefaultAddress = createAsyncThunk('address/setDefaultAddress', async (id: AddressId) => {
  await dataOf(addressApi.setDefaultAddress(id), '设置默认地址失败');
  return id;
});

// An id from a route may be the text of the server's number.
const sameId = (a: AddressId, b: AddressId) => String(a) === String(b);

// Only one address may be the default.
function makeSoleDefault(state: AddressState, id: AddressId) {
  // Sets the flag on every entry, true or false, so the earlier default is cleared in the same
  // pass. An id not in the list leaves no default at all.
  for (const entry of state.addresses) {
    entry.isDefault = sameId(entry.id, id);
  }
}

const addressSlice = createSlice({
  name: 'address',
  initialState: initialAddressState,
  reducers: {},
  extraReducers: builder => {
    builder
      .addCase(fetchAddresses.pending, state => {
        state.loading = true;
        state.error = null;
      })
      .addCase(fetchAddresses.fulfilled, (state, action) => {
        // Leaves loading alone as well, because it now belongs to the newer load.
        if (action.meta.superseded) {
          return;
        }
        state.loading = false;
        state.addresses = action.payload;
      })
      .addCase(fetchAddresses.rejected, (state, action) => {
        state.loading = false;
        state.error = action.error.message || 'Failed to fetch addresses';
      })
      .addCase(createAddress.fulfilled, (state, action) => {
        const created = action.payload;
        // Without a record and an id the new entry could not be matched by later edits, so the
        // list stays as it is until the next load.
        if (!isRecord(created) || created.id == null) {
          return;
        }
        // Pushed first, since makeSoleDefault walks the list and the new entry has to be in it to
        // keep its flag.
        state.addresses.push(created);
        if (created.isDefault) {
          makeSoleDefault(state, created.id);
        }
      })
      .addCase(updateAddress.fulfilled, (state, action) => {
        const result = action.payload;
        if (!isRecord(result) || result.id == null) {
          return;
        }
        const entry = state.addresses.find(a => sameId(a.id, result.id as AddressId));
        if (!entry) {
          return;
        }
        // Merges into the existing entry, so fields missing from the answer keep their values and
        // the position in the list does not change.
        Object.assign(entry, result);
        if (entry.isDefault) {
          makeSoleDefault(state, entry.id);
        }
      })
      .addCase(deleteAddress.fulfilled, (state, action) => {
        // Compared as text, so a route id "5" removes the address with id 5.
        state.addresses = state.addresses.filter(a => !sameId(a.id, action.payload));
      })
      .addCase(setDefaultAddress.fulfilled, (state, action) => {
        makeSoleDefault(state, action.payload);
      });
  },
});

export default addressSlice.reducer;
