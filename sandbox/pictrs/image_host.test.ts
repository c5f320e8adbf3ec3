// @vitest-environment node
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { samplePictures } from '../data/sample_images';
import { TestSandbox } from '../test_support';
import { readImageInfo } from './image_info';

/**
 * One server is shared by the whole file, so an upload stays stored for later tests unless its own
 * test deletes it. `demo` holds the token of the demo login.
 */
let sandbox: TestSandbox;
let demo: string;
const png = samplePictures.landscapePng;
/**
 * The expected bytes are read straight from the asset on disk, so the tests compare what the
 * server sends with the file itself.
 */
const pngBytes = readFileSync(new URL(`../assets/${png.file}`, import.meta.url));

beforeAll(async () => {
  sandbox = await TestSandbox.start();
  demo = await sandbox.login('demo');
});
afterAll(() => sandbox.close());

/**
 * Builds a multipart body. The callers set no Content-Type header, because fetch writes it from
 * the FormData together with the boundary it has chosen.
 */
function form(parts: { name: string; filename: string; type: string; data: Buffer }[]) {
  const data = new FormData();
  for (const part of parts) {
    data.append(
      part.name,
      new Blob([new Uint8Array(part.data)], { type: part.type }),
      part.filename,
    );
  }
  return data;
}

