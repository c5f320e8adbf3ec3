/*
 * Checks how an image's size is read from the first bytes of its file, using fake HTTP clients
 * that record what was asked. The first suite passes a client with each call and compares both the
 * size and the requests, since how few bytes are fetched matters as much as the result. Its files
 * come from the header fixtures, served whole, cut to 1001 bytes or by range. The second suite
 * covers the shared probe, which takes no client argument, so the fake is installed for the whole
 * module and removed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeHttpClient, HttpClientError, type FakeResponse } from '../../platform/http';
import { deferred } from '../../testing/deferred';
import {
  probeImageDimensions,
  probedImageDimensions,
  retrieveImageDimensions,
  setImageProbeHttpClient,
} from './retrieve_image_dimensions';
import {
  firstBytes,
  gifHeader,
  jpegHeader,
  pngHeader,
  webpHeader,
} from './testing/header_fixtures';

/**
 * The default of 206 matters: follow-up ranges are asked only after a 206 of at least 1001 bytes,
 * so a test passing 200 rules them out.
 */
function clientAnswering(bytes: Uint8Array, status = 206): FakeHttpClient {
  return new FakeHttpClient().enqueue({ status, bytes });
}

/** A host that answers each "Range: bytes=a-b" with those bytes of `file`, as image hosts do. */
function rangeHost(file: Uint8Array): FakeHttpClient {
  return new FakeHttpClient().setHandler((request) => {
    const [, first, last] = /^bytes=(\d+)-(\d+)$/.exec(request.headers['Range'] ?? '') ?? [];
    if (first === undefined || last === undefined) return { status: 200, bytes: file };
    if (Number(first) >= file.length) return { status: 416, bytes: new Uint8Array() };
    // The last byte of a range is inclusive while the end of `slice` is not, hence the + 1. Past
    // the end of the file `slice` gives fewer bytes, which tells the walk where the file ends.
    return { status: 206, bytes: file.slice(Number(first), Number(last) + 1) };
  });
}

const rangesAsked = (client: FakeHttpClient) => client.requests.map((r) => r.headers['Range']);

