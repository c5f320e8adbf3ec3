import { setupIonicReact } from '@ionic/react';
import { fireEvent, render, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LemmyCommentSortType } from '../../repo/lemmy/models';
import { testComment } from '../content_scroll_view/bloc/testing/lemmy_records';
import { ScrollElementScope } from '../content_scroll_view/scroll_element_scope';
import { CommentItem } from './comment_item';
import { CommentItemDisplayMode } from './comment_item_display_mode';
import { commentTestWorld, type CommentTestWorld } from './testing/comment_test_app';
import { fakeScroller } from '../content_scroll_view/testing/fake_scroller';

setupIonicReact({ mode: 'md' });

let world: CommentTestWorld;
let scroller: HTMLElement;
/** Where the comment's row starts in the scrolled content. */
let rowOffset: number;

function box(top: number, height: number): DOMRect {
  return new DOMRect(0, top, 400, height);
}

beforeEach(() => {
  world = commentTestWorld();
  scroller = fakeScroller();
  // The floating bar covers the top 56 of the list.
  scroller.style.setProperty('scroll-padding-top', '56px');
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
    this: HTMLElement,
  ) {
    if (this === scroller) return box(0, 800);
    if (this.hasAttribute('data-thread-row')) return box(rowOffset - scroller.scrollTop, 600);
    return box(0, 0);
  });
});
afterEach(() => {
  scroller.remove();
  vi.restoreAllMocks();
});

function showRow() {
  render(
    world.wrap(
      <ScrollElementScope.Provider value={scroller}>
        <CommentItem
          comment={testComment(1, [], { postId: 9, childCount: 0, content: 'A long comment' })}
          sortType={LemmyCommentSortType.hot}
          isTopOfThread
          displayMode={CommentItemDisplayMode.tree}
        />
      </ScrollElementScope.Provider>,
    ),
    { container: scroller.appendChild(document.createElement('div')) },
  );
}

const row = () => document.querySelector<HTMLElement>('[data-comment-id="1"]')!;

describe('CommentRow folding', () => {
  it.each([
    // Read half way, its top 75 above the screen: it comes down to below the bar.
    ['begins above the screen', 3000 - 75, 3000 - 75 - 56],
    ['begins under the bar', 3000 + 20, 3000 + 20 - 56],
    ['is on screen below the bar', 3000 + 300, 3000],
  ])('a comment that %s is folded in sight', (_case, offset, scrolledTo) => {
    rowOffset = offset;
    showRow();
    scroller.scrollTop = 3000;
    fireEvent.contextMenu(row());
    expect(within(row()).getByTestId('folded-comment')).toBeInTheDocument();
    expect(scroller.scrollTop).toBe(scrolledTo);
  });

  it('unfolding moves nothing', () => {
    rowOffset = 3000 - 75;
    showRow();
    scroller.scrollTop = 3000;
    fireEvent.contextMenu(row());
    scroller.scrollTop = 3000;
    fireEvent.click(within(row()).getByTestId('folded-comment'));
    expect(within(row()).queryByTestId('folded-comment')).toBeNull();
    expect(scroller.scrollTop).toBe(3000);
  });
});
