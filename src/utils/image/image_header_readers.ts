/** An image's size in pixels, read from its file header. */
export interface ImageDimensions {
  readonly width: number;
  readonly height: number;
}

const pngSignature = [137, 80, 78, 71, 13, 10, 26, 10];
/** "GIF87a" and "GIF89a": both versions carry the same logical screen descriptor. */
const gifSignatures = [
  [71, 73, 70, 56, 55, 97],
  [71, 73, 70, 56, 57, 97],
];
const riff = [82, 73, 70, 70];
const webp = [87, 69, 66, 80];

/** The bytes end before a header does: `offset` is the first byte that was needed. */
export class HeaderCutOff extends RangeError {
  constructor(readonly offset: number) {
    super(`Header cut off at byte ${offset}`);
    this.name = 'HeaderCutOff';
  }
}

/** The byte at `index`; a header cut off before it fails instead of reading as NaN. */
function byteAt(bytes: Uint8Array, index: number): number {
  const value = bytes[index];
  if (value === undefined) throw new HeaderCutOff(index);
  return value;
}

/** A piece of a file: bytes that begin at `offset` in it. */
export interface FilePiece {
  readonly offset: number;
  readonly bytes: Uint8Array;
}

/** The byte at `index` of a file known in pieces, if one of them holds it. */
type ByteSource = (index: number) => number | undefined;

function piecesSource(pieces: readonly FilePiece[]): ByteSource {
  return (index) => {
    for (const piece of pieces) {
      const at = index - piece.offset;
      if (at >= 0 && at < piece.bytes.length) return piece.bytes[at];
    }
    return undefined;
  };
}

function startsWith(bytes: Uint8Array, expected: readonly number[], offset = 0): boolean {
  return expected.every((value, i) => bytes[offset + i] === value);
}

function uint32BigEndian(bytes: Uint8Array, offset: number): number {
  // Multiplication instead of << keeps the high bit from turning the number negative.
  return (
    byteAt(bytes, offset) * 0x1000000 +
    byteAt(bytes, offset + 1) * 0x10000 +
    byteAt(bytes, offset + 2) * 0x100 +
    byteAt(bytes, offset + 3)
  );
}

export function getPNGImageDimensions(bytes: Uint8Array): ImageDimensions {
  if (bytes.length < 24 || !startsWith(bytes, pngSignature)) throw new Error('Invalid PNG file');
  return { width: uint32BigEndian(bytes, 16), height: uint32BigEndian(bytes, 20) };
}

export function getGIFImageDimensions(bytes: Uint8Array): ImageDimensions {
  if (bytes.length < 10) throw new Error('Invalid GIF file');
  if (!gifSignatures.some((signature) => startsWith(bytes, signature))) {
    throw new Error('Invalid Header');
  }
  return {
    width: byteAt(bytes, 6) + 256 * byteAt(bytes, 7),
    height: byteAt(bytes, 8) + 256 * byteAt(bytes, 9),
  };
}

export function getWEBPImageDimensions(bytes: Uint8Array): ImageDimensions {
  if (bytes.length < 30 || !startsWith(bytes, riff) || !startsWith(bytes, webp, 8)) {
    throw new Error('Invalid WEBP file');
  }
  const chunk = String.fromCharCode(...bytes.subarray(12, 16));
  // Lossless and extended files keep their size elsewhere; read at bytes 26 to 29 they give nonsense.
  if (chunk === 'VP8L' && bytes.length >= 25) {
    const bits =
      byteAt(bytes, 21) |
      (byteAt(bytes, 22) << 8) |
      (byteAt(bytes, 23) << 16) |
      (byteAt(bytes, 24) << 24);
    return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
  }
  if (chunk === 'VP8X') {
    return {
      width: 1 + byteAt(bytes, 24) + 256 * byteAt(bytes, 25) + 65536 * byteAt(bytes, 26),
      height: 1 + byteAt(bytes, 27) + 256 * byteAt(bytes, 28) + 65536 * byteAt(bytes, 29),
    };
  }
  return {
    width: byteAt(bytes, 26) + 256 * byteAt(bytes, 27),
    height: byteAt(bytes, 28) + 256 * byteAt(bytes, 29),
  };
}

