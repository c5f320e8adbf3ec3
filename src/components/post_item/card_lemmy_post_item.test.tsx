/*
 * Renders a post card with a real item container and checks what it draws, what a screen reader is
 * given and where its taps lead. `postTestApp` supplies the surroundings, `post` builds a record
 * with chosen changes, and `showCard` joins the two and returns the container for tests that
 * inspect it. Taps are judged by the list of navigations the app's navigator records, so a tap
 * handled twice shows up as an extra entry. The Markdown body arrives later than the rest of the
 * card, so tests that touch it wait for `markdown-body` first.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Provide } from '../../platform/bloc';
import { FakeHttpClient } from '../../platform/http';
import type { LemmyPost } from '../../repo/lemmy/models';
import { testAccount } from '../../repo/server_repo_testing';
import { CommunityScreenRouter } from '../../router/community_screen_router';
import { CreatePostRouteData } from '../../router/create_post_route_data';
import { PostScreenRoute } from '../../router/post_screen_route';
import { flushPromises } from '../../testing/deferred';
import { spokenText } from '../../testing/spoken_text';
import { setImageProbeHttpClient } from '../../utils/image';
import { controlCalls, testPost } from '../content_scroll_view/bloc/testing/lemmy_records';
import { fixedWidthResizeObserver } from '../image/testing/fixed_width_resize_observer';
import { PostItemBloc } from './bloc/post_item_bloc';
import { Initialize } from './bloc/post_item_event';
import { CardLemmyPostItem } from './card_lemmy_post_item';
import { PostDisplayType } from './post_display_type';
import { postTestApp, type PostTestApp } from './testing/post_test_app';

beforeEach(() => {
  vi.stubGlobal('ResizeObserver', fixedWidthResizeObserver(360));
  // Image probes are answered with a 404 by the fake client, so a post with a picture does not
  // depend on a network.
  setImageProbeHttpClient(
    new FakeHttpClient().setHandler(() => ({ status: 404, bytes: new Uint8Array() })),
  );
});

afterEach(() => {
  // The test of the moving age switches to fake timers and does not switch back itself; left on,
  // they would stall the waits of later tests.
  vi.useRealTimers();
  vi.unstubAllGlobals();
  setImageProbeHttpClient(undefined);
});

/** Reports every observed element 360 wide and `height` high, as a browser would lay it out. */
function tallResizeObserver(height: number): typeof ResizeObserver {
  return class {
    constructor(private readonly callback: ResizeObserverCallback) {}
    /**
     * Reports at once, within `observe`, where a browser would report after layout. The card's cut
     * is therefore settled by the time rendering ends, and no test has to trigger a report.
     */
    observe(target: Element) {
      const entry = {
        target,
        contentRect: { width: 360, height },
      } as unknown as ResizeObserverEntry;
      this.callback([entry], this as unknown as ResizeObserver);
    }
    unobserve() {}
    disconnect() {}
  };
}

/**
 * `changes` is spread last, so a test can override these defaults as well. In the default body the
 * bold part is an element of its own, which is why `getByText('Some')` finds the text before it.
 */
const post = (changes: Partial<LemmyPost> = {}) =>
  testPost(7, { url: undefined, body: 'Some **text**', nsfw: false, ...changes });

/** A card for `shown` with its item's container, the way a post item draws it. */
function showCard(
  app: PostTestApp,
  shown: LemmyPost,
  displayType = PostDisplayType.list,
): PostItemBloc {
  // Built on the same global state and repository as the app around the card, so login state and
  // calls agree between the two.
  const bloc = new PostItemBloc({
    globalBloc: app.server.globalBloc,
    serverRepo: app.server.serverRepo,
    post: shown,
  });
  bloc.add(new Initialize());
  // The card gets the fixed record `shown`, not the container's state: a vote can change
  // `bloc.state.post` without changing what is drawn here.
  render(
    app.wrap(
      <Provide type={PostItemBloc} value={bloc}>
        <CardLemmyPostItem post={shown} displayType={displayType} />
      </Provide>,
    ),
  );
  return bloc;
}