describe('retrieveImageDimensions', () => {
  it('asks for the first 1001 bytes only and reads the size from them', async () => {
    // The fixture is 29 bytes of header and 5000 of padding, cut here to the 1001 bytes a
    // range-honouring host sends.
    const client = clientAnswering(firstBytes(pngHeader(640, 480, 5000)));
    await expect(
      retrieveImageDimensions('https://img.test/a.png', { httpClient: client }),
    ).resolves.toEqual({ width: 640, height: 480 });
    expect(client.requests).toHaveLength(1);
    expect(client.lastRequest).toMatchObject({
      method: 'GET',
      kind: 'bytes',
      url: 'https://img.test/a.png',
      headers: { Range: 'bytes=0-1000' },
    });
  });

  it.each([
    ['https://img.test/a.PNG?x=1', pngHeader(640, 480), { width: 640, height: 480 }],
    ['https://img.test/a.gif', gifHeader(320, 240), { width: 320, height: 240 }],
    ['https://img.test/a.webp', webpHeader(800, 400), { width: 800, height: 400 }],
    [
      'https://img.test/a.jpg',
      jpegHeader(1200, 900, { app0Length: 16 }),
      { width: 1200, height: 900 },
    ],
    [
      'https://img.test/a.JPEG',
      jpegHeader(30, 20, { frameMarker: 0xc2 }),
      { width: 30, height: 20 },
    ],
  ])('chooses the reader by the path of %s', async (url, bytes, size) => {
    await expect(
      retrieveImageDimensions(url, { httpClient: clientAnswering(bytes) }),
    ).resolves.toEqual(size);
  });

  // The extension's reader has to throw on the foreign bytes, as only then does `readSize` go by
  // the signature.
  it.each([
    ['a PNG address that holds a JPEG', 'https://img.test/a.png', jpegHeader(640, 360)],
    ['a JPEG address that holds a WEBP', 'https://img.test/a.jpg', webpHeader(640, 360)],
    ['a GIF address that holds a PNG', 'https://img.test/a.gif', pngHeader(640, 360)],
    ['a WEBP address that holds a GIF', 'https://img.test/a.webp', gifHeader(640, 360)],
  ])('reads the size of what the bytes are for %s', async (_, url, bytes) => {
    await expect(
      retrieveImageDimensions(url, { httpClient: clientAnswering(bytes) }),
    ).resolves.toEqual({ width: 640, height: 360 });
  });

  // The target's dots sit in the query, which is cut off before the check for a file type. The
  // last path segment, `image_proxy`, has none, so the address is fetched and read by signature.
  const proxied = 'https://lemmy.test/api/v3/image_proxy?url=https%3A%2F%2Fother.test%2Fpic';
  it.each([
    ['a JPEG', jpegHeader(1280, 720)],
    ['a PNG', pngHeader(1280, 720)],
    ['a WEBP', webpHeader(1280, 720)],
    ['a GIF', gifHeader(1280, 720)],
  ])('reads %s behind an address without an extension by its signature', async (_, bytes) => {
    const client = clientAnswering(bytes);
    await expect(retrieveImageDimensions(proxied, { httpClient: client })).resolves.toEqual({
      width: 1280,
      height: 720,
    });
    expect(client.lastRequest?.headers).toEqual({ Range: 'bytes=0-1000' });
  });

  it('walks the segments of a camera JPEG behind an address without an extension', async () => {
    // The frame header starts at 2 + 4 + 40000 = 40006, so the size can't come from the first
    // answer.
    const client = rangeHost(jpegHeader(4000, 3000, { fillerBytes: 40_000 }));
    await expect(retrieveImageDimensions(proxied, { httpClient: client })).resolves.toEqual({
      width: 4000,
      height: 3000,
    });
  });

  it('reads the size from the whole file of a server that ignores the range', async () => {
    const whole = jpegHeader(2000, 1000, { fillerBytes: 3000 });
    // Guards the fixture: the frame header, at byte 3006, must lie beyond what the first range
    // would have covered.
    expect(whole.length).toBeGreaterThan(1001);
    await expect(
      retrieveImageDimensions('https://img.test/big.jpg', {
        httpClient: clientAnswering(whole, 200),
      }),
    ).resolves.toEqual({ width: 2000, height: 1000 });
  });

  it('does not look at the status of the answer', async () => {
    await expect(
      retrieveImageDimensions('https://img.test/a.png', {
        httpClient: clientAnswering(pngHeader(2, 3), 404),
      }),
    ).resolves.toEqual({ width: 2, height: 3 });
  });

  it("finds a camera JPEG's frame header behind a 40 KB Exif block by skipping the segment", async () => {
    // Exif (turned a quarter), then 40 KB of APP1 data (the thumbnail), then the frame.
    const photo = jpegHeader(4032, 3024, { exifOrientation: 6, fillerBytes: 40_000 });
    const client = rangeHost(photo);
    await expect(
      retrieveImageDimensions('https://img.test/photo.jpg', { httpClient: client }),
    ).resolves.toEqual({ width: 3024, height: 4032 });
    // The segment's 40 KB are not fetched: only the bytes where the walk stopped.
    const exifEnd = 2 + 4 + 6 + 8 + 2 + 2 * 12 + 4;
    // `exifEnd` adds up the start marker, segment marker and length, Exif identifier, TIFF header,
    // entry count, two 12-byte entries and the next directory's offset: 50. The filler's 4 header
    // bytes and 40000 of payload put the frame at 40054, so the second range is 40054-44149.
    // Orientation 6 is why width and height come back swapped.
    const frameAt = exifEnd + 4 + 40_000;
    expect(rangesAsked(client)).toEqual(['bytes=0-1000', `bytes=${frameAt}-${frameAt + 4095}`]);
  });

  // The fixture splits its filler into payloads of at most 60000 bytes, so segments start at 2,
  // 60006, 120010 and 180014. The last start is already past the limit of 131072.
  it('stops the walk at 128 KB and after a few ranges', async () => {
    // Frame header behind 200 KB of segments.
    const client = rangeHost(jpegHeader(10, 10, { fillerBytes: 200_000 }));
    await expect(
      retrieveImageDimensions('https://img.test/deep.jpg', { httpClient: client }),
    ).rejects.toThrow(new Error('Failed to retrieve image dimensions'));
    // A request without a range would give NaN here, and the comparison of the largest start below
    // would then fail.
    const starts = rangesAsked(client).map((range) => Number(/=(\d+)/.exec(range ?? '')?.[1]));
    // The first request plus at most four follow-ups.
    expect(starts.length).toBeLessThanOrEqual(5);
    expect(Math.max(...starts)).toBeLessThan(128 * 1024);
  });

  // The first answer is a full 1001 bytes with status 206, so a follow-up is asked. Each row then
  // spoils that second answer, and the walk must end there without another try.
  it.each([
    ['refuses the range', { status: 416, bytes: new Uint8Array() }],
    ['sends the whole file', { status: 200, bytes: new Uint8Array(4096) }],
    ['cannot be reached', { error: new HttpClientError('GET https://img.test/a.jpg: offline') }],
  ])('fails when the host of a JPEG cut off %s for the rest', async (_, next) => {
    const client = new FakeHttpClient().enqueue(
      { status: 206, bytes: firstBytes(jpegHeader(5, 5, { fillerBytes: 3000 })) },
      next,
    );
    await expect(
      retrieveImageDimensions('https://img.test/a.jpg', { httpClient: client }),
    ).rejects.toThrow(new Error('Failed to retrieve image dimensions'));
    expect(client.requests).toHaveLength(2);
  });

  it.each([
    [
      'a JPEG whose frame lies beyond the bytes of a host that ignores the range',
      'https://img.test/a.jpg',
      jpegHeader(5, 5, { fillerBytes: 200_000 }),
      200,
    ],
    ['a header reader failure', 'https://img.test/a.gif', new Uint8Array(9), 206],
    [
      'a JPEG address that holds an HTML page',
      'https://img.test/a.jpg',
      new TextEncoder().encode('<!doctype html><title>Not found</title>'),
      206,
    ],
    [
      'an address without an extension that holds an HTML page',
      'https://img.test/view/123',
      new TextEncoder().encode('<!doctype html><title>A page</title>'),
      206,
    ],
  ])('fails with "Failed to retrieve image dimensions" for %s', async (_, url, bytes, status) => {
    const client = clientAnswering(bytes, status);
    await expect(retrieveImageDimensions(url, { httpClient: client })).rejects.toThrow(
      new Error('Failed to retrieve image dimensions'),
    );
    // No row qualifies for follow-ups: the first is answered with 200, and the others hold fewer
    // than 1001 bytes.
    expect(client.requests).toHaveLength(1);
  });

  it('fails with "Failed to retrieve image dimensions" when the server cannot be reached', async () => {
    const client = new FakeHttpClient().enqueue({
      error: new HttpClientError('GET https://img.test/a.png: the server could not be reached'),
    });
    await expect(
      retrieveImageDimensions('https://img.test/a.png', { httpClient: client }),
    ).rejects.toThrow(new Error('Failed to retrieve image dimensions'));
  });

  // The path ends in a file type that isn't an image's, which is refused before a client is even
  // chosen.
  it('fails for an address that is not an image without fetching anything', async () => {
    const client = new FakeHttpClient();
    await expect(
      retrieveImageDimensions('https://img.test/page.html', { httpClient: client }),
    ).rejects.toThrow(new Error('Failed to retrieve image dimensions'));
    expect(client.requests).toEqual([]);
  });

  // These count as image addresses but have no header reader. The error is thrown outside the
  // `try`, so its message isn't replaced by the general one, and it quotes the address as given,
  // capitals and query included.
  it.each(['https://img.test/a.bmp', 'https://img.test/icon.SVG?v=2'])(
    'fails %s with "Invalid image type: " and the address',
    async (url) => {
      const client = new FakeHttpClient();
      await expect(retrieveImageDimensions(url, { httpClient: client })).rejects.toThrow(
        new Error(`Invalid image type: ${url}`),
      );
      expect(client.requests).toEqual([]);
    },
  );
});

