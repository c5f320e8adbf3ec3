/*
 * Draws sample pictures from formulas, with the same result for the same arguments. Most functions
 * hand RgbImage.fill a callback that works out the colour of one pixel, testing shapes in order
 * and returning at the first hit, so the order of the tests decides what lies in front. Variation
 * comes from an integer hash of position and seed, smoothed into noise where soft shapes are
 * needed. The stripes picture instead returns palette indices.
 */
import { RgbImage } from './rgb_image';

// Procedural pictures for the sample images: plain shapes and gradients, nothing copied.

type Colour = readonly [number, number, number];

function mix(a: Colour, b: Colour, t: number): Colour {
  // Clamping lets callers pass any finite position: below 0 gives a, above 1 gives b.
  const k = Math.max(0, Math.min(1, t));
  return [a[0] + (b[0] - a[0]) * k, a[1] + (b[1] - a[1]) * k, a[2] + (b[2] - a[2]) * k];
}

function hash(x: number, y: number, seed: number): number {
  let h = Math.imul(x, 374761393) + Math.imul(y, 668265263) + Math.imul(seed, 2147483647);
  h = Math.imul(h ^ (h >>> 13), 1274126177);
  // The unsigned shift makes the hash non-negative, so the quotient lies in [0, 1).
  return ((h ^ (h >>> 16)) >>> 0) / 4294967296;
}

/** Smooth value noise in [0, 1). */
function noise(x: number, y: number, seed: number): number {
  const x0 = Math.floor(x);
  const y0 = Math.floor(y);
  const fx = x - x0;
  const fy = y - y0;
  // Smoothstep weights flatten the curve at the grid points, which hides the cell edges: 0.25
  // becomes 0.15625.
  const sx = fx * fx * (3 - 2 * fx);
  const sy = fy * fy * (3 - 2 * fy);
  const top = hash(x0, y0, seed) * (1 - sx) + hash(x0 + 1, y0, seed) * sx;
  const bottom = hash(x0, y0 + 1, seed) * (1 - sx) + hash(x0 + 1, y0 + 1, seed) * sx;
  return top * (1 - sy) + bottom * sy;
}

function ridge(x: number, seed: number, scale: number): number {
  // A fixed y turns the noise into a one-dimensional curve. The second term has three times the
  // frequency and half the weight, and the sum stays below 0.9.
  return noise(x / scale, 0.5, seed) * 0.6 + noise(x / (scale / 3), 1.5, seed) * 0.3;
}

export function hsl(h: number, s: number, l: number): Colour {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    // Hue is in degrees and wraps above 360, while s and l run from 0 to 1. Hue 0 with s = 1 and l
    // = 0.5 gives [255, 0, 0].
    const k = (n + h / 30) % 12;
    return 255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1)));
  };
  return [f(0), f(8), f(4)];
}

/** Sky, sun, two ranges of hills and a meadow. */
export function landscape(width: number, height: number, seed: number, hue = 210): RgbImage {
  const skyTop = hsl(hue, 0.6, 0.45);
  const skyLow = hsl(hue + 20, 0.7, 0.82);
  const far = hsl(hue + 40, 0.25, 0.45);
  const near = hsl(110, 0.45, 0.32);
  const sunX = width * 0.72;
  const sunY = height * 0.28;
  const sunR = Math.min(width, height) * 0.09;
  return new RgbImage(width, height).fill((x, y) => {
    const v = y / height;
    const farLine = height * (0.45 + 0.2 * ridge(x, seed, width / 3));
    const nearLine = height * (0.62 + 0.18 * ridge(x, seed + 7, width / 2));
    if (y > nearLine) return mix(near, [40, 70, 30], (y - nearLine) / (height - nearLine));
    // The divisor is at least 1 where the two lines almost meet, and the final division by 3 stops
    // the blend a third of the way to the near colour.
    if (y > farLine) return mix(far, near, (y - farLine) / Math.max(1, nearLine - farLine) / 3);
    const d = Math.hypot(x - sunX, y - sunY);
    if (d < sunR) return [255, 236, 170];
    // The glow reaches four sun radii and has the strength 0.375 at the sun's edge.
    const glow = Math.max(0, 1 - d / (sunR * 4)) * 0.5;
    return mix(mix(skyTop, skyLow, v / 0.6), [255, 240, 200], glow);
  });
}

/** Sky over water that mirrors it, with ripples. */
export function lake(width: number, height: number, seed: number): RgbImage {
  const sky = landscape(width, height, seed, 190);
  const horizon = Math.floor(height * 0.55);
  return new RgbImage(width, height).fill((x, y) => {
    if (y < horizon) return sky.get(x, y);
    // The first water row reads the row just above the horizon, and each lower row reads one row
    // higher.
    const mirrored = Math.max(0, 2 * horizon - y - 1);
    const ripple = Math.sin(y * 0.35 + noise(x / 40, y / 12, seed) * 6) * 4;
    const [r, g, b] = sky.get(Math.min(width - 1, Math.max(0, Math.round(x + ripple))), mirrored);
    return [r * 0.7, g * 0.8, b * 0.95];
  });
}