export function getJPEGImageDimensions(bytes: Uint8Array): ImageDimensions {
  return readJpeg((index) => bytes[index], bytes.length);
}

/**
 * The size of a JPEG known only in pieces (the segments before its frame header skipped by their
 * lengths), whose whole length is `length`, or Infinity while unknown: then bytes the walk needs
 * and no piece holds fail with `HeaderCutOff` at the first of them.
 */
export function getJPEGImageDimensionsFromPieces(
  pieces: readonly FilePiece[],
  length = Infinity,
): ImageDimensions {
  return readJpeg(piecesSource(pieces), length);
}

function readJpeg(source: ByteSource, length: number): ImageDimensions {
  const byte = (index: number): number => {
    const value = index < length ? source(index) : undefined;
    if (value === undefined) throw new HeaderCutOff(index);
    return value;
  };
  if (length < 2 || source(0) !== 0xff || source(1) !== 0xd8) {
    throw new Error('Invalid JPEG file');
  }
  let p = 2;
  let turned = false;
  while (p < length - 1) {
    if (byte(p) !== 0xff) throw new Error('Invalid marker');
    const marker = byte(p + 1);
    // Baseline (C0) or progressive (C2) frame header.
    if (marker === 0xc0 || marker === 0xc2) {
      const height = 256 * byte(p + 5) + byte(p + 6);
      const width = 256 * byte(p + 7) + byte(p + 8);
      // A phone's photo taken upright is stored sideways and drawn turned, as browsers do.
      return turned ? { width: height, height: width } : { width, height };
    }
    const segmentLength = 256 * byte(p + 2) + byte(p + 3);
    // XMP data may follow the Exif data in a second APP1 segment.
    if (marker === 0xe1) turned ||= exifTurnsQuarter(source, p + 4, p + 2 + segmentLength);
    p = p + segmentLength + 2;
  }
  throw new Error('Dimensions not found');
}

const exifSignature = [0x45, 0x78, 0x69, 0x66, 0, 0];
const orientationTag = 0x0112;

/**
 * Whether the Exif data of an APP1 segment (from `start` to `end`) say the picture is drawn a
 * quarter turn from how it is stored (orientations 5 to 8). Anything unreadable says no.
 */
function exifTurnsQuarter(source: ByteSource, start: number, end: number): boolean {
  if (!exifSignature.every((value, i) => source(start + i) === value)) return false;
  const tiff = start + exifSignature.length;
  const order = source(tiff);
  if (order !== source(tiff + 1) || (order !== 0x49 && order !== 0x4d)) return false;
  const little = order === 0x49;
  const read16 = (at: number): number | undefined => {
    if (at + 2 > end) return undefined;
    const [a, b] = [source(at), source(at + 1)];
    if (a === undefined || b === undefined) return undefined;
    return little ? a + 256 * b : 256 * a + b;
  };
  const read32 = (at: number): number | undefined => {
    const [first, second] = [read16(at), read16(at + 2)];
    if (first === undefined || second === undefined) return undefined;
    return little ? first + 65536 * second : 65536 * first + second;
  };
  const ifdOffset = read32(tiff + 4);
  if (ifdOffset === undefined) return false;
  const ifd = tiff + ifdOffset;
  const entries = read16(ifd) ?? 0;
  for (let i = 0; i < entries; i++) {
    const entry = ifd + 2 + 12 * i;
    const tag = read16(entry);
    if (tag === undefined) return false;
    if (tag !== orientationTag) continue;
    const orientation = read16(entry + 8);
    return orientation !== undefined && orientation >= 5 && orientation <= 8;
  }
  return false;
}
