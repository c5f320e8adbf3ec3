/*
 * Drives one OnScreenKeyboard with faked window sizes and real focus changes, checking both `open`
 * and how often listeners are called. Each test starts subscribed at 412 by 915; subscribing
 * measures at once, so 915 is already the tallest height known for width 412 when a test shrinks
 * the window.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { OnScreenKeyboard } from './on_screen_keyboard';

/**
 * The keyboard reads these two properties only where the window has no visualViewport; the resize
 * event makes it measure again.
 */
function resizeTo(width: number, height: number) {
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
  Object.defineProperty(window, 'innerHeight', { value: height, configurable: true });
  window.dispatchEvent(new Event('resize'));
}

function field(html: string): HTMLElement {
  document.body.innerHTML = html;
  return document.body.firstElementChild as HTMLElement;
}

describe('OnScreenKeyboard', () => {
  let keyboard: OnScreenKeyboard;
  let changes: Mock<() => void>;
  let unsubscribe: () => void;

  beforeEach(() => {
    resizeTo(412, 915);
    keyboard = new OnScreenKeyboard(window);
    changes = vi.fn<() => void>();
    unsubscribe = keyboard.subscribe(changes);
  });

  afterEach(() => {
    unsubscribe();
    document.body.innerHTML = '';
  });

  it('is up while a text field has the focus and the screen has shrunk under it', () => {
    const textarea = field('<textarea></textarea>');
    textarea.focus();
    // Focus alone is not enough: the height is still 915, so the shrink is 0. At 480 it is 435,
    // above the 150 threshold.
    expect(keyboard.open).toBe(false);
    resizeTo(412, 480);
    expect(keyboard.open).toBe(true);
    expect(changes).toHaveBeenCalledTimes(1);
    resizeTo(412, 915);
    expect(keyboard.open).toBe(false);
    expect(changes).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a text input', '<input type="text">', true],
    ['a search input', '<input type="search">', true],
    ['an editable block', '<div contenteditable="true" tabindex="0"></div>', true],
    ['a read-only textarea', '<textarea readonly></textarea>', false],
    ['a checkbox', '<input type="checkbox">', false],
    ['a button', '<button>Send</button>', false],
  ])('with %s focused on a shrunk screen: %s', (_, html, open) => {
    field(html).focus();
    resizeTo(412, 480);
    expect(keyboard.open).toBe(open);
  });

  it('takes a split screen without a focused field for no keyboard', () => {
    // The shrink of 465 would pass the height check; only the missing focus keeps this closed.
    resizeTo(412, 450);
    expect(keyboard.open).toBe(false);
  });

  it('takes a turn of the phone for no keyboard, and measures each width on its own', () => {
    field('<textarea></textarea>').focus();
    // Width 915 has no recorded height yet, so 412 becomes its tallest and the shrink is 0. Going
    // down to 190 then gives 222.
    resizeTo(915, 412);
    expect(keyboard.open).toBe(false);
    resizeTo(915, 190);
    expect(keyboard.open).toBe(true);
  });

  it('takes a shrink smaller than a keyboard for none', () => {
    field('<textarea></textarea>').focus();
    // 915 - 800 = 115, which does not exceed 150.
    resizeTo(412, 800);
    expect(keyboard.open).toBe(false);
  });

  it('is down once the field loses the focus', () => {
    const textarea = field('<textarea></textarea>');
    textarea.focus();
    resizeTo(412, 480);
    textarea.blur();
    expect(keyboard.open).toBe(false);
  });

  it('stops listening when the last listener goes', () => {
    unsubscribe();
    field('<textarea></textarea>').focus();
    resizeTo(412, 480);
    expect(keyboard.open).toBe(false);
    expect(changes).not.toHaveBeenCalled();
    // afterEach calls `unsubscribe` again, so it gets an empty function here.
    unsubscribe = () => {};
  });
});
