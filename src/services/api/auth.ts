/*
 * Wraps the account routes in typed calls on the shared client, and callers read the envelope from
 * the response's `data`. Calls that belong to signing in pass the `signIn` flag; the others rely
 * on the stored session. No call here stores a returned token or clears the session in its own
 * code.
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

// The sign-in's own requests go out without a token, also after an ended session.
const SIGN_IN = {signIn: true} as const;

export const authApi = {
  login: (body: Record<string, unknown>): Promise<ApiResponse<LoginResult>> =>
    apiClient.post('/auth/login', body, SIGN_IN),

  smsLogin: (body: SmsLoginBody): Promise<ApiResponse<LoginResult>> => apiClient.post('/auth/login-sms', body, SIGN_IN),

  wechatLogin: (body: WechatLoginBody): Promise<ApiResponse<LoginResult>> =>
    apiClient.post('/auth/wechat-login', body, SIGN_IN),

  // The named fields follow the spread, so they win over the caller's: `deviceType` is "ios"
  // whatever was passed, and a missing or null token or code is sent as an empty string.
  appleLogin: (body: AppleLoginBody): Promise<ApiResponse<LoginResult>> =>
    apiClient.post(
      '/auth/apple-login',
      {
        ...body,
        identityToken: body.identityToken || '',
        authorizationCode: body.authorizationCode || '',
        deviceType: 'ios',
      },
      SIGN_IN,
    ),

  sendSmsCode: (body: SendSmsCodeBody): Promise<ApiResponse<unknown>> =>
    apiClient.post('/auth/send-sms', body, SIGN_IN),

  // Flagged like the sign-in calls, so it does not depend on a stored token.
  bindPhone: (body: BindPhoneBody): Promise<ApiResponse<BindPhoneResult>> =>
    apiClient.post('/auth/bind-phone', body, SIGN_IN),

  register: (body: Record<string, unknown>): Promise<ApiResponse<LoginResult>> =>
    apiClient.post('/auth/register', body, SIGN_IN),

  getProfile: (): Promise<ApiResponse<User>> => apiClient.get('/auth/profile'),

  updateProfile: (body: UpdateProfileBody): Promise<ApiResponse<UpdateProfileResult>> =>
    apiClient.put('/auth/profile', body),

  // Carries no sign-in flag, so it is treated as a request of the current session and needs that
  // session's token.
  refreshToken: (): Promise<ApiResponse<unknown>> => apiClient.post('/auth/refresh'),

  logout: (): Promise<ApiResponse<unknown>> => apiClient.post('/auth/logout'),

  /** Form field "avatar". */
  uploadAvatar: (form: FormData): Promise<AxiosResponse<AvatarUploadResult>> =>
    apiClient.post('/auth/upload-avatar', form, {headers: MULTIPART_HEADERS, timeout: API_TIMEOUT_MS}),

  /** A refusal is HTTP 400 with `pendingOrders` in the body's `data`. */
  deleteAccount: (): Promise<ApiResponse<{pendingOrders?: PendingOrderRef[]} | null>> =>
    apiClient.delete('/auth/delete-account'),

  submitFeedback: (comment: string): Promise<ApiResponse<unknown>> => apiClient.post('/feedback/submit', {comment}),
};
