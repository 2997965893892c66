/*
 * Sends the account calls through the shared client: sign-in by several routes, phone binding,
 * profile, avatar, sign-out, account deletion and feedback. The methods only build requests and
 * return the client's promise; none of them stores a returned token here, and failures reach the
 * caller as rejections. The avatar upload differs in passing its own multipart header and time
 * limit.
 */
import type {AxiosResponse} from 'axios';
import {apiClient, MULTIPART_HEADERS, API_TIMEOUT_MS} from '../apiClient';
import type {
  ApiResponse,
  AppleLoginBody,
  AvatarUploadResult,
  BindPhoneBody,
  BindPhoneResult,
  LoginResult,
  PendingOrderRef,
  SendSmsCodeBody,
  SmsLoginBody,
  UpdateProfileBody,
  UpdateProfileResult,
  User,
  WechatLoginBody,
} from '../types';

export const authApi = {
  // The body is an open record, as in register, so the compiler does not check its field names.
  login: (body: Record<string, unknown>): Promise<ApiResponse<LoginResult>> => apiClient.post('/auth/login', body),

  smsLogin: (body: SmsLoginBody): Promise<ApiResponse<LoginResult>> => apiClient.post('/auth/login-sms', body),

  wechatLogin: (body: WechatLoginBody): Promise<ApiResponse<LoginResult>> => apiClient.post('/auth/wechat-login', body),

  // The last three fields follow the spread and so win over the caller's: a null or missing token
  // or code is replaced, and deviceType is 'ios' whatever the body holds.
  appleLogin: (body: AppleLoginBody): Promise<ApiResponse<LoginResult>> =>
    apiClient.post('/auth/apple-login', {
      ...body,
      identityToken: body.identityToken || '',
      authorizationCode: body.authorizationCode || '',
      deviceType: 'ios',
    }),

  sendSmsCode: (body: SendSmsCodeBody): Promise<ApiResponse<unknown>> => apiClient.post('/auth/send-sms', body),

  bindPhone: (body: BindPhoneBody): Promise<ApiResponse<BindPhoneResult>> => apiClient.post('/auth/bind-phone', body),

  register: (body: Record<string, unknown>): Promise<ApiResponse<LoginResult>> =>
    apiClient.post('/auth/register', body),

  getProfile: (): Promise<ApiResponse<User>> => apiClient.get('/auth/profile'),

  updateProfile: (body: UpdateProfileBody): Promise<ApiResponse<UpdateProfileResult>> =>
    apiClient.put('/auth/profile', body),

  refreshToken: (): Promise<ApiResponse<unknown>> => apiClient.post('/auth/refresh'),

  logout: (): Promise<ApiResponse<unknown>> => apiClient.post('/auth/logout'),

  /** Form field "avatar". */
  uploadAvatar: (form: FormData): Promise<AxiosResponse<AvatarUploadResult>> =>
    apiClient.post('/auth/upload-avatar', form, {headers: MULTIPART_HEADERS, timeout: API_TIMEOUT_MS}),

  /** A refusal is HTTP 400 with `pendingOrders` in the body's `data`. */
  deleteAccount: (): Promise<ApiResponse<{pendingOrders?: PendingOrderRef[]} | null>> =>
    apiClient.delete('/auth/delete-account'),

  // Takes the bare text and wraps it as {comment}.
  submitFeedback: (comment: string): Promise<ApiResponse<unknown>> => apiClient.post('/feedback/submit', {comment}),
};
