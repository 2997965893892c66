/*
 * Sends the chosen avatar and ID photos as form data and returns the addresses the server answers
 * with. Both uploads follow one pattern: nothing chosen means no request, an answer counts only
 * with code 200 and the expected addresses, and whatever goes wrong after that first check leaves
 * as an `UploadFailure`.
 */
import {appendImageFile} from '../../../platform/imagePicker';
import {authApi} from '../../../services/api';
import {dualRoleApi} from '../../../services/dualRoleApi';
import {failureOrOwnText, failureText} from '../../../services/failure';

/** A failed upload; `message` is what the submission alert shows. */
export class UploadFailure extends Error {}

/**
 * Non-strings and blank strings both become "", so callers can chain candidates with `||`.
 */
function nonEmpty(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * Uploads the chosen avatar; "" when none was chosen. Counts only with code 200
 * and a non-empty address, so a local path never travels as the address.
 */
export async function uploadAvatarFile(avatarPath: string): Promise<string> {
  if (!avatarPath) {
    return '';
  }
  const fallback = '头像上传失败，请重试';
  try {
    const form = new FormData();
    await appendImageFile(form, 'avatar', avatarPath, `avatar-${Date.now()}.jpg`);
    const response = await authApi.uploadAvatar(form);
    const body = response.data;
    if (!body || body.code !== 200) {
      throw new UploadFailure(failureText(body, fallback));
    }
    const data = body.data ?? {};
    // The first non-blank candidate wins: with `avatarUrl` "  " and `user.avatar` "a.jpg" the
    // result is "a.jpg".
    const address = nonEmpty(data.avatarUrl) || nonEmpty(data.user?.avatar) || nonEmpty(data.avatar);
    if (!address) {
      throw new UploadFailure(fallback);
    }
    return address;
  } catch (error) {
    // Failures thrown inside the try already carry their final text, so they pass through
    // unwrapped.
    if (error instanceof UploadFailure) {
      throw error;
    }
    throw new UploadFailure(failureOrOwnText(error, fallback));
  }
}

export interface IdCardAddresses {
  front: string;
  back: string;
}

/** Uploads every chosen ID photo, whatever the scheme of its local address. */
export async function uploadIdCardFiles(frontPath: string, backPath: string): Promise<IdCardAddresses> {
  if (!frontPath && !backPath) {
    return {front: '', back: ''};
  }
  const fallback = '身份证照片上传失败，请重试';
  try {
    // Read once so that both file names of a pair carry the same time.
    const time = Date.now();
    const form = new FormData();
    if (frontPath) {
      await appendImageFile(form, 'idCardFront', frontPath, `id-card-front-${time}.jpg`);
    }
    if (backPath) {
      await appendImageFile(form, 'idCardBack', backPath, `id-card-back-${time}.jpg`);
    }
    const envelope = await dualRoleApi.uploadIdCardPhotos(form);
    if (!envelope || envelope.code !== 200) {
      throw new UploadFailure(failureText(envelope, fallback));
    }
    const front = nonEmpty(envelope.data?.idCardFrontUrl);
    const back = nonEmpty(envelope.data?.idCardBackUrl);
    // An address is required only for a side that was sent: with a front photo alone, an empty
    // `back` is accepted and returned as "".
    if ((frontPath && !front) || (backPath && !back)) {
      throw new UploadFailure(fallback);
    }
    return {front, back};
  } catch (error) {
    if (error instanceof UploadFailure) {
      throw error;
    }
    throw new UploadFailure(failureOrOwnText(error, fallback));
  }
}