/** A skyline of lit windows at dusk. */
export function city(width: number, height: number, seed: number): RgbImage {
  const dusk = hsl(260, 0.5, 0.25);
  const glow = hsl(20, 0.8, 0.6);
  const towers: { left: number; right: number; top: number; shade: number }[] = [];
  for (let x = 0, i = 0; x < width; i++) {
    // Widths run from 30 to 99 pixels, so x always advances and the loop ends. The second hash
    // argument keeps width, height and shade independent.
    const w = 30 + Math.floor(hash(i, 1, seed) * 70);
    towers.push({
      left: x,
      right: x + w,
      top: height * (0.25 + 0.5 * hash(i, 2, seed)),
      shade: 20 + hash(i, 3, seed) * 30,
    });
    x += w + 4;
  }
  return new RgbImage(width, height).fill((x, y) => {
    const tower = towers.find((t) => x >= t.left && x < t.right && y >= t.top);
    if (tower) {
      const wx = Math.floor((x - tower.left) / 8);
      const wy = Math.floor((y - tower.top) / 12);
      const inWindow = (x - tower.left) % 8 > 2 && (y - tower.top) % 12 > 4;
      // The hash takes the window's cell, not the pixel, so a whole window is lit or dark.
      if (inWindow && hash(wx + tower.left, wy, seed) > 0.55) return [250, 220, 120];
      return [tower.shade, tower.shade, tower.shade + 15];
    }
    return mix(dusk, glow, Math.pow(y / height, 2));
  });
}

/** Rows of trees under a pale sky. */
export function forest(width: number, height: number, seed: number): RgbImage {
  const sky = hsl(200, 0.5, 0.8);
  return new RgbImage(width, height).fill((x, y) => {
    for (let row = 0; row < 4; row++) {
      const base = height * (0.45 + row * 0.15);
      const spacing = 40 - row * 6;
      // Position and height both come from the nearest grid number, so all pixels of one tree
      // agree on them. The offset is at most 5 pixels to either side.
      const cx =
        Math.round(x / spacing) * spacing + (hash(Math.round(x / spacing), row, seed) - 0.5) * 10;
      const treeHeight = 60 + row * 20 + hash(Math.round(x / spacing), row + 9, seed) * 40;
      const top = base - treeHeight;
      // Grows evenly from 0 at the tip to 0.55 of the spacing at the base, 22 pixels in row 0.
      const halfWidth = ((y - top) / treeHeight) * spacing * 0.55;
      if (y >= top && y <= base && Math.abs(x - cx) <= halfWidth) {
        const shade = 0.2 + row * 0.08 + noise(x / 6, y / 6, seed) * 0.08;
        return hsl(130 + row * 6, 0.45, shade);
      }
    }
    if (y > height * 0.9) return [60, 45, 30];
    return mix(sky, [255, 255, 255], noise(x / 80, y / 40, seed) * 0.4);
  });
}

/** Stripes and discs drawn from a small palette, for GIF's indexed colour. */
export function stripes(width: number, height: number): { palette: Colour[]; indices: Uint8Array } {
  const palette: Colour[] = [
    [244, 67, 54],
    [255, 152, 0],
    [255, 235, 59],
    [76, 175, 80],
    [33, 150, 243],
    [63, 81, 181],
    [156, 39, 176],
    [255, 255, 255],
    [33, 33, 33],
  ];
  const indices = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Each diagonal stripe is 24 pixels wide measured along a row, and the seven colours repeat
      // after 168.
      let index = Math.floor(((x + y) / 24) % 7);
      const d = Math.hypot(x - width / 2, y - height / 2);
      if (d < height * 0.3) index = 7;
      // Must follow the larger disc, because it overwrites its centre.
      if (d < height * 0.2) index = 8;
      indices[y * width + x] = index;
    }
  }
  return { palette, indices };
}

/** A round badge with a ring and a shape, in a colour of its own. */
export function badge(size: number, index: number, shape: 'ring' | 'face'): RgbImage {
  const hue = (index * 137.5) % 360;
  const background = hsl(hue, 0.55, 0.55);
  const light = hsl(hue, 0.6, 0.85);
  const dark = hsl(hue, 0.5, 0.25);
  const c = size / 2;
  return new RgbImage(size, size).fill((x, y) => {
    // Measures from pixel centres, which keeps the badge symmetric for even sizes: at size 64,
    // columns 31 and 32 give -0.5 and 0.5.
    const dx = x - c + 0.5;
    const dy = y - c + 0.5;
    const d = Math.hypot(dx, dy);
    if (shape === 'face') {
      if (Math.hypot(dx, dy + size * 0.12) < size * 0.2) return light;
      if (dy > size * 0.12 && Math.abs(dx) < size * 0.32 + (dy - size * 0.12) * 0.4) return light;
      return mix(background, dark, y / size / 2);
    }
    const sides = 3 + (index % 4);
    const segment = (2 * Math.PI) / sides;
    // Folds the direction into one side of the polygon. The second remainder is needed because the
    // first can be negative.
    const angle = (((Math.atan2(dy, dx) + Math.PI / 2) % segment) + segment) % segment;
    // Distance to the polygon's edge in this direction: 0.2 of the size at the middle of a side,
    // and about 0.283 at a square's corners.
    const edge = (size * 0.2) / Math.cos(angle - segment / 2);
    if (d < edge) return light;
    if (d > size * 0.36 && d < size * 0.42) return dark;
    return mix(background, dark, d / size);
  });
}

/** A wide band of soft waves. */
export function waves(width: number, height: number, index: number): RgbImage {
  const hue = (index * 57 + 180) % 360;
  const a = hsl(hue, 0.55, 0.35);
  const b = hsl(hue + 40, 0.6, 0.7);
  return new RgbImage(width, height).fill((x, y) => {
    const wave = Math.sin(x / 60 + index) * 0.15 + Math.sin(x / 23 + index * 2) * 0.05;
    const t = y / height + wave;
    // Rounds down to sixths to get flat bands with wavy borders. Values outside 0 to 1 are clamped
    // by mix.
    const band = Math.floor(t * 6) / 6;
    return mix(a, b, band);
  });
}
