/*
 * Checks the pure functions that decide how much room an image gets while loading, when drawn very
 * low and after failing, plus its transition tag and which addresses may be loaded. Nearly all are
 * table tests: each row gives a title, the inputs and the exact expected result, where `undefined`
 * means that no size is imposed. The rows pair ordinary pictures with extreme, missing or zero
 * sizes, since those take the fallback branches.
 */
import { describe, expect, it } from 'vitest';
import {
  bandHeight,
  failedHeight,
  isLoadableImageAddress,
  knownSizeShape,
  makeHeroTag,
  reservedHeight,
} from './image_layout';

describe('reservedHeight', () => {
  // An 800 x 400 picture at 360 wide needs 400 / 800 * 360 = 180, which wins over the
  // placeholder's 300. The cap is ten times the drawn width, not the available one: 1 px wide
  // gives 3600 with 'fitWidth' but 10 when contained. `as const` keeps the fit values as literals,
  // so they match the `ImageFit` parameter.
  it.each([
    ['probed 800 x 400 shown 360 wide', { width: 800, height: 400 }, 360, 'fitWidth', 300, 180],
    ['probed, covering', { width: 100, height: 50 }, 360, 'cover', undefined, 180],
    [
      'a small contained image keeps its own size',
      { width: 32, height: 32 },
      360,
      'contain',
      undefined,
      32,
    ],
    [
      'a large contained image fits the width',
      { width: 1000, height: 500 },
      360,
      'contain',
      undefined,
      180,
    ],
    ['not probed: the placeholder', undefined, 360, 'fitWidth', 300, 300],
    ['not probed, no placeholder: nothing', undefined, 360, 'contain', undefined, undefined],
    [
      'width unknown yet: the placeholder',
      { width: 800, height: 400 },
      undefined,
      'fitWidth',
      300,
      300,
    ],
    ['a zero-width probe: the placeholder', { width: 0, height: 10 }, 360, 'fitWidth', 300, 300],
    [
      'a header claiming a huge height: ten times the width at most',
      { width: 1, height: 4_000_000_000 },
      360,
      'fitWidth',
      300,
      3600,
    ],
    ['a huge contained image', { width: 1, height: 4_000_000_000 }, 360, 'contain', undefined, 10],
    [
      'a strip far wider than high: its band',
      { width: 10000, height: 1 },
      360,
      'fitWidth',
      300,
      48,
    ],
  ] as const)('%s', (_, probed, width, fit, placeholder, expected) => {
    expect(reservedHeight(probed, width, fit, placeholder)).toBe(expected);
  });
});

describe('bandHeight', () => {
  // A band needs two things: a drawn height under 48 and a picture that was shrunk. 400 x 10
  // contained in 360 is drawn 9 px high, less than its own 10, so it gets 48. 300 x 10 stays at
  // its own 10, and 100 x 10 is enlarged to 36, so neither does.
  it.each([
    ['10000 x 1 drawn 360 wide', { width: 10000, height: 1 }, 360, 'fitWidth', 48],
    ['10000 x 1 contained', { width: 10000, height: 1 }, 360, 'contain', 48],
    ['an ordinary picture', { width: 800, height: 400 }, 360, 'fitWidth', undefined],
    ['a divider shrunk to 9 px', { width: 400, height: 10 }, 360, 'contain', 48],
    ['a small icon at its own size', { width: 16, height: 16 }, 360, 'contain', undefined],
    ['a low strip at its own size', { width: 300, height: 10 }, 360, 'contain', undefined],
    ['a low strip drawn larger', { width: 100, height: 10 }, 360, 'fitWidth', undefined],
    ['covering a box of its own', { width: 10000, height: 1 }, 360, 'cover', undefined],
    ['width unknown yet', { width: 10000, height: 1 }, undefined, 'fitWidth', undefined],
    ['a broken size', { width: 0, height: 0 }, 360, 'fitWidth', undefined],
  ] as const)('%s', (_, natural, width, fit, expected) => {
    expect(bandHeight(natural, width, fit)).toBe(expected);
  });
});

describe('failedHeight', () => {
  // Kept room is limited to the available width, so 3600 becomes 360 while 180 stays. With no
  // width to compare, it is returned unchanged. Only without kept room does the fit matter: 48, or
  // nothing when covering.
  it.each([
    ['keeps the probed room of an ordinary picture', 180, 360, 'fitWidth', 180],
    ['keeps the placeholder', 300, 360, 'fitWidth', 300],
    ['a header that claimed a tall picture: as high as wide at most', 3600, 360, 'fitWidth', 360],
    ['width unknown: the room kept', 300, undefined, 'fitWidth', 300],
    ['no room kept: a row for the mark', undefined, 360, 'contain', 48],
    ['covering its own box: that box', undefined, 360, 'cover', undefined],
  ] as const)('%s', (_, reserve, width, fit, expected) => {
    expect(failedHeight(reserve, width, fit)).toBe(expected);
  });
});

describe('makeHeroTag', () => {
  it('drops the first 10 digits of the time in microseconds', () => {
    expect(makeHeroTag(1718000000123456)).toBe('123456');
    // The tag is cut from the decimal text, not computed as a number, so its leading zeros stay
    // and it keeps six characters.
    expect(makeHeroTag(1718000000000042)).toBe('000042');
  });
});

describe('isLoadableImageAddress', () => {
  // The blob address contains https but its own protocol is `blob:`, so it is refused. The
  // relative one makes `new URL` throw for want of a base, and that counts as not loadable.
  it.each([
    ['https://a.test/x.png', true],
    ['http://127.0.0.1:4430/assets/x.png', true],
    ['data:image/png;base64,AAAA', false],
    ['javascript:alert(1)', false],
    ['blob:https://a.test/123', false],
    ['/relative.png', false],
  ])('%s -> %s', (url, expected) => {
    expect(isLoadableImageAddress(url)).toBe(expected);
  });
});

describe('knownSizeShape', () => {
  // The height in the ratio is capped at ten widths, so 4 x 8000 becomes 4 / 40. Only a contained
  // image also gets a width, which stops it from growing past its own pixels.
  it.each([
    ['full width', { width: 360, height: 1200 }, 'fitWidth', { aspectRatio: '360 / 1200' }],
    [
      'contained, never wider than itself',
      { width: 32, height: 16 },
      'contain',
      { aspectRatio: '32 / 16', width: 'min(100%, 32px)' },
    ],
    ['ten widths high at most', { width: 4, height: 8000 }, 'fitWidth', { aspectRatio: '4 / 40' }],
    ['none for a covering image', { width: 10, height: 10 }, 'cover', undefined],
    ['none for a size of nothing', { width: 0, height: 0 }, 'fitWidth', undefined],
    ['none without a size', undefined, 'fitWidth', undefined],
  ] as const)('%s', (_, size, fit, expected) => {
    // A new object is built on each call, so this compares by content; `toBe` would fail on
    // identity.
    expect(knownSizeShape(size, fit)).toEqual(expected);
  });
});
