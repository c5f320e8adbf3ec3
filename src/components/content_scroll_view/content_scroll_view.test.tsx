/*
 * Renders the feed view in a test app and checks what it shows and which pages it asks for while
 * loading, scrolling, failing, refreshing and closing. `getPosts` is replaced through
 * `controlCalls` before the view is rendered, so a request waits until the test answers it, and
 * its index in the list is the order in which it was made. Scroll sizes and offsets are supplied
 * by `scroller`, and a scroll happens only when a test sends one. The app and the notice host are
 * made anew for each test.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SettingChanged } from '../../global_state';
import { HttpClientError } from '../../platform/http';
import {
  LemmyListingType,
  LemmySortType,
  LemmyVoteType,
  type LemmyPost,
} from '../../repo/lemmy/models';
import { flushPromises } from '../../testing/deferred';
import { CommentItemDisplayMode } from '../comment_item/comment_item_display_mode';
import { RecordingNoticeHost } from '../common/recording_notice_host';
import { Bloc } from '../../platform/bloc';
import { PostItemBloc } from '../post_item/bloc/post_item_bloc';
import { postTestApp, type PostTestApp } from '../post_item/testing/post_test_app';
import { ContentScrollBloc } from './bloc/content_scroll_bloc';
import { CommunityScreenContentRetriever } from './bloc/community_screen_content_retriever';
import { Initialise, RetrieveContentFunctionChanged } from './bloc/content_scroll_event';
import { LemmyPostGetter } from './bloc/lemmy_post_getter';
import { controlCalls, testComment, testPost } from './bloc/testing/lemmy_records';
import { ContentScrollView } from './content_scroll_view';
import { pagesAskedWithoutScroll } from './feed_list';
import { sizedResizeObserver } from './testing/sized_resize_observer';
import { settleView } from './testing/settle_view';

let app: PostTestApp;
let notices: RecordingNoticeHost;
let restoreNotices: () => void;

beforeEach(() => {
  // Has to be in place before a view renders. The test of a list not shown puts its own subclass
  // over it, and `unstubAllGlobals` takes both away afterwards.
  vi.stubGlobal('ResizeObserver', sizedResizeObserver());
  app = postTestApp();
  ({ host: notices, restore: restoreNotices } = RecordingNoticeHost.install());
});

afterEach(() => {
  restoreNotices();
  vi.unstubAllGlobals();
});

/**
 * `nsfw: false` keeps the posts visible while the settings hide NSFW posts, and no vote of one's
 * own means the Upvote button starts unpressed.
 */
const posts = (...ids: number[]) =>
  ids.map((id) =>
    testPost(id, { url: undefined, body: undefined, nsfw: false, myVote: LemmyVoteType.none }),
  );

const popular = () =>
  new LemmyPostGetter('Popular', LemmySortType.hot, LemmyListingType.all, app.server.serverRepo);

/**
 * With a container given, the view gets no retriever and the caller must add `Initialise` itself.
 * Without one, the view makes its own container and asks for page 1 on rendering.
 */
function showFeed(bloc?: ContentScrollBloc) {
  return render(
    app.wrap(
      <ContentScrollView
        retrieveContent={bloc ? undefined : popular()}
        contentScrollBloc={bloc}
        headerViews={[<p key="h">The header</p>]}
        commentItemDisplayMode={CommentItemDisplayMode.single}
      />,
    ),
  );
}

/** Gives a request its answer and lets the view take it in. */
async function answered(
  call: { answer: { resolve(items: LemmyPost[]): void } },
  items: LemmyPost[],
) {
  // The answer and the flush share one `act`, so the state changes that follow the promise are
  // rendered before the caller goes on to its checks.
  await act(async () => {
    call.answer.resolve(items);
    await flushPromises();
  });
}

const settle = settleView;

/**
 * Ids come in document order, so comparing with a list also checks the order. Comments and items
 * that cannot be displayed are not counted.
 */
const shownIds = () =>
  screen.queryAllByTestId('post-card').map((card) => Number(card.getAttribute('data-post-id')));

