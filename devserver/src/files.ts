/*
 * Keeps uploaded and generated files in memory, keyed by file name, and hands out "/uploads/..."
 * addresses for them. Generated pictures go through the same save step as uploads, so one lookup
 * serves both.
 */
import {randomBytes} from 'node:crypto';
import {defineState} from './state.ts';

export interface StoredFile {
  mime: string;
  body: Buffer;
}

const uploads = defineState(() => new Map<string, StoredFile>());

const EXT: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/jpg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/svg+xml': 'svg',
};

/** Keeps an uploaded file and answers its server-relative address. */
export function saveUpload(body: Buffer, mime: string, name?: string): string {
  // A given name replaces any file already stored under it. Otherwise the time plus eight random
  // hex digits keeps names apart, and an unlisted type ends in ".bin".
  const file = name ?? `${Date.now().toString(36)}${randomBytes(4).toString('hex')}.${EXT[mime] ?? 'bin'}`;
  uploads.value.set(file, {mime, body});
  return `/uploads/${file}`;
}

export const readUpload = (file: string) => uploads.value.get(file);

/**
 * One pass over the text, so the "&" of a new reference is not escaped again: "<" becomes "&#60;".
 */
const escapeXml = (s: string) => s.replace(/[<>&"']/g, c => `&#${c.charCodeAt(0)};`);

/** A generated product picture: a coloured square with a label, stored under a stable name. */
export function svgImage(label: string, colour: string, name?: string): string {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">
<rect width="400" height="400" fill="${escapeXml(colour)}"/>
<circle cx="200" cy="170" r="90" fill="rgba(255,255,255,0.35)"/>
<text x="200" y="320" font-size="40" text-anchor="middle" fill="#ffffff" font-family="sans-serif">${escapeXml(label)}</text>
</svg>`;
  return saveUpload(Buffer.from(svg, 'utf8'), 'image/svg+xml', name);
}
