// @vitest-environment node
import { readFileSync } from 'node:fs';
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { allSampleImages, samplePictures } from '../data/sample_images';
import { readImageInfo } from '../pictrs/image_info';
import { encodeGif, lzwEncode } from './gif_encoder';
import { encodeJpeg } from './jpeg_encoder';
import { encodePng } from './png_encoder';
import { RgbImage } from './rgb_image';

const asset = (file: string) => readFileSync(new URL(`../assets/${file}`, import.meta.url));

/** GIF's LZW decoder, as a browser runs it. */
function lzwDecode(data: number[], minCodeSize: number): number[] {
  // With minCodeSize 8, codes 0 to 255 stand for themselves, 256 clears the table and 257 ends the
  // data, so learned entries start at 258.
  const clear = 1 << minCodeSize;
  const end = clear + 1;
  let width = minCodeSize + 1;
  let table: number[][] = [];
  const resetTable = () => {
    // The clear and end codes get empty placeholders, which keeps the table's length equal to the
    // number of the next code to learn.
    table = Array.from({ length: clear + 2 }, (_, i) => (i < clear ? [i] : []));
    width = minCodeSize + 1;
  };
  resetTable();
  const out: number[] = [];
  let bit = 0;
  let previous: number[] | undefined;
  for (;;) {
    let code = 0;
    // Bits come least significant first and a code may straddle bytes: bit 11 of the stream is bit
    // 3 of byte 1.
    for (let i = 0; i < width; i++, bit++) code |= ((data[bit >> 3]! >> (bit & 7)) & 1) << i;
    if (code === clear) {
      resetTable();
      previous = undefined;
      continue;
    }
    if (code === end) return out;
    let entry = table[code];
    // The encoder can use an entry one step before this side has added it. It must then be the
    // previous string plus its own first index: after [5], the unknown code means [5, 5].
    if (entry === undefined) entry = [...previous!, previous![0]!];
    out.push(...entry);
    if (previous && table.length < 4096) table.push([...previous, entry[0]!]);
    previous = entry;
    // Widens once the next code needs another bit, for example from 9 to 10 bits at 512 entries,
    // and stops at 12.
    if (table.length === 1 << width && width < 12) width++;
  }
}

/** The JPEG frame search the app runs on the first 1001 bytes. */
function appJpegSize(bytes: Buffer): { width: number; height: number } | undefined {
  // Skips the two-byte start marker. From here p stands on a segment's 0xff, with the marker at p
  // + 1 and the length at p + 2.
  let p = 2;
  while (p < bytes.length - 1) {
    if (bytes[p + 1] === 0xc0 || bytes[p + 1] === 0xc2) {
      return {
        height: 256 * bytes[p + 5]! + bytes[p + 6]!,
        width: 256 * bytes[p + 7]! + bytes[p + 8]!,
      };
    }
    // The stored length counts its own two bytes but not the marker's, hence the added 2. Bytes
    // past the end count as 0, so p still moves forward and a cut-off file ends the loop.
    p += 256 * (bytes[p + 2] ?? 0) + (bytes[p + 3] ?? 0) + 2;
  }
  return undefined;
}

