/*
 * Checks the arithmetic that places the menu card, with plain numbers and no rendering. Most cases
 * use a 400 by 800 screen and a 168 by 300 card, and describe the button by its distances from the
 * screen's edges. With the default padding a card must stay between 8 and 392 across and between 8
 * and 752 down.
 */
import { describe, expect, it } from 'vitest';
import {
  closestScreen,
  fitInsideScreen,
  getConstraintsForChild,
  getPositionForChild,
  menuPaddingAbove,
  menuScreenPadding,
  relativeRectFrom,
  shouldRelayout,
  subScreensInBounds,
} from './korvan_menu_route_layout';

const screen = { width: 400, height: 800 };
const card = { width: 168, height: 300 };

/**
 * Turns a square button into edge distances: buttonAt(340, 100) gives left 340, top 100, right 20
 * and bottom 660.
 */
function buttonAt(left: number, top: number, size = 40) {
  return relativeRectFrom({ left, top, right: left + size, bottom: top + size }, screen);
}

describe('getPositionForChild', () => {
  // Left 340 is not below right 20, so x is 400 - 20 - 168 = 212, which needs no correction.
  it('aligns the card right edge with a button near the right edge', () => {
    const position = buttonAt(340, 100);
    const { x, y } = getPositionForChild(screen, card, position);
    expect(x + card.width).toBe(380);
    expect(y).toBe(100);
  });

  it('aligns the card left edge with a button near the left edge', () => {
    const { x, y } = getPositionForChild(screen, card, buttonAt(20, 100));
    expect(x).toBe(20);
    expect(y).toBe(100);
  });

  // Both distances are 180, and the strict comparison sends a tie to the right-hand rule: x is 52.
  it('treats a centred button like one on the right', () => {
    const { x } = getPositionForChild(screen, card, buttonAt(180, 100));
    expect(x + card.width).toBe(220);
  });

  // From 700 the card would end at 1000, past the limit of 752, so y becomes 452.
  it('moves a card that would pass the bottom up to 48 above the bottom', () => {
    const { y } = getPositionForChild(screen, card, buttonAt(340, 700));
    expect(y + card.height).toBe(800 - 48);
  });

  it('moves a card that would start above the top down to 8 below it', () => {
    const { y } = getPositionForChild(
      screen,
      card,
      relativeRectFrom({ left: 340, top: -20, right: 380, bottom: 20 }, screen),
    );
    expect(y).toBe(8);
  });

  // The 390 wide card starts at 380 - 390 = -10 and is moved to 8; the left edge is tested first,
  // so its right side may then pass 392.
  it('keeps 8 from the side edges', () => {
    expect(getPositionForChild(screen, card, buttonAt(2, 100)).x).toBe(8);
    // A right-aligned card wider than the space left of the button's right edge.
    expect(getPositionForChild(screen, { width: 390, height: 100 }, buttonAt(340, 100)).x).toBe(8);
    expect(
      getPositionForChild(
        screen,
        card,
        relativeRectFrom({ left: 360, top: 100, right: 398, bottom: 140 }, screen),
      ).x,
    ).toBe(400 - 168 - 8);
  });

  // The hinge leaves halves centred at 197.5 and 602.5 down. The button's centre is at 320, so the
  // top half is chosen and y drops from 300 to 47.
  it('fits the card into the half of a folded screen that holds the button', () => {
    const hinge = { left: 0, top: 395, right: 400, bottom: 405 };
    const { y } = getPositionForChild(screen, card, buttonAt(340, 300), undefined, [hinge]);
    // The top half ends at 395: the card's bottom stays 48 above it.
    expect(y + card.height).toBe(395 - 48);
  });
});

describe('fitInsideScreen', () => {
  it.each([
    ['inside', 100, 100, 100, 100],
    ['left of the screen', -5, 100, 8, 100],
    ['past the right', 300, 100, 400 - 168 - 8, 100],
    ['above the top', 100, 2, 100, 8],
    ['past the bottom', 100, 600, 100, 800 - 300 - 48],
  ])('a card %s', (_, x, y, fx, fy) => {
    expect(fitInsideScreen({ left: 0, top: 0, right: 400, bottom: 800 }, card, x, y)).toEqual({
      x: fx,
      y: fy,
    });
  });
});

describe('helpers', () => {
  it('limits the card to the screen less 8 on every side and the bottom padding', () => {
    expect(getConstraintsForChild(screen)).toEqual({ width: 384, height: 744 });
  });

  // The hinge spans the full height, so no part remains above or below it. At x 200 both centres,
  // 97.5 and 302.5, are 102.5 away, and the first is kept.
  it('splits the screen around a vertical hinge and picks the nearer half, the earlier on a tie', () => {
    const halves = subScreensInBounds({ left: 0, top: 0, right: 400, bottom: 800 }, [
      { left: 195, top: 0, right: 205, bottom: 800 },
    ]);
    expect(halves).toEqual([
      { left: 0, top: 0, right: 195, bottom: 800 },
      { left: 205, top: 0, right: 400, bottom: 800 },
    ]);
    expect(closestScreen(halves, { x: 300, y: 10 })).toBe(halves[1]);
    expect(closestScreen(halves, { x: 200, y: 10 })).toBe(halves[0]);
  });

  // Each call builds a new object, so equality has to come from the four edges and not from the
  // reference.
  it('asks for a new layout only when the position changed', () => {
    expect(shouldRelayout(buttonAt(1, 2), buttonAt(1, 2))).toBe(false);
    expect(shouldRelayout(buttonAt(1, 2), buttonAt(1, 3))).toBe(true);
  });
});

describe('menuPaddingAbove', () => {
  it.each([
    ['no bar', undefined, 40],
    ['a bar lower than the padding', 880, 40],
    ['a taller bar: the card ends 8 above it', 800, 115],
  ])('%s', (_name, barTop, bottom) => {
    expect(menuPaddingAbove(915, barTop)).toEqual({ left: 0, top: 0, right: 0, bottom });
  });

  // The bar takes 115, so the card must end by 915 - 8 - 115 = 792 and y becomes 492. A padding of
  // 40 would let it reach 867, 67 past the bar's top.
  it('keeps the card above a tall bar where the plain padding would reach over it', () => {
    const phone = { width: 412, height: 915 };
    const barTop = 800;
    const menu = { width: 200, height: 300 };
    // A button just above the bar: the card is moved up to end 8 above the bar.
    const button = relativeRectFrom({ left: 300, top: 760, right: 340, bottom: 790 }, phone);
    const { y } = getPositionForChild(phone, menu, button, menuPaddingAbove(915, barTop));
    expect(y + menu.height).toBe(barTop - menuScreenPadding);
  });
});
