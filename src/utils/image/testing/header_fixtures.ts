// Small image headers made byte by byte for tests; only the bytes the readers look at are real.

function concat(...parts: (readonly number[] | Uint8Array)[]): Uint8Array {
  const length = parts.reduce((sum, part) => sum + part.length, 0);
  const out = new Uint8Array(length);
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}

const be32 = (n: number) => [(n >>> 24) & 255, (n >>> 16) & 255, (n >>> 8) & 255, n & 255];
const le16 = (n: number) => [n & 255, (n >>> 8) & 255];
const be16 = (n: number) => [(n >>> 8) & 255, n & 255];
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

/** Signature, then the IHDR chunk's length, type, width and height. */
export function pngHeader(width: number, height: number, extra = 0): Uint8Array {
  return concat(
    [137, 80, 78, 71, 13, 10, 26, 10],
    be32(13),
    ascii('IHDR'),
    be32(width),
    be32(height),
    [8, 6, 0, 0, 0],
    new Uint8Array(extra),
  );
}

export function gifHeader(width: number, height: number, version = '89a'): Uint8Array {
  return concat(ascii(`GIF${version}`), le16(width), le16(height), [0xf7, 0, 0]);
}

/** A lossy (VP8) WEBP: RIFF size, WEBP, the VP8 chunk and its frame tag before the size. */
export function webpHeader(width: number, height: number): Uint8Array {
  return concat(
    ascii('RIFF'),
    [0, 0, 0, 0],
    ascii('WEBP'),
    ascii('VP8 '),
    [0, 0, 0, 0],
    [0, 0, 0, 0x9d, 0x01, 0x2a],
    le16(width),
    le16(height),
  );
}

export interface JpegOptions {
  /** Bytes of padding in an APP0 segment before the frame; none leaves APP0 out. */
  readonly app0Length?: number;
  /** Extra segments of this total payload before the frame (to push it past a limit). */
  readonly fillerBytes?: number;
  /** 0xC0 baseline, 0xC2 progressive. */
  readonly frameMarker?: number;
  /** An Exif APP1 segment with this orientation (1 upright, 6 a quarter turn clockwise). */
  readonly exifOrientation?: number;
  /** Byte order of the Exif data: "II" little-endian, "MM" (the default) big-endian. */
  readonly exifByteOrder?: 'II' | 'MM';
}

/** An APP1 segment of Exif data whose first directory holds a resolution tag and the orientation. */
function exifSegment(orientation: number, byteOrder: 'II' | 'MM'): number[] {
  const u16 = byteOrder === 'II' ? le16 : be16;
  const u32 = (n: number) => (byteOrder === 'II' ? [...be32(n)].reverse() : be32(n));
  const entry = (tag: number, value: number) => [
    ...u16(tag),
    ...u16(3),
    ...u32(1),
    ...u16(value),
    0,
    0,
  ];
  const tiff = [
    ...ascii(byteOrder),
    ...u16(42),
    ...u32(8),
    ...u16(2),
    ...entry(0x0128, 2),
    ...entry(0x0112, orientation),
    ...u32(0),
  ];
  const payload = [...ascii('Exif'), 0, 0, ...tiff];
  return [0xff, 0xe1, ...be16(payload.length + 2), ...payload];
}

/** SOI, optional APP0 and filler segments, then a frame header with the size. */
export function jpegHeader(width: number, height: number, options: JpegOptions = {}): Uint8Array {
  const parts: (readonly number[] | Uint8Array)[] = [[0xff, 0xd8]];
  if (options.exifOrientation !== undefined) {
    parts.push(exifSegment(options.exifOrientation, options.exifByteOrder ?? 'MM'));
  }
  if (options.app0Length !== undefined) {
    parts.push([0xff, 0xe0], be16(options.app0Length), new Uint8Array(options.app0Length - 2));
  }
  let filler = options.fillerBytes ?? 0;
  while (filler > 0) {
    const payload = Math.min(filler, 60000);
    // An APPn segment's length counts its own two length bytes.
    parts.push([0xff, 0xe1], be16(payload + 2), new Uint8Array(payload));
    filler -= payload;
  }
  parts.push(
    [0xff, options.frameMarker ?? 0xc0],
    be16(17),
    [8],
    be16(height),
    be16(width),
    [3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1],
  );
  parts.push([0xff, 0xd9]);
  return concat(...parts);
}

/** What a server that honours "Range: bytes=0-1000" sends back. */
export function firstBytes(bytes: Uint8Array, count = 1001): Uint8Array {
  return bytes.slice(0, count);
}
