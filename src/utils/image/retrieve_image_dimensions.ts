import { BrowserHttpClient, type HttpClient } from '../../platform/http';
import {
  getGIFImageDimensions,
  getJPEGImageDimensions,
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

let probeHttpClient: HttpClient | undefined;

/** The client the probe uses when none is passed; tests put a fake one here. */
export function setImageProbeHttpClient(client: HttpClient | undefined): void {
  probeHttpClient = client;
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

export interface RetrieveImageDimensionsOptions {
  readonly httpClient?: HttpClient;
}

/**
 * An image's size from the first 1001 bytes of its file. Fails with "Failed to retrieve image
 * dimensions" for anything that goes wrong, and with "Invalid image type: " for image
 * addresses whose format has no header reader (bmp, svg).
 */
export async function retrieveImageDimensions(
  url: string,
  options: RetrieveImageDimensionsOptions = {},
): Promise<ImageDimensions> {
  const isImage = isImageUrl(url);
  const reader = isImage ? readerFor(lowerCasePath(url)) : undefined;
  // Known before any byte arrives, so nothing is fetched for it.
  if (isImage && reader === undefined) throw new Error(`Invalid image type: ${url}`);
  try {
    if (reader === undefined) throw new Error('Not an image address');
    const client = options.httpClient ?? defaultHttpClient();
    // The status is not looked at: a server that ignores the range answers 200 with the file.
    const answer = await client.getBytes(url, {
      headers: { Range: 'bytes=0-1000' },
      maxBytes: maxProbeBytes,
    });
    return reader(answer.bytes);
  } catch {
    throw new Error('Failed to retrieve image dimensions');
  }
}
