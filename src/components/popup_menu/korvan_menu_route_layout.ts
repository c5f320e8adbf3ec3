/** Space kept between the card and the edges of its screen. */
export const menuScreenPadding = 8;

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** Distances of the button's edges from the overlay's edges. */
export interface RelativeRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface Offset {
  readonly x: number;
  readonly y: number;
}

/** The menu keeps clear of the bottom, where the navigation bar is. */
export const menuPadding: EdgeInsets = { left: 0, top: 0, right: 0, bottom: 40 };

/**
 * `menuPadding`, with room at the bottom for the navigation bar as it is drawn (`barTop`, its top
 * edge; none when there is no bar): a bar taller than the padding (larger text, a gesture area
 * below it) would otherwise have the menu's last entries over it.
 */
export function menuPaddingAbove(viewportHeight: number, barTop: number | undefined): EdgeInsets {
  const bar = barTop === undefined ? 0 : viewportHeight - barTop;
  return { ...menuPadding, bottom: Math.max(menuPadding.bottom, bar) };
}

/** The button's rectangle (in overlay coordinates) as distances from the overlay's edges. */
export function relativeRectFrom(button: Rect, overlay: Size): RelativeRect {
  return {
    left: button.left,
    top: button.top,
    right: overlay.width - button.right,
    bottom: overlay.height - button.bottom,
  };
}

/** The largest size the card may take: the available size less 8 on every side and the padding. */
export function getConstraintsForChild(size: Size, padding: EdgeInsets = menuPadding): Size {
  return {
    width: Math.max(0, size.width - 2 * menuScreenPadding - padding.left - padding.right),
    height: Math.max(0, size.height - 2 * menuScreenPadding - padding.top - padding.bottom),
  };
}

/** Where the card goes: over the button from its top edge, aligned with its nearer side. */
export function getPositionForChild(
  size: Size,
  childSize: Size,
  position: RelativeRect,
  padding: EdgeInsets = menuPadding,
  avoidBounds: readonly Rect[] = [],
): Offset {
  const y = position.top;
  // Nearer the right edge (or centred): the card's right edge at the button's right edge.
  const x =
    position.left < position.right ? position.left : size.width - position.right - childSize.width;
  const anchor = {
    x: (position.left + (size.width - position.right)) / 2,
    y: (position.top + (size.height - position.bottom)) / 2,
  };
  const screens = subScreensInBounds(
    { left: 0, top: 0, right: size.width, bottom: size.height },
    avoidBounds,
  );
  return fitInsideScreen(closestScreen(screens, anchor), childSize, x, y, padding);
}

/** The parts of `bounds` that the display's features (hinges, folds) leave free. */
export function subScreensInBounds(bounds: Rect, avoidBounds: readonly Rect[]): Rect[] {
  let screens: Rect[] = [bounds];
  for (const avoid of avoidBounds) {
    screens = screens.flatMap((screen) => {
      const parts: Rect[] = [];
      if (screen.left < avoid.left) parts.push({ ...screen, right: avoid.left });
      if (screen.top < avoid.top) parts.push({ ...screen, bottom: avoid.top });
      if (screen.right > avoid.right) parts.push({ ...screen, left: avoid.right });
      if (screen.bottom > avoid.bottom) parts.push({ ...screen, top: avoid.bottom });
      return parts;
    });
  }
  return screens;
}

/** The sub-screen whose centre is nearest to the point; the earlier one wins a tie. */
export function closestScreen(screens: readonly Rect[], point: Offset): Rect {
  let best = screens[0]!;
  let bestDistance = Number.POSITIVE_INFINITY;
  for (const screen of screens) {
    const dx = (screen.left + screen.right) / 2 - point.x;
    const dy = (screen.top + screen.bottom) / 2 - point.y;
    const distance = Math.hypot(dx, dy);
    if (distance < bestDistance) {
      best = screen;
      bestDistance = distance;
    }
  }
  return best;
}

/** Moves the card inside its screen, keeping 8 (and the padding) from each edge. */
export function fitInsideScreen(
  screen: Rect,
  childSize: Size,
  x: number,
  y: number,
  padding: EdgeInsets = menuPadding,
): Offset {
  let fittedX = x;
  let fittedY = y;
  if (x < screen.left + menuScreenPadding + padding.left) {
    fittedX = screen.left + menuScreenPadding + padding.left;
  } else if (x + childSize.width > screen.right - menuScreenPadding - padding.right) {
    fittedX = screen.right - childSize.width - menuScreenPadding - padding.right;
  }
  if (y < screen.top + menuScreenPadding + padding.top) {
    fittedY = screen.top + menuScreenPadding + padding.top;
  } else if (y + childSize.height > screen.bottom - menuScreenPadding - padding.bottom) {
    fittedY = screen.bottom - childSize.height - menuScreenPadding - padding.bottom;
  }
  return { x: fittedX, y: fittedY };
}

/** A new layout is needed only when the button's position changed. */
export function shouldRelayout(previous: RelativeRect, next: RelativeRect): boolean {
  return (
    previous.left !== next.left ||
    previous.top !== next.top ||
    previous.right !== next.right ||
    previous.bottom !== next.bottom
  );
}
