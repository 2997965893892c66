/*
 * Keeps a user's settlement summary, settlement records and income lines, and sends applications
 * for a new settlement. Each load claims its key as the newest request, calls the service through
 * `dataOf`, and reports in the action's meta whether a later load has claimed the key since. The
 * fulfilled reducers skip answers marked that way. Failures are turned into text inside the thunks
 * and arrive as the rejected payload. Loads share `loading`, while an application has its own
 * `applying` flag; both write to the same `error`.
 */
import {createAsyncThunk, createSlice, type PayloadAction} from '@reduxjs/toolkit';
import {settlementApi} from '../../services/api';
import type {IncomeDetailRecord, SettlementApplyBody, SettlementInfo, SettlementRecord} from '../../services/types';
import {claimNewest, isSuperseded} from './latestRequest';
import {failureText} from '../../services/failure';
import {isRecord, requireOk} from './thunkErrors';

export type {SettlementInfo, SettlementRecord, IncomeDetailRecord};
export type SettlementApplication = SettlementApplyBody;

export type IncomeType = 'all' | 'pending' | 'settled';

export interface SettlementState {
  settlementInfo: SettlementInfo | null;
  settlementRecords: SettlementRecord[];
  incomeDetails: IncomeDetailRecord[];
  totalRecords: number;
  page: number;
  pageSize: number;
  loading: boolean;
  error: string | null;
  applying: boolean;
}

export const initialSettlementState: SettlementState = {
  settlementInfo: null,
  settlementRecords: [],
  incomeDetails: [],
  totalRecords: 0,
  page: 1,
  pageSize: 20,
  loading: false,
  error: null,
  applying: false,
};

type AnyRecord = Record<string, unknown>;
/**
 * Makes the rejected `action.payload` a string, so the reducers can store it as the error
 * directly.
 */
type ThunkConfig = {rejectValue: string};

/**
 * Has no `catch` of its own: a failed request or a refused envelope travels up to the calling
 * thunk, which turns it into text with `failureText`. A missing `data` becomes null, so callers
 * have one empty case to handle.
 */
async function dataOf(request: Promise<{data: unknown}>, fallback: string) {
  const response = await request;
  return requireOk(response.data as AnyRecord, fallback).data ?? null;
}

// The summary and the income lines reload on every visit, tab change and
// application; an answer that a later load overtook is not applied.
type LoadConfig = ThunkConfig & {fulfilledMeta: {superseded: boolean}};

export const fetchSettlementInfo = createAsyncThunk<SettlementInfo | null, void, LoadConfig>(
  'settlement/fetchInfo',
  async (_arg, {getState, requestId, rejectWithValue, fulfillWithValue}) => {
    // Must run before the first await. Claiming later would let an older request claim the key
    // after a newer one had started.
    claimNewest(getState, 'settlement/fetchInfo', requestId);
    try {
      const info = (await dataOf(settlementApi.getSettlementInfo(), '获取结算信息失败')) as SettlementInfo | null;
      // Checked only once the answer is here, since a later load may have started during the wait.
      // The result travels in `meta` because the reducer sees only the state and the action.
      return fulfillWithValue(info, {superseded: isSuperseded(getState, 'settlement/fetchInfo', requestId)});
    } catch (err) {
      return rejectWithValue(failureText(err, '获取结算信息失败'));
    }
  },
);

/**
 * Makes no claim on a key, as its answer is merged into the state instead of replacing a loaded
 * list. Anything but a plain record becomes null, which the reducer treats as an empty answer.
 */
export const applySettlement = createAsyncThunk<AnyRecord | null, SettlementApplication, ThunkConfig>(
  'settlement/apply',
  async (application, {rejectWithValue}) => {
    try {
      const data = await dataOf(settlementApi.applySettlement(application), '申请结算失败');
      return isRecord(data) ? data : null;
    } catch (err) {
      return rejectWithValue(failureText(err, '申请结算失败'));
    }
  },
);

/**
 * Page and size come from the argument alone, with 1 and 20 as defaults. The thunk does not read
 * `page` or `pageSize` from the state, so a caller on another page has to pass them.
 */
export const fetchSettlementRecords = createAsyncThunk<
  AnyRecord | null,
  {page?: number; pageSize?: number} | undefined,
  LoadConfig
>('settlement/fetchRecords', async (arg, {getState, requestId, rejectWithValue, fulfillWithValue}) => {
  claimNewest(getState, 'settlement/fetchRecords', requestId);
  try {
    const data = await dataOf(
      settlementApi.getSettlementRecords({
        page: arg?.page ?? 1,
        pageSize: arg?.pageSize ?? 20,
      }),
      '获取结算记录失败',
    );
    return fulfillWithValue(isRecord(data) ? data : null, {
      superseded: isSuperseded(getState, 'settlement/fetchRecords', requestId),
    });
  } catch (err) {
    return rejectWithValue(failureText(err, '获取结算记录失败'));
  }
});

/**
 * The key does not include `type`, so loads for different types compete with each other. If "all"
 * is requested, then "pending", and the "all" answer comes last, it is marked superseded and the
 * "pending" lines stay on screen.
 */
