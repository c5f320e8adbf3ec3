import { useSyncExternalStore } from 'react';

/** A screen this much shorter than it was at the same width has a keyboard over it. */
export const keyboardMinHeight = 150;

const textlessInputTypes = new Set([
  'button',
  'checkbox',
  'color',
  'file',
  'hidden',
  'image',
  'radio',
  'range',
  'reset',
  'submit',
]);

function focusedElement(doc: Document): Element | null {
  let element = doc.activeElement;
  while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
  return element;
}

function takesText(element: Element | null): boolean {
  if (element instanceof HTMLTextAreaElement) return !element.readOnly;
  if (element instanceof HTMLInputElement) {
    return !element.readOnly && !textlessInputTypes.has(element.type);
  }
  return element instanceof HTMLElement && element.isContentEditable;
}

/**
 * Whether the on-screen keyboard is up: a text field has the focus and the web view has shrunk
 * (the keyboard resizes it) well below the height it had at the same width. The width tells a
 * turn of the phone from a keyboard; the focus tells a split screen from one.
 */
export class OnScreenKeyboard {
  private readonly tallestAtWidth = new Map<number, number>();
  private readonly listeners = new Set<() => void>();
  private isOpen = false;

  constructor(private readonly win: Window) {}

  get open(): boolean {
    return this.isOpen;
  }

  subscribe = (listener: () => void): (() => void) => {
    if (this.listeners.size === 0) this.start();
    this.listeners.add(listener);
    this.update();
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) this.stop();
    };
  };

  getSnapshot = (): boolean => this.isOpen;

  /** Measures again; the events below call it. */
  update = (): void => {
    const { width, height } = this.viewport();
    const tallest = Math.max(this.tallestAtWidth.get(width) ?? 0, height);
    this.tallestAtWidth.set(width, tallest);
    const open =
      takesText(focusedElement(this.win.document)) && tallest - height > keyboardMinHeight;
    if (open === this.isOpen) return;
    this.isOpen = open;
    for (const listener of [...this.listeners]) listener();
  };

  private viewport(): { width: number; height: number } {
    const visual = this.win.visualViewport;
    if (!visual) return { width: this.win.innerWidth, height: this.win.innerHeight };
    // A pinch zoom shrinks the visual viewport too; its scale undoes that.
    return {
      width: Math.round(visual.width * visual.scale),
      height: Math.round(visual.height * visual.scale),
    };
  }

  private start(): void {
    this.win.addEventListener('resize', this.update);
    this.win.visualViewport?.addEventListener('resize', this.update);
    this.win.document.addEventListener('focusin', this.update);
    this.win.document.addEventListener('focusout', this.update);
  }

  private stop(): void {
    this.win.removeEventListener('resize', this.update);
    this.win.visualViewport?.removeEventListener('resize', this.update);
    this.win.document.removeEventListener('focusin', this.update);
    this.win.document.removeEventListener('focusout', this.update);
  }
}

let shared: OnScreenKeyboard | undefined;

/** Whether the on-screen keyboard is up now (re-renders when that changes). */
export function useOnScreenKeyboardOpen(): boolean {
  shared ??= new OnScreenKeyboard(window);
  return useSyncExternalStore(shared.subscribe, shared.getSnapshot);
}