/**
 * Expects a single "More" menu on the page, so a menu opened earlier has to be closed before this
 * is called again.
 */
async function openMore(user: ReturnType<typeof userEvent.setup>) {
  await user.click(screen.getByRole('button', { name: 'More' }));
  return screen.getByRole('menu', { name: 'More' });
}

describe('CardLemmyPostItem', () => {
  it.each([
    [false, false],
    [true, true],
  ])('an NSFW post with showNsfw %s is drawn: %s', (showNsfw, drawn) => {
    showCard(postTestApp({ showNsfw }), post({ nsfw: true }));
    // A hidden card renders nothing at all rather than a placeholder, hence a count of 0.
    expect(screen.queryAllByTestId('post-card')).toHaveLength(drawn ? 1 : 0);
  });

  it.each([
    [true, true],
    [false, false],
  ])('an NSFW image with blurNsfw %s is marked for blurring: %s', (blurNsfw, blurred) => {
    // `showNsfw` has to be on in both rows; without it the card would not be drawn and there would
    // be no image to look at.
    showCard(
      postTestApp({ showNsfw: true, blurNsfw }),
      post({ nsfw: true, url: 'https://images.example/a.png' }),
    );
    const image = screen
      .getByTestId('post-card')
      .querySelector('img[src="https://images.example/a.png"]');
    expect(image).not.toBeNull();
    // The mark may sit on the image or on an element around it. Checking for the image first keeps
    // a missing one from passing as "not blurred".
    expect(image!.closest('[data-blurred]') !== null).toBe(blurred);
  });

  it('shows where the post comes from, its age, title, body and counters', () => {
    const published = new Date(Date.now() - 3 * 60 * 60 * 1000);
    showCard(
      postTestApp(),
      post({
        communityName: 'rust',
        creatorName: 'ferris',
        published,
        commentCount: 12,
        upVotes: 40,
        downVotes: 3,
      }),
    );
    const card = screen.getByTestId('post-card');
    expect(within(card).getByRole('button', { name: 'rust' })).toBeInTheDocument();
    expect(within(card).getByRole('button', { name: 'By ferris' })).toHaveTextContent('ferris');
    expect(card).toHaveTextContent('3h ago');
    // Read aloud, "3h" says nothing clear; a screen reader gets the words.
    expect(spokenText(card)).toContain('3 hours ago');
    expect(spokenText(card)).not.toContain('3h');
    expect(within(card).getByRole('heading')).toHaveTextContent('Post 7');
    expect(card).toHaveTextContent('Some');
    // Fixes the order of the counters, comments before upvotes before downvotes, and allows the
    // unit words in between.
    expect(card).toHaveTextContent(/12.*40.*3/);
  });

  it('its age moves on with the clock, in a list and on the post screen', () => {
    // Only the clock and the timeouts are faked; everything else keeps running as usual. Starting
    // at 12:00:30 puts the publishing time at 11:50:30.
    vi.useFakeTimers({
      now: new Date(2024, 2, 10, 12, 0, 30),
      toFake: ['Date', 'setTimeout', 'clearTimeout'],
    });
    const published = new Date(Date.now() - 10 * 60 * 1000);
    // Both cards stay on the page together, since a second `showCard` adds to the first. One is
    // drawn for a list and one for the post screen, so the ages come in that order.
    showCard(postTestApp(), post({ id: 7, published }));
    showCard(postTestApp(), post({ id: 8, published }), PostDisplayType.comments);
    const ages = () => [...document.querySelectorAll('time')].map((time) => time.textContent);
    expect(ages()).toEqual(['10m ago', '10m ago']);
    // Moves `Date` along with the timeouts. The post is then 3 hours and 10 minutes old, which is
    // shown as "3h" with the minutes dropped. `act` lets the resulting renders finish before the
    // ages are read.
    act(() => vi.advanceTimersByTime(3 * 60 * 60 * 1000));
    expect(ages()).toEqual(['3h ago', '3h ago']);
    expect(spokenText(document.body)).toContain('3 hours ago');
  });
  it.each([
    [true, 1],
    [false, 0],
  ])('a post locked (%s) shows a lock in its header: %i', (locked, count) => {
    showCard(postTestApp(), post({ locked }));
    const card = screen.getByTestId('post-card');
    expect(within(card).queryAllByRole('img', { name: 'Locked' })).toHaveLength(count);
  });

  it('logged out: no save button, and a vote changes nothing and sends nothing', async () => {
    const user = userEvent.setup();
    const app = postTestApp({ loggedIn: false });
    const votes = controlCalls(app.server.serverRepo.lemmyRepo, 'votePost');
    const bloc = showCard(app, post());
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
    const upvote = screen.getByRole('button', { name: 'Upvote' });
    await user.click(upvote);
    await user.click(screen.getByRole('button', { name: 'Downvote' }));
    expect(votes).toHaveLength(0);
    // Compared by value with a fresh record, so a changed vote or counter in the container would
    // fail here even if nothing was sent.
    expect(bloc.state.post).toEqual(post());
    // The vote buttons stop their clicks from reaching the card, also when the vote itself comes
    // to nothing.
    expect(app.navigator.navigations).toEqual([]);
  });

  it('in a list, a tap on the card or on the body text opens the post with its container', async () => {
    const user = userEvent.setup();
    const app = postTestApp();
    const shown = post();
    const bloc = showCard(app, shown);
    await user.click(screen.getByRole('heading'));
    await waitFor(() => expect(screen.getByTestId('markdown-body')).toBeInTheDocument());
    await user.click(screen.getByText('Some'));
    // The body text has `openPost` as its own tap handler and also lies inside the card, whose
    // click calls it too. Two taps giving exactly two navigations shows that the text does not
    // open the post twice.
    expect(app.navigator.navigations).toHaveLength(2);
    for (const navigation of app.navigator.navigations) {
      expect(navigation).toMatchObject({ kind: 'push', location: '/home/post?postId=7' });
      const route = navigation.extra as PostScreenRoute;
      expect(route).toBeInstanceOf(PostScreenRoute);
      // Identity, not equality: the post screen must receive the very record and container of the
      // list's card, so that both work on the same state.
      expect(route.post).toBe(shown);
      expect(route.postItemBloc).toBe(bloc);
    }
  });

  it("in a list, the title is the card's control: Enter on it opens the post once", async () => {
    const user = userEvent.setup();
    const app = postTestApp();
    showCard(app, post());
    const title = within(screen.getByRole('heading')).getByRole('button', { name: 'Post 7' });
    title.focus();
    // Enter on a button produces a click. The title button has no handler of its own, so the click
    // rises to the card, which opens the post once.
    await user.keyboard('{Enter}');
    expect(app.navigator.navigations.map((n) => n.location)).toEqual(['/home/post?postId=7']);
  });

  it('on the post screen, the title is plain text', () => {
    showCard(postTestApp(), post(), PostDisplayType.comments);
    // With no tap to offer on this screen, a button here would announce a control that does
    // nothing.
    expect(within(screen.getByRole('heading')).queryByRole('button')).toBeNull();
    expect(screen.getByRole('heading')).toHaveTextContent('Post 7');
  });

  it('in a list, the footer buttons act on their own, while its counters open the post', async () => {
    const user = userEvent.setup();
    const app = postTestApp();
    controlCalls(app.server.serverRepo.lemmyRepo, 'votePost');
    controlCalls(app.server.serverRepo.lemmyRepo, 'savePost');
    // The creator's id differs from the post's, so the two locations expected below cannot be
    // mistaken for each other.
    showCard(app, post({ creatorId: 99, commentCount: 12 }));
    for (const name of ['Save', 'Upvote', 'Downvote']) {
      await user.click(screen.getByRole('button', { name }));
    }
    const menu = await openMore(user);
    await user.click(within(menu).getByRole('menuitem', { name: 'Go to user' }));
    // One entry after four clicks: the save and vote buttons navigate nowhere, and the menu entry
    // opens the person only. React passes clicks in a menu up through the component tree, so the
    // card would open as well if the wrapper around the menu button did not stop them.
    expect(app.navigator.navigations.map((n) => n.location)).toEqual(['/home/person?id=99']);

    // The counter has no click handler, so this click goes up to the card and adds the second
    // navigation.
    await user.click(screen.getByText('12'));
    expect(app.navigator.navigations.map((n) => n.location)).toEqual([
      '/home/person?id=99',
      '/home/post?postId=7',
    ]);
  });

  it('on the post screen, a tap opens nothing', async () => {
    const user = userEvent.setup();
    const app = postTestApp();
    showCard(app, post(), PostDisplayType.comments);
    await user.click(screen.getByRole('heading'));
    await waitFor(() => expect(screen.getByTestId('markdown-body')).toBeInTheDocument());
    await user.click(screen.getByText('Some'));
    // Here `openPost` returns early because the card is not in a list, and the body is given no
    // tap handler.
    expect(app.navigator.navigations).toEqual([]);
  });

  it.each([
    [PostDisplayType.list, '300px'],
    [PostDisplayType.comments, undefined],
  ])('display type %s cuts the body at %s', async (displayType, maxHeight) => {
    showCard(postTestApp(), post({ body: 'long '.repeat(500) }), displayType);
    const body = await screen.findByTestId('markdown-body');
    // The rendered text itself is unbounded for both display types. The limit belongs to the box
    // around it, which is drawn only in a list, hence `undefined` for the post screen.
    expect(body.style.maxHeight).toBe('');
    expect(screen.queryByTestId('body-cut')?.style.maxHeight).toBe(maxHeight);
  });

  it.each([
    [900, 'true'],
    [300, 'false'],
    [120, 'false'],
  ])('a list body %i pixels high fades out at the cut: %s', async (height, cut) => {
    // Replaces the stub set before each test. It has to happen before the card is drawn, because
    // the observer is created when the body box mounts.
    vi.stubGlobal('ResizeObserver', tallResizeObserver(height));
    showCard(postTestApp(), post({ body: 'long '.repeat(500) }));
    await screen.findByTestId('markdown-body');
    const box = screen.getByTestId('body-cut');
    // The comparison is strict: 900 > 300 cuts, while a body of exactly 300 fits and must not
    // fade, since nothing of it is hidden.
    expect(box.dataset['cut']).toBe(cut);
    // Looks for part of the name, as a CSS module may add to the class name.
    expect(box.className.includes('faded')).toBe(cut === 'true');
  });

  it.each(['', ' \n\t \n'])(
    'a post without link and with the body %j shows header, title and footer only',
    (body) => {
      showCard(postTestApp(), post({ body }));
      const card = screen.getByTestId('post-card');
      // Both the rendered body and its pending stage must be absent; checking the first alone
      // would also pass while a body was still loading.
      expect(within(card).queryByTestId('markdown-body')).toBeNull();
      expect(within(card).queryByTestId('markdown-body-pending')).toBeNull();
      // The community avatar is the one picture; no link preview either.
      expect(card.querySelectorAll('[data-hero-tag]')).toHaveLength(1);
      expect(within(card).queryByRole('link')).toBeNull();
      expect(within(card).getByRole('heading')).toBeInTheDocument();
      expect(within(card).getByRole('button', { name: 'More' })).toBeInTheDocument();
    },
  );

  it('the header opens the community by id, the creator name the person', async () => {
    const user = userEvent.setup();
    const app = postTestApp();
    showCard(app, post({ communityId: 14, communityName: 'rust', creatorId: 99 }));
    // The age has no handler, so the click goes up to the header, which opens the community and
    // stops the click before it reaches the card.
    await user.click(screen.getByText(/^\d+[mhdy] ago$/));
    // The creator's button lies inside the header and must stop its own click; otherwise the
    // community would open too and a third navigation would follow.
    await user.click(screen.getByRole('button', { name: /^By / }));
    const [community, person] = app.navigator.navigations;
    expect(community).toMatchObject({
      kind: 'push',
      location: '/home/communityScreen?communityId=14',
    });
    // The header passes the id alone. The menu's "Go to community" also passes the name, as its
    // location in a later test shows.
    expect((community!.extra as CommunityScreenRouter).communityName).toBeUndefined();
    expect(person).toEqual({ kind: 'push', location: '/home/person?id=99', extra: undefined });
  });

  // Targets are functions because the elements exist only after the card has been drawn.
  it.each([
    ['the title', () => screen.getByRole('heading'), '/home/post?postId=7'],
    ['the body text', () => screen.getByText('Some'), '/home/post?postId=7'],
    [
      'the header',
      () => screen.getByText(/^\d+[mhdy] ago$/),
      '/home/communityScreen?communityId=7',
    ],
    ['the creator', () => screen.getByRole('button', { name: /^By / }), '/home/person?id=7'],
  ])('a double tap on %s opens its page once', async (_name, target, location) => {
    const user = userEvent.setup();
    const app = postTestApp();
    // Post, community and creator all have the id 7 here, so only the path tells which page was
    // opened.
    showCard(app, post({ communityId: 7, creatorId: 7 }));
    await waitFor(() => expect(screen.getByTestId('markdown-body')).toBeInTheDocument());
    // Sends two clicks in quick succession. The card notes in the capture phase whether a click
    // repeats the last, before any inner handler runs, so the second is ignored by whichever
    // handler it reaches.
    await user.dblClick(target());
    expect(app.navigator.navigations.map((n) => n.location)).toEqual([location]);
    // A later single tap opens it again.
    await user.click(target());
    expect(app.navigator.navigations).toHaveLength(2);
  });
});

