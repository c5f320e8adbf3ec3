/*
 * Pins the line counts that share out the preview card's 100-unit height, each a division rounded
 * down, with the title kept to at least one line.
 */
import { describe, expect, it } from 'vitest';
import { descriptionMaxLines, titleMaxLines } from './preview_lines';

describe('preview line counts', () => {
  it.each([
    ['a title alone takes up to 100 units', 24, false, 4],
    ['a title above a description takes up to 50 units', 24, true, 2],
    ['large text gets fewer lines', 33, true, 1],
    ['small text more', 20, false, 5],
    ['very large text still one', 60, true, 1],
  ])('%s', (_, lineHeight, descriptionShown, lines) => {
    expect(titleMaxLines(lineHeight, descriptionShown)).toBe(lines);
  });

  // Here the host line has taken 16 of the 100 units, leaving 84: a title alone gets floor(84 /
  // 24) = 3 lines.
  it.each([
    ['a title alone takes what the host line leaves', 24, false, 84, 3],
    ['a title above a description keeps half the card', 24, true, 84, 2],
    ['a title never takes more than is left', 24, true, 40, 1],
  ])('%s', (_, lineHeight, descriptionShown, room, lines) => {
    expect(titleMaxLines(lineHeight, descriptionShown, room)).toBe(lines);
  });

  it('the description takes what the host line and the title leave', () => {
    expect(descriptionMaxLines(16, 2, 24, 84)).toBe(2);
  });

  // Two title lines of 24 leave 52 units, so floor(52 / 16) = 3; unlike a title, a description may
  // get 0.
  it.each([
    ['the rest below a two-line title', 16, 2, 24, 3],
    ['the whole card without a title', 16, 0, 24, 6],
    ['nothing when the title fills the card', 16, 4, 25, 0],
  ])('the description takes %s', (_, h2, titleLines, h1, lines) => {
    expect(descriptionMaxLines(h2, titleLines, h1)).toBe(lines);
  });
});
