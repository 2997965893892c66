// Product pictures made here rather than shipped: real PNG files, one of its own per
// product number, the same bytes for the same number on every run.
import {crc32, deflateSync} from 'node:zlib';

export const PICTURE_SIZE = 400;

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

// Digits of 5 × 7 cells, one text of five per row.
const DIGITS = [
  '01110100011001110101110011000101110',
  '00100011000010000100001000010001110',
  '01110100010000100010001000100011111',
  '11111000100010000010000011000101110',
  '00010001100101010010111110001000010',
  '11111100001111000001000011000101110',
  '00110010001000011110100011000101110',
  '11111000010001000100010000100001000',
  '01110100011000101110100011000101110',
  '01110100011000101111000010001001100',
];

function hsl(h: number, s: number, l: number): [number, number, number] {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1));
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255)];
}

/** A square PNG for product `n`: a gradient in a hue of its own, a disc, and the number. */
export function productPicture(n: number): Buffer {
  const size = PICTURE_SIZE;
  const hue = (n * 137.508) % 360;
  const [r0, g0, b0] = hsl(hue, 0.55, 0.62);
  const [r1, g1, b1] = hsl((hue + 40) % 360, 0.6, 0.38);
  // Where the disc sits follows the number too.
  const cx = size * (0.3 + 0.4 * (((n * 7919) % 101) / 100));
  const cy = size * (0.25 + 0.3 * (((n * 104729) % 97) / 96));
  const radius = size * (0.14 + 0.1 * (((n * 31) % 11) / 10));
  const text = String(n);
  const cell = 8;
  const textWidth = text.length * 6 * cell - cell;
  const textLeft = Math.round((size - textWidth) / 2);
  const textTop = size - 7 * cell - 48;
  const stride = size * 3 + 1;
  const raw = Buffer.alloc(stride * size);
  for (let y = 0; y < size; y++) {
    let o = y * stride;
    raw[o++] = 0;
    for (let x = 0; x < size; x++) {
      const t = (x + y) / (2 * size);
      let r = r0 + (r1 - r0) * t;
      let g = g0 + (g1 - g0) * t;
      let b = b0 + (b1 - b0) * t;
      const dx = x - cx;
      const dy = y - cy;
      if (dx * dx + dy * dy < radius * radius) {
        r += (255 - r) * 0.45;
        g += (255 - g) * 0.45;
        b += (255 - b) * 0.45;
      }
      const tx = x - textLeft;
      const ty = y - textTop;
      if (tx >= 0 && ty >= 0 && tx < textWidth && ty < 7 * cell) {
        const glyph = Math.floor(tx / (6 * cell));
        const col = Math.floor((tx % (6 * cell)) / cell);
        const row = Math.floor(ty / cell);
        if (col < 5 && DIGITS[Number(text[glyph])][row * 5 + col] === '1') {
          r = g = b = 255;
        }
      }
      raw[o++] = r;
      raw[o++] = g;
      raw[o++] = b;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bits per sample
  header[9] = 2; // RGB
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
