/*
 * Covers a runner's earnings and the requests to have them paid out: reading the figures,
 * applying, then following or cancelling a record by its id. Filters and paging go out as query
 * parameters, and an undefined query sends none.
 */
import {apiClient, seg} from '../apiClient';
import type {
  ApiResponse,
  Id,
  IncomeDetailRecord,
  PageQuery,
  PagedList,
  QueryParams,
  SettlementApplyBody,
  SettlementConfig,
  SettlementInfo,
  SettlementRecord,
} from '../types';

export const settlementApi = {
  getKivEarnings: (query?: QueryParams): Promise<ApiResponse<unknown>> =>
    apiClient.get('/settlement/earnings', {params: query}),

  getSettlementInfo: (): Promise<ApiResponse<SettlementInfo>> => apiClient.get('/settlement/info'),

  applySettlement: (body: SettlementApplyBody): Promise<ApiResponse<unknown>> =>
    apiClient.post('/settlement/apply', body),

  getSettlementRecords: (query?: PageQuery): Promise<ApiResponse<PagedList<SettlementRecord>>> =>
    apiClient.get('/settlement/records', {params: query}),

  getSettlementRecordDetail: (id: Id): Promise<ApiResponse<unknown>> => apiClient.get(`/settlement/records/${seg(id)}`),

  cancelSettlement: (id: Id): Promise<ApiResponse<unknown>> => apiClient.put(`/settlement/records/${seg(id)}/cancel`),

  // Typed as a bare array, unlike the paged list of `getSettlementRecords`.
  getIncomeDetails: (query?: {type?: string; [key: string]: unknown}): Promise<ApiResponse<IncomeDetailRecord[]>> =>
    apiClient.get('/settlement/income-details', {params: query}),
};

/**
 * Its path is /settlement-config, a separate root and not a child of /settlement.
 */
export const settlementConfigApi = {
  getConfig: (): Promise<ApiResponse<SettlementConfig>> => apiClient.get('/settlement-config'),
};
