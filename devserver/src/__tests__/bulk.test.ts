/*
 * Checks the pictures of products added in bulk: no two may be alike, they must be well-formed PNG
 * files, and a reset must bring the same ones back. Products are added through the dev route, the
 * new ones are cut from the product list, and their image paths are fetched as raw bytes, to be
 * compared whole or taken apart chunk by chunk. The server starts with its dev option on and with
 * freshly reset state for each test.
 */
import {createHash} from 'node:crypto';
import {crc32, inflateSync} from 'node:zlib';
import type {FastifyInstance} from 'fastify';
import {call, startServer} from './harness.ts';

let app: FastifyInstance;
beforeEach(async () => {
  app = await startServer({dev: true});
});
afterEach(() => app.close());

const PNG_SIGNATURE = '89504e470d0a1a0a';

/** The chunks of a PNG file, each checked against its CRC. */
function chunksOf(bytes: Buffer) {
  expect(bytes.subarray(0, 8).toString('hex')).toBe(PNG_SIGNATURE);
  const chunks: {type: string; data: Buffer}[] = [];
  let at = 8;
  while (at < bytes.length) {
    // A chunk is a four-byte length, a four-byte type, the data and a four-byte CRC. The length
    // counts the data alone, so an empty IEND still takes 12 bytes; the CRC covers type and data
    // but not the length.
    const length = bytes.readUInt32BE(at);
    const typeAndData = bytes.subarray(at + 4, at + 8 + length);
    expect(bytes.readUInt32BE(at + 8 + length)).toBe(crc32(typeAndData) >>> 0);
    chunks.push({type: typeAndData.subarray(0, 4).toString('ascii'), data: typeAndData.subarray(4)});
    at += 12 + length;
  }
  return chunks;
}

async function picture(path: string) {
  const res = await app.inject({method: 'GET', url: path});
  return {status: res.statusCode, type: res.headers['content-type'], bytes: res.rawPayload};
}

async function bulkProducts(count: number) {
  const before = (await call(app, 'GET', '/api/products?pageSize=1')).data.total as number;
  expect((await call(app, 'POST', '/api/__dev/bulk', {body: {products: count}})).code).toBe(200);
  // One page holds old and new products together. Cutting off the first `before` entries works
  // only while added products come last in the list.
  const page = await call(app, 'GET', `/api/products?page=1&pageSize=${before + count}`);
  return (page.data.list as {images: string[]}[]).slice(before);
}

describe('the big seed', () => {
  it('gives every product it adds a picture of its own, as PNG bytes a browser decodes', async () => {
    const added = await bulkProducts(300);
    expect(added).toHaveLength(300);
    const paths = added.map(p => p.images[0]);
    expect(new Set(paths).size).toBe(300);

    const files = await Promise.all(paths.map(picture));
    const digests = new Set(files.map(f => createHash('sha1').update(f.bytes).digest('hex')));
    expect(digests.size).toBe(300);

    for (const file of [files[0], files[150], files[299]]) {
      expect(file.status).toBe(200);
      expect(file.type).toBe('image/png');
      const chunks = chunksOf(file.bytes);
      expect(chunks.map(c => c.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
      const width = chunks[0].data.readUInt32BE(0);
      const height = chunks[0].data.readUInt32BE(4);
      // Bytes 8 and 9 of IHDR are the bit depth and the colour type, here 8-bit RGB without alpha.
      // At 400 by 400 the inflated data is 400 * 1201 = 480400 bytes.
      expect([width, height, chunks[0].data[8], chunks[0].data[9]]).toEqual([400, 400, 8, 2]);
      // One filter byte and three samples per pixel on every row.
      expect(inflateSync(chunks[1].data)).toHaveLength(height * (width * 3 + 1));
    }
  });

  it('gives the same products the same pictures after a reset', async () => {
    const bytesOf = async () =>
      Promise.all(
        (await bulkProducts(5)).map(async p => ({path: p.images[0], bytes: (await picture(p.images[0])).bytes})),
      );
    const first = await bytesOf();
    await call(app, 'POST', '/api/__dev/reset');
    const again = await bytesOf();
    expect(again.map(f => f.path)).toEqual(first.map(f => f.path));
    again.forEach((file, i) => expect(file.bytes.equals(first[i].bytes)).toBe(true));
  });
});
