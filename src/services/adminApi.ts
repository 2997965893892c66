/*
 * Reaches the console's server routes through an axios client of its own, which uses the same
 * stored session as the shared client but a shorter time limit. On the way out `attachToken` adds
 * the bearer token, or refuses when the session is over. On the way back `onFailure` makes the
 * message readable and, for a 401, clears the session and then tells the listeners. Calls resolve
 * to the whole axios response, so the envelope sits in `data` and its `code` is left for the
 * caller to check.
 */
import axios, {type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig} from 'axios';
import {API_BASE_URL} from '../config';
import {readableError, seg, sessionOverRefusal, TOKEN_EXPIRED_MESSAGE} from './apiClient';
import {markSessionEnded} from './failure';
import {isSessionOver, notifySessionEnded} from './sessionEnd';
import {session} from './session';
import type {ApiEnvelope, Category, Id, PagedList, Product, QueryParams, UserType} from './types';

/**
 * Covers the export download as well, since that call sets no limit of its own.
 */
export const ADMIN_API_TIMEOUT_MS = 10000;

// ---------------------------------------------------------------------------
// Records of the console

export interface AdminDashboardStats {
  todayOrders: number;
  /** Yuan. */
  todayRevenue: number;
  newUsers: number;
  onlineKivs: number;
  pendingOrders: number;
  pendingSettlements: number;
  /** Yuan. */
  totalRevenue: number;
  totalOrders: number;
}

/** "inactive" is the server's word for a frozen account; the user list shows it as "frozen". */
export type UserStatus = 'active' | 'inactive' | 'frozen';

export interface AdminUser {
  id: number;
  username?: string | null;
  phone?: string | null;
  /**
   * The `string & {}` arm accepts values outside the known union, while editors still suggest the
   * known ones.
   */
  userType?: UserType | (string & {});
  status?: UserStatus | (string & {});
  [key: string]: unknown;
}

export interface AdminUserDetail extends AdminUser {
  nickname?: string | null;
  avatar?: string | null;
  realName?: string | null;
  gender?: string | null;
  birthday?: string | null;
  idCard?: string | null;
  kivIdCard?: string | null;
  locationProvince?: string | null;
  locationCity?: string | null;
  locationDetail?: string | null;
  bankCard?: string | null;
  bankName?: string | null;
  wechatHeadimgurl?: string | null;
  wechatNickname?: string | null;
  wechatOpenid?: string | null;
  wechatUnionid?: string | null;
  createdAt?: string | null;
  updatedAt?: string | null;
  lastLoginAt?: string | null;
}

export type ApplicationStatus = 'pending' | 'approved' | 'rejected';

export interface AdminKivApplication {
  id: number;
  username?: string | null;
  email?: string | null;
  phone?: string | null;
  status?: ApplicationStatus | (string & {});
  realName?: string | null;
  idCard?: string | null;
  address?: string | null;
  appliedAt?: string | null;
  /** Image path or address; load through `fixImageUrl`. */
  idCardFront?: string | null;
  idCardBack?: string | null;
  /** Image address, loaded as it is. */
  addressProof?: string | null;
  rejectReason?: string | null;
  reviewer?: string | null;
  reviewedAt?: string | null;
  [key: string]: unknown;
}

/**
 * The caller's side of a review. `buildReview` turns it into the body below, where a missing
 * reason becomes an empty string.
 */
export interface KivReviewDecision {
  approved: boolean;
  rejectReason?: string;
}

/** Body of the review call. */
export interface KivApplicationReview {
  applicationId: number;
  action: 'approve' | 'reject';
  adminRemark: string;
}

export interface AdminUsersQuery {
  role?: UserType;
  search?: string;
}

export interface AdminProductsQuery {
  /** A category id as text. */
  category?: string;
  search?: string;
}

export interface AdminApplicationsQuery {
  status?: ApplicationStatus;
}

/**
 * Narrower than `UserStatus`: "frozen" cannot be sent, so freezing an account is written as
 * "inactive".
 */
export interface StatusBody {
  status: 'active' | 'inactive';
}

// ---------------------------------------------------------------------------
// The client

/** The signed-in user's bearer token, or "" without one. */
export async function getAuthToken(): Promise<string> {
  return (await session.getToken()) ?? '';
}

/**
 * Removes the token alone and tells no listener, whereas a 401 clears the whole session.
 */
export async function clearAuthToken(): Promise<void> {
  await session.removeItem('token');
}

export const adminApiClient: AxiosInstance = axios.create({
  baseURL: `${API_BASE_URL}/api`,
  timeout: ADMIN_API_TIMEOUT_MS,
});

/**
 * Reads the token for each request, so one replaced between two calls takes effect with the next.
 */
async function attachToken(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
  const token = await getAuthToken();
  // Having no token is not an error in itself: unless the session is over, the request goes out
  // without the header.
  if (token) {
    config.headers.set('Authorization', `Bearer ${token}`);
  } else if (isSessionOver()) {
    // Asked by a flow of the session that ended: the server would only refuse it.
    throw sessionOverRefusal();
  }
  return config;
}

