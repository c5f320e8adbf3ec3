/*
 * Keeps pictures in the SandboxStore and answers requests for them, returning HttpAnswer values
 * instead of writing to a connection. addSamples and upload fill the store's image map, which
 * serve and delete read by file name. serve may swap the original for a smaller copy from copyOf
 * before it applies the byte range, so sizes and headers describe the bytes really sent. Sample
 * files are cached for the whole module, smaller copies for one host.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { StoredImage } from '../data/records';
import { allSampleImages } from '../data/sample_images';
import type { SandboxStore } from '../data/sandbox_store';
import { jsonAnswer, textAnswer, type HttpAnswer } from '../http_answer';
import { encodeJpeg } from '../images/jpeg_encoder';
import { encodePng } from '../images/png_encoder';
import { RgbImage } from '../images/rgb_image';
import { parseByteRange } from './byte_range';
import { readImageInfo } from './image_info';
import { parseMultipart } from './multipart';

/**
 * Keyed by full path and shared by every host in the process, so a second host reads no sample
 * from disk again. The buffers are shared too and must not be changed in place.
 */
const sampleCache = new Map<string, Buffer>();

function sampleBytes(assetsDir: string, file: string): Buffer {
  const key = join(assetsDir, file);
  let bytes = sampleCache.get(key);
  if (!bytes) {
    bytes = readFileSync(key);
    sampleCache.set(key, bytes);
  }
  return bytes;
}

/** The image host (pict-rs) beside the API: upload, serve with byte ranges, delete. */
export class ImageHost {
  /** Smaller copies made so far, by file, edge and format. */
  private readonly copies = new Map<string, { bytes: Buffer; contentType: string }>();

  constructor(
    private readonly store: SandboxStore,
    private readonly assetsDir: string,
  ) {}

  /** Puts the sample pictures on the host under their own names. */
  addSamples(): void {
    // Adding the samples again replaces the entries of the same names, with a new publishing time.
    for (const image of allSampleImages) {
      this.store.images.set(image.file, {
        file: image.file,
        deleteToken: `sample-${image.file}`,
        bytes: sampleBytes(this.assetsDir, image.file),
        contentType: image.contentType,
        width: image.width,
        height: image.height,
        published: this.store.now(),
        sample: true,
      });
    }
  }

  upload(contentType: string | undefined, body: Buffer): HttpAnswer {
    const parts = parseMultipart(contentType, body);
    if (!parts) return jsonAnswer(400, { msg: 'Expected a multipart/form-data body' });
    // Parts under other field names are ignored, so a form with files only in those counts as
    // empty.
    const images = parts.filter((part) => part.name === 'images[]');
    if (images.length === 0) return jsonAnswer(400, { msg: 'No files present in upload' });
    const files: { file: string; delete_token: string }[] = [];
    // Images wait here until all have been read, so one unsupported file refuses the whole upload
    // and leaves the store as it was.
    const stored: StoredImage[] = [];
    for (const part of images) {
      const info = readImageInfo(part.data);
      if (!info) return jsonAnswer(415, { msg: 'Unsupported media type' });
      // The name, extension and type come from a random UUID and the bytes themselves; the file
      // name and type the client sent are not used.
      const image: StoredImage = {
        file: `${randomUUID()}.${info.extension}`,
        deleteToken: randomBytes(16).toString('hex'),
        bytes: part.data,
        contentType: info.contentType,
        width: info.width,
        height: info.height,
        published: this.store.now(),
        sample: false,
      };
      stored.push(image);
      files.push({ file: image.file, delete_token: image.deleteToken });
    }
    for (const image of stored) this.store.images.set(image.file, image);
    // pict-rs answers a successful upload with 201 Created.
    return jsonAnswer(201, { msg: 'ok', files });
  }

