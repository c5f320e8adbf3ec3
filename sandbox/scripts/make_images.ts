// npm run sandbox:images: draws the sample pictures and writes them to sandbox/assets/.
// PNG, GIF and JPEG come from the encoders in sandbox/images; WEBP (lossy, "VP8 ") is encoded
// by the system Chromium's canvas, since a VP8 encoder is beyond a small script.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { chromiumArgs, findChromium } from '../../e2e/chromium';
import {
  allSampleImages,
  avatars,
  banners,
  communityIcons,
  samplePictures,
  siteBanner,
  siteIcon,
  type SampleImage,
} from '../data/sample_images';
import { encodeGif } from '../images/gif_encoder';
import { encodeJpeg } from '../images/jpeg_encoder';
import { badge, city, forest, lake, landscape, stripes, waves } from '../images/pictures';
import { encodePng } from '../images/png_encoder';
import type { RgbImage } from '../images/rgb_image';

/**
 * Resolved from this script's own location, so the output folder is the same whatever directory
 * the command is run in.
 */
const assets = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets');

/**
 * Builds the payload of an APP1 segment: the XMP identifier with its closing NUL, then the packet,
 * filled up with spaces before the end marker. minimumLength is a floor, not an exact size: the
 * fixed text alone is over 300 characters, so a request for 300 adds no padding, while 1400 gives
 * exactly 1400 bytes, as latin1 writes one byte per character.
 */
function xmpPacket(minimumLength: number): Uint8Array {
  const head = 'http://ns.adobe.com/xap/1.0/\0';
  const open =
    '<?xpacket begin="" id="W5M0MpCehiHzreSzNTczkc9d"?><x:xmpmeta xmlns:x="adobe:ns:meta/">' +
    '<rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#"><rdf:Description ' +
    'xmlns:dc="http://purl.org/dc/elements/1.1/"><dc:title>Korvan sandbox sample</dc:title>' +
    '<dc:rights>Made by the sandbox image script; free to use.</dc:rights></rdf:Description>' +
    '</rdf:RDF></x:xmpmeta>';
  const close = '<?xpacket end="w"?>';
  const padding = ' '.repeat(Math.max(0, minimumLength - head.length - open.length - close.length));
  return Buffer.from(head + open + padding + close, 'latin1');
}

/** Keeps only the "VP8 " chunk: the simple lossy layout, without Chromium's VP8X and ICC. */
function simpleWebp(file: Buffer): Buffer {
  // Chunks start at byte 12, after "RIFF", the file size and "WEBP"; each has a four-letter type
  // and a little-endian size.
  for (let offset = 12; offset + 8 <= file.length;) {
    const type = file.toString('latin1', offset, offset + 4);
    const size = file.readUInt32LE(offset + 4);
    if (type === 'VP8 ') {
      // The stored size leaves out the 8-byte chunk header and the pad byte that follows odd-sized
      // data: size 101 takes 8 + 101 + 1 = 110 bytes.
      const chunk = file.subarray(offset, offset + 8 + size + (size % 2));
      const header = Buffer.alloc(12);
      header.write('RIFF', 0, 'latin1');
      // The RIFF size counts what follows its own field, so "WEBP" and a 110-byte chunk give 114
      // in a 122-byte file.
      header.writeUInt32LE(4 + chunk.length, 4);
      header.write('WEBP', 8, 'latin1');
      return Buffer.concat([header, chunk]);
    }
    offset += 8 + size + (size % 2);
  }
  // Also reached when the canvas falls back to PNG or returns no data, since no such chunk is
  // found then.
  throw new Error('Chromium wrote no lossy "VP8 " chunk');
}

/**
 * The drawing code runs inside the page, where Node's buffers don't exist, so the pixels go in and
 * the picture comes back as base64 text.
 */
async function encodeWebp(image: RgbImage): Promise<Buffer> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  try {
    const page = await browser.newPage();
    const base64 = await page.evaluate(
      ({ width, height, rgb }) => {
        const bytes = Uint8Array.from(atob(rgb), (c) => c.charCodeAt(0));
        const canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = height;
        const context = canvas.getContext('2d');
        if (!context) throw new Error('no 2d context');
        const pixels = context.createImageData(width, height);
        // Spreads three bytes per pixel to four: pixel 2 reads bytes 6 to 8 and writes 8 to 11.
        // New image data is fully transparent, so alpha must be set to 255.
        for (let i = 0; i < width * height; i++) {
          pixels.data[i * 4] = bytes[i * 3] ?? 0;
          pixels.data[i * 4 + 1] = bytes[i * 3 + 1] ?? 0;
          pixels.data[i * 4 + 2] = bytes[i * 3 + 2] ?? 0;
          pixels.data[i * 4 + 3] = 255;
        }
        context.putImageData(pixels, 0, 0);
        return canvas.toDataURL('image/webp', 0.8).split(',')[1] ?? '';
      },
      { width: image.width, height: image.height, rgb: Buffer.from(image.data).toString('base64') },
    );
    return simpleWebp(Buffer.from(base64, 'base64'));
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  mkdirSync(assets, { recursive: true });
  // Keyed by the SampleImage objects themselves, so the final loop finds only pictures stored
  // under the very objects that allSampleImages lists.
  const files = new Map<SampleImage, Buffer>();
  const p = samplePictures;
  files.set(p.landscapePng, encodePng(landscape(640, 480, 1)));
  files.set(p.tallPng, encodePng(landscape(360, 1200, 2, 30)));
  files.set(p.lakeJpeg, encodeJpeg(lake(800, 600, 3), { quality: 82 }));
  files.set(
    p.cityProgressiveJpeg,
    encodeJpeg(city(1024, 768, 4), {
      quality: 82,
      progressive: true,
      extraSegments: [{ marker: 0xe1, payload: xmpPacket(300) }],
    }),
  );
  files.set(
    p.mountainLongHeaderJpeg,
    encodeJpeg(landscape(400, 300, 5, 250), {
      quality: 80,
      extraSegments: [{ marker: 0xe1, payload: xmpPacket(1400) }],
    }),
  );
  const gif = stripes(320, 240);
  files.set(p.stripesGif, encodeGif(320, 240, gif.palette, gif.indices));
  files.set(p.forestWebp, await encodeWebp(forest(600, 400, 6)));
  // The list position picks the drawing, so inserting an icon in the middle changes the pictures
  // of those after it.
  communityIcons.forEach((icon, i) => files.set(icon, encodePng(badge(96, i, 'ring'))));
  avatars.forEach((avatar, i) => files.set(avatar, encodePng(badge(128, i + 3, 'face'))));
  banners.forEach((banner, i) =>
    files.set(banner, encodeJpeg(waves(960, 240, i), { quality: 80 })),
  );
  files.set(siteIcon, encodePng(badge(128, 11, 'ring')));
  files.set(siteBanner, encodeJpeg(landscape(1200, 300, 9, 170), { quality: 80 }));
  // Writing starts once everything is drawn; an entry without bytes stops the run, with the files
  // before it already written.
  for (const image of allSampleImages) {
    const bytes = files.get(image);
    if (!bytes) throw new Error(`nothing drawn for ${image.file}`);
    writeFileSync(join(assets, image.file), bytes);
    console.log(`${image.file}: ${image.width}x${image.height}, ${bytes.length} bytes`);
  }
}

await main();
