/*
 * Carries the switch between shopper and runner, the application to become a runner and its review
 * by an admin, along with the form checks and display texts those screens need. Requests go
 * through the shared client and are unwrapped to the envelope, whose `code` is not examined here:
 * a refusal inside a 2xx answer resolves like a success. The local helpers send nothing to the
 * API, and the class keeps no state between calls.
 */
import {getPositionFix} from '../platform/location';
import {apiClient, MULTIPART_HEADERS, seg} from './apiClient';
import type {
  ApiEnvelope,
  ApplicationButtonInfo,
  CurrentUserResult,
  DeviceLocation,
  DualRoleInfo,
  Id,
  IdCardUploadResult,
  KivApplication,
  KivApplicationSubmission,
  ReverseGeocodeResult,
  SwitchRoleResult,
  UploadFile,
  UserRole,
} from './types';

/**
 * Strips the HTTP response down to its body; a rejected request passes through unchanged.
 */
const envelopeOf = async <T>(request: Promise<{data: ApiEnvelope<T>}>): Promise<ApiEnvelope<T>> => (await request).data;

/**
 * Keyed by the standard geolocation error codes; `getCurrentLocation` has its own text for other
 * codes.
 */
const LOCATION_ERRORS: Record<number, string> = {
  1: '用户拒绝了地理位置请求',
  2: '位置信息不可用',
  3: '获取位置超时',
};

const APPLICATION_STATUS_TEXT: Record<string, string> = {
  pending: '审核中',
  approved: '已通过',
  rejected: '已拒绝',
};

/**
 * Eighteen characters: a six-digit prefix not starting with 0, a year from 1800 to 2099, month,
 * day, three digits, then a digit or X in either case.
 */
const ID_CARD = /^[1-9]\d{5}(18|19|20)\d{2}(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])\d{3}[\dXx]$/;
/**
 * Eleven digits with no spaces or country prefix, the second from 3 to 9.
 */
const MOBILE = /^1[3-9]\d{9}$/;

/** Luhn sum over a digit string, doubling every second digit from the right. */
export function luhnValid(digits: string): boolean {
  // Worked example: "59" gives 9, then 5 doubled to 10 and reduced to 1, so the sum is 10 and the
  // number passes. An empty string sums to 0 and passes too, so callers must check the length
  // first.
  let sum = 0;
  for (let i = 0; i < digits.length; i += 1) {
    // Counts from the right end, because the doubling depends on the distance from the last digit.
    let d = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) {
        // Same as adding the two digits of the product: 16 becomes 7, which is 1 + 6.
        d -= 9;
      }
    }
    sum += d;
  }
  return sum % 10 === 0;
}

/** Role switch, runner application and their review; request methods resolve to the envelope. */
export class DualRoleApiService {
  /**
   * Awaits the whole response rather than using `envelopeOf`, because the log needs the HTTP
   * status. It stores nothing from the answer; acting on the new role is left to the caller.
   */
  async switchRole(targetRole: UserRole): Promise<ApiEnvelope<SwitchRoleResult>> {
    const path = '/auth/switch-role';
    console.log('🔄 [角色切换] 请求', {path, targetRole, timestamp: new Date().toISOString()});
    try {
      const response = await apiClient.post<ApiEnvelope<SwitchRoleResult>>(path, {targetRole});
      const body = response.data;
      // Field names are logged but not the contents of `data`.
      console.log('🔄 [角色切换] 响应', {
        status: response.status,
        hasBody: body !== undefined && body !== null,
        fields: body && typeof body === 'object' ? Object.keys(body) : [],
        code: body?.code,
      });
      return body;
    } catch (error) {
      // Everything is optional here: a mock-token refusal or a lost connection has no `response`.
      const failure = error as {message?: unknown; response?: {status?: number; data?: unknown}};
      const data = failure.response?.data as {code?: unknown; message?: unknown} | undefined;
      console.error('❌ [角色切换] 失败', {
        message: failure.message,
        status: failure.response?.status,
        code: data?.code,
        serverMessage: data?.message,
      });
      // The same error object goes on, so callers can still read its response and message.
      throw error;
    }
  }

  getCurrentUser(): Promise<ApiEnvelope<CurrentUserResult>> {
    return envelopeOf(apiClient.get('/auth/profile'));
  }

  getRoleSwitchHistory(page = 1, pageSize = 20): Promise<ApiEnvelope<unknown>> {
    return envelopeOf(apiClient.get('/auth/role-switch-history', {params: {page, pageSize}}));
  }

  /**
   * Longitude comes first, the reverse of `validateLocation`; both are plain numbers, so the
   * compiler won't notice a swap.
   */
  reverseGeocode(longitude: number, latitude: number): Promise<ApiEnvelope<ReverseGeocodeResult>> {
    return envelopeOf(apiClient.post('/location/reverse-geocode', {longitude, latitude}));
  }

  /** Arguments come latitude first; the body names both. */
  validateLocation(latitude: number, longitude: number): Promise<ApiEnvelope<unknown>> {
    return envelopeOf(apiClient.post('/location/validate-henan', {longitude, latitude}));
  }

  uploadIdCard(
    frontImage?: UploadFile | null,
    backImage?: UploadFile | null,
  ): Promise<ApiEnvelope<IdCardUploadResult>> {
    const form = new FormData();
    // A missing side leaves its field out of the form. With neither side, an empty form is still
    // posted.
    if (frontImage) {
      form.append('idCardFront', frontImage as unknown as Blob);
    }
    if (backImage) {
      form.append('idCardBack', backImage as unknown as Blob);
    }
    return envelopeOf(apiClient.post('/kiv-application/upload-id-card', form, {headers: MULTIPART_HEADERS}));
  }

