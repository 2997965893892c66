import {API_BASE_URL} from '../../../config';
import {appendImageFile} from '../../../platform/imagePicker';
import {fileApi} from '../../../services/api';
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

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Reads a receipt or waybill. The reader sits on the API origin itself and takes
 * no token; any answer but a JSON envelope with code 200 and data changes nothing.
 */
export async function readImageText(
  kind: 'receipt' | 'express',
  imageUrl: string,
): Promise<Partial<CompletionFields> | null> {
  try {
    const response = await fetch(`${API_BASE_URL}/api/ocr/${kind}`, {
      method: 'POST',
      headers: {'Content-Type': 'application/json'},
      body: JSON.stringify({imageUrl}),
    });
    const body = (await response.json()) as {code?: unknown; data?: unknown} | null;
    if (body?.code !== 200 || !body.data) {
      console.warn('⚠️ OCR识别未成功', {kind, code: body?.code});
      return null;
    }
    return kind === 'receipt' ? receiptPrefill(body.data) : expressPrefill(body.data);
  } catch (error) {
    console.warn('⚠️ OCR识别请求失败', {kind, message: errorText(error)});
    return null;
  }
}
