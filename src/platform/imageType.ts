// The type a picked photo's file part is sent with, for both platforms.

const BY_EXTENSION: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  heic: 'image/heic',
  heif: 'image/heif',
  bmp: 'image/bmp',
};

const IMAGE_TYPE = /^image\/[\w.+-]+$/i;

/** The image type that a file name's extension tells (a query or fragment aside), if any. */
function typeFromName(name: string): string | undefined {
  const match = /\.([a-z0-9]+)(?:[?#].*)?$/i.exec(name);
  return match ? BY_EXTENSION[match[1].toLowerCase()] : undefined;
}

/**
 * The picker's own type when it reported an image type; else the one the first file name
 * with a known extension tells; else JPEG.
 */
export function imageTypeOf(reported: string | null | undefined, ...names: string[]): string {
  if (typeof reported === 'string' && IMAGE_TYPE.test(reported.trim())) {
    return reported.trim().toLowerCase();
  }
  for (const name of names) {
    const type = typeFromName(name);
    if (type) {
      return type;
    }
  }
  return 'image/jpeg';
}
