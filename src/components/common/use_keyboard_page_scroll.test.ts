/*
 * Sends keydown events into a document holding one hidden and one shown page, then checks which
 * scroll method of the content ran and whether the browser's own action was prevented. The handler
 * is attached straight to the document, without the hook, and the body is emptied after each test
 * so that a later one finds only its own pages.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { scrollShownPageByKey } from './use_keyboard_page_scroll';

interface FakeContent {
  scrollByPoint: ReturnType<typeof vi.fn>;
  scrollToTop: ReturnType<typeof vi.fn>;
  scrollToBottom: ReturnType<typeof vi.fn>;
}

/** An outlet with a page hidden below and the page shown on top, 800 high. */
function pages(): { shown: HTMLElement; below: FakeContent; top: FakeContent } {
  const outlet = document.createElement('ion-router-outlet');
  const make = (hidden: boolean) => {
    const page = document.createElement('div');
    page.className = hidden ? 'ion-page ion-page-hidden' : 'ion-page';
    const content = document.createElement('ion-content');
    // Fixes the height the handler multiplies by its page share: 800 × 0.875 = 700, the step the
    // page key and Space cases expect.
    Object.defineProperty(content, 'clientHeight', { value: 800 });
    const fake = {
      scrollByPoint: vi.fn(() => Promise.resolve()),
      scrollToTop: vi.fn(() => Promise.resolve()),
      scrollToBottom: vi.fn(() => Promise.resolve()),
    };
    // The handler calls the scroll methods on the element itself, so the fakes are put there and
    // also returned for the checks.
    Object.assign(content, fake);
    page.append(content);
    outlet.append(page);
    return { page, fake };
  };
  const below = make(true);
  const top = make(false);
  document.body.append(outlet);
  return { shown: top.page, below: below.fake, top: top.fake };
}

/**
 * The event must bubble to reach the listener on the document, and be cancelable, or
 * `defaultPrevented` would stay false even after `preventDefault`.
 */
function press(key: string, init: KeyboardEventInit = {}, target: Element = document.body) {
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init });
  target.dispatchEvent(event);
  return event;
}

beforeEach(() => document.addEventListener('keydown', scrollShownPageByKey));
afterEach(() => {
  document.removeEventListener('keydown', scrollShownPageByKey);
  document.body.innerHTML = '';
});

describe('scrollShownPageByKey', () => {
  it.each<[string, KeyboardEventInit, number]>([
    ['ArrowDown', {}, 40],
    ['ArrowUp', {}, -40],
    ['PageDown', {}, 700],
    ['PageUp', {}, -700],
    [' ', {}, 700],
    [' ', { shiftKey: true }, -700],
  ])('with nothing focused, %j %j scrolls the page shown by %d', (key, init, by) => {
    const { below, top } = pages();
    const event = press(key, init);
    expect(top.scrollByPoint).toHaveBeenCalledWith(0, by, expect.any(Number));
    expect(below.scrollByPoint).not.toHaveBeenCalled();
    expect(event.defaultPrevented).toBe(true);
  });

  it('Home and End go to the top and the end', () => {
    const { top } = pages();
    press('End');
    press('Home');
    expect(top.scrollToBottom).toHaveBeenCalledTimes(1);
    expect(top.scrollToTop).toHaveBeenCalledTimes(1);
  });

  // Targets are functions because the table is built before any test runs, when there is no page
  // yet to put a button in.
  it.each<[string, string, KeyboardEventInit, () => Element]>([
    ['a key pressed on a control, which scrolls by itself', 'PageDown', {}, () => controlIn()],
    ['a key with Ctrl held', 'End', { ctrlKey: true }, () => document.body],
    ['a letter', 'j', {}, () => document.body],
  ])('leaves %s alone', (_name, key, init, target) => {
    const { top } = pages();
    const event = press(key, init, target());
    expect(top.scrollByPoint).not.toHaveBeenCalled();
    expect(top.scrollToBottom).not.toHaveBeenCalled();
    expect(event.defaultPrevented).toBe(false);
  });

  it('leaves the keys to a layer that covers the page', () => {
    const { shown, top } = pages();
    // Marking the outlet is enough: the handler looks for the attribute on the page and all its
    // ancestors.
    shown.closest('ion-router-outlet')!.setAttribute('aria-hidden', 'true');
    press('PageDown');
    expect(top.scrollByPoint).not.toHaveBeenCalled();
  });
});

function controlIn(): Element {
  const button = document.createElement('button');
  document
    .querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-content')!
    .append(button);
  return button;
}
