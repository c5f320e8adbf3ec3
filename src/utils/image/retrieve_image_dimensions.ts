import { BrowserHttpClient, type HttpClient } from '../../platform/http';
import {
  getGIFImageDimensions,
  getJPEGImageDimensions,
  getJPEGImageDimensionsFromPieces,
  HeaderCutOff,
  type FilePiece,
  getPNGImageDimensions,
  getWEBPImageDimensions,
  type ImageDimensions,
} from './image_header_readers';
import { isImageUrl, lowerCasePath } from './is_image_url';

type HeaderReader = (bytes: Uint8Array) => ImageDimensions;

/**
 * How much of an answer is read when the server ignores the range request and sends the whole
 * file: enough for any header a range-honouring server could have given, without holding a
 * large image twice.
 */
export const maxProbeBytes = 128 * 1024;

/** The first request's range, "bytes=0-1000". */
const firstRangeBytes = 1001;

/**
 * A camera's JPEG keeps tens of KB of Exif data (a thumbnail inside) before its frame header.
 * When the first bytes end inside such segments, the walk over them asks the host for the bytes
 * where it stopped, a few times at most, and only within the first `maxProbeBytes`.
 */
const followUpBytes = 4096;
const maxFollowUps = 4;

let probeHttpClient: HttpClient | undefined;

/** Probes under way, by address, shared by every view of that address. */
const probesUnderWay = new Map<string, Promise<ImageDimensions>>();
/** Sizes probed in this run, the latest last. */
const probedSizes = new Map<string, ImageDimensions>();
/** How many probed sizes are kept; the oldest is forgotten first. */
const keptProbedSizes = 500;

/** The client the probe uses when none is passed; tests put a fake one here. */
export function setImageProbeHttpClient(client: HttpClient | undefined): void {
  probeHttpClient = client;
  probesUnderWay.clear();
  probedSizes.clear();
}

function defaultHttpClient(): HttpClient {
  probeHttpClient ??= new BrowserHttpClient();
  return probeHttpClient;
}

function readerFor(path: string): HeaderReader | undefined {
  if (path.endsWith('jpg') || path.endsWith('jpeg')) return getJPEGImageDimensions;
  if (path.endsWith('gif')) return getGIFImageDimensions;
  if (path.endsWith('png')) return getPNGImageDimensions;
  if (path.endsWith('webp')) return getWEBPImageDimensions;
  return undefined;
}

/** The reader of the format whose signature the bytes begin with, if any. */
function readerBySignature(bytes: Uint8Array): HeaderReader | undefined {
  const starts = (...signature: number[]) => signature.every((value, i) => bytes[i] === value);
  if (starts(0xff, 0xd8)) return getJPEGImageDimensions;
  if (starts(0x47, 0x49, 0x46, 0x38)) return getGIFImageDimensions;
  if (starts(0x89, 0x50, 0x4e, 0x47)) return getPNGImageDimensions;
  if (starts(0x52, 0x49, 0x46, 0x46)) return getWEBPImageDimensions;
  return undefined;
}

/**
 * The size by the reader the extension names; when that fails, by the format the bytes are
 * (servers and hosts send a ".png" that is a JPEG, or a WEBP for a ".jpg"), since the browser
 * draws what the bytes are.
 */
function readSize(reader: HeaderReader | undefined, bytes: Uint8Array): ImageDimensions {
  if (reader === undefined) {
    const actual = readerBySignature(bytes);
    if (actual === undefined) throw new Error('Not an image');
    return actual(bytes);
  }
  try {
    return reader(bytes);
  } catch (error) {
    const actual = readerBySignature(bytes);
    if (actual === undefined || actual === reader) throw error;
    return actual(bytes);
  }
}

/** Whether the last segment of a path has an extension. */
function namesFileType(path: string): boolean {
  return path.slice(path.lastIndexOf('/') + 1).includes('.');
}

export interface RetrieveImageDimensionsOptions {
  readonly httpClient?: HttpClient;
}

