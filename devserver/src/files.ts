import {randomBytes} from 'node:crypto';
import type {FastifyRequest} from 'fastify';
import {defineState} from './state.ts';
import {now} from './clock.ts';
import {userOf} from './auth.ts';

export interface StoredFile {
  mime: string;
  body: Buffer;
  /** The account whose upload it is; the stand-in's own pictures have none and are never dropped. */
  owner?: number;
}

/** The largest image one upload may carry. */
export const MAX_IMAGE_BYTES = 5 * 1024 * 1024;
/** Uploads one account keeps at most; past it, that account's own oldest go first. */
export const ACCOUNT_UPLOAD_BYTES = 16 * 1024 * 1024;
/** Accounts that may hold uploads at once, so that all uploads together stay under 512 MB. */
export const MAX_UPLOAD_ACCOUNTS = 32;

export const IMAGE_TYPE_TEXT = '仅支持 JPG、PNG 或 WebP 图片';
export const IMAGE_SIZE_TEXT = `图片不能超过${MAX_IMAGE_BYTES / 1024 / 1024}MB`;
export const MULTIPART_TEXT = '请使用multipart/form-data上传';
export const STORE_FULL_TEXT = '图片存储空间已满，请稍后再试';

interface AccountUploads {
  /** Set order is upload order: the first is the oldest. */
  names: Set<string>;
  bytes: number;
}

const uploads = defineState(() => ({
  files: new Map<string, StoredFile>(),
  accounts: new Map<number, AccountUploads>(),
}));

const EXT: Record<string, string> = {'image/jpeg': 'jpg', 'image/png': 'png', 'image/webp': 'webp'};

/** The image type that the bytes themselves show, whatever a client declared. */
export function sniffImage(body: Buffer): 'image/jpeg' | 'image/png' | 'image/webp' | null {
  if (body.length >= 3 && body[0] === 0xff && body[1] === 0xd8 && body[2] === 0xff) {
    return 'image/jpeg';
  }
  if (body.length >= 8 && body.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return 'image/png';
  }
  if (body.length >= 12 && body.toString('latin1', 0, 4) === 'RIFF' && body.toString('latin1', 8, 12) === 'WEBP') {
    return 'image/webp';
  }
  return null;
}

/** Whether the account may keep another upload: it holds some already, or a place is free. */
const hasRoomFor = (owner: number) =>
  uploads.value.accounts.has(owner) || uploads.value.accounts.size < MAX_UPLOAD_ACCOUNTS;

/** Keeps an account's upload under a fresh name and gives its address; null when it is no JPEG, PNG or WebP. */
export function saveImage(body: Buffer, owner: number): string | null {
  const mime = sniffImage(body);
  if (!mime) {
    return null;
  }
  const {files, accounts} = uploads.value;
  const name = `${now().toString(36)}${randomBytes(4).toString('hex')}.${EXT[mime]}`;
  let account = accounts.get(owner);
  if (!account) {
    account = {names: new Set(), bytes: 0};
    accounts.set(owner, account);
  }
  files.set(name, {mime, body, owner});
  account.names.add(name);
  account.bytes += body.length;
  for (const oldName of account.names) {
    if (account.bytes <= ACCOUNT_UPLOAD_BYTES) {
      break;
    }
    if (oldName !== name) {
      account.bytes -= files.get(oldName)!.body.length;
      account.names.delete(oldName);
      files.delete(oldName);
    }
  }
  return `/uploads/${name}`;
}

/** Keeps one of the stand-in's own pictures under a stable name; never dropped to make room. */
export function keepPicture(name: string, mime: string, body: Buffer): string {
  uploads.value.files.set(name, {mime, body});
  return `/uploads/${name}`;
}

export const readUpload = (file: string) => uploads.value.files.get(file);

/** Bytes of uploads kept now: of one account, or of all. */
export function keptUploadBytes(owner?: number): number {
  const {accounts} = uploads.value;
  if (owner !== undefined) {
    return accounts.get(owner)?.bytes ?? 0;
  }
  return [...accounts.values()].reduce((sum, account) => sum + account.bytes, 0);
}

/**
 * Reads the image parts of a multipart request that the route takes (one per field name), kept as
 * uploads of the request's signed-in account; every other part is drained unread. Gives the
 * stored addresses by field, or the refusal's text.
 */
export async function takeImages(request: FastifyRequest, fields: string[]): Promise<Record<string, string> | string> {
  if (!request.isMultipart()) {
    return MULTIPART_TEXT;
  }
  const owner = userOf(request)?.id;
  if (owner === undefined) {
    return '未登录，请先登录';
  }
  const saved: Record<string, string> = {};
  let refusal: string | null = hasRoomFor(owner) ? null : STORE_FULL_TEXT;
  try {
    for await (const part of request.parts()) {
      if (part.type !== 'file') {
        continue;
      }
      if (refusal || !fields.includes(part.fieldname) || saved[part.fieldname]) {
        part.file.resume();
        continue;
      }
      const body = await part.toBuffer();
      if (part.file.truncated) {
        refusal = IMAGE_SIZE_TEXT;
        continue;
      }
      const url = saveImage(body, owner);
      if (!url) {
        refusal = IMAGE_TYPE_TEXT;
        continue;
      }
      saved[part.fieldname] = url;
    }
  } catch {
    // Too many parts, or a body that breaks off: nothing of it is kept.
    refusal = refusal ?? '上传内容无效';
  }
  return refusal ?? saved;
}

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
  const file = name ?? `${now().toString(36)}${randomBytes(4).toString('hex')}.svg`;
  return keepPicture(file, 'image/svg+xml', Buffer.from(svg, 'utf8'));
}
