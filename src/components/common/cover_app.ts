/** How many layers cover an element, and whether it was inert before the first did. */
const covered = new Map<HTMLElement, { layers: number; wasInert: boolean }>();

function cover(element: HTMLElement): () => void {
  const held = covered.get(element) ?? { layers: 0, wasInert: element.inert };
  held.layers += 1;
  covered.set(element, held);
  element.inert = true;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    held.layers -= 1;
    if (held.layers > 0) return;
    covered.delete(element);
    element.inert = held.wasInert;
  };
}

/** Notices are read out and swiped away over any layer. */
const staysReachable = (element: Element) => element.tagName === 'ION-TOAST';

/** Everything beside the layer and beside each element that holds it, up to the body. */
function besides(layer: Element): HTMLElement[] {
  const found: HTMLElement[] = [];
  for (let node = layer; node.parentElement && node !== document.body; node = node.parentElement) {
    for (const sibling of node.parentElement.children) {
      if (sibling !== node && sibling instanceof HTMLElement && !staysReachable(sibling)) {
        found.push(sibling);
      }
    }
  }
  return found;
}

/**
 * Makes the app below a layer take no focus or taps, and leaves it out of what a screen reader
 * reaches, while the layer covers it: the whole app, or, for a layer drawn inside the app (a
 * dialog), everything but that layer. Returns what gives them back; an element that another
 * layer still covers stays covered, and one that was inert before stays so.
 */
export function coverApp(layer?: Element): () => void {
  const app = document.getElementById('root');
  const targets = layer ? besides(layer) : app ? [app] : [];
  const releases = targets.map(cover);
  return () => releases.forEach((release) => release());
}
