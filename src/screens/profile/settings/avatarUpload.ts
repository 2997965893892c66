import axios, {type AxiosResponse} from 'axios';
import {appendImageFile, type PickOptions} from '../../../platform/imagePicker';
import {authApi} from '../../../services/api';
import {failureText, ownText} from '../../../services/failure';
import type {AvatarUploadResult, User} from '../../../services/types';

/** The same request for the library and the camera. */
export const AVATAR_PICK_OPTIONS: PickOptions = {maxWidth: 800, maxHeight: 800, quality: 0.8};

/** What the picker reports when the person backs out; it shows nothing. */
export const PICKER_CANCEL_MESSAGE = 'User cancelled image selection';

/** Sends one picked image as the form field "avatar", file name "avatar.jpg". */
export async function postAvatar(uri: string): Promise<AxiosResponse<AvatarUploadResult>> {
  const form = new FormData();
  await appendImageFile(form, 'avatar', uri, 'avatar.jpg');
  return authApi.uploadAvatar(form);
}

/**
 * The user record a successful upload yields: `user` in `data`; else the held
 * profile with the new `avatar`; else (when allowed) the top-level `user`; else null.
 */
export function userFromAvatarUpload(
  body: AvatarUploadResult | undefined,
  held: User | null,
  {topLevelUser}: {topLevelUser: boolean},
): User | null {
  const data = body?.data;
  if (data?.user && typeof data.user === 'object') {
    return data.user;
  }
  if (data?.avatar && held) {
    return {...held, avatar: data.avatar};
  }
  if (topLevelUser && body?.user && typeof body.user === 'object') {
    return body.user;
  }
  return null;
}

/** A session token fit for the upload: three dot-separated pieces and no "_token_". */
export const isUploadableToken = (token: string): boolean =>
  !token.includes('_token_') && token.split('.').length === 3;

export interface UploadFailureAlert {
  title: string;
  message: string;
  /** A 401: the alert's button ends the stored session. */
  sessionExpired: boolean;
}

/** How a failed upload request is told: by the status of its answer, or by the lack of one. */
export function uploadFailureAlert(error: unknown): UploadFailureAlert {
  if (axios.isAxiosError(error) && error.response) {
    if (error.response.status === 401) {
      return {title: '登录已过期', message: '请重新登录', sessionExpired: true};
    }
    return {
      title: '服务器错误',
      message: `服务器返回错误: ${failureText(error, String(error.response.status))}`,
      sessionExpired: false,
    };
  }
  if (axios.isAxiosError(error) && error.request) {
    return {title: '网络错误', message: '网络连接失败，请检查网络连接后重试', sessionExpired: false};
  }
  return {title: '上传失败', message: `发生未知错误: ${ownText(error) ?? ''}`, sessionExpired: false};
}
