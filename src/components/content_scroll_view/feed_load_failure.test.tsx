/*
 * Runs a feed view first while two of its dynamic imports fail, then again once they work. Mock
 * factories stand in for the comment item and refresher modules, count their runs, and throw or
 * pass the real module through depending on a shared flag. The second test relies on the first
 * having failed, so the two can't be swapped or run apart.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LemmyVoteType, type LemmyPost } from '../../repo/lemmy/models';
import { LemmyListingType, LemmySortType } from '../../repo/lemmy/models';
import { flushPromises } from '../../testing/deferred';
import { CommentItemDisplayMode } from '../comment_item/comment_item_display_mode';
import { postTestApp, type PostTestApp } from '../post_item/testing/post_test_app';
import { LemmyPostGetter } from './bloc/lemmy_post_getter';
import { controlCalls, testComment, testPost } from './bloc/testing/lemmy_records';
import { ContentScrollView } from './content_scroll_view';
import { sizedResizeObserver } from './testing/sized_resize_observer';
import { settleView } from './testing/settle_view';

/**
 * Hoisted because vi.mock factories are lifted above the imports and could not read an ordinary
 * const of this module.
 */
const code = vi.hoisted(() => ({ available: false, commentLoads: 0, refresherLoads: 0 }));

vi.mock('../comment_item/comment_item', async (importOriginal) => {
  // Counted before the throw, so failed attempts show up too.
  code.commentLoads++;
  if (!code.available) throw new TypeError('Failed to fetch dynamically imported module');
  return importOriginal();
});
vi.mock('./feed_refresher', async (importOriginal) => {
  code.refresherLoads++;
  if (!code.available) throw new TypeError('Failed to fetch dynamically imported module');
  return importOriginal();
});

let app: PostTestApp;

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.stubGlobal('ResizeObserver', sizedResizeObserver());
  app = postTestApp();
});

afterEach(() => {
  vi.unstubAllGlobals();
});

const settle = settleView;

/** A feed with a post and a comment, its first page given. */
async function showFeed() {
  // Takes control of the call before rendering, so that the first page stays unanswered until the
  // test resolves it.
  const getPosts = controlCalls(app.server.serverRepo.lemmyRepo, 'getPosts');
  const view = render(
    app.wrap(
      <ContentScrollView
        retrieveContent={
          new LemmyPostGetter(
            'Popular',
            LemmySortType.hot,
            LemmyListingType.all,
            app.server.serverRepo,
          )
        }
        headerViews={[<p key="h">The header</p>]}
        commentItemDisplayMode={CommentItemDisplayMode.single}
      />,
    ),
  );
  const post = testPost(1, { url: undefined, body: undefined, myVote: LemmyVoteType.none });
  await act(async () => {
    // Index 0 is the view's own first request, which exists only after the render above. The
    // comment goes in beside the post because it needs the mocked comment module.
    getPosts[0]!.answer.resolve([post, testComment(5)] as LemmyPost[]);
    await flushPromises();
  });
  await settle();
  return view;
}

const commentLabel = `Comment by ${testComment(5).creatorName}`;

// The modules are loaded once per test file: the steps run in this order.
describe('ContentScrollView without the code it loads on demand', () => {
  it('keeps the feed: the comment says it could not be displayed, pull-to-refresh is absent', async () => {
    await showFeed();
    expect(screen.getByTestId('post-card')).toBeInTheDocument();
    expect(screen.getByText('The header')).toBeInTheDocument();
    expect(screen.getByText('could not display item')).toBeInTheDocument();
    expect(screen.queryByLabelText(commentLabel)).toBeNull();
    expect(screen.queryByTestId('feed-refresher')).toBeNull();
    // One attempt each: showing the error does not set off a retry within the same feed. The
    // counts hold only while this test runs first.
    expect([code.commentLoads, code.refresherLoads]).toEqual([1, 1]);
  });

  it('a later feed loads them again', async () => {
    // Set before rendering, since the factories read the flag when they run.
    code.available = true;
    await showFeed();
    // The real modules are now imported, which takes longer than the default wait. Two finds of 10
    // seconds stay below the test's 30.
    expect(await screen.findByLabelText(commentLabel, {}, { timeout: 10_000 })).toBeInTheDocument();
    expect(
      await screen.findByTestId('feed-refresher', {}, { timeout: 10_000 }),
    ).toBeInTheDocument();
    expect(screen.queryByText('could not display item')).toBeNull();
    // Longer than the finds above: on a busy machine the imports alone can pass 5 seconds.
  }, 30_000);
});
