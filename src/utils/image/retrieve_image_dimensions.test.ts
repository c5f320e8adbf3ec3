import { describe, expect, it } from 'vitest';
import { FakeHttpClient, HttpClientError } from '../../platform/http';
import { retrieveImageDimensions } from './retrieve_image_dimensions';
import {
  firstBytes,
  gifHeader,
  jpegHeader,
  pngHeader,
  webpHeader,
} from './testing/header_fixtures';

function clientAnswering(bytes: Uint8Array, status = 206): FakeHttpClient {
  return new FakeHttpClient().enqueue({ status, bytes });
}

describe('retrieveImageDimensions', () => {
  it('asks for the first 1001 bytes only and reads the size from them', async () => {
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

  it('reads the size from the whole file of a server that ignores the range', async () => {
    const whole = jpegHeader(2000, 1000, { fillerBytes: 3000 });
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

  it.each([
    [
      'a JPEG whose frame lies beyond the first 1001 bytes',
      'https://img.test/a.jpg',
      firstBytes(jpegHeader(5, 5, { fillerBytes: 3000 })),
    ],
    ['a header reader failure', 'https://img.test/a.gif', new Uint8Array(9)],
    ['a PNG address that holds a GIF', 'https://img.test/a.png', gifHeader(5, 5)],
  ])('fails with "Failed to retrieve image dimensions" for %s', async (_, url, bytes) => {
    await expect(
      retrieveImageDimensions(url, { httpClient: clientAnswering(bytes) }),
    ).rejects.toThrow(new Error('Failed to retrieve image dimensions'));
  });

  it('fails with "Failed to retrieve image dimensions" when the server cannot be reached', async () => {
    const client = new FakeHttpClient().enqueue({
      error: new HttpClientError('GET https://img.test/a.png: the server could not be reached'),
    });
    await expect(
      retrieveImageDimensions('https://img.test/a.png', { httpClient: client }),
    ).rejects.toThrow(new Error('Failed to retrieve image dimensions'));
  });

  it('fails for an address that is not an image without fetching anything', async () => {
    const client = new FakeHttpClient();
    await expect(
      retrieveImageDimensions('https://img.test/page.html', { httpClient: client }),
    ).rejects.toThrow(new Error('Failed to retrieve image dimensions'));
    expect(client.requests).toEqual([]);
  });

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
