/*
 * Posts an image form through the shared client with the multipart header set.
 */
import {apiClient, MULTIPART_HEADERS} from '../apiClient';
import type {ApiResponse, UploadedImage} from '../types';

export const fileApi = {
  /** Form field "image". */
  uploadImage: (form: FormData): Promise<ApiResponse<UploadedImage>> =>
    apiClient.post('/upload/image', form, {headers: MULTIPART_HEADERS}),
};