describe('probeImageDimensions', () => {
  // Setting the client also clears the probes under way and the kept sizes, so no test is answered
  // from an earlier one's results.
  afterEach(() => setImageProbeHttpClient(undefined));

  it('asks once for an address that many views probe at the same time', async () => {
    // Holding the answer back keeps the first probe under way until all 200 have been started.
    const answer = deferred<FakeResponse>();
    const client = new FakeHttpClient().setHandler(() => answer.promise);
    setImageProbeHttpClient(client);
    const url = 'https://img.test/meme.png';

    const probes = Array.from({ length: 200 }, () => probeImageDimensions(url));
    answer.resolve({ status: 206, bytes: pngHeader(400, 200) });

    // The handler that keeps the size was attached to the shared promise before `Promise.all`
    // attached its own, so the size is already stored when this await ends.
    await expect(Promise.all(probes)).resolves.toEqual(
      Array.from({ length: 200 }, () => ({ width: 400, height: 200 })),
    );
    expect(client.requests).toHaveLength(1);
    // Built again later, a view finds the size at once.
    expect(probedImageDimensions(url)).toEqual({ width: 400, height: 200 });
    await probeImageDimensions(url);
    expect(client.requests).toHaveLength(1);
  });

  it('asks again after a failure, and keeps addresses apart', async () => {
    const client = new FakeHttpClient().enqueue(
      { error: new Error('offline') },
      { status: 206, bytes: pngHeader(1, 2) },
      { status: 206, bytes: pngHeader(3, 4) },
    );
    setImageProbeHttpClient(client);

    await expect(probeImageDimensions('https://img.test/a.png')).rejects.toThrow(
      'Failed to retrieve image dimensions',
    );
    expect(probedImageDimensions('https://img.test/a.png')).toBeUndefined();
    await expect(probeImageDimensions('https://img.test/a.png')).resolves.toEqual({
      width: 1,
      height: 2,
    });
    await expect(probeImageDimensions('https://img.test/b.png')).resolves.toEqual({
      width: 3,
      height: 4,
    });
    expect(client.requests).toHaveLength(3);
  });
});