  submitKivApplication(application: KivApplicationSubmission): Promise<ApiEnvelope<unknown>> {
    return envelopeOf(apiClient.post('/kiv-application/submit', application));
  }

  /**
   * Posts to the same endpoint as `uploadIdCard`, but the caller builds the form and so must
   * supply the field names itself.
   */
  uploadIdCardPhotos(form: FormData): Promise<ApiEnvelope<IdCardUploadResult>> {
    return envelopeOf(apiClient.post('/kiv-application/upload-id-card', form, {headers: MULTIPART_HEADERS}));
  }

  async getApplicationStatus(): Promise<ApiEnvelope<KivApplication | null>> {
    console.log('📋 查询驰蜓客申请状态');
    const body = await envelopeOf<KivApplication | null>(apiClient.get('/kiv-application/status'));
    // The application holds identity and bank data: only its status is logged.
    console.log('📋 申请状态结果', {code: body?.code, status: body?.data?.status ?? null});
    return body;
  }

  getPendingApplications(page = 1, pageSize = 20): Promise<ApiEnvelope<unknown>> {
    return envelopeOf(apiClient.get('/kiv-application/admin/pending', {params: {page, pageSize}}));
  }

  /**
   * A missing remark is sent as an empty string; undefined would drop `adminRemark` from the JSON.
   */
  reviewApplication(applicationId: Id, action: string, remark?: string): Promise<ApiEnvelope<unknown>> {
    return envelopeOf(
      apiClient.post('/kiv-application/admin/review', {applicationId, action, adminRemark: remark ?? ''}),
    );
  }

  getApplicationDetail(id: Id): Promise<ApiEnvelope<KivApplication>> {
    return envelopeOf(apiClient.get(`/kiv-application/admin/detail/${seg(id)}`));
  }

  // ---- local helpers

  getCurrentLocation(): Promise<DeviceLocation> {
    // Turns the callback pair into a promise. The place names stay empty, since a fix brings only
    // coordinates; `reverseGeocode` is a separate call.
    return new Promise<DeviceLocation>((resolve, reject) => {
      getPositionFix(
        fix => resolve({latitude: fix.latitude, longitude: fix.longitude, province: '', city: '', address: ''}),
        error => reject(new Error(LOCATION_ERRORS[error?.code] ?? '获取位置失败')),
        {timeout: 10000, maximumAge: 300000},
      );
    });
  }

  isGeolocationSupported(): boolean {
    const nav = (globalThis as {navigator?: {geolocation?: unknown; product?: string}}).navigator;
    // React Native always links the geolocation module; a browser needs navigator.geolocation.
    return nav?.product === 'ReactNative' || Boolean(nav?.geolocation);
  }

  /**
   * Null, empty and unlisted statuses share the fallback text.
   */
  getApplicationStatusText(status: string | null | undefined): string {
    return (status && APPLICATION_STATUS_TEXT[status]) || '未知状态';
  }

  /**
   * Only "normal" is the shopper; any other value, null included, reads as the runner. The
   * description and icon follow the same rule.
   */
  getRoleDisplayName(role: string | null | undefined): string {
    return role === 'normal' ? '普通用户' : '驰蜓客';
  }

  getRoleDescription(role: string | null | undefined): string {
    return role === 'normal' ? '浏览商品，下单购买，享受购物服务' : '接单赚钱，为用户提供购物服务';
  }

  getRoleIcon(role: string | null | undefined): string {
    return role === 'normal' ? '🛒' : '🛵';
  }

  /** Form only: the check character is not computed. */
  validateIdCard(text: string | null | undefined): boolean {
    return typeof text === 'string' && ID_CARD.test(text);
  }

  validateBankCard(text: string | null | undefined): boolean {
    if (!text) {
      return false;
    }
    // Spaces are dropped, but dashes stay and fail the digit test. The length test runs before the
    // Luhn sum, which relies on getting digits only.
    const digits = text.replace(/\s/g, '');
    return /^\d{16,19}$/.test(digits) && luhnValid(digits);
  }

  validatePhone(text: string | null | undefined): boolean {
    return typeof text === 'string' && MOBILE.test(text);
  }

  /**
   * Holding the role outranks the application: a user with `hasKivRole` gets the switch button
   * even if the application says rejected. Only a pending application disables the button.
   */
  getApplicationButtonInfo(
    dualRoleInfo: Pick<DualRoleInfo, 'hasKivRole'> | null | undefined,
    application: Pick<KivApplication, 'status'> | null | undefined,
  ): ApplicationButtonInfo {
    if (dualRoleInfo?.hasKivRole) {
      return {text: '角色切换', disabled: false, type: 'switch'};
    }
    switch (application?.status) {
      case 'pending':
        return {text: '申请驰蜓客（审核中）', disabled: true, type: 'pending'};
      case 'rejected':
        return {text: '申请驰蜓客', disabled: false, type: 'reapply'};
      case 'approved':
        return {text: '角色切换', disabled: false, type: 'switch'};
      // Covers no application at all as well as a status not listed above.
      default:
        return {text: '申请驰蜓客', disabled: false, type: 'apply'};
    }
  }
}

/**
 * One shared instance is enough, as the class has no fields.
 */
export const dualRoleApi = new DualRoleApiService();

export default dualRoleApi;
