const candidates = 'a[href], button, input, select, textarea, summary, [tabindex]';

/** The elements inside `container` that Tab stops at, in page order. */
function tabStops(container: Element): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(candidates)].filter(
    (element) =>
      element.tabIndex >= 0 &&
      !element.matches(':disabled') &&
      element.closest('[inert]') === null &&
      element.getClientRects().length > 0,
  );
}

const comesBefore = (a: Node, b: Node) =>
  (a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;

/**
 * Keeps Tab and Shift+Tab inside a layer that covers an inert app: from its last stop on to its
 * first and back, and into it when the focus has dropped out of it onto the page's body. Ionic's
 * overlays leave their content out of the tab order from outside and bring the focus back only
 * when something outside takes it, which nothing can while the app is inert.
 */
export function keepTabInside(container: Element, event: KeyboardEvent): void {
  if (event.key !== 'Tab' || event.defaultPrevented) return;
  if (event.altKey || event.ctrlKey || event.metaKey) return;
  const active = document.activeElement;
  const inside = active !== null && container.contains(active);
  // Focus somewhere of its own beside the layer (a notice) stays there.
  if (!inside && active !== null && active !== document.body && !active.contains(container)) {
    return;
  }
  const stops = tabStops(container);
  const first = stops[0];
  const last = stops[stops.length - 1];
  if (first === undefined || last === undefined) {
    event.preventDefault();
    return;
  }
  let target: HTMLElement | undefined;
  if (!inside) target = event.shiftKey ? last : first;
  else if (event.shiftKey && (active === first || comesBefore(active, first))) target = last;
  else if (!event.shiftKey && (active === last || comesBefore(last, active))) target = first;
  if (target === undefined) return;
  event.preventDefault();
  target.focus();
}
