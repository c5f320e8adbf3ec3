/*
 * Feeds the header readers short byte arrays, from fixtures or built by hand, and checks the size
 * they return or the error they throw. Readable headers of the four formats come first, then JPEG
 * orientation and the walk over segments, then damaged or shortened files. Damaged signatures are
 * made by flip from a good header, so that a single byte is what makes the reader refuse it.
 */
import { describe, expect, it } from 'vitest';
import {
  getGIFImageDimensions,
  getJPEGImageDimensions,
  getPNGImageDimensions,
  getWEBPImageDimensions,
} from './image_header_readers';
import { gifHeader, jpegHeader, pngHeader, webpHeader } from './testing/header_fixtures';

describe('header readers', () => {
  it('reads a PNG of 640 x 480 from the IHDR bytes 0,0,2,128 and 0,0,1,224', () => {
    const bytes = pngHeader(640, 480);
    // Checking the fixture's bytes first keeps the fixture and the reader from agreeing on a wrong
    // layout: 2 * 256 + 128 = 640 and 1 * 256 + 224 = 480.
    expect([...bytes.slice(16, 24)]).toEqual([0, 0, 2, 128, 0, 0, 1, 224]);
    expect(getPNGImageDimensions(bytes)).toEqual({ width: 640, height: 480 });
  });

  // With << 24 the top byte 0x80 would make the width negative; the reader multiplies instead and
  // gets 2147483649.
  it('reads 32-bit PNG sizes whole, without turning the high bit into a sign', () => {
    expect(getPNGImageDimensions(pngHeader(0x80000001, 3))).toEqual({
      width: 0x80000001,
      height: 3,
    });
  });

  // GIF sizes are 16-bit with the low byte first, so 300 is stored as 44, 1 and 65535 is the
  // largest possible value.
  it.each([
    ['GIF89a', gifHeader(300, 200, '89a'), { width: 300, height: 200 }],
    ['GIF87a', gifHeader(1, 65535, '87a'), { width: 1, height: 65535 }],
  ])('reads a %s logical screen size', (_, bytes, size) => {
    expect(getGIFImageDimensions(bytes)).toEqual(size);
  });

  // Lossless: the four bytes after 0x2f form 0x0095807f, whose low 14 bits are 127 and next 14
  // bits 598, giving 128 x 599. Extended: 0x1f + 3 * 256 = 799 and 0xdf + 256 = 479, giving 800 x
  // 480.
  it.each([
    // VP8L: 14-bit width-1 and height-1 after the 0x2f signature byte.
    ['lossless', 'VP8L', [0x2f, 0x7f, 0x80, 0x95, 0x00], { width: 128, height: 599 }],
    // VP8X: 24-bit width-1 at 24 and height-1 at 27.
    [
      'extended',
      'VP8X',
      [0, 0, 0, 0x1f, 0x03, 0x00, 0xdf, 0x01, 0x00],
      { width: 800, height: 480 },
    ],
  ])('reads the size of a %s WEBP from its own chunk', (_kind, chunk, tail, expected) => {
    // 30 bytes is the shortest WEBP the reader accepts; the length fields stay zero because it
    // does not look at them.
    const bytes = new Uint8Array(30);
    bytes.set(
      [...'RIFF'].map((c) => c.charCodeAt(0)),
      0,
    );
    bytes.set(
      [...'WEBP'].map((c) => c.charCodeAt(0)),
      8,
    );
    bytes.set(
      [...chunk].map((c) => c.charCodeAt(0)),
      12,
    );
    // The lossless tail starts with its signature byte at 20, so its size begins at 21. The
    // extended tail starts at 21 with three filler zeros, so its size begins at 24.
    bytes.set(tail, chunk === 'VP8L' ? 20 : 21);
    expect(getWEBPImageDimensions(bytes)).toEqual(expected);
  });

  // A 14-bit mask would turn 0xc123 into 0x0123, that is 49443 into 291.
  it('reads the WEBP size bytes as they are, all sixteen bits', () => {
    expect(getWEBPImageDimensions(webpHeader(0xc123, 700))).toEqual({ width: 0xc123, height: 700 });
  });

  it.each([
    ['baseline frame right after SOI', jpegHeader(1024, 768), { width: 1024, height: 768 }],
    [
      'APP0 of length 16 before the frame',
      jpegHeader(50, 60, { app0Length: 16 }),
      { width: 50, height: 60 },
    ],
    [
      'progressive frame (C2)',
      jpegHeader(4000, 3000, { frameMarker: 0xc2, app0Length: 16 }),
      { width: 4000, height: 3000 },
    ],
  ])('reads a JPEG with a %s', (_, bytes, size) => {
    expect(getJPEGImageDimensions(bytes)).toEqual(size);
  });

  // Orientations 5 to 8 swap width and height, 1 and 3 do not. Both byte orders occur because the
  // reader has to decode the tag and its value in either.
  it.each([
    ['1 (upright), big-endian', 1, 'MM', { width: 400, height: 200 }],
    ['3 (upside down), little-endian', 3, 'II', { width: 400, height: 200 }],
    ['5 (mirrored, turned)', 5, 'MM', { width: 200, height: 400 }],
    ['6 (a quarter turn), big-endian', 6, 'MM', { width: 200, height: 400 }],
    ['7 (mirrored, turned)', 7, 'II', { width: 200, height: 400 }],
    ['8 (a quarter turn back), little-endian', 8, 'II', { width: 200, height: 400 }],
  ] as const)(
    'gives a JPEG with Exif orientation %s the size it is drawn at',
    (_, orientation, exifByteOrder, size) => {
      const bytes = jpegHeader(400, 200, { exifOrientation: orientation, exifByteOrder });
      expect(getJPEGImageDimensions(bytes)).toEqual(size);
    },
  );

  // A turn once found must stay: a later APP1 segment without Exif data answers no and would
  // otherwise undo it.
  it('keeps a quarter turn from Exif past a later APP1 segment (XMP)', () => {
    const bytes = jpegHeader(400, 200, { exifOrientation: 6, fillerBytes: 300 });
    expect(getJPEGImageDimensions(bytes)).toEqual({ width: 200, height: 400 });
  });

  it('reads the stored size when the Exif directory lies outside its segment', () => {
    const bytes = jpegHeader(400, 200, { exifOrientation: 6 });
    // After "Exif", two zeros and the byte order mark: the offset of the first directory.
    bytes.set([0, 0, 0x7f, 0xff], 6 + 6 + 4);
    // The directory would start 32767 bytes or more into the Exif data, past the segment's end, so
    // no entry is read and the sides are not swapped.
    expect(getJPEGImageDimensions(bytes)).toEqual({ width: 400, height: 200 });
  });

  it('finds the JPEG frame at p = 2 + 16 + 2 = 20 after an APP0 of length 16', () => {
    const bytes = jpegHeader(50, 60, { app0Length: 16 });
    // The stored length 16 counts its own two bytes but not the two marker bytes, hence the extra
    // 2 in the step.
    expect([...bytes.slice(2, 6)]).toEqual([0xff, 0xe0, 0, 16]);
    expect([...bytes.slice(20, 22)]).toEqual([0xff, 0xc0]);
  });

  // The calls are wrapped in functions so that the error is thrown inside expect. In the last case
  // the segment of length 2 moves the walk from 2 to 6, the end of the data, without meeting a
  // frame.
  it.each([
    [
      'PNG shorter than 24 bytes',
      () => getPNGImageDimensions(pngHeader(1, 1).slice(0, 23)),
      'Invalid PNG file',
    ],
    [
      'PNG with a wrong signature',
      () => getPNGImageDimensions(flip(pngHeader(1, 1), 1)),
      'Invalid PNG file',
    ],
    [
      'GIF of 9 bytes',
      () => getGIFImageDimensions(gifHeader(1, 1).slice(0, 9)),
      'Invalid GIF file',
    ],
    [
      'GIF with another signature',
      () => getGIFImageDimensions(flip(gifHeader(1, 1), 4)),
      'Invalid Header',
    ],
    [
      'WEBP shorter than 30 bytes',
      () => getWEBPImageDimensions(webpHeader(1, 1).slice(0, 29)),
      'Invalid WEBP file',
    ],
    [
      'WEBP without RIFF',
      () => getWEBPImageDimensions(flip(webpHeader(1, 1), 0)),
      'Invalid WEBP file',
    ],
    [
      'WEBP without WEBP',
      () => getWEBPImageDimensions(flip(webpHeader(1, 1), 9)),
      'Invalid WEBP file',
    ],
    ['JPEG of one byte', () => getJPEGImageDimensions(new Uint8Array([0xff])), 'Invalid JPEG file'],
    [
      'JPEG without SOI',
      () => getJPEGImageDimensions(new Uint8Array([0xff, 0xd9, 0xff])),
      'Invalid JPEG file',
    ],
    [
      'JPEG segment not starting with 0xFF',
      () => getJPEGImageDimensions(new Uint8Array([0xff, 0xd8, 0x00, 0xe0])),
      'Invalid marker',
    ],
    [
      'JPEG that ends without a frame',
      () => getJPEGImageDimensions(new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 2])),
      'Dimensions not found',
    ],
  ])('fails for a %s', (_, read, message) => {
    expect(read).toThrow(new Error(message));
  });

  // The first file lacks byte 8, the low byte of the height; the second lacks byte 5, the low byte
  // of the segment length.
  it.each([
    ['a frame header cut off before its size', jpegHeader(10, 10).slice(0, 8)],
    ['a segment whose length bytes are cut off', new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0])],
  ])('fails a JPEG with %s instead of reading past the end', (_, bytes) => {
    // HeaderCutOff extends RangeError, which sets data that ends too early apart from the plain
    // Error for malformed data.
    expect(() => getJPEGImageDimensions(bytes)).toThrow(RangeError);
  });
});

function flip(bytes: Uint8Array, index: number): Uint8Array {
  const copy = bytes.slice();
  // XOR with 0xff inverts all eight bits, so the byte is sure to differ from the expected one;
  // slice has copied the array, so the caller's bytes stay as they were.
  copy[index] = (copy[index]! ^ 0xff) & 0xff;
  return copy;
}
