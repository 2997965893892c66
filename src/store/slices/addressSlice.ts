import {createAsyncThunk, createSlice} from '@reduxjs/toolkit';
import {addressApi} from '../../services/api';
import type {AddressBody, DeliveryAddress} from '../../services/types';
import {requireOk, rethrowMessageOnly} from './thunkErrors';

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

type AnyRecord = Record<string, unknown>;
type AddressId = DeliveryAddress['id'];
export type AddressFields = AddressBody;

function isRecord(value: unknown): value is AnyRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

async function dataOf(request: Promise<{data: unknown}>, fallback: string): Promise<unknown> {
  try {
    const response = await request;
    return requireOk(response.data as AnyRecord, fallback).data ?? null;
  } catch (err) {
    return rethrowMessageOnly(err, fallback);
  }
}

export const fetchAddresses = createAsyncThunk('address/fetchAddresses', async (): Promise<DeliveryAddress[]> => {
  const data = await dataOf(addressApi.getAddresses(), 'Failed to fetch addresses');
  return Array.isArray(data) ? (data as DeliveryAddress[]) : [];
});

export const createAddress = createAsyncThunk(
  'address/createAddress',
  async (fields: AddressFields) =>
    (await dataOf(addressApi.createAddress(fields), '创建地址失败')) as DeliveryAddress | null,
);

export const updateAddress = createAsyncThunk(
  'address/updateAddress',
  async ({id, ...fields}: AddressFields & {id: AddressId}) =>
    (await dataOf(addressApi.updateAddress(id, fields), '更新地址失败')) as DeliveryAddress | null,
);

export const deleteAddress = createAsyncThunk('address/deleteAddress', async (id: AddressId) => {
  await dataOf(addressApi.deleteAddress(id), '删除地址失败');
  return id;
});

export const setDefaultAddress = createAsyncThunk('address/setDefaultAddress', async (id: AddressId) => {
  await dataOf(addressApi.setDefaultAddress(id), '设置默认地址失败');
  return id;
});

// Only one address may be the default.
function makeSoleDefault(state: AddressState, id: AddressId) {
  for (const entry of state.addresses) {
    entry.isDefault = entry.id === id;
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
        state.loading = false;
        state.addresses = action.payload;
      })
      .addCase(fetchAddresses.rejected, (state, action) => {
        state.loading = false;
        state.error = action.error.message || 'Failed to fetch addresses';
      })
      .addCase(createAddress.fulfilled, (state, action) => {
        const created = action.payload;
        if (!isRecord(created) || created.id == null) {
          return;
        }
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
        const entry = state.addresses.find(a => a.id === result.id);
        if (!entry) {
          return;
        }
        Object.assign(entry, result);
        if (entry.isDefault) {
          makeSoleDefault(state, entry.id);
        }
      })
      .addCase(deleteAddress.fulfilled, (state, action) => {
        state.addresses = state.addresses.filter(a => a.id !== action.payload);
      })
      .addCase(setDefaultAddress.fulfilled, (state, action) => {
        makeSoleDefault(state, action.payload);
      });
  },
});

export default addressSlice.reducer;