describe('sample images', () => {
  it.each(allSampleImages.map((image) => [image.file, image] as const))(
    '%s has its stated size',
    (_, image) => {
      const info = readImageInfo(asset(image.file));
      expect(info).toMatchObject({
        width: image.width,
        height: image.height,
        contentType: image.contentType,
      });
    },
  );

  it('have the headers the app reads within 1001 bytes, except the long-header JPEG', () => {
    const png = asset(samplePictures.landscapePng.file);
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([640, 480]);
    const gif = asset(samplePictures.stripesGif.file);
    expect([gif[6]! + 256 * gif[7]!, gif[8]! + 256 * gif[9]!]).toEqual([320, 240]);
    const webp = asset(samplePictures.forestWebp.file);
    expect(webp.toString('latin1', 12, 16)).toBe('VP8 ');
    // In a VP8 frame header the top two bits of each field hold a scaling code, so this plain sum
    // equals the size only while they are zero.
    expect([webp[26]! + 256 * webp[27]!, webp[28]! + 256 * webp[29]!]).toEqual([600, 400]);
    const lake = asset(samplePictures.lakeJpeg.file).subarray(0, 1001);
    expect(appJpegSize(lake)).toEqual({ width: 800, height: 600 });
    const city = asset(samplePictures.cityProgressiveJpeg.file).subarray(0, 1001);
    expect(appJpegSize(city)).toEqual({ width: 1024, height: 768 });
    const long = asset(samplePictures.mountainLongHeaderJpeg.file);
    expect(appJpegSize(long)).toEqual({ width: 400, height: 300 });
    expect(() => appJpegSize(long.subarray(0, 1001))).not.toThrow();
    expect(appJpegSize(long.subarray(0, 1001))).toBeUndefined();
  });

  it('start their JPEGs with an APP segment before a baseline or progressive frame', () => {
    for (const [image, frame] of [
      [samplePictures.lakeJpeg, 0xc0],
      [samplePictures.cityProgressiveJpeg, 0xc2],
    ] as const) {
      const bytes = asset(image.file);
      expect([bytes[0], bytes[1], bytes[2], bytes[3]]).toEqual([0xff, 0xd8, 0xff, 0xe0]);
      // 0x00 0x11 is the length of a frame header with three components, 8 + 3 * 3 = 17. Matching
      // it as well makes a chance hit in the scan data unlikely.
      const frames = [0xc0, 0xc1, 0xc2].filter((m) =>
        bytes.includes(Buffer.from([0xff, m, 0x00, 0x11])),
      );
      expect(frames).toEqual([frame]);
    }
  });
});

describe('encoders', () => {
  it('writes PNG rows that inflate back to the pixels', () => {
    const image = new RgbImage(7, 5).fill((x, y) => [x * 30, y * 50, (x * y) % 255]);
    const png = encodePng(image);
    // The 8-byte signature and the 25-byte IHDR chunk come first, so the next chunk has its length
    // at 33, its type at 37 and its data at 41.
    const length = png.readUInt32BE(33);
    expect(png.toString('latin1', 37, 41)).toBe('IDAT');
    const raw = inflateSync(png.subarray(41, 41 + length));
    const stride = 7 * 3;
    const pixels: number[] = [];
    for (let y = 0; y < 5; y++) {
      for (let i = 0; i < stride; i++) {
        const value = raw[y * (stride + 1) + 1 + i]!;
        // Reverses the Up filter by adding the byte above modulo 256. The first row has nothing
        // above it and is taken as it stands.
        pixels.push(y === 0 ? value : (value + pixels[(y - 1) * stride + i]!) & 0xff);
      }
    }
    expect(pixels).toEqual([...image.data]);
  });

  it.each([
    ['a few colours', 2, 500],
    ['many codes, so the table fills and clears', 8, 60_000],
  ])('LZW-encodes %s so that a decoder gets them back', (_, bits, count) => {
    // The fixed start value gives the same indices on every run, so a failure can be repeated.
    let state = 7;
    const indices = Uint8Array.from({ length: count }, () => {
      state = (state * 1103515245 + 12345) & 0x7fffffff;
      return (state >> 16) % (1 << bits);
    });
    const minCodeSize = Math.max(2, bits);
    expect(lzwDecode(lzwEncode(indices, minCodeSize), minCodeSize)).toEqual([...indices]);
  });

  it('writes a GIF header with the size and palette', () => {
    const gif = encodeGif(
      3,
      2,
      [
        [255, 0, 0],
        [0, 0, 255],
      ],
      Uint8Array.from([0, 1, 0, 1, 0, 1]),
    );
    expect(gif.toString('latin1', 0, 6)).toBe('GIF89a');
    expect(readImageInfo(gif)).toMatchObject({ width: 3, height: 2 });
    expect([...gif.subarray(13, 19)]).toEqual([255, 0, 0, 0, 0, 255]);
    expect(gif[gif.length - 1]).toBe(0x3b);
  });

  it('writes a JPEG frame of the right size, baseline or progressive', () => {
    const image = new RgbImage(20, 12).fill((x, y) => [x * 12, y * 20, 128]);
    const baseline = encodeJpeg(image);
    const progressive = encodeJpeg(image, { progressive: true });
    expect(readImageInfo(baseline)).toMatchObject({ width: 20, height: 12 });
    expect(appJpegSize(progressive)).toEqual({ width: 20, height: 12 });
    expect(progressive.includes(Buffer.from([0xff, 0xc2]))).toBe(true);
    expect([...baseline.subarray(-2)]).toEqual([0xff, 0xd9]);
  });
});
