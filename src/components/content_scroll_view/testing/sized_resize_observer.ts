/**
 * A ResizeObserver for happy-dom, which lays nothing out: Ionic's scroll element is reported
 * `viewport` high, every other element 360 wide and 0 high, soon after it is observed (as a
 * browser reports, never within `observe`).
 */
export function sizedResizeObserver(viewport = { width: 360, height: 800 }): typeof ResizeObserver {
  return class {
    constructor(private readonly callback: ResizeObserverCallback) {}
    observe(target: Element) {
      const scroller = target.classList.contains('inner-scroll');
      const contentRect = scroller ? viewport : { width: viewport.width, height: 0 };
      const entry = { target, contentRect } as unknown as ResizeObserverEntry;
      queueMicrotask(() => this.callback([entry], this as unknown as ResizeObserver));
    }
    unobserve() {}
    disconnect() {}
  };
}
