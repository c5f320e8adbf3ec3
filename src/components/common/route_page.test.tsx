import { describe, expect, it } from 'vitest';
import { showingFirstPageAtOnce } from './route_page';

const page = () => {
  const element = document.createElement('div');
  element.className = 'ion-page ion-page-invisible';
  return element;
};

describe('showingFirstPageAtOnce', () => {
  it('shows the first page it is given and leaves later pages to their transition', () => {
    const show = showingFirstPageAtOnce();
    const first = page();
    const second = page();
    show(null);
    show(first);
    show(second);
    // A ref callback runs again when React mounts the same page twice (strict mode).
    show(first);
    expect(first.className).toBe('ion-page');
    expect(second.className).toBe('ion-page ion-page-invisible');
  });
});
