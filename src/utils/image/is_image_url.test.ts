import { describe, expect, it } from 'vitest';
import { isImageUrl } from './is_image_url';

describe('isImageUrl', () => {
  it.each([
    ['https://a.test/pic.PNG?width=100', true],
    ['https://a.test/pic.jpeg#top', true],
    ['https://a.test/p.jpg', true],
    ['https://a.test/p.gif', true],
    ['https://a.test/p.bmp', true],
    ['https://a.test/p.svg', true],
    ['https://a.test/p.webp', true],
    ['https://a.test/page?file=p.png', false],
    ['https://a.test/p.png/view', false],
    ['https://pic.png', false],
    ['https://a.test/pngs', false],
    ['relative/p.png?x=1', true],
    ['', false],
  ])('%s -> %s', (address, expected) => {
    expect(isImageUrl(address)).toBe(expected);
  });
});