/** The element the feed scrolls, with the scroll extent and offset a test gives it. */
async function scroller(
  size: { scrollHeight: number; clientHeight: number } = { scrollHeight: 5000, clientHeight: 800 },
): Promise<{ element: HTMLElement; scrollTo(top: number): void }> {
  const content = document.querySelector('ion-content') as HTMLIonContentElement;
  const element = await content.getScrollElement();
  let top = 0;
  // The getters read `size` on each access, so a test that keeps the object can change the extent
  // later, as when a hidden list gets its height.
  Object.defineProperty(element, 'scrollHeight', {
    configurable: true,
    get: () => size.scrollHeight,
  });
  Object.defineProperty(element, 'clientHeight', {
    configurable: true,
    get: () => size.clientHeight,
  });
  // Reads and writes go to the same `top` that `scrollTo` below sets, so an offset set by the view
  // and one set by the test cannot differ.
  Object.defineProperty(element, 'scrollTop', {
    configurable: true,
    get: () => top,
    set: (value: number) => (top = value),
  });
  return {
    element,
    scrollTo(to: number) {
      // The offset is set before the event goes out, because a listener reads `scrollTop` while
      // handling it. Assigning the variable alone would tell the view nothing.
      top = to;
      element.dispatchEvent(new Event('scroll'));
    },
  };
}

