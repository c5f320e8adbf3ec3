/*
 * Checks which addresses count as JPEG photos on the own server's image host, and which square
 * copy is asked for a given drawn size. Both suites are plain tables over pure functions, with no
 * requests made.
 */
import { describe, expect, it } from 'vitest';
import { ownHostPhoto, sizedImageAddress } from './sized_image_address';

const base = 'https://home.example';
const photo = `${base}/pictrs/image/abc-123.jpeg`;

describe('ownHostPhoto', () => {
  it.each([
    [photo, 'abc-123.jpeg'],
    [`${base}/pictrs/image/x.JPG`, 'x.JPG'],
    // Other hosts, other kinds, addresses of their own query or path.
    ['https://other.example/pictrs/image/x.jpg', undefined],
    ['https://home.example.evil.test/pictrs/image/x.jpg', undefined],
    [`${base}/pictrs/image/x.png`, undefined],
    [`${base}/pictrs/image/x.gif`, undefined],
    [`${base}/pictrs/image/x.webp`, undefined],
    [`${base}/pictrs/image/x.jpg?thumbnail=96`, undefined],
    [`${base}/pictrs/image/a/x.jpg`, undefined],
    [`${base}/other/x.jpg`, undefined],
  ])('%s is %s', (url, name) => {
    expect(ownHostPhoto(url, base)).toBe(name);
    // A trailing slash on the base must not change the result.
    expect(ownHostPhoto(url, `${base}/`)).toBe(name);
  });
});

describe('sizedImageAddress', () => {
  // The longer drawn edge times the ratio is rounded up to the next listed edge; an exact match
  // such as 1080 is taken as it is, while 361 becomes 512.
  it.each([
    // 12000 x 9000 drawn 360 x 270 on a screen of 3 device pixels per pixel: 1080.
    [{ width: 12000, height: 9000 }, { width: 360, height: 270 }, 3, 1080],
    [{ width: 12000, height: 9000 }, { width: 360, height: 270 }, 2, 720],
    // A tall photo needs its height in the square.
    [{ width: 3000, height: 9000 }, { width: 360, height: 1080 }, 2, 2160],
    [{ width: 12000, height: 9000 }, { width: 361, height: 271 }, 1, 512],
  ])('asks a copy of %o drawn %o at %d for a %d square', (original, drawn, ratio, edge) => {
    expect(sizedImageAddress(photo, original, drawn, ratio)).toEqual({
      url: `${photo}?thumbnail=${edge}&format=jpg`,
      edge,
    });
  });

  // In order: the 1080 copy would exceed the original's 1000, the needed 10800 is above the
  // largest edge of 2880, and a zero box needs nothing.
  it.each([
    ['no larger than the copy', { width: 1000, height: 700 }, { width: 360, height: 252 }, 3],
    ['larger than any copy needs', { width: 4000, height: 40000 }, { width: 360, height: 3600 }, 3],
    ['not measured', { width: 4000, height: 3000 }, { width: 0, height: 0 }, 3],
  ])('keeps the original when it is %s', (_, original, drawn, ratio) => {
    expect(sizedImageAddress(photo, original, drawn, ratio)).toEqual({
      url: photo,
      edge: Infinity,
    });
  });
});
