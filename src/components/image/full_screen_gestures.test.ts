/*
 * Checks the viewer's gesture arithmetic with worked numbers, without a DOM, since the functions
 * are pure: sizes, offsets and scales go in, new values come out. Results of inexact division or
 * square roots are compared by toBeCloseTo, round ones exactly. The cases sit mostly at the
 * limits, where a changed comparison would show first.
 */
import { describe, expect, it } from 'vitest';
import {
  clampTransform,
  containedSize,
  doubleTapTargetScale,
  dragZoomScale,
  slideDismisses,
  slideOpacities,
  zoomAbout,
} from './full_screen_gestures';

/**
 * The sides make a 3-4-5 triangle, so an offset of 30 by 40 is exactly 50, a tenth of the
 * diagonal.
 */
const page = { width: 300, height: 400 }; // diagonal 500

describe('doubleTapTargetScale', () => {
  // Only an exact 1 leads to 2, so 1.0000001 goes back to 1. Around 2 there is a tolerance whose
  // ends, 1.99 and 2.01, are left out.
  it.each([
    [1, 2],
    [2, 4],
    [1.995, 4],
    [2.009, 4],
    [4, 1],
    [1.5, 1],
    [1.99, 1],
    [2.01, 1],
    [0.8, 1],
    [1.0000001, 1],
  ])('at %s zooms to %s', (scale, target) => {
    expect(doubleTapTargetScale(scale)).toBe(target);
  });

  it('cycles 1 -> 2 -> 4 -> 1', () => {
    const seen = [1];
    for (let i = 0; i < 3; i++) seen.push(doubleTapTargetScale(seen[seen.length - 1]!));
    expect(seen).toEqual([1, 2, 4, 1]);
  });
});

describe('slideOpacities', () => {
  // A slide of 25 is 0.05 of the diagonal: the backdrop is 0.9 - 0.025 = 0.875 and the image 1 -
  // 0.5 = 0.5.
  it.each([
    ['no slide', { x: 0, y: 0 }, 0.9, 1],
    ['a twentieth of the diagonal', { x: 0, y: 25 }, 0.875, 0.5],
    ['a tenth of the diagonal', { x: 30, y: 40 }, 0.85, 0],
    ['the whole diagonal', { x: 300, y: 400 }, 0.4, 0],
    ['twice the diagonal', { x: 0, y: 1000 }, 0, 0],
  ])('%s', (_, offset, backdrop, image) => {
    const result = slideOpacities(offset, page);
    expect(result.backdropOpacity).toBeCloseTo(backdrop, 10);
    expect(result.imageOpacity).toBeCloseTo(image, 10);
  });
});

describe('slideDismisses', () => {
  // Exactly 50 does not dismiss, as the comparison is strict; direction does not count, and -40 by
  // -40 is about 56.6 long.
  it.each([
    [{ x: 0, y: 25 }, false],
    [{ x: 30, y: 40 }, false],
    [{ x: 0, y: 50.01 }, true],
    [{ x: -40, y: -40 }, true],
  ])('%j -> %s', (offset, expected) => {
    expect(slideDismisses(offset, page)).toBe(expected);
  });
});

describe('dragZoomScale', () => {
  it.each([
    [1, 150, 2],
    [2, 15, 2.2],
    [2, -75, 1],
    [1.2, -150, 1],
    [3, 150, 4],
    [1, 0, 1],
  ])('scale %s, dy %s -> %s', (scale, dy, expected) => {
    expect(dragZoomScale(scale, dy)).toBeCloseTo(expected, 10);
  });
});

describe('zoomAbout', () => {
  it('keeps the image point under the focal point in place', () => {
    const start = { scale: 1, x: 0, y: 0 };
    const focal = { x: 100, y: -50 };
    const zoomed = zoomAbout(start, 2, focal);
    // The point under the focal point, in image coordinates, is the same before and after.
    expect((focal.x - zoomed.x) / zoomed.scale).toBeCloseTo((focal.x - start.x) / start.scale);
    expect((focal.y - zoomed.y) / zoomed.scale).toBeCloseTo((focal.y - start.y) / start.scale);
    // The ratio is 2, so x is 100 - 100 * 2 = -100 and y is -50 + 50 * 2 = 50.
    expect(zoomed).toEqual({ scale: 2, x: -100, y: 50 });
  });

  it('about the centre only scales', () => {
    expect(zoomAbout({ scale: 2, x: 0, y: 0 }, 4, { x: 0, y: 0 })).toEqual({
      scale: 4,
      x: 0,
      y: 0,
    });
  });
});

describe('clampTransform', () => {
  const area = { width: 400, height: 800 };
  const image = { width: 400, height: 200 };
  it('centres an image no larger than the area', () => {
    expect(clampTransform({ scale: 1, x: 50, y: 60 }, area, image)).toEqual({
      scale: 1,
      x: 0,
      y: 0,
    });
  });

  it('lets a zoomed image move only until its edge meets the area', () => {
    // At scale 2 the image is 800 x 400: 200 to spare on each side across, none along.
    expect(clampTransform({ scale: 2, x: 500, y: -90 }, area, image)).toEqual({
      scale: 2,
      x: 200,
      y: 0,
    });
  });
});

describe('containedSize', () => {
  // The smaller of the two ratios wins: 0.5 against 2 in the first case, 4 for both in the second.
  // A size of zero returns early, before any division by it.
  it.each([
    [
      { width: 800, height: 400 },
      { width: 400, height: 800 },
      { width: 400, height: 200 },
    ],
    [
      { width: 100, height: 200 },
      { width: 400, height: 800 },
      { width: 400, height: 800 },
    ],
    [
      { width: 0, height: 0 },
      { width: 400, height: 800 },
      { width: 0, height: 0 },
    ],
  ])('%j in %j -> %j', (natural, area, expected) => {
    expect(containedSize(natural, area)).toEqual(expected);
  });
});