describe('CardLemmyPostItem with names and counts a server should not send', () => {
  it.each([
    // An override would make "nimda" read "admin".
    ['\u202Enimda', 'nimda'],
    ['\u200b\u200b', 'Unnamed user'],
    [' \n\t', 'Unnamed user'],
    ['first\nsecond', 'first second'],
  ])('the creator %j is drawn as %j, a visible control', async (creatorName, shown) => {
    const user = userEvent.setup();
    const app = postTestApp();
    showCard(app, post({ creatorName, creatorId: 99 }));
    // The accessible name starts with "By", while the drawn text is the name alone. A name with
    // nothing visible in it still needs a label and a surface to tap, hence the substitute.
    const creator = screen.getByRole('button', { name: `By ${shown}` });
    expect(creator.textContent).toBe(shown);
    await user.click(creator);
    expect(app.navigator.navigations.map((n) => n.location)).toEqual(['/home/person?id=99']);
  });

  it.each([
    ['\u202Eytinummoc', 'ytinummoc'],
    ['\u2066\u2069', 'Unnamed community'],
  ])('the community %j is drawn as %j', (communityName, shown) => {
    showCard(postTestApp(), post({ communityName }));
    // This button has no label of its own, so its drawn text is also the name it is found by.
    expect(screen.getByRole('button', { name: shown }).textContent).toBe(shown);
  });

  it.each([
    ['in a list', PostDisplayType.list],
    ['on the post screen', PostDisplayType.comments],
  ])(
    'a direction override does not reverse the letters of the title or the body %s',
    async (_where, displayType) => {
      showCard(
        postTestApp(),
        post({ name: 'Free \u202Egnp.exe', body: 'Get \u202Egnp.exe' }),
        displayType,
      );
      // Had the override been kept, the last part would be displayed as "exe.png", passing a
      // program off as a picture.
      expect(screen.getByRole('heading').textContent).toBe('Free gnp.exe');
      // The body is stripped of overrides by the card before it goes to the Markdown renderer, so
      // the text is checked once rendering is done.
      await waitFor(() =>
        expect(screen.getByTestId('markdown-body')).toHaveTextContent(/^Get gnp\.exe$/),
      );
    },
  );

  // Blank titles are not only those made of spaces: `trim` leaves U+200B, U+3164 and U+2800 in
  // place, so a plain check for emptiness would let them through.
  it.each([
    ['zero-width characters', '\u200b\u200c\u200d\u2060\ufeff'],
    ['direction marks and blanks', '\u200e \u202e\u2066\u2069 '],
    ['fillers', '\u3164\u2800'],
  ])('a title of %s alone is drawn and read as "Untitled post"', (_, name) => {
    showCard(postTestApp(), post({ name }));
    const heading = screen.getByRole('heading', { name: 'Untitled post' });
    expect(within(heading).getByRole('button', { name: 'Untitled post' })).toBeVisible();
    // The article takes its name from the heading, so the substitute title names the whole card as
    // well.
    expect(screen.getByRole('article', { name: 'Untitled post' })).toBeInTheDocument();
  });

  // The substitute is for titles with nothing visible. A single dot or emoji is enough to keep a
  // title, and a zero-width character before real letters stays in it.
  it.each(['Untitled', '\u200bHi', '.', '\u{1F600}'])(
    'a real title %j is kept as it is',
    (name) => {
      showCard(postTestApp(), post({ name }));
      expect(screen.getByRole('heading').textContent).toBe(name);
    },
  );

  it('a body of an override alone draws no body box', () => {
    // The override has to be removed before blanks are trimmed: `trim` does not count U+202E as a
    // blank, so the other order would leave a body that looks empty but is not.
    showCard(postTestApp(), post({ body: '\u202E ' }));
    expect(screen.queryByTestId('markdown-body-pending')).toBeNull();
    expect(screen.queryByTestId('markdown-body')).toBeNull();
  });

  it('each name takes its own direction, so a right-to-left one is cut at its end', () => {
    showCard(postTestApp(), post({ communityName: 'مجتمع', creatorName: 'مستخدم' }));
    // "By" is only in the label, not in the button's text, so it has no say in the direction that
    // `dir="auto"` takes from the name's letters.
    for (const name of ['مجتمع', 'By مستخدم']) {
      expect(screen.getByRole('button', { name })).toHaveAttribute('dir', 'auto');
    }
  });

  it('counts too long for the footer are shortened; a screen reader hears them whole', () => {
    // The largest integer a number holds exactly, 9007199254740991. Divided by a trillion it is
    // 9007.19…, drawn as "9007T".
    const huge = 2 ** 53 - 1;
    showCard(postTestApp(), post({ commentCount: huge, upVotes: 123_456, downVotes: -5 }));
    // The full count is found by its spoken text, and the nearest `div` around it is the footer
    // holding all the counters.
    const footer = screen.getByText(`${huge} comments`).closest('div')!;
    const drawn = [...footer.querySelectorAll('span[aria-hidden="true"]')]
      .map((e) => e.textContent)
      .filter((text) => text !== '');
    // Only the two long counts have a separate short form hidden from screen readers. The -5 is
    // short enough as it is and so is missing from this list.
    expect(drawn).toEqual(['9007T', '123K']);
    expect(footer).toHaveTextContent(`${huge}`);
    expect(footer.querySelector('[data-votes="upvotes"]')).toHaveTextContent('123456 upvotes');
    // Anchored at both ends, so the number must not occur twice, once as drawn and once as spoken.
    expect(footer.querySelector('[data-votes="downvotes"]')).toHaveTextContent(/^-5 downvotes$/);
  });
  it.each([
    [21, '21 comments'],
    [1, '1 comment'],
    [0, '0 comments'],
  ])('%i comments are read "%s", the number before its unit', (commentCount, spoken) => {
    showCard(postTestApp(), post({ commentCount }));
    const card = screen.getByTestId('post-card');
    // Number and unit are separate elements. For "21 comments" the pattern leaves "comments",
    // whose parent holds both parts.
    const count = screen.getByText(spoken.replace(/^\d+ /, '')).parentElement!;
    expect(spokenText(count)).toBe(spoken);
    // A labelled icon would make a screen reader say "Comments" in addition to the unit.
    expect(card.querySelector('[role="img"][aria-label="Comments"]')).toBeNull();
  });

  it.each([
    [1, 0, '1 upvote', '0 downvotes'],
    [2, 1, '2 upvotes', '1 downvote'],
  ])('%i and %i votes are read "%s", "%s"', (upVotes, downVotes, up, down) => {
    showCard(postTestApp(), post({ upVotes, downVotes }));
    const card = screen.getByTestId('post-card');
    // Without the anchors, "1 upvote" would also match "1 upvotes" and the singular would go
    // untested.
    expect(card.querySelector('[data-votes="upvotes"]')).toHaveTextContent(new RegExp(`^${up}$`));
    expect(card.querySelector('[data-votes="downvotes"]')).toHaveTextContent(
      new RegExp(`^${down}$`),
    );
  });
});

