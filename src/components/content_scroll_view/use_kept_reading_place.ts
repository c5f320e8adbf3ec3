import { useLayoutEffect, useRef, type RefObject } from 'react';
import type { VirtualizerHandle } from 'virtua';

/** The row the reader is at: the first one not wholly above the top of the scroll element. */
export interface ReadingPlace {
  readonly key: string;
  /** Its index in the list as it was. */
  readonly index: number;
  /** Where its top was, relative to the top of the scroll element. */
  readonly top: number;
  /** The keys of the rows after it, in order: one of them holds the place should it go. */
  readonly following: readonly string[];
}

/** Frames after a change in which the place is checked again, at most, as rows are measured anew. */
const settleFrames = 60;
/** Frames in a row the row must have kept its place before the check ends. */
const steadyFrames = 3;

export interface KeptReadingPlaceOptions {
  /** The key of each item, in list order. */
  keys: readonly string[];
  /** The element the list begins at. */
  start: RefObject<HTMLElement | null>;
  /** The element holding the rows (the list's, or one around it). */
  rows: RefObject<HTMLElement | null>;
  /** The attribute that carries a row's key on its element. */
  keyAttribute: string;
  scrollElement: HTMLElement;
  handle: RefObject<VirtualizerHandle | null>;
  /** The order of the list: in another order the reader is not held to their row. */
  order?: unknown;
}

/**
 * The virtual list keeps its positions by index: rows coming in or going away above the reader
 * (replies fetched, a refresh's new items) would slide other rows under them. This keeps the
 * row the reader was at where it was, whatever came or went above it.
 */
export function useKeptReadingPlace({
  keys,
  start,
  rows,
  keyAttribute,
  scrollElement,
  handle,
  order,
}: KeptReadingPlaceOptions): void {
  const seen = useRef({ keys, order });
  const place = useRef<ReadingPlace | undefined>(undefined);
  // Read from the page as it is before the new rows are drawn: the first render with new keys.
  if (seen.current.keys !== keys) {
    const before = seen.current;
    seen.current = { keys, order };
    // With no rows before (the first page) nothing is read: a read lays the page out early.
    place.current =
      before.order === order && before.keys.length > 0
        ? readingPlace(start, rows, scrollElement, keyAttribute, before.keys)
        : undefined;
  }

  useLayoutEffect(() => {
    const before = place.current;
    place.current = undefined;
    const element = rows.current;
    if (!before || !element) return;
    const key = keptKey(before, keys);
    // Where it was by index, the list keeps it there itself.
    if (key === undefined || (key === before.key && keys[before.index] === key)) return;
    const index = keys.indexOf(key);
    /** Where the row starts on the page: drawn, or where the list would draw it. */
    const rowTop = (): { top: number; drawn: boolean } | undefined => {
      const row = element.querySelector(`[${keyAttribute}="${CSS.escape(key)}"]`);
      if (row) return { top: row.getBoundingClientRect().top, drawn: true };
      const list = handle.current;
      const begin = start.current;
      if (!list || !begin) return undefined;
      return { top: begin.getBoundingClientRect().top + list.getItemOffset(index), drawn: false };
    };
    let moved = false;
    /** Puts the row back in its place; whether it was drawn there already. */
    const correct = (): boolean => {
      const now = rowTop();
      if (!now) return false;
      const shift = now.top - screenTop(scrollElement) - before.top;
      if (Math.abs(shift) < 1) return now.drawn;
      scrollElement.scrollTop += shift;
      moved = true;
      return false;
    };
    correct();
    // The rows whose index changed are measured anew, and may be drawn elsewhere for a while,
    // in the frames to come: the row is held until it has stayed in its place a few of them.
    let frames = 0;
    let steady = 0;
    let frame = requestAnimationFrame(function settle() {
      steady = correct() ? steady + 1 : 0;
      if (steady < steadyFrames && ++frames < settleFrames) {
        frame = requestAnimationFrame(settle);
      } else if (moved) {
        // Where the list came to rest, the rules that follow scrolling look again (held at the
        // very end, the reader would otherwise wait for a page no scroll asks for).
        scrollElement.dispatchEvent(new Event('scroll'));
      }
    });
    // A reader who moves on meanwhile is not pulled back: by touch, wheel or keys, by a focus
    // brought into view, or by a jump to the top (a tap on the status bar).
    const stop = () => cancelAnimationFrame(frame);
    const atTop = () => {
      if (scrollElement.scrollTop <= 0) stop();
    };
    const ways = ['touchstart', 'wheel', 'pointerdown', 'keydown', 'focusin'] as const;
    for (const way of ways) scrollElement.addEventListener(way, stop, { passive: true });
    scrollElement.addEventListener('scroll', atTop, { passive: true });
    return () => {
      stop();
      for (const way of ways) scrollElement.removeEventListener(way, stop);
      scrollElement.removeEventListener('scroll', atTop);
    };
  }, [keys, start, rows, scrollElement, handle, keyAttribute]);
}

/** Where the top of the scrolled area lies on the page. */
function screenTop(scrollElement: HTMLElement): number {
  return scrollElement.getBoundingClientRect().top;
}

/**
 * The first row that is not wholly above the top of `scrollElement`, or none when the list
 * starts below that top (the reader is above the list: nothing above them changes).
 */
function readingPlace(
  start: RefObject<HTMLElement | null>,
  rows: RefObject<HTMLElement | null>,
  scrollElement: HTMLElement,
  keyAttribute: string,
  keys: readonly string[],
): ReadingPlace | undefined {
  const startElement = start.current;
  const rowsElement = rows.current;
  if (!startElement || !rowsElement) return undefined;
  const top = screenTop(scrollElement);
  if (startElement.getBoundingClientRect().top >= top) return undefined;
  const shown = [...rowsElement.querySelectorAll<HTMLElement>(`[${keyAttribute}]`)];
  const at = shown.findIndex((row) => row.getBoundingClientRect().bottom > top);
  const row = shown[at];
  const key = row?.getAttribute(keyAttribute);
  if (!row || key === null || key === undefined) return undefined;
  return {
    key,
    index: keys.indexOf(key),
    top: row.getBoundingClientRect().top - top,
    following: shown.slice(at + 1).map((r) => r.getAttribute(keyAttribute) ?? ''),
  };
}

/** The key whose row holds the place among `keys`: the reader's row, else the next one left. */
function keptKey(place: ReadingPlace, keys: readonly string[]): string | undefined {
  const present = new Set(keys);
  if (present.has(place.key)) return place.key;
  return place.following.find((key) => present.has(key));
}
