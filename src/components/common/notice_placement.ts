import { navigationBarId } from '../navigation_bar/navigation_bar_id';
import { noticeCeilingAttribute, noticeFloorAttribute } from './snackbars';

/** Where a notice floats: above its anchor (or the screen's bottom), in at most `room` pixels. */
export interface NoticePlacement {
  readonly position: 'top' | 'bottom';
  readonly anchor: HTMLElement | undefined;
  /** The height it may take; the screen's insets still come off it (see `insetsToTakeOff`). */
  readonly room: number;
  /** The safe-area insets (CSS) that `room` does not account for yet. */
  readonly insetsToTakeOff: string;
}

/** Space kept between the notice and what it floats above, and the top of the screen. */
const noticeGap = 8;

/** In less height than this a notice would not show a line of its text. */
const leastRoom = 48;

const safeTop = 'var(--ion-safe-area-top, 0px)';
const safeBoth = `${safeTop} - var(--ion-safe-area-bottom, 0px)`;

function shown(element: Element): boolean {
  if (typeof element.checkVisibility === 'function') return element.checkVisibility();
  return element.getClientRects().length > 0;
}

/**
 * Drawn over everything, with controls to keep within reach: a question's buttons, and an open
 * popup menu, all of whose entries are controls.
 */
const overlayFloors = 'ion-alert:not(.overlay-hidden) .alert-button-group, [role="menu"]';

/** The bottom controls of the view on top (the last drawn), if that view has any. */
function topFloor(doc: Document): HTMLElement | undefined {
  const floors = [
    ...doc.querySelectorAll<HTMLElement>(`[${noticeFloorAttribute}], ${overlayFloors}`),
  ].filter(shown);
  return floors[floors.length - 1];
}

/**
 * A notice goes above the navigation bar. While a view with controls of its own at its bottom
 * is up (the full-screen editor's toolbar, a dialog's buttons, a question's, a menu), it goes where it
 * covers none of that view: below it or above it, as there is room; failing that, above its
 * bottom controls (below its top bar when it marks one), so that they stay within reach; and
 * where there is no room for a line there either, at the top.
 */
export function noticePlacement(doc: Document = document): NoticePlacement {
  const win = doc.defaultView ?? window;
  const bar = doc.getElementById(navigationBarId) ?? undefined;
  const bottom = bar ? bar.getBoundingClientRect().top : win.innerHeight;
  const aboveBar = (top: number, insets: string): NoticePlacement => ({
    position: 'bottom',
    anchor: bar,
    room: Math.max(0, bottom - top - 2 * noticeGap),
    insetsToTakeOff: bar ? insets : `${insets} - var(--ion-safe-area-bottom, 0px)`,
  });
  const floor = topFloor(doc);
  if (!floor) return aboveBar(0, safeTop);
  const view = floor.closest('[role="menu"], .alert-wrapper, .ion-page')?.getBoundingClientRect();
  if (view) {
    if (bottom - view.bottom - 2 * noticeGap >= leastRoom) return aboveBar(view.bottom, '0px');
    // What lies above a dialog is out of use while it is up.
    const roomAbove = view.top - 2 * noticeGap;
    if (roomAbove >= leastRoom) {
      return { position: 'top', anchor: undefined, room: roomAbove, insetsToTakeOff: safeTop };
    }
  }
  const ceiling =
    floor.closest('.ion-page')?.querySelector<HTMLElement>(`[${noticeCeilingAttribute}]`) ??
    undefined;
  const top = ceiling && shown(ceiling) ? ceiling.getBoundingClientRect().bottom : 0;
  const room = floor.getBoundingClientRect().top - top - 2 * noticeGap;
  // Below a top bar the screen's top inset is already behind it.
  const insets = top > 0 ? '0px' : safeTop;
  if (room >= leastRoom) {
    return { position: 'bottom', anchor: floor, room, insetsToTakeOff: insets };
  }
  // The text is covered rather than the controls: below the top bar, or from the screen's top.
  return {
    position: 'top',
    anchor: top > 0 ? ceiling : undefined,
    room: Math.max(0, win.innerHeight - top - 2 * noticeGap),
    insetsToTakeOff: top > 0 ? 'var(--ion-safe-area-bottom, 0px)' : safeBoth,
  };
}
