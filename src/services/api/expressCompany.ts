/*
 * Reads the express companies, as a list or singly by an id encoded into the path.
 */
import {apiClient, seg} from '../apiClient';
import type {ApiResponse, ExpressCompany, Id} from '../types';

export const expressCompanyApi = {
  getList: (): Promise<ApiResponse<ExpressCompany[]>> => apiClient.get('/express-companies'),

  getDetail: (id: Id): Promise<ApiResponse<ExpressCompany>> => apiClient.get(`/express-companies/${seg(id)}`),
};
