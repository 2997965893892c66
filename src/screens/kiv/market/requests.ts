import {appendImageFile} from '../../../platform/imagePicker';
import {fileApi} from '../../../services/api';
import {directRequest} from '../../../services/directApi';
import {isOkEnvelope, logText} from '../../../services/failure';
import type {ApiEnvelope, UploadedImage} from '../../../services/types';
import {expressPrefill, receiptPrefill, type CompletionFields} from './completionRules';

/** Uploads one photo in the field "image"; resolves to the answer's envelope. */
export async function uploadPhoto(uri: string, fileName: string): Promise<ApiEnvelope<UploadedImage> | undefined> {
  const form = new FormData();
  await appendImageFile(form, 'image', uri, fileName);
  const response = await fileApi.uploadImage(form);
  return response.data;
}

/** The uploaded image's address, or "" when the answer has none. */
export const uploadedUrl = (body: ApiEnvelope<UploadedImage> | undefined): string => {
  const url = (body?.data as {url?: unknown} | null | undefined)?.url;
  return typeof url === 'string' ? url : '';
};

/**
 * Reads a receipt or waybill. The server fetches the address we name, so the request
 * carries the session's token; it gives up after the usual time limit. Any answer but an
 * envelope with code 200 and data changes nothing.
 */
export async function readImageText(
  kind: 'receipt' | 'express',
  imageUrl: string,
): Promise<Partial<CompletionFields> | null> {
  try {
    const body = await directRequest<unknown>({method: 'POST', path: `/api/ocr/${kind}`, body: {imageUrl}});
    if (!isOkEnvelope(body) || !body.data) {
      console.warn('⚠️ OCR识别未成功', {kind, code: (body as {code?: unknown} | null)?.code});
      return null;
    }
    return kind === 'receipt' ? receiptPrefill(body.data) : expressPrefill(body.data);
  } catch (error) {
    console.warn('⚠️ OCR识别请求失败', {kind, message: logText(error)});
    return null;
  }
}
