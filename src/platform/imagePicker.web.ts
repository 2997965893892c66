import {IMAGE_READ_FAILURE_TEXT} from '../services/failure';
import {imageTypeOf} from './imageType';

export type ImageSource = 'library' | 'camera';

export interface PickOptions {
  maxWidth: number;
  maxHeight: number;
  quality: 0.8;
}

export class ImagePickError extends Error {}

function chooseFile(source: ImageSource): Promise<File | null> {
  return new Promise(resolve => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') {
      input.setAttribute('capture', 'environment');
    }
    input.style.display = 'none';
    // The promise settles once and the input is removed once, whichever of change and cancel comes
    // first.
    let settled = false;
    const finish = (file: File | null) => {
      if (settled) {
        return;
      }
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new ImagePickError('unreadable image'));
    img.src = url;
  });
}

// Types the canvas writes itself; any other photo is written as JPEG.
const KEPT_TYPES = ['image/jpeg', 'image/png', 'image/webp'];

// Scales the photo into the box and writes it in its own type where the canvas can, like
// the device picker, which keeps a PNG a PNG.
async function scaled(file: File, options: PickOptions): Promise<Blob> {
  const sourceUrl = URL.createObjectURL(file);
  try {
    const img = await loadImage(sourceUrl);
    const scale = Math.min(1, options.maxWidth / img.naturalWidth, options.maxHeight / img.naturalHeight);
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(img.naturalWidth * scale));
    canvas.height = Math.max(1, Math.round(img.naturalHeight * scale));
    const context = canvas.getContext('2d');
    if (!context) {
      return file;
    }
    const type = KEPT_TYPES.includes(file.type) ? file.type : 'image/jpeg';
    if (type === 'image/jpeg') {
      // JPEG has no transparency: what is see-through becomes white, not black.
      context.fillStyle = '#fff';
      context.fillRect(0, 0, canvas.width, canvas.height);
    }
    context.drawImage(img, 0, 0, canvas.width, canvas.height);
    const blob = await new Promise<Blob | null>(resolve => canvas.toBlob(resolve, type, options.quality));
    return blob ?? file;
  } finally {
    URL.revokeObjectURL(sourceUrl);
  }
}

export async function pickImage(source: ImageSource, options: PickOptions): Promise<string | null> {
  const file = await chooseFile(source);
  if (!file) {
    return null;
  }
  if (file.type && !file.type.startsWith('image/')) {
    throw new ImagePickError('not an image');
  }
  return URL.createObjectURL(await scaled(file, options));
}

export async function appendImageFile(form: FormData, field: string, uri: string, fileName: string): Promise<void> {
  let blob: Blob;
  try {
    // A local blob: address; the browser's own words ("Failed to fetch") mean nothing to a person.
    blob = await (await fetch(uri)).blob();
  } catch {
    throw new Error(IMAGE_READ_FAILURE_TEXT);
  }
  // A blob keeps the type it was written in.
  form.append(field, new File([blob], fileName, {type: imageTypeOf(blob.type, fileName)}));
}