export const fetchIncomeDetails = createAsyncThunk<IncomeDetailRecord[], IncomeType, LoadConfig>(
  'settlement/fetchIncomeDetails',
  async (type, {getState, requestId, rejectWithValue, fulfillWithValue}) => {
    claimNewest(getState, 'settlement/fetchIncomeDetails', requestId);
    try {
      const data = await dataOf(settlementApi.getIncomeDetails({type}), '获取收入明细失败');
      const lines = Array.isArray(data) ? (data as IncomeDetailRecord[]) : [];
      return fulfillWithValue(lines, {
        superseded: isSuperseded(getState, 'settlement/fetchIncomeDetails', requestId),
      });
    } catch (err) {
      return rejectWithValue(failureText(err, '获取收入明细失败'));
    }
  },
);

const settlementSlice = createSlice({
  name: 'settlement',
  initialState: initialSettlementState,
  reducers: {
    setSettlementInfo(state, action: PayloadAction<SettlementInfo | null>) {
      state.settlementInfo = action.payload;
    },
    setSettlementRecords(state, action: PayloadAction<SettlementRecord[]>) {
      state.settlementRecords = action.payload;
    },
    // Newest first, with the total raised by one to match.
    addSettlementRecord(state, action: PayloadAction<SettlementRecord>) {
      state.settlementRecords.unshift(action.payload);
      state.totalRecords += 1;
    },
    setPagination(state, action: PayloadAction<{page: number; pageSize: number}>) {
      state.page = action.payload.page;
      state.pageSize = action.payload.pageSize;
    },
    // Returns to page 1 but keeps `pageSize`.
    clearSettlementRecords(state) {
      state.settlementRecords = [];
      state.totalRecords = 0;
      state.page = 1;
    },
    setIncomeDetails(state, action: PayloadAction<IncomeDetailRecord[]>) {
      state.incomeDetails = action.payload;
    },
    clearError(state) {
      state.error = null;
    },
    // Returning a value makes Immer replace the whole state, so the flags and the error are reset
    // along with the data.
    resetState() {
      return initialSettlementState;
    },
  },
  extraReducers: builder => {
    // Only pending and rejected are shared here. The fulfilled cases differ in payload and must
    // look at `superseded` first, so they are written out one by one.
    for (const load of [fetchSettlementInfo, fetchSettlementRecords, fetchIncomeDetails]) {
      builder
        .addCase(load.pending, state => {
          state.loading = true;
          state.error = null;
        })
        .addCase(load.rejected, (state, action) => {
          state.loading = false;
          // The payload is undefined when a thunk is rejected without `rejectWithValue`; null
          // keeps the field within its type.
          state.error = action.payload ?? null;
        });
    }
    builder
      .addCase(fetchSettlementInfo.fulfilled, (state, action) => {
        // Leaves before touching `loading` too, since the flag now belongs to the newer load,
        // which clears it when it settles.
        if (action.meta.superseded) {
          return;
        }
        state.loading = false;
        state.settlementInfo = action.payload;
      })
      .addCase(fetchSettlementRecords.fulfilled, (state, action) => {
        if (action.meta.superseded) {
          return;
        }
        state.loading = false;
        const data = action.payload ?? {};
        // Replaces the list rather than appending to it, so the state holds one page at a time. An
        // answer without a list empties it and one without a numeric total sets 0, while a missing
        // page number keeps the current one.
        state.settlementRecords = Array.isArray(data.list) ? (data.list as SettlementRecord[]) : [];
        state.totalRecords = typeof data.total === 'number' ? data.total : 0;
        state.page = typeof data.page === 'number' ? data.page : state.page;
      })
      .addCase(fetchIncomeDetails.fulfilled, (state, action) => {
        if (action.meta.superseded) {
          return;
        }
        state.loading = false;
        state.incomeDetails = action.payload;
      })
      .addCase(applySettlement.pending, state => {
        state.applying = true;
        state.error = null;
      })
      .addCase(applySettlement.fulfilled, (state, action) => {
        state.applying = false;
        const data = action.payload ?? {};
        // The amounts are merged only into a summary that is already loaded. Without one they are
        // dropped, and the next `fetchSettlementInfo` brings them.
        if (state.settlementInfo) {
          if (typeof data.availableAmount === 'number') {
            state.settlementInfo.availableAmount = data.availableAmount;
          }
          // A zero total still means "nothing withdrawn yet": fall through.
          state.settlementInfo.settledAmount = (data.totalWithdrawn as number) || (data.settledAmount as number) || 0;
        }
        // An answer that includes the new record shows it at the top at once, without reloading
        // the list.
        if (isRecord(data.record)) {
          state.settlementRecords.unshift(data.record);
          state.totalRecords += 1;
        }
      })
      .addCase(applySettlement.rejected, (state, action) => {
        state.applying = false;
        state.error = action.payload ?? null;
      });
  },
});

export const {
  setSettlementInfo,
  setSettlementRecords,
  addSettlementRecord,
  setPagination,
  clearSettlementRecords,
  clearError,
  resetState,
} = settlementSlice.actions;

export default settlementSlice.reducer;
