import {launchCamera, launchImageLibrary} from 'react-native-image-picker';
import {imageTypeOf} from './imageType';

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
  const asset = response.assets?.[0];
  const uri = asset?.uri;
  if (response.errorCode || !uri) {
    throw new ImagePickError(response.errorMessage || response.errorCode || '');
  }
  rememberType(uri, asset?.type);
  return uri;
}

// What the picker reported of the photos it gave, by local address: screens keep only the
// address until they upload it.
const pickedTypes = new Map<string, string>();
const REMEMBERED = 20;

function rememberType(uri: string, type: string | undefined): void {
  pickedTypes.delete(uri);
  if (type) {
    pickedTypes.set(uri, type);
  }
  while (pickedTypes.size > REMEMBERED) {
    pickedTypes.delete(pickedTypes.keys().next().value as string);
  }
}

/**
 * Adds a chosen photo as a file part of a multipart form, typed as the picker reported it
 * (else by its file name, else JPEG).
 */
export async function appendImageFile(form: FormData, field: string, uri: string, fileName: string): Promise<void> {
  const type = imageTypeOf(pickedTypes.get(uri), uri, fileName);
  // React Native's FormData takes a {uri, type, name} file part.
  form.append(field, {uri, type, name: fileName} as unknown as Blob);
}