/**
 * An image's size from the first 1001 bytes of its file (a JPEG's from a few more ranges when
 * its frame header lies further on). An address without an extension is read by the format its
 * bytes begin with. Fails with "Failed to retrieve image dimensions" for anything that goes
 * wrong, and with "Invalid image type: " for image addresses whose format has no header reader
 * (bmp, svg).
 */
export async function retrieveImageDimensions(
  url: string,
  options: RetrieveImageDimensionsOptions = {},
): Promise<ImageDimensions> {
  const path = lowerCasePath(url);
  const isImage = isImageUrl(url);
  const reader = isImage ? readerFor(path) : undefined;
  // Known before any byte arrives, so nothing is fetched for it.
  if (isImage && reader === undefined) throw new Error(`Invalid image type: ${url}`);
  try {
    // An address that names no file type (an image proxy's "/api/v3/image_proxy?url=…") is
    // read by what its bytes begin with; one that names another type (".html") is not an image.
    if (!isImage && namesFileType(path)) throw new Error('Not an image address');
    const client = options.httpClient ?? defaultHttpClient();
    // The status is not looked at: a server that ignores the range answers 200 with the file.
    const answer = await client.getBytes(url, {
      headers: { Range: 'bytes=0-1000' },
      maxBytes: maxProbeBytes,
    });
    try {
      return readSize(reader, answer.bytes);
    } catch (error) {
      // A host that honoured the range may hold more of the file than it sent.
      const cut = answer.status === 206 && answer.bytes.length >= firstRangeBytes;
      if (!cut || readerBySignature(answer.bytes) !== getJPEGImageDimensions) throw error;
      return await jpegSizeByRanges(url, client, answer.bytes);
    }
  } catch {
    throw new Error('Failed to retrieve image dimensions');
  }
}

/** Walks a JPEG's segments past the first bytes, asking for the bytes where the walk stops. */
async function jpegSizeByRanges(
  url: string,
  client: HttpClient,
  first: Uint8Array,
): Promise<ImageDimensions> {
  const pieces: FilePiece[] = [{ offset: 0, bytes: first }];
  let length = Infinity;
  for (let asked = 0; ; asked++) {
    try {
      return getJPEGImageDimensionsFromPieces(pieces, length);
    } catch (error) {
      const more =
        error instanceof HeaderCutOff &&
        error.offset < length &&
        error.offset < maxProbeBytes &&
        asked < maxFollowUps;
      if (!more) throw error;
      const start = error.offset;
      const answer = await client.getBytes(url, {
        headers: { Range: `bytes=${start}-${start + followUpBytes - 1}` },
        maxBytes: followUpBytes,
      });
      // Anything but the part asked for (the whole file, a refusal) ends the walk.
      if (answer.status !== 206 || answer.bytes.length === 0) throw error;
      pieces.push({ offset: start, bytes: answer.bytes });
      if (answer.bytes.length < followUpBytes) length = start + answer.bytes.length;
    }
  }
}

/**
 * `retrieveImageDimensions` once per address: a picture repeated in a comment 200 times, or in
 * many cards of a feed, is asked for once, not once per view, and a view built again (scrolled
 * away and back) finds its size at once. A failure is not kept: the next view asks again.
 */
export function probeImageDimensions(url: string): Promise<ImageDimensions> {
  const known = probedSizes.get(url);
  if (known) return Promise.resolve(known);
  const underWay = probesUnderWay.get(url);
  if (underWay) return underWay;
  const probe = retrieveImageDimensions(url);
  probesUnderWay.set(url, probe);
  // A probe of a client since replaced (tests) leaves what is known now alone.
  const ours = () => probesUnderWay.get(url) === probe;
  probe.then(
    (size) => {
      if (!ours()) return;
      probesUnderWay.delete(url);
      probedSizes.set(url, size);
      if (probedSizes.size > keptProbedSizes) probedSizes.delete(probedSizes.keys().next().value!);
    },
    () => {
      if (ours()) probesUnderWay.delete(url);
    },
  );
  return probe;
}

/** The size probed for an address in this run, if it was. */
export function probedImageDimensions(url: string): ImageDimensions | undefined {
  return probedSizes.get(url);
}