describe('serving images', () => {
  it('sends a sample image whole, with its type and length', async () => {
    const answer = await fetch(`${sandbox.url}/pictrs/image/${png.file}`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('image/png');
    expect(answer.headers.get('accept-ranges')).toBe('bytes');
    // The whole body is compared, since a right status and type would not show a cut or altered
    // file.
    expect(Buffer.from(await answer.arrayBuffer()).equals(pngBytes)).toBe(true);
  });

  it.each([
    ['jpg', 'image/jpeg', [0xff, 0xd8]],
    ['png', 'image/png', [0x89, 0x50]],
  ])('sends a copy that fits the thumbnail square, as %s', async (format, type, signature) => {
    // 320 is below the longest side of the sample, 640, so the host makes a copy instead of
    // sending the original.
    const address = `${sandbox.url}/pictrs/image/${png.file}?thumbnail=320&format=${format}`;
    const answer = await fetch(address);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe(type);
    const bytes = Buffer.from(await answer.arrayBuffer());
    // Two bytes are enough to tell the formats apart, and they show that the bytes agree with the
    // content type.
    expect([...bytes.subarray(0, 2)]).toEqual(signature);
    // 640 x 480 in a square of 320: 320 x 240.
    const info = readImageInfo(bytes);
    expect(info).toMatchObject({ width: 320, height: 240 });
    // Its first bytes, as the size probe asks for them, are the copy's.
    const head = await fetch(address, { headers: { Range: 'bytes=0-1000' } });
    expect(head.status).toBe(206);
    // The end of a range is inclusive, so 0-1000 is 1001 bytes. The two requests are compared with
    // each other, so the copy must come out byte for byte the same each time.
    expect(Buffer.from(await head.arrayBuffer()).equals(bytes.subarray(0, 1001))).toBe(true);
  });

  // None of these asks for a smaller picture: 640 equals the longest side, 5000 exceeds it, 0 is
  // no usable edge and "x" is not a number.
  it.each(['640', '5000', '0', 'x'])('sends the original for a thumbnail of %s', async (edge) => {
    const answer = await fetch(`${sandbox.url}/pictrs/image/${png.file}?thumbnail=${edge}`);
    expect(Buffer.from(await answer.arrayBuffer()).equals(pngBytes)).toBe(true);
  });

  it('answers the first 1001 bytes with 206 for "bytes=0-1000"', async () => {
    const answer = await fetch(`${sandbox.url}/pictrs/image/${png.file}`, {
      headers: { Range: 'bytes=0-1000' },
    });
    expect(answer.status).toBe(206);
    // The number after the slash is the size of the whole file, not of the part sent.
    expect(answer.headers.get('content-range')).toBe(`bytes 0-1000/${pngBytes.length}`);
    const body = Buffer.from(await answer.arrayBuffer());
    expect(body.equals(pngBytes.subarray(0, 1001))).toBe(true);
  });

  // A suffix gives the last 100 bytes and an open end the last 10. A list of ranges and an unknown
  // unit are ignored, so they get the whole file with 200 and not an error.
  it.each([
    ['bytes=-100', 206, pngBytes.subarray(pngBytes.length - 100)],
    [`bytes=${pngBytes.length - 10}-`, 206, pngBytes.subarray(pngBytes.length - 10)],
    ['bytes=0-5,10-20', 200, pngBytes],
    ['items=0-5', 200, pngBytes],
  ])('answers the range %s', async (range, status, expected) => {
    const answer = await fetch(`${sandbox.url}/pictrs/image/${png.file}`, {
      headers: { Range: range },
    });
    expect(answer.status).toBe(status);
    expect(Buffer.from(await answer.arrayBuffer()).equals(expected)).toBe(true);
  });

  it('refuses a range past the end with 416', async () => {
    // The length itself is the first offset past the end, as the last byte has the number length -
    // 1.
    const answer = await fetch(`${sandbox.url}/pictrs/image/${png.file}`, {
      headers: { Range: `bytes=${pngBytes.length}-` },
    });
    expect(answer.status).toBe(416);
    // With no range to report, the header has an asterisk in its place and still tells the client
    // the real size.
    expect(answer.headers.get('content-range')).toBe(`bytes */${pngBytes.length}`);
  });

  // The host has no WebP encoder and answers with a PNG copy for this format; the test looks at
  // the status alone.
  it('accepts a thumbnail size and answers 404 for an unknown file', async () => {
    expect(
      (await fetch(`${sandbox.url}/pictrs/image/${png.file}?thumbnail=256&format=webp`)).status,
    ).toBe(200);
    expect((await fetch(`${sandbox.url}/pictrs/image/nothing.png`)).status).toBe(404);
  });
});

describe('uploads', () => {
  it('stores an upload from the "images[]" field and deletes it with its token', async () => {
    const upload = await fetch(`${sandbox.url}/pictrs/image`, {
      method: 'POST',
      headers: { Cookie: `jwt=${demo}` },
      body: form([{ name: 'images[]', filename: 'photo.png', type: 'image/png', data: pngBytes }]),
    });
    expect(upload.status).toBe(201);
    const answer = (await upload.json()) as {
      msg: string;
      files: { file: string; delete_token: string }[];
    };
    // The server makes up both the name and the token, so only their form can be checked. The
    // extension comes from the uploaded bytes.
    expect(answer).toEqual({
      msg: 'ok',
      files: [{ file: expect.stringMatching(/\.png$/), delete_token: expect.any(String) }],
    });
    const [{ file, delete_token }] = answer.files as [{ file: string; delete_token: string }];
    const stored = await fetch(`${sandbox.url}/pictrs/image/${file}`);
    expect(Buffer.from(await stored.arrayBuffer()).equals(pngBytes)).toBe(true);
    // The wrong token has to be tried while the file is still there: once it is deleted, the
    // answer would be 404 and not 403. Deleting is a plain GET with the token in the path.
    expect((await fetch(`${sandbox.url}/pictrs/image/delete/wrong/${file}`)).status).toBe(403);
    expect((await fetch(`${sandbox.url}/pictrs/image/delete/${delete_token}/${file}`)).status).toBe(
      204,
    );
    expect((await fetch(`${sandbox.url}/pictrs/image/${file}`)).status).toBe(404);
  });

  // The other upload tests send the token as a cookie. Here the header is accepted, while a token
  // in the query of a POST counts as no login and gets 400.
  it.each(['header', 'parameter'] as const)('takes the token as %s too', async (way) => {
    const url =
      way === 'parameter'
        ? `${sandbox.url}/pictrs/image?auth=${demo}`
        : `${sandbox.url}/pictrs/image`;
    const upload = await fetch(url, {
      method: 'POST',
      headers: way === 'header' ? { Authorization: `Bearer ${demo}` } : {},
      body: form([{ name: 'images[]', filename: 'a.png', type: 'image/png', data: pngBytes }]),
    });
    // Only a GET carries the token in its query; an upload's form has no "auth" member.
    expect(upload.status).toBe(way === 'header' ? 201 : 400);
  });

  it('refuses an upload without a login, and a file that is not an image', async () => {
    const anonymous = await fetch(`${sandbox.url}/pictrs/image`, {
      method: 'POST',
      body: form([{ name: 'images[]', filename: 'a.png', type: 'image/png', data: pngBytes }]),
    });
    expect(anonymous.status).toBe(400);
    // This is the refusal in its 0.19 form; ImageHost.unauthorized gives 0.18 a plain text with
    // 401.
    expect(await anonymous.json()).toEqual({ error: 'not_logged_in' });
    // The part claims to be image/png, but the host goes by the bytes, and "hello" has no image
    // signature.
    const text = await fetch(`${sandbox.url}/pictrs/image`, {
      method: 'POST',
      headers: { Cookie: `jwt=${demo}` },
      body: form([
        { name: 'images[]', filename: 'a.png', type: 'image/png', data: Buffer.from('hello') },
      ]),
    });
    expect(text.status).toBe(415);
  });

  it('logs the upload with its form fields and the way the token came', async () => {
    // Empties the log first, so that the one entry read below is this upload and not one from an
    // earlier test.
    await sandbox.client.clearRequests();
    await fetch(`${sandbox.url}/pictrs/image`, {
      method: 'POST',
      headers: { Cookie: `jwt=${demo}` },
      body: form([{ name: 'images[]', filename: 'x.png', type: 'image/png', data: pngBytes }]),
    });
    const [entry] = await sandbox.client.requests({ path: '/pictrs/image' });
    expect(entry).toMatchObject({ method: 'POST', auth: ['cookie'], user: 'demo', status: 201 });
    // The log describes the file part by its field and file name.
    expect(entry!.body).toMatchObject({ multipart: [{ name: 'images[]', filename: 'x.png' }] });
  });
});