// A 401 ends the whole session, as the shared client's expiry does: a console left with a
// user but no token would fail every call that follows.
async function onFailure(error: unknown): Promise<never> {
  // A rejection from `attachToken` also arrives here, because axios passes it on to the response
  // handlers. Anything that is not an axios error goes through unchanged.
  if (!axios.isAxiosError(error)) {
    throw error;
  }
  // A request without an answer takes this branch too: its status is undefined, so a lost
  // connection leaves the session stored.
  if (error.response?.status !== 401) {
    throw readableError(error);
  }
  // Clearing comes before the listeners are told, so that they do not react while the old session
  // is still being removed.
  try {
    await session.clear();
  } catch {
    // The caller still gets the server's own failure.
  }
  const expired = readableError(error);
  expired.message = TOKEN_EXPIRED_MESSAGE;
  notifySessionEnded();
  // Thrown because a value returned from this handler would reach the caller as a success.
  throw markSessionEnded(expired);
}

adminApiClient.interceptors.request.use(attachToken);
adminApiClient.interceptors.response.use(response => response, onFailure);

/** Query members with a value; an empty search text is no search. */
function query<T extends object>(params: T | undefined): Partial<T> | undefined {
  // A call without filters stays without a query.
  if (!params) {
    return undefined;
  }
  const out: Partial<T> = {};
  for (const [key, value] of Object.entries(params) as [keyof T, unknown][]) {
    // Only `search` is dropped for being empty; 0, false and an empty string under another key are
    // kept. `{category: '3', search: ''}` becomes `{category: '3'}`.
    if (value === undefined || value === null || (key === 'search' && value === '')) {
      continue;
    }
    out[key] = value as T[keyof T];
  }
  return out;
}

/** The review body: the id text read as a decimal integer, the reason kept as typed. */
export function buildReview(id: Id, review: KivReviewDecision): KivApplicationReview {
  // Text after the leading digits is ignored, so "12" and "12.7" both give 12. Text that does not
  // start with a number gives NaN and is refused before a request is made.
  const applicationId = Number.parseInt(String(id), 10);
  if (!Number.isFinite(applicationId)) {
    throw new Error('无效的申请ID');
  }
  return {
    applicationId,
    action: review.approved ? 'approve' : 'reject',
    adminRemark: review.rejectReason ?? '',
  };
}

/**
 * T only describes the expected `data` to the compiler; the body is not checked against it at run
 * time.
 */
const get = <T>(url: string, params?: object) => adminApiClient.get<ApiEnvelope<T>>(url, {params});

/**
 * Ids and the export type pass through `seg` before they enter a path. Typed filters go through
 * `query`, while `QueryParams` are handed to axios as given.
 */
export const adminApi = {
  getDashboardData: () => get<AdminDashboardStats>('/admin/dashboard'),

  getUsers: (params?: AdminUsersQuery) => get<PagedList<AdminUser>>('/admin/users', query(params)),

  getUserDetail: (id: Id) => get<AdminUserDetail>(`/admin/users/${seg(id)}`),

  updateUserStatus: (id: Id, body: StatusBody) => adminApiClient.put(`/admin/users/${seg(id)}/status`, body),

  getProducts: (params?: AdminProductsQuery) => get<Product[]>('/admin/products', query(params)),

  getCategories: () => get<Category[]>('/admin/categories'),

  updateProductStatus: (id: Id, body: StatusBody) => adminApiClient.put(`/admin/products/${seg(id)}/status`, body),

  deleteProduct: (id: Id) => adminApiClient.delete(`/admin/products/${seg(id)}`),

  getKivApplications: (params?: AdminApplicationsQuery) =>
    get<AdminKivApplication[]>('/admin/kiv-applications', query(params)),

  // Being async turns the error `buildReview` throws for a bad id into a rejected promise, so
  // callers handle it like a failed request. Rejections use this route too: `approved: false`
  // sends "reject".
  async approveKivApplication(id: Id, review: KivReviewDecision): Promise<AxiosResponse> {
    return adminApiClient.post('/kiv-application/admin/review', buildReview(id, review));
  },

  // With no type argument T becomes unknown, so callers have to narrow `data` before using it.
  getOrderStats: (params?: QueryParams) => get('/admin/order-stats', params),

  getUserStats: () => get('/admin/user-stats'),

  getProductStats: () => get('/admin/product-stats'),

  getSystemNotifications: () => get('/admin/notifications'),

  sendSystemNotification: (body: unknown) => adminApiClient.post('/admin/notifications', body),

  getSystemConfig: () => get('/admin/system-config'),

  updateSystemConfig: (body: unknown) => adminApiClient.put('/admin/system-config', body),

  getOperationLogs: (params?: QueryParams) => get('/admin/operation-logs', params),

  // The blob type applies to error answers as well, so their body is not parsed as JSON either.
  exportData: (type: string) => adminApiClient.get<Blob>(`/admin/export/${seg(type)}`, {responseType: 'blob'}),

  batchUpdateUserStatus: (body: unknown) => adminApiClient.put('/admin/users/batch-status', body),

  batchUpdateProductStatus: (body: unknown) => adminApiClient.put('/admin/products/batch-status', body),

  getReports: (params?: QueryParams) => get('/admin/reports', params),

  handleReport: (id: Id, body: unknown) => adminApiClient.put(`/admin/reports/${seg(id)}/handle`, body),
};

export default adminApi;
