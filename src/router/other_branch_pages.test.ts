/*
 * Checks which pages of a hand-built outlet get hidden when a branch is shown. Plain elements
 * stand in for Ionic's pages, carrying just the classes and the path attribute that the function
 * reads.
 */
import { describe, expect, it } from 'vitest';
import { Pages } from '../components/navigation_bar/pages';
import { hidePagesOfOtherBranches, routePathAttribute } from './other_branch_pages';

function outletWith(...pages: [path: string | undefined, hidden: boolean][]) {
  const outlet = document.createElement('ion-router-outlet');
  for (const [path, hidden] of pages) {
    const page = document.createElement('div');
    page.className = hidden ? 'ion-page ion-page-hidden' : 'ion-page';
    if (path !== undefined) page.setAttribute(routePathAttribute, path);
    outlet.append(page);
  }
  return outlet;
}

const hiddenFlags = (outlet: Element) =>
  [...outlet.children].map((page) => page.classList.contains('ion-page-hidden'));

describe('hidePagesOfOtherBranches', () => {
  it('hides the shown pages of other branches and leaves the shown branch and the rest', () => {
    // With the inbox shown only /home/person changes: /home and /profile are hidden already,
    // /inbox is on the shown branch, and the last page has no path to place it by.
    const outlet = outletWith(
      ['/home', true],
      ['/home/person', false],
      ['/inbox', false],
      ['/profile', true],
      [undefined, false],
    );
    hidePagesOfOtherBranches(outlet, Pages.inbox);
    expect(hiddenFlags(outlet)).toEqual([true, true, false, true, false]);
    expect(outlet.children[1]!.getAttribute('aria-hidden')).toBe('true');
    expect(outlet.children[2]!.hasAttribute('aria-hidden')).toBe(false);
  });

  it('changes nothing on a location outside the branches', () => {
    const outlet = outletWith(['/home/post', false], ['/inbox', false]);
    // Without a shown branch there is nothing to compare with, so pages of two different branches
    // both stay visible.
    hidePagesOfOtherBranches(outlet, undefined);
    expect(hiddenFlags(outlet)).toEqual([false, false]);
  });
});
