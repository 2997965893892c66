import {launchCamera, launchImageLibrary} from 'react-native-image-picker';

export type ImageSource = 'library' | 'camera';

export interface PickOptions {
  maxWidth: number;
  maxHeight: number;
  quality: 0.8;
}

export class ImagePickError extends Error {}

/**
 * One photo as a local address, or null when the person cancelled.
 * Any other outcome rejects with an ImagePickError.
 */
export async function pickImage(source: ImageSource, options: PickOptions): Promise<string | null> {
  const request = {
    mediaType: 'photo' as const,
    maxWidth: options.maxWidth,
    maxHeight: options.maxHeight,
    quality: options.quality,
    selectionLimit: 1,
  };
  const response = source === 'camera' ? await launchCamera(request) : await launchImageLibrary(request);
  if (response.didCancel) {
    return null;
  }
  const uri = response.assets?.[0]?.uri;
  if (response.errorCode || !uri) {
    throw new ImagePickError(response.errorMessage || response.errorCode || '');
  }
  return uri;
}

/** Adds a chosen photo as a JPEG file part of a multipart form. */
export async function appendImageFile(form: FormData, field: string, uri: string, fileName: string): Promise<void> {
  // React Native's FormData takes a {uri, type, name} file part.
  form.append(field, {uri, type: 'image/jpeg', name: fileName} as unknown as Blob);
}
