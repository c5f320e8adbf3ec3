/*
 * Renders the post screen with `getComments` held open, so that each test decides when and how a
 * request is answered and then checks rows, footer, notices and action buttons. Requests are
 * recorded in the order they are made, and `answer` settles one by its index, counted from 0. The
 * world, the notices and the recorded calls are shared variables set up anew before each test.
 * Sizes and scroll positions are set by hand on the scroll element, and scrolling is announced
 * with a dispatched event.
 */
import { setupIonicReact } from '@ionic/react';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  commentTestWorld,
  type CommentTestWorld,
} from '../../../../components/comment_item/testing/comment_test_app';
import { RecordingNoticeHost } from '../../../../components/common/recording_notice_host';
import {
  controlCalls,
  testComment,
  testPost,
  type ControlledCall,
} from '../../../../components/content_scroll_view/bloc/testing/lemmy_records';
import { AccountLoggedIn, AccountRemoved, LemmyAccountData } from '../../../../global_state';
import { LemmyCommentSortType, type LemmyComment } from '../../../../repo/lemmy/models';
import { testAccount } from '../../../../repo/server_repo_testing';
import { flushPromises } from '../../../../testing/deferred';
import { PostItemBloc } from '../../../../components/post_item/bloc/post_item_bloc';
import { closeUnlessHeld } from '../../../../platform/bloc';
import { CommentItemBloc } from '../../../../components/comment_item/bloc/comment_item_bloc';
import { FakeHttpClient } from '../../../../platform/http';
import { imageCache, setImageProbeHttpClient } from '../../../../utils/image';
import { PostScreen } from './post_screen';

// Fixes the Material Design mode, so the markup does not depend on the platform Ionic detects.
setupIonicReact({ mode: 'md' });

/** Every observed element reports a phone screen's size, so the list has room to draw rows. */
class ScreenSizedResizeObserver {
  constructor(private readonly callback: ResizeObserverCallback) {}
  observe(target: Element) {
    const entry = { target, contentRect: { width: 412, height: 800 } };
    // Like a real observer, this reports after `observe` has returned, not from within it; a
    // caller that finishes its setup after `observe` still works.
    queueMicrotask(() =>
      this.callback([entry as unknown as ResizeObserverEntry], this as unknown as ResizeObserver),
    );
  }
  /**
   * Each target gets a single report and nothing is kept, so there is nothing to stop.
   */
  unobserve() {}
  disconnect() {}
}

let world: CommentTestWorld;
let notices: RecordingNoticeHost;
let restoreNotices: () => void;
type GetComments = ControlledCall<unknown[], LemmyComment[]>;
/**
 * Grows by one entry for each request the screen makes, so its length tells how many were made and
 * `args` what was asked.
 */
let getComments: GetComments[];

beforeEach(() => {
  vi.stubGlobal('ResizeObserver', ScreenSizedResizeObserver);
  world = commentTestWorld();
  ({ host: notices, restore: restoreNotices } = RecordingNoticeHost.install());
  // Must come before a test renders, as the screen asks for page 1 at once; a request made earlier
  // would not be recorded.
  getComments = controlCalls(world.serverRepo.lemmyRepo, 'getComments') as GetComments[];
  vi.spyOn(world.serverRepo.lemmyRepo, 'getSiteMetadata').mockRejectedValue(new Error('no'));
});
// The notice host and the `ResizeObserver` are installed for more than one test's own objects, so
// both are put back here.
afterEach(() => {
  restoreNotices();
  vi.unstubAllGlobals();
});

/**
 * `path` names the ancestors from the top down: `comment(3, [1, 2])` is a reply to 2, which is
 * itself a reply to 1.
 */
const comment = (id: number, path: number[] = []) =>
  testComment(id, path, { postId: 9, childCount: 0 });
/**
 * Top-level comments with ids in a row: `page(51, 10)` gives 51 to 60. As a further page, 50
 * leaves the list open and fewer end it, as the bloc measures against `commentsPageSize`.
 */
const page = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => comment(from + i));

/**
 * Settles request number `call`, which the screen must already have made. An `Error` rejects it, a
 * list resolves it, and `act` lets the resulting renders finish before the test goes on.
 */