describe('MoreMenuButton', () => {
  it.each([
    ['own post', testAccount.id, ['Go to community', 'Go to user', 'View raw', 'Edit Post']],
    ['post of another', 1, ['Go to community', 'Go to user', 'View raw']],
  ])('%s: entries %j', async (_name, creatorId, entries) => {
    const user = userEvent.setup();
    showCard(postTestApp(), post({ creatorId }));
    const menu = await openMore(user);
    // Compares the whole list, so the order of the entries counts, and an entry too many fails as
    // well as one missing.
    expect(
      within(menu)
        .getAllByRole('menuitem')
        .map((e) => e.textContent),
    ).toEqual(entries);
  });

  it('logged out: no "Edit Post", also for a post by the account id', async () => {
    const user = userEvent.setup();
    // The creator's id matches the test account on purpose: a match alone must not offer editing
    // without a login.
    showCard(postTestApp({ loggedIn: false }), post({ creatorId: testAccount.id }));
    const menu = await openMore(user);
    expect(within(menu).queryByRole('menuitem', { name: 'Edit Post' })).toBeNull();
  });

  it.each([
    ['a body', 'text', true],
    ['an empty body', '', true],
    ['no body', undefined, false],
  ])('with %s, "View raw" is offered: %s', async (_name, body, offered) => {
    const user = userEvent.setup();
    showCard(postTestApp(), post({ body }));
    const menu = await openMore(user);
    expect(within(menu).queryAllByRole('menuitem', { name: 'View raw' })).toHaveLength(
      offered ? 1 : 0,
    );
  });

  it('"Edit Post" opens the composer with the post; the others go to community and user', async () => {
    const user = userEvent.setup();
    const app = postTestApp();
    const shown = post({ creatorId: testAccount.id, communityId: 3, communityName: 'rust' });
    showCard(app, shown);
    // The order of the entries here is the order in which the navigations are taken apart below.
    for (const entry of ['Edit Post', 'Go to community', 'Go to user']) {
      const menu = await openMore(user);
      await user.click(within(menu).getByRole('menuitem', { name: entry }));
      // The next round looks for a single "More" menu, so this one has to be gone first. The
      // longer limit leaves time for it to close.
      await waitFor(() => expect(screen.queryByRole('menu')).toBeNull(), { timeout: 2000 });
    }
    const [edit, community, person] = app.navigator.navigations;
    expect(edit?.location).toBe('/home/create_post');
    // Compared by value, which covers the route data's type of content: the composer is handed the
    // post to edit.
    expect(edit?.extra).toEqual(new CreatePostRouteData(shown));
    expect(community?.location).toBe('/home/communityScreen?communityId=3&communityName=rust');
    expect(person?.location).toBe(`/home/person?id=${testAccount.id}`);
  });

  it('"View raw" shows the Markdown source as text on a page that its back button closes', async () => {
    const user = userEvent.setup();
    // Holds Markdown and HTML alike, so either being interpreted would change the text or add
    // elements.
    const source = '# Title\n\n<script>alert(1)</script> **bold**';
    showCard(postTestApp(), post({ body: source }));
    const menu = await openMore(user);
    await user.click(within(menu).getByRole('menuitem', { name: 'View raw' }));
    const page = await screen.findByRole('dialog', { name: 'View raw' });
    expect(within(page).getByTestId('raw-markdown').textContent).toBe(source);
    // No child element at all means the source was put in as plain text: the script tag is shown,
    // not created.
    expect(within(page).getByTestId('raw-markdown').querySelector('*')).toBeNull();
    await user.click(within(page).getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'View raw' })).toBeNull());
    // Lets promises still pending after the page closes settle within `act`, so their updates do
    // not land after the test has ended.
    await act(flushPromises);
  });
});