describe('ContentScrollView', () => {
  it('shows, by status, the header only, a spinner, the failure, or the items', async () => {
    const getPosts = controlCalls(app.server.serverRepo.lemmyRepo, 'getPosts');
    const bloc = new ContentScrollBloc(popular());
    showFeed(bloc);
    await settle();
    // Given a container, the view leaves its first event to the owner.
    expect(getPosts).toHaveLength(0);
    expect(screen.getByText('The header')).toBeInTheDocument();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.queryByTestId('feed-footer')).toBeNull();

    // The header must stay through loading, failure and success; only what is below it changes.
    act(() => bloc.add(new Initialise()));
    expect(screen.getByText('The header')).toBeInTheDocument();
    expect(screen.getByLabelText('Loading')).toBeInTheDocument();

    await act(async () => {
      getPosts[0]!.answer.reject(new HttpClientError('the server could not be reached'));
      await flushPromises();
    });
    expect(screen.getByTestId('feed-failure')).toHaveTextContent('the server could not be reached');
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
    expect(screen.getByText('The header')).toBeInTheDocument();

    // A second `Initialise` after the failure makes a new request, hence index 1, and its success
    // must clear the failure shown.
    act(() => bloc.add(new Initialise()));
    await answered(getPosts[1]!, posts(1, 2, 3));
    await settle();
    expect(screen.queryByTestId('feed-failure')).toBeNull();
    expect(shownIds()).toEqual([1, 2, 3]);
    expect(screen.getByText('The header')).toBeInTheDocument();
    // The footer exists once there are items, but stays empty while no page is being fetched and
    // the end is not known.
    expect(screen.getByTestId('feed-footer')).toBeEmptyDOMElement();
  });

  it("a newly chosen retriever's items start at the top, from the first change on", async () => {
    const getPosts = controlCalls(app.server.serverRepo.lemmyRepo, 'getPosts');
    const community = (sort: LemmySortType) =>
      new CommunityScreenContentRetriever(sort, app.server.serverRepo, 4);
    // Retrievers with the same community id but different sort orders, so each change below is a
    // real change of retriever.
    const bloc = new ContentScrollBloc(community(LemmySortType.hot));
    bloc.add(new Initialise());
    showFeed(bloc);
    await answered(getPosts[0]!, posts(1, 2));
    await settle();
    const list = await scroller();
    // The replacement moves the simulated offset to 0 and sends a scroll event, so both the call
    // and its effect can be checked.
    const toTop = vi.spyOn(list.element, 'scrollTo').mockImplementation(() => list.scrollTo(0));

    // Two changes in a row show that the first one counts as well as a later one. Offset 2000 lies
    // before the near-end zone, so no page 2 request gets between: the first change is request 1
    // with post 10, the second request 2 with post 11.
    for (const [index, sort] of [LemmySortType.latest, LemmySortType.topDay].entries()) {
      act(() => list.scrollTo(2000));
      act(() => bloc.add(new RetrieveContentFunctionChanged(community(sort))));
      await act(async () => {
        getPosts[index + 1]!.answer.resolve(posts(10 + index));
        await flushPromises();
      });
      await settle();
      expect(toTop).toHaveBeenCalledTimes(index + 1);
      expect(list.element.scrollTop).toBe(0);
      expect(shownIds()).toEqual([10 + index]);
    }
  });

  it('gets the notices ready while the first page loads: offline their code could not come', async () => {
    const preload = vi.fn();
    notices.preload = preload;
    // The request is left unanswered, so the preload has to come while page 1 is still pending.
    controlCalls(app.server.serverRepo.lemmyRepo, 'getPosts');
    showFeed();
    await vi.waitFor(() => expect(preload).toHaveBeenCalledTimes(1));
  });

  it('makes, initialises and closes its own container', async () => {
    const getPosts = controlCalls(app.server.serverRepo.lemmyRepo, 'getPosts');
    // Watched on the prototype, since the test has no reference to the container that the view
    // makes for itself.
    const closing = vi.spyOn(ContentScrollBloc.prototype, 'close');
    const { unmount } = showFeed();
    expect(getPosts.map((c) => c.args[0])).toEqual([1]);
    unmount();
    expect(closing).toHaveBeenCalledTimes(1);
  });

  it('shows a comment as a comment and anything else as "could not display item"', async () => {
    const getPosts = controlCalls(app.server.serverRepo.lemmyRepo, 'getPosts');
    showFeed();
    // Neither a `LemmyPost` nor a `LemmyComment`; the cast only gets it past the type checker.
    const odd = { id: 99 } as unknown as LemmyPost;
    await answered(getPosts[0]!, [...posts(1), testComment(5), odd] as LemmyPost[]);
    await settle();
    expect(shownIds()).toEqual([1]);
    // The comment item's code is imported on first use: slow on a busy machine.
    expect(
      await screen.findByLabelText(
        `Comment by ${testComment(5).creatorName}`,
        {},
        { timeout: 10_000 },
      ),
    ).toBeInTheDocument();
    expect(screen.getByText('could not display item')).toBeInTheDocument();
  });

  it('near the end asks for the next page once per approach, and shows the footer', async () => {
    const getPosts = controlCalls(app.server.serverRepo.lemmyRepo, 'getPosts');
    showFeed();
    await answered(getPosts[0]!, posts(1, 2));
    await settle();
    const list = await scroller();
    const pages = () => getPosts.map((c) => c.args[0]);

    // 5000 high, 800 shown: the near-end zone starts at 3700.
    act(() => list.scrollTo(3600));
    // At 3600 there are 5000 - 3600 - 800 = 600 left below the screen, 100 more than the zone
    // allows.
    expect(pages()).toEqual([1]);
    act(() => list.scrollTo(3750));
    act(() => list.scrollTo(3800));
    act(() => list.scrollTo(4200));
    // Three scroll events fell inside the zone, at 3750, 3800 and 4200, but they belong to one
    // approach and give one request.
    expect(pages()).toEqual([1, 2]);
    expect(screen.getByTestId('feed-footer')).toContainElement(
      screen.getByLabelText('Loading more'),
    );

    await answered(getPosts[1]!, posts(3));
    // The page arrived and the user is still near the end: the next one is asked for at once.
    await settle();
    expect(pages()).toEqual([1, 2, 3]);
    // Page 3 is still pending here, so a further scroll inside the zone must not ask for it twice.
    act(() => list.scrollTo(4190));
    expect(pages()).toEqual([1, 2, 3]);
    await answered(getPosts[2]!, []);
    expect(screen.getByTestId('feed-footer')).toHaveTextContent('Reached End');
    act(() => list.scrollTo(4200));
    // Leaves the zone and enters it again, which would count as a new approach if the end had not
    // been reached.
    act(() => list.scrollTo(1000));
    act(() => list.scrollTo(4200));
    // The end is reached: the container asks nothing more.
    expect(pages()).toEqual([1, 2, 3]);
  });

  /** Page 1 shown, the list scrolled near its end to `at`, and page 2 failed with `error`. */
  async function furtherPageFailed(at: number, error: unknown) {
    const getPosts = controlCalls(app.server.serverRepo.lemmyRepo, 'getPosts');
    showFeed();
    await answered(getPosts[0]!, posts(1, 2));
    await settle();
    const list = await scroller();
    // `at` must be 3700 or more: otherwise page 2 is not asked for and there is no second request
    // to reject.
    act(() => list.scrollTo(at));
    await act(async () => {
      getPosts[1]!.answer.reject(error);
      await flushPromises();
    });
    return { getPosts, list };
  }

  it('a failed further page shows an error notice, keeps the items, and waits for a new approach', async () => {
    const { getPosts, list } = await furtherPageFailed(4000, new HttpClientError('Bad Gateway'));
    expect(notices.notices).toEqual([{ kind: 'error', message: 'Bad Gateway' }]);
    // Still inside the zone since the failure, so this is the same approach and does not repeat
    // the request. Otherwise each small scroll at the end would ask a failing server again.
    act(() => list.scrollTo(4100));
    expect(getPosts).toHaveLength(2);
    act(() => list.scrollTo(0));
    await settle();
    expect(shownIds()).toEqual([1, 2]);
    act(() => list.scrollTo(4100));
    // The failed page was not merged, so the new approach asks for page 2 again and not for page
    // 3.
    expect(getPosts.map((c) => c.args[0])).toEqual([1, 2, 2]);
  });

  it.each([
    ['the network is back', () => window.dispatchEvent(new Event('online'))],
    ['the user returns to the app', () => document.dispatchEvent(new Event('visibilitychange'))],
  ])('a failed first load is tried again once %s', async (_case, happen) => {
    const getPosts = controlCalls(app.server.serverRepo.lemmyRepo, 'getPosts');
    showFeed();
    await act(async () => {
      // A `TypeError` is what `fetch` rejects with when the network fails, unlike the
      // `HttpClientError` of the other failure tests.
      getPosts[0]!.answer.reject(new TypeError('Failed to fetch'));
      await flushPromises();
    });
    expect(screen.getByTestId('feed-failure')).toBeInTheDocument();
    act(happen);
    // Once loading again, a second signal asks nothing more.
    act(happen);
    expect(getPosts.map((c) => c.args[0])).toEqual([1, 1]);
    await answered(getPosts[1]!, posts(1, 2));
    await settle();
    expect(shownIds()).toEqual([1, 2]);
    // Loaded, the feed is not begun anew.
    act(happen);
    // Counts requests for page 1 only: the signal may not restart a loaded feed, while requests
    // for further pages are no concern of this test.
    expect(getPosts.filter((c) => c.args[0] === 1)).toHaveLength(2);
  });

  it('a page that failed offline is asked for again once the network is back, the user still at the end', async () => {
    // 4200 is the very bottom, 5000 - 800. No scroll event follows, so the repeated request for
    // page 2 can come only from the `online` event.
    const { getPosts } = await furtherPageFailed(4200, new TypeError('Failed to fetch'));
    act(() => window.dispatchEvent(new Event('online')));
    expect(getPosts.map((c) => c.args[0])).toEqual([1, 2, 2]);
    await answered(getPosts[2]!, posts(3));
    // The one notice is from the first failure; the successful retry adds none.
    expect(notices.notices).toHaveLength(1);
  });

  it('after a refresh at the end of the feed, the next scroll near the end asks for page 2', async () => {
    const getPosts = controlCalls(app.server.serverRepo.lemmyRepo, 'getPosts');
    showFeed();
    await answered(getPosts[0]!, posts(1, 2));
    await settle();
    const list = await scroller();
    act(() => list.scrollTo(4000));
    // An empty further page marks the end of the feed, which the refresh below has to undo.
    await answered(getPosts[1]!, []);
    // At the end: this one is sent and dropped.
    act(() => list.scrollTo(4100));
    act(() => {
      screen
        .getByTestId('feed-refresher')
        .dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => {} } }));
    });
    await answered(getPosts[2]!, posts(7, 8));
    // The offset never left the near-end zone, from 4000 through 4100 to 4150. The refresh must
    // therefore also end the old approach, or this scroll would ask for nothing.
    act(() => list.scrollTo(4150));
    expect(getPosts.map((c) => c.args[0])).toEqual([1, 2, 1, 2]);
  });

  it('tells its owner once, when the first page is shown and the main thread idle', async () => {
    const getPosts = controlCalls(app.server.serverRepo.lemmyRepo, 'getPosts');
    const shownAndIdle = vi.fn();
    render(
      app.wrap(
        <ContentScrollView
          retrieveContent={popular()}
          commentItemDisplayMode={CommentItemDisplayMode.single}
          onShownAndIdle={shownAndIdle}
        />,
      ),
    );
    await settle();
    // Page 1 is unanswered, so an idle main thread alone is not enough for the call.
    expect(shownAndIdle).not.toHaveBeenCalled();
    await answered(getPosts[0]!, posts(1, 2));
    await vi.waitFor(() => expect(shownAndIdle).toHaveBeenCalledTimes(1));
    act(() => {
      screen
        .getByTestId('feed-refresher')
        .dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => {} } }));
    });
    await answered(getPosts[1]!, posts(3));
    await settle();
    // A refresh shows a first page again, but the owner is not told a second time.
    expect(shownAndIdle).toHaveBeenCalledTimes(1);
  });

  it('pull-to-refresh asks for page 1 and stops spinning once the refresh is over', async () => {
    const getPosts = controlCalls(app.server.serverRepo.lemmyRepo, 'getPosts');
    showFeed();
    await answered(getPosts[0]!, posts(1, 2));
    await settle();
    // Ionic's refresher spins until `complete` is called, so it may be called only after the
    // answer: not while the request is pending, and once when it is over.
    const complete = vi.fn();
    act(() => {
      screen
        .getByTestId('feed-refresher')
        .dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete } }));
    });
    expect(getPosts.map((c) => c.args[0])).toEqual([1, 1]);
    expect(complete).not.toHaveBeenCalled();
    await answered(getPosts[1]!, posts(9));
    expect(complete).toHaveBeenCalledTimes(1);
    expect(shownIds()).toEqual([9]);
  });

  it('loads afresh when requests would go elsewhere, also with a container it was given', async () => {
    const getPosts = controlCalls(app.server.serverRepo.lemmyRepo, 'getPosts');
    // This container belongs to the test, which adds `Initialise` once. The second request, after
    // the account changes, must therefore be started by the view.
    const bloc = new ContentScrollBloc(popular());
    bloc.add(new Initialise());
    showFeed(bloc);
    await answered(getPosts[0]!, posts(1));
    const globalBloc = app.server.globalBloc;
    // A setting that does not change where requests go changes nothing.
    act(() => globalBloc.add(new SettingChanged(globalBloc.state.copyWith({ showNsfw: true }))));
    expect(getPosts).toHaveLength(1);
    act(() =>
      globalBloc.add(new SettingChanged(globalBloc.state.copyWith({ lemmySelectedAccount: -1 }))),
    );
    expect(getPosts).toHaveLength(2);
  });

  it("keeps the post items' containers while the list exists, and closes them with it", async () => {
    const getPosts = controlCalls(app.server.serverRepo.lemmyRepo, 'getPosts');
    // The vote is never answered, so the pressed button shows the state held in the item's
    // container, not a reply from the server.
    const votes = controlCalls(app.server.serverRepo.lemmyRepo, 'votePost');
    const closing = vi.spyOn(PostItemBloc.prototype, 'close');
    const { unmount } = showFeed();
    await answered(getPosts[0]!, posts(1, 2));
    await settle();
    const list = await scroller();
    // Looks the button up anew at each use, as an element kept from before a re-render might no
    // longer be the one in the document.
    const upvote = () =>
      document.querySelector<HTMLButtonElement>('[data-post-id="1"] button[aria-label="Upvote"]')!;
    act(() => upvote().click());
    expect(votes).toHaveLength(1);
    expect(upvote()).toHaveAttribute('aria-pressed', 'true');

    // Another page re-renders the list; the first item keeps its vote.
    act(() => list.scrollTo(4000));
    await answered(getPosts[1]!, posts(3));
    act(() => list.scrollTo(0));
    await settle();
    expect(shownIds()).toEqual([1, 2, 3]);
    expect(upvote()).toHaveAttribute('aria-pressed', 'true');
    expect(closing).not.toHaveBeenCalled();

    unmount();
    // One container for each of the posts 1, 2 and 3, closed with the list and not before.
    expect(closing).toHaveBeenCalledTimes(3);
  });

  it('closes the containers of the posts a refresh dropped, keeping those it lists again', async () => {
    const getPosts = controlCalls(app.server.serverRepo.lemmyRepo, 'getPosts');
    const made: PostItemBloc[] = [];
    // Collects the containers as they receive their first event, in that order. A `function` is
    // needed because an arrow function would not get the container as `this`.
    const initialising = vi.spyOn(PostItemBloc.prototype, 'add').mockImplementation(function (
      this: PostItemBloc,
      event,
    ) {
      if (!made.includes(this)) made.push(this);
      // Goes on to the base class method so that events are still handled. Calling `add` on the
      // container would enter this replacement again without end.
      return Bloc.prototype.add.call(this, event);
    });
    showFeed();
    await answered(getPosts[0]!, posts(1, 2, 3));
    await settle();
    expect(made.map((bloc) => bloc.post?.id)).toEqual([1, 2, 3]);
    // Request 0 was the first load, so the refresh number is also the index of its request. Post 1
    // comes back with 101, 102 and then 103 votes.
    for (let refresh = 1; refresh <= 3; refresh++) {
      act(() => {
        screen
          .getByTestId('feed-refresher')
          .dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => {} } }));
      });
      // A live server: post 1 has new votes each time, post 2 is gone, post 3 is as it was.
      await answered(getPosts[refresh]!, [
        testPost(1, { url: undefined, body: undefined, nsfw: false, upVotes: 100 + refresh }),
        ...posts(3),
      ]);
      await settle();
    }
    expect(shownIds()).toEqual([1, 3]);
    const open = made.filter((bloc) => !bloc.isClosed);
    // In order of creation: post 3 came back unchanged and keeps its container from the first
    // load, while post 1 changed and has the one from the last refresh. An entry with 101 or 102
    // votes would be a container left open.
    expect(open.map((bloc) => [bloc.post?.id, bloc.post?.upVotes])).toEqual([
      [3, posts(3)[0]!.upVotes],
      [1, 103],
    ]);
    // Gives the later tests the real `add` back.
    initialising.mockRestore();
  });

  describe('a feed shorter than the screen', () => {
    /** The feed shown, its scroll element `scrollHeight` high and 800 (or `clientHeight`) shown. */
    async function shortFeed(scrollHeight: number, clientHeight = 800) {
      const getPosts = controlCalls(app.server.serverRepo.lemmyRepo, 'getPosts');
      showFeed();
      await settle();
      const size = { scrollHeight, clientHeight };
      // The extent is given before page 1 is answered, so the view finds it when it decides
      // whether the screen is filled. `size` is handed back for tests that change it later.
      const { element } = await scroller(size);
      const pages = () => getPosts.map((c) => c.args[0]);
      return { getPosts, pages, size, element };
    }

    // Both heights leave less than the 500 of the near-end zone below a screen of 800: 801 leaves
    // 1 and 1100 leaves 300.
    it.each([
      ['no posts', [] as number[], 801],
      ['one post', [1], 1100],
    ])(
      'with %s, asks for page 2 without a scroll and, when it is empty, says the feed ended',
      async (_case, ids, height) => {
        const { getPosts, pages } = await shortFeed(height);
        await answered(getPosts[0]!, posts(...ids));
        await settle();
        expect(pages()).toEqual([1, 2]);
        expect(screen.getByTestId('feed-footer')).toContainElement(
          screen.getByLabelText('Loading more'),
        );
        // An empty page 1 does not prove the feed empty, so the message waits until page 2 has
        // come back empty too.
        expect(screen.queryByText('Nothing to show')).toBeNull();
        await answered(getPosts[1]!, []);
        await settle();
        expect(screen.getByTestId('feed-footer')).toHaveTextContent('Reached End');
        // "Nothing to show" is only for a feed without items; with one post the footer alone tells
        // of the end.
        expect(screen.queryAllByText('Nothing to show')).toHaveLength(ids.length === 0 ? 1 : 0);
        expect(pages()).toEqual([1, 2]);
        expect(shownIds()).toEqual(ids);
      },
    );

    it('an empty page 1 followed by posts on page 2 shows those posts', async () => {
      const { getPosts, pages } = await shortFeed(801);
      await answered(getPosts[0]!, []);
      await settle();
      await answered(getPosts[1]!, posts(5, 6));
      await settle();
      expect(shownIds()).toEqual([5, 6]);
      expect(screen.queryByText('Nothing to show')).toBeNull();
      // Still short of the screen: on to page 3.
      expect(pages()).toEqual([1, 2, 3]);
    });

    it('NSFW posts the settings hide take no row: a page of them alone goes on to the next', async () => {
      const { getPosts, pages } = await shortFeed(801);
      // The same as `posts` but marked NSFW, which the settings hide at the start of the test.
      const hidden = [1, 2].map((id) =>
        testPost(id, { url: undefined, body: undefined, nsfw: true, myVote: LemmyVoteType.none }),
      );
      await answered(getPosts[0]!, hidden);
      await settle();
      expect(document.querySelectorAll('[data-post-id]')).toHaveLength(0);
      expect(pages()).toEqual([1, 2]);
      await answered(getPosts[1]!, []);
      await settle();
      expect(screen.getByText('Nothing to show')).toBeInTheDocument();
      // Shown once the settings show them.
      const globalBloc = app.server.globalBloc;
      // No further request is answered after this, so the two posts that appear must come from the
      // items the feed already held.
      act(() => globalBloc.add(new SettingChanged(globalBloc.state.copyWith({ showNsfw: true }))));
      await settle();
      expect(shownIds()).toEqual([1, 2]);
      expect(screen.queryByText('Nothing to show')).toBeNull();
    });

    it('pages that bring nothing to show are fetched by themselves only so far; a scroll asks on', async () => {
      const { getPosts, pages, element } = await shortFeed(801);
      // The ids differ from page to page, 11 and 12 on the first, 21 and 22 on the second, so no
      // post is dropped as a repeat of an earlier one.
      const hiddenPage = (n: number) =>
        [1, 2].map((i) => testPost(n * 10 + i, { url: undefined, body: undefined, nsfw: true }));
      // Stops as soon as the view has no further request waiting; the 15 keeps the loop finite if
      // the view never stops asking.
      for (let n = 0; n < 15 && getPosts[n]; n++) {
        await answered(getPosts[n]!, hiddenPage(n + 1));
        await settle();
      }
      // Page 1 plus the pages fetched unasked: a limit of 3 would give pages 1 to 4.
      expect(pages()).toEqual(Array.from({ length: 1 + pagesAskedWithoutScroll }, (_, i) => i + 1));
      // The offset stays as it was; the scroll event itself lets the view go past its limit, by
      // one page.
      act(() => void element.dispatchEvent(new Event('scroll')));
      expect(pages()).toHaveLength(2 + pagesAskedWithoutScroll);
    });

    it('a failed page is not asked for again by itself, and a refresh begins anew', async () => {
      const { getPosts, pages } = await shortFeed(801);
      await answered(getPosts[0]!, []);
      await settle();
      await act(async () => {
        getPosts[1]!.answer.reject(new HttpClientError('Bad Gateway'));
        await flushPromises();
      });
      await settle();
      expect(pages()).toEqual([1, 2]);
      // After a failure it is not known whether page 2 has posts, so the feed may not be called
      // empty.
      expect(screen.queryByText('Nothing to show')).toBeNull();
      act(() => {
        screen
          .getByTestId('feed-refresher')
          .dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => {} } }));
      });
      await answered(getPosts[2]!, []);
      await settle();
      // The refresh asks for page 1 again, and as that is empty, page 2 is fetched without a
      // scroll once more: the earlier failure no longer holds it back.
      expect(pages()).toEqual([1, 2, 1, 2]);
    });

    it('a list not shown (no height) waits until it is shown', async () => {
      // Keeps one function per observer created, so the test decides when a change of size is
      // reported. The callback gets no entries, so the view has to measure the element itself.
      const reports: (() => void)[] = [];
      const Sized = sizedResizeObserver();
      vi.stubGlobal(
        'ResizeObserver',
        class extends Sized {
          constructor(callback: ResizeObserverCallback) {
            super(callback);
            reports.push(() => callback([], this as unknown as ResizeObserver));
          }
        },
      );
      // With both sizes 0, nothing is left below the screen and the list would seem to be at its
      // end, yet only page 1 may be asked for.
      const { getPosts, pages, size } = await shortFeed(0, 0);
      await answered(getPosts[0]!, []);
      await settle();
      expect(pages()).toEqual([1]);
      // The page is shown: its scroll element gets its size, which is reported.
      size.clientHeight = 800;
      size.scrollHeight = 801;
      act(() => reports.forEach((report) => report()));
      await settle();
      expect(pages()).toEqual([1, 2]);
    });
  });
});