async function answer(call: number, comments: LemmyComment[] | Error) {
  await act(async () => {
    const pending = getComments[call]!.answer;
    if (comments instanceof Error) pending.reject(comments);
    else pending.resolve(comments);
    await flushPromises();
    // The scroll element arrives asynchronously from the content element.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

const footer = () => screen.getByTestId('post-screen-footer');
/**
 * The ids come in document order, so comparing them checks the order of the threads as well as
 * which comments are there.
 */
const shownIds = () =>
  [...document.querySelectorAll<HTMLElement>('[data-comment-id]')].map((e) =>
    Number(e.dataset['commentId']),
  );

async function scrollElement(): Promise<HTMLElement> {
  const content = screen.getByTestId('post-screen') as HTMLIonContentElement;
  return content.getScrollElement();
}

/** Puts the list at `top` of a list `height` high in a 800 high screen, and says it scrolled. */
async function scrollTo(top: number, height: number) {
  // The element that scrolls lies inside the content element and is handed out by a promise, so it
  // has to be awaited before its sizes can be set.
  const element = await scrollElement();
  // `configurable` allows the same property to be defined again by a later call; without it a
  // second call with another height would throw.
  Object.defineProperty(element, 'scrollHeight', { value: height, configurable: true });
  Object.defineProperty(element, 'clientHeight', { value: 800, configurable: true });
  // The position is set before the event goes out, as a listener reads it when the event arrives.
  element.scrollTop = top;
  await act(async () => {
    element.dispatchEvent(new Event('scroll'));
    await flushPromises();
  });
}

function showScreen() {
  render(world.wrap(<PostScreen post={testPost(9)} />));
}

describe('PostScreen', () => {
  it('gets the notices ready at once: offline their code could not come', async () => {
    const preload = vi.fn();
    // Set before the screen is rendered, so that a call made while mounting is counted too.
    notices.preload = preload;
    showScreen();
    await vi.waitFor(() => expect(preload).toHaveBeenCalledTimes(1));
  });

  it("keeps the tapped item's container open while shown, though the list that lent it goes", () => {
    const lent = new PostItemBloc({
      globalBloc: world.globalBloc,
      serverRepo: world.serverRepo,
      post: testPost(9),
    });
    const view = render(world.wrap(<PostScreen post={testPost(9)} postItemBloc={lent} />));
    // The list lets go of the container while the screen still holds it, so this leaves it open.
    // The unmount below removes the last holder, and only then is it closed.
    closeUnlessHeld(lent);
    expect(lent.isClosed).toBe(false);
    view.unmount();
    expect(lent.isClosed).toBe(true);
  });

  it('asks for page 1 of the post sorted "Hot" and shows a spinner until it is there', async () => {
    showScreen();
    expect(getComments[0]?.args).toEqual([9, LemmyCommentSortType.hot, { page: 1 }]);
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    // Reply 3 is sent before its parent 2, so the sent order 1, 3, 2, 4 differs from the threaded
    // order 1, 2, 3, 4 expected below.
    await answer(0, [comment(1), comment(3, [1, 2]), comment(2, [1]), comment(4)]);
    expect(screen.queryByRole('progressbar', { name: 'Loading' })).toBeNull();
    // Threads in the server's order, each reply below its parent.
    expect(shownIds()).toEqual([1, 2, 3, 4]);
    // Page 1 never sets `reachedEnd`, however short it is; only the answer to a further page does.
    // Four comments therefore leave the footer empty.
    expect(footer()).toHaveTextContent('');
  });

  it('a failed first load offers "Retry", which starts over', async () => {
    showScreen();
    await answer(0, new Error('The server could not be reached'));
    const failure = screen.getByTestId('post-screen-failure');
    expect(failure).toHaveTextContent('The server could not be reached');
    expect(notices.notices.map((n) => n.kind)).toEqual(['error']);
    await userEvent.click(within(failure).getByRole('button', { name: 'Retry' }));
    // Retrying makes a second request for page 1, which is why the answer below goes to index 1.
    expect(getComments).toHaveLength(2);
    await answer(1, [comment(1)]);
    expect(shownIds()).toEqual([1]);
  });

  it('asks for the next page only at the very end of the list and while no load is under way', async () => {
    showScreen();
    await answer(0, page(1, 50));
    // The last possible position is 3000 - 800 = 2200. This one, 2198, is two pixels short of it
    // and must not ask for a page.
    await scrollTo(3000 - 800 - 2, 3000);
    expect(getComments).toHaveLength(1);
    await scrollTo(3000 - 800, 3000);
    expect(getComments).toHaveLength(2);
    expect(getComments[1]?.args).toEqual([9, LemmyCommentSortType.hot, { page: 2 }]);
    expect(within(footer()).getByLabelText('Loading comments')).toBeTruthy();
    // Still at the end while the page loads: nothing more is asked.
    await scrollTo(3000 - 800, 3000);
    expect(getComments).toHaveLength(2);
    // Ten comments are fewer than the 50 of a full page, so the bloc sets `reachedEnd` without
    // asking for an empty page 3.
    await answer(1, page(51, 10));
    expect(footer()).toHaveTextContent('Reached End');
  });

  it('after a failed page, nudges at the end ask no more: coming back from the end or the network does', async () => {
    showScreen();
    await answer(0, page(1, 50));
    await scrollTo(2200, 3000);
    // The failed page leaves `pagesLoaded` at 1 and `reachedEnd` false, so the next request is for
    // page 2 again.
    await answer(1, new Error('offline'));
    expect(notices.notices).toHaveLength(1);
    // Offline, each nudge would fail and queue one more notice.
    await scrollTo(2170, 3000);
    // 2170 is only 30 pixels above the end, too little to count as having left it, so returning to
    // 2200 asks for nothing.
    await scrollTo(2200, 3000);
    expect(getComments).toHaveLength(2);

    await act(async () => {
      // The network's return asks again without a scroll, as the list is still at its end.
      window.dispatchEvent(new Event('online'));
      await flushPromises();
    });
    expect(getComments.map((call) => call.args[2])).toEqual([
      { page: 1 },
      { page: 2 },
      { page: 2 },
    ]);
    await answer(2, new Error('offline'));
    // 1700 is 500 pixels above the end, far enough to count as leaving it, so coming back asks for
    // page 2 a third time. With page 1 that makes four requests.
    await scrollTo(1700, 3000);
    await scrollTo(2200, 3000);
    expect(getComments).toHaveLength(4);
    await answer(3, page(51, 10));
    expect(footer()).toHaveTextContent('Reached End');
    // One notice for each of the two failed pages; the scrolls in between added none.
    expect(notices.notices).toHaveLength(2);
  });

  it('a refresh closes the containers of the comments it no longer brings', async () => {
    // The spy still runs the real `close`. It sits on the prototype because the screen creates the
    // containers itself and the test has no instance to watch; `contexts` then gives the container
    // of each call.
    const closing = vi.spyOn(CommentItemBloc.prototype, 'close');
    const closedIds = () =>
      closing.mock.contexts.map((bloc) => (bloc as CommentItemBloc).state.comment.id).sort();
    showScreen();
    await answer(0, [comment(1), comment(2, [1]), comment(3)]);
    expect(shownIds()).toEqual([1, 2, 3]);
    await act(async () => {
      screen
        .getByTestId('post-screen-refresher')
        .dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => {} } }));
      await flushPromises();
    });
    // Comment 2 has new votes, comment 3 is gone.
    await answer(1, [comment(1), testComment(2, [1], { postId: 9, childCount: 0, upVotes: 50 })]);
    expect(shownIds()).toEqual([1, 2]);
    // Comment 2 stays on screen, yet its changed votes give it a new container and close the old
    // one. Comment 1 comes back unchanged and keeps its own.
    expect(closedIds()).toEqual([2, 3]);
    // The prototype is shared by every test in the file, so the spy must not outlive this one.
    closing.mockRestore();
  });

  it('a post without comments shows "Reached End" after the first scroll to the end', async () => {
    showScreen();
    await answer(0, []);
    expect(shownIds()).toEqual([]);
    // The list is one pixel higher than the screen, 801 against 800, so position 1 is already its
    // end.
    await scrollTo(1, 801);
    await answer(1, []);
    expect(footer()).toHaveTextContent('Reached End');
  });

  it.each([
    ['no comments', [] as number[]],
    ['a few comments', [1, 2]],
  ])(
    'with %s on a list shorter than the screen, asks for page 2 without a scroll and says when there is nothing',
    async (_case, ids) => {
      showScreen();
      await act(async () => {
        await flushPromises();
      });
      // Nothing to scroll: the list is as high as the screen (and the pixel that keeps it scrollable).
      const element = await scrollElement();
      // The sizes are set while page 1 is still unanswered, so the list is already known to be
      // short when its comments arrive.
      Object.defineProperty(element, 'scrollHeight', { value: 801, configurable: true });
      Object.defineProperty(element, 'clientHeight', { value: 800, configurable: true });
      await answer(
        0,
        ids.map((id) => comment(id)),
      );
      // No scroll event is sent here: the request has to come from the end of the list being in
      // view.
      await vi.waitFor(() => expect(getComments).toHaveLength(2));
      expect(getComments[1]?.args).toEqual([9, LemmyCommentSortType.hot, { page: 2 }]);
      // While page 2 is on its way there may still be comments to come, so an empty list does not
      // yet say that there is nothing.
      expect(screen.queryByText('Nothing to show')).toBeNull();
      await answer(1, []);
      expect(footer()).toHaveTextContent('Reached End');
      // With no comments the text appears once; with two comments the list merely ends, and it
      // must not appear.
      expect(screen.queryAllByText('Nothing to show')).toHaveLength(ids.length === 0 ? 1 : 0);
      expect(shownIds()).toEqual(ids);
      // The end is still in view, so the pause gives an unwanted third request time to show up.
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
      expect(getComments).toHaveLength(2);
    },
  );

  it('a page asked for with the end in view that fails is not asked for again by itself', async () => {
    showScreen();
    await act(async () => {
      await flushPromises();
    });
    const element = await scrollElement();
    Object.defineProperty(element, 'scrollHeight', { value: 801, configurable: true });
    Object.defineProperty(element, 'clientHeight', { value: 800, configurable: true });
    await answer(0, []);
    await vi.waitFor(() => expect(getComments).toHaveLength(2));
    await answer(1, new Error('offline'));
    // After a failure `reachedEnd` stays false, so the bloc would accept another request. The
    // screen itself has to hold back, or it would keep failing and adding notices while the end is
    // in view.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(getComments).toHaveLength(2);
    // A failed page does not prove that the post has no comments, so the empty text stays away.
    expect(screen.queryByText('Nothing to show')).toBeNull();
    expect(notices.notices).toHaveLength(1);
  });

  it('logged out, the action row holds only the comment sort menu', async () => {
    world = commentTestWorld({ loggedIn: false });
    // The calls recorded before the test belong to the former world's repository, so they are
    // taken over again for the new one.
    getComments = controlCalls(world.serverRepo.lemmyRepo, 'getComments') as GetComments[];
    showScreen();
    // The screen hands its action row to the bar's page stack instead of drawing it itself. The
    // test takes the row of the top page of stack 0 and renders it separately.
    const actions = world.bar.state.pageStackInfo.get(0)!.at(-1)!.actions;
    const { container } = render(world.wrap(<>{actions}</>));
    expect(
      within(container)
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(['Comment sort']);
  });

  it('logging in while the screen is shown brings the add button, logging out takes it away', async () => {
    world = commentTestWorld({ loggedIn: false });
    getComments = controlCalls(world.serverRepo.lemmyRepo, 'getComments') as GetComments[];
    showScreen();
    const actions = world.bar.state.pageStackInfo.get(0)!.at(-1)!.actions;
    // The row is rendered once and read again after each account change, so its buttons have to
    // follow the global state by themselves.
    const { container } = render(world.wrap(<>{actions}</>));
    const labels = () =>
      within(container)
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label'));
    // An account on the post's server: its comments can be answered.
    const here = new LemmyAccountData('here-jwt', 'https://anon.example', 'ada', 2231);
    // This account's server matches the one the post was loaded from, so the post's id means the
    // same post there.
    await act(async () => {
      world.globalBloc.add(new AccountLoggedIn(here));
      await flushPromises();
    });
    expect(labels()).toEqual(['Add comment', 'Comment sort']);
    await act(async () => {
      world.globalBloc.add(new AccountRemoved(0));
      await flushPromises();
    });
    expect(labels()).toEqual(['Comment sort']);
    // One on another server, where the post's id names another post: nothing to comment on.
    await act(async () => {
      world.globalBloc.add(new AccountLoggedIn(testAccount));
      await flushPromises();
    });
    expect(labels()).toEqual(['Comment sort']);
  });

  it('logged in, the add button comes first, then the sort menu, which changes the order', async () => {
    showScreen();
    await answer(0, [comment(1)]);
    const actions = world.bar.state.pageStackInfo.get(0)!.at(-1)!.actions;
    const { container } = render(world.wrap(<>{actions}</>));
    const buttons = within(container).getAllByRole('button');
    expect(buttons.map((b) => b.getAttribute('aria-label'))).toEqual([
      'Add comment',
      'Comment sort',
    ]);
    // The second button is the sort menu, as the order checked just above shows.
    await userEvent.click(buttons[1]!);
    const menu = await screen.findByRole('menu', { name: 'Comment sort' });
    expect(
      within(menu)
        .getAllByRole('menuitemradio')
        .map((e) => e.textContent),
    ).toEqual(['Hot', 'Top', 'New', 'Old']);
    await userEvent.click(within(menu).getByRole('menuitemradio', { name: 'New' }));
    // The entry titled "New" stands for `latest`. A new order starts again at page 1, whatever was
    // loaded before.
    expect(getComments[1]?.args).toEqual([9, LemmyCommentSortType.latest, { page: 1 }]);
  });
  it('a locked post says so and offers no "Add comment" and no reply, but votes', async () => {
    render(world.wrap(<PostScreen post={testPost(9, { locked: true })} />));
    // The lock is given on the post and again on the comment as `postLocked`.
    await answer(0, [testComment(1, [], { postId: 9, childCount: 0, postLocked: true })]);
    expect(screen.getByTestId('post-locked')).toHaveTextContent(
      'This post is locked: it takes no new comments.',
    );
    const actions = world.bar.state.pageStackInfo.get(0)!.at(-1)!.actions;
    const { container } = render(world.wrap(<>{actions}</>));
    expect(
      within(container)
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(['Comment sort']);
    // The search is limited to the comment's own row, so buttons elsewhere on the page cannot
    // affect the two checks.
    const row = document.querySelector<HTMLElement>('[data-comment-id="1"]')!;
    expect(row.querySelector('button[aria-label="Reply"]')).toBeNull();
    expect(row.querySelector('button[aria-label="Upvote"]')).not.toBeNull();
  });

  it('a post opened by its id takes the add button away once it comes locked', async () => {
    // Given only an id, the screen fetches the post itself, so the call has to be under control
    // before rendering.
    const getPost = controlCalls(world.serverRepo.lemmyRepo, 'getPost');
    render(world.wrap(<PostScreen postId={9} />));
    const actions = world.bar.state.pageStackInfo.get(0)!.at(-1)!.actions;
    const { container } = render(world.wrap(<>{actions}</>));
    const labels = () =>
      within(container)
        .queryAllByRole('button')
        .map((b) => b.getAttribute('aria-label'));
    await act(async () => {
      getPost[0]!.answer.resolve(testPost(9, { locked: true }));
      await flushPromises();
    });
    expect(labels()).toEqual(['Comment sort']);
    expect(screen.getByTestId('post-locked')).toBeTruthy();
  });

  it('a post that is not locked says nothing of a lock', async () => {
    showScreen();
    await answer(0, [comment(1)]);
    expect(screen.queryByTestId('post-locked')).toBeNull();
  });

  describe("pictures in the comments follow the post's NSFW flag", () => {
    const picture = 'https://images.example/in-comment.png';
    const withPicture = () =>
      testComment(1, [], { postId: 9, childCount: 0, content: `See ![it](${picture})` });
    beforeEach(() => {
      // The pictures' sizes are not fetched from anywhere.
      setImageProbeHttpClient(
        new FakeHttpClient().setHandler(() => ({ status: 404, bytes: new Uint8Array() })),
      );
    });
    // The image cache outlives a single test, and these tests all use the same picture address, so
    // a result left in it would reach the next one.
    afterEach(() => {
      setImageProbeHttpClient(undefined);
      imageCache.clear();
    });
    // The picture may appear some time after the comment, so it is waited for up to three seconds.
    // `closest` begins at the image itself, so the blur mark may be on it or on any element around
    // it.
    const blurred = async () => {
      const image = await vi.waitFor(
        () => {
          const found = document.querySelector(`[data-comment-id="1"] img[src="${picture}"]`);
          expect(found).not.toBeNull();
          return found!;
        },
        { timeout: 3000 },
      );
      return image.closest('[data-blurred]') !== null;
    };

    it.each([
      [true, true],
      [false, false],
    ])('a post given with nsfw %s: blurred %s', async (nsfw, blur) => {
      render(world.wrap(<PostScreen post={testPost(9, { nsfw })} />));
      await answer(0, [withPicture()]);
      expect(await blurred()).toBe(blur);
    });

    it('a post opened by its id, once it has come', async () => {
      const getPost = controlCalls(world.serverRepo.lemmyRepo, 'getPost');
      render(world.wrap(<PostScreen postId={9} />));
      // The post, and with it the NSFW flag, arrives before the comments are answered, so the flag
      // is known by the time the picture is drawn.
      await act(async () => {
        getPost[0]!.answer.resolve(testPost(9, { nsfw: true }));
        await flushPromises();
      });
      await answer(0, [withPicture()]);
      expect(await blurred()).toBe(true);
    });
  });
});