  /**
   * The file, or with "thumbnail=N" a copy that fits in an N x N square (never larger than the
   * original), in the "format" asked for (jpg, or else PNG). The sandbox cannot decode
   * pictures, so a copy is a plain gradient of the copy's size: what a test checks is the size.
   */
  serve(
    file: string,
    method: string,
    rangeHeader: string | undefined,
    query?: URLSearchParams,
  ): HttpAnswer {
    const stored = this.store.images.get(file);
    if (!stored) return jsonAnswer(404, { msg: 'Not found' });
    const copy = this.copyOf(stored, query?.get('thumbnail'), query?.get('format'));
    // The edge becomes part of the name, which keeps the ETag of a copy apart from that of its
    // original.
    const image = copy ? { ...stored, ...copy, file: `${stored.file}-${copy.edge}` } : stored;
    const size = image.bytes.length;
    const headers: Record<string, string> = {
      'Content-Type': image.contentType,
      'Accept-Ranges': 'bytes',
      'Cache-Control': 'public, max-age=31536000, immutable',
      ETag: `"${image.file}-${size}"`,
      'Last-Modified': new Date(image.published).toUTCString(),
    };
    const range = parseByteRange(rangeHeader, size);
    if (range === 'unsatisfiable') {
      return { status: 416, headers: { ...headers, 'Content-Range': `bytes */${size}` } };
    }
    // subarray leaves its end out while a byte range includes it, hence the + 1: 0-100 gives 101
    // bytes.
    const body = range ? image.bytes.subarray(range.start, range.end + 1) : image.bytes;
    // A HEAD request gets the same status and Content-Length as a GET, but no body.
    const answer: HttpAnswer = {
      status: range ? 206 : 200,
      headers: { ...headers, 'Content-Length': String(body.length) },
      ...(method !== 'HEAD' && { body }),
    };
    if (range) answer.headers['Content-Range'] = `bytes ${range.start}-${range.end}/${size}`;
    return answer;
  }

  private copyOf(
    image: StoredImage,
    thumbnail: string | null | undefined,
    format: string | null | undefined,
  ): { bytes: Buffer; contentType: string; edge: number } | undefined {
    const edge = Number(thumbnail);
    const longest = Math.max(image.width, image.height);
    // A missing, fractional or unreadable edge means the original; so does one that reaches the
    // longest side, where a copy would be no smaller.
    if (!thumbnail || !Number.isInteger(edge) || edge <= 0 || edge >= longest) return undefined;
    const jpeg = format === 'jpg' || format === 'jpeg';
    // The format is reduced to JPEG or not, so "jpg" and "jpeg" share one copy and all other
    // formats share the PNG.
    const key = `${image.file}:${edge}:${jpeg}`;
    let copy = this.copies.get(key);
    if (!copy) {
      // Both sides shrink by edge / longest: 640 x 480 at 320 gives 320 x 240. A very flat picture
      // keeps at least one pixel, as 1000 x 1 at 100 would round to a height of 0.
      const width = Math.max(1, Math.round((image.width * edge) / longest));
      const height = Math.max(1, Math.round((image.height * edge) / longest));
      // Red runs from 80 to just under 200 across and green from 90 to just under 190 down, so no
      // value needs clamping.
      const picture = new RgbImage(width, height).fill((x, y) => [
        80 + (120 * x) / width,
        90 + (100 * y) / height,
        160,
      ]);
      copy = jpeg
        ? { bytes: encodeJpeg(picture, { quality: 80 }), contentType: 'image/jpeg' }
        : { bytes: encodePng(picture), contentType: 'image/png' };
      this.copies.set(key, copy);
    }
    return { ...copy, edge };
  }

  delete(token: string, file: string): HttpAnswer {
    const image = this.store.images.get(file);
    if (!image) return jsonAnswer(404, { msg: 'Not found' });
    // A sample cannot be deleted even with its own token.
    if (image.sample || image.deleteToken !== token) {
      return jsonAnswer(403, { msg: 'Invalid delete token' });
    }
    this.store.images.delete(file);
    return { status: 204, headers: {} };
  }

  /**
   * How an upload without a login is refused depends on the API version: plain text with 401 for
   * 0.18, a JSON error with 400 for 0.19.
   */
  static unauthorized(api: '0.18' | '0.19'): HttpAnswer {
    return api === '0.18'
      ? textAnswer(401, 'No auth header for picture upload')
      : jsonAnswer(400, { error: 'not_logged_in' });
  }
}
