/*
 * Drives CommentItem through the page as a user would, in both display modes, and checks its
 * header, menu, votes, replies, folding and navigation. Each test starts with a fresh world
 * holding the bloc scope, a recording navigator and a fake server repo. Where timing matters, a
 * repo method is put under the test's control: the component makes its call, the test looks at the
 * waiting state, then resolves or rejects the answer inside act and looks again. Rows are found by
 * their data-comment-id, and nesting is read from data-depth.
 */
import { setupIonicReact } from '@ionic/react';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { FakeHttpClient, HttpClientError } from '../../platform/http';
import { setImageProbeHttpClient } from '../../utils/image';
import { LemmyCommentSortType, LemmyVoteType, type LemmyComment } from '../../repo/lemmy/models';
import { testAccount } from '../../repo/server_repo_testing';
import { flushPromises } from '../../testing/deferred';
import { RecordingNoticeHost } from '../common/recording_notice_host';
import { controlCalls, testComment } from '../content_scroll_view/bloc/testing/lemmy_records';
import { GoneToNewMainPage } from '../navigation_bar/bloc/dynamic_navigation_bar_event';
import { Pages } from '../navigation_bar/pages';
import { CommentItem } from './comment_item';
import { CommentItemDisplayMode } from './comment_item_display_mode';
import { longPressMs } from './use_item_gestures';
import { commentTestWorld, type CommentTestWorld } from './testing/comment_test_app';

setupIonicReact({ mode: 'md' });

let world: CommentTestWorld;
let notices: RecordingNoticeHost;
/**
 * Puts back the notice host that install replaced; kept here because install runs in beforeEach
 * and the undoing in afterEach.
 */
let restoreNotices: () => void;

beforeEach(() => {
  world = commentTestWorld();
  ({ host: notices, restore: restoreNotices } = RecordingNoticeHost.install());
});
afterEach(() => {
  restoreNotices();
  // Some tests switch to fake timers and do not switch back themselves. Left on, they would stall
  // the tests after them that wait on real time.
  vi.useRealTimers();
});

/**
 * Three different ids, so that a comment by default is neither the user's nor the post author's,
 * and a badge appears only when a test asks for it.
 */
const me = testAccount.id;
const author = 77;
const someone = 55;

/**
 * The path lists the ids of the comments above, topmost first: comment(6, [1, 5]) answers 5, which
 * answers 1. A childCount of 0 keeps the load-more row away unless a test sets a count.
 */
const comment = (id: number, path: number[] = [], changes: Partial<LemmyComment> = {}) =>
  testComment(id, path, {
    creatorId: someone,
    postCreatorId: author,
    postId: 9,
    childCount: 0,
    ...changes,
  });

/**
 * The children are one flat list of everything below the top comment, not just its direct replies.
 */
function showTree(top: LemmyComment, children: LemmyComment[] = []) {
  return render(
    world.wrap(
      <CommentItem
        comment={top}
        childComments={children}
        sortType={LemmyCommentSortType.top}
        isTopOfThread
        displayMode={CommentItemDisplayMode.tree}
      />,
    ),
  );
}

/**
 * Looks the row up anew at each call, since folding adds and removes elements; null means the
 * comment is not on the page.
 */
const rowOf = (id: number) => document.querySelector<HTMLElement>(`[data-comment-id="${id}"]`);
/**
 * Pairs of id and depth in document order, so a single comparison checks presence, order and
 * nesting together.
 */
const shownIds = () =>
  [...document.querySelectorAll<HTMLElement>('[data-comment-id]')].map((e) => [
    Number(e.dataset['commentId']),
    Number(e.dataset['depth']),
  ]);

/**
 * The button is sought within the row, but the menu on the whole screen, because it need not open
 * inside the row.
 */
async function menuEntries(row: HTMLElement): Promise<string[]> {
  await userEvent.click(within(row).getByRole('button', { name: 'Comment actions' }));
  const menu = await screen.findByRole('menu', { name: 'Comment actions' });
  return within(menu)
    .getAllByRole('menuitem')
    .map((e) => e.textContent ?? '');
}

describe('CommentItem header', () => {
  // After the title come the changes, whether the user is logged in, then whether "YOU" and "OP"
  // are expected. The third case shows that the two tags do not exclude each other; the last, that
  // "YOU" needs a login and not just a matching id.
  it.each([
    ['by the post author', { creatorId: author }, true, false, true],
    ['by the user', { creatorId: me }, true, true, false],
    ['by the user, who is the author too', { creatorId: me, postCreatorId: me }, true, true, true],
    ['by someone else', {}, true, false, false],
    ['by the user, seen logged out', { creatorId: me }, false, false, false],
  ])('a comment %s: "YOU" %#', (_, changes, loggedIn, you, op) => {
    // Replaces the world made in beforeEach; it has to happen before the render, which wraps the
    // item in whatever world is current.
    world = commentTestWorld({ loggedIn });
    showTree(comment(1, [], changes));
    const row = rowOf(1)!;
    expect(within(row).queryByText('YOU') !== null).toBe(you);
    expect(within(row).queryByText('OP') !== null).toBe(op);
  });

  it('the author name opens the author page', async () => {
    showTree(comment(1));
    const row = rowOf(1)!;
    // The author's name comes first in the header, so it is the first button of the row.
    const name = within(row).getAllByRole('button')[0]!;
    await userEvent.click(name);
    expect(world.navigator.navigations).toEqual([
      { kind: 'push', location: `/home/person?id=${someone}`, extra: undefined },
    ]);
  });
});

describe('CommentItem menu', () => {
  // Editing takes both conditions, being the author and being logged in; each of the other two
  // cases drops one of them.
  it.each([
    ['own comment, logged in', me, true, ['Go to user', 'View raw', 'Edit Comment']],
    ["someone else's comment", someone, true, ['Go to user', 'View raw']],
    ['own comment, logged out', me, false, ['Go to user', 'View raw']],
  ])('%s', async (_, creatorId, loggedIn, entries) => {
    world = commentTestWorld({ loggedIn });
    showTree(comment(1, [], { creatorId }));
    expect(await menuEntries(rowOf(1)!)).toEqual(entries);
  });

  it('"Go to user" opens the author page', async () => {
    showTree(comment(1));
    await menuEntries(rowOf(1)!);
    await userEvent.click(screen.getByRole('menuitem', { name: 'Go to user' }));
    // Waited for, because the navigation need not have happened yet when the click on the entry
    // returns.
    await waitFor(() =>
      expect(world.navigator.navigations.at(-1)?.location).toBe(`/home/person?id=${someone}`),
    );
  });
});

describe('CommentItem votes', () => {
  it('shows a vote at once as pressed and puts it back when the server refuses it', async () => {
    // From here on, voteComment calls are recorded and stay unanswered until the test settles
    // them.
    const voteComment = controlCalls(world.serverRepo.lemmyRepo, 'voteComment');
    showTree(comment(1, [], { upVotes: 4, downVotes: 1, myVote: LemmyVoteType.none }));
    const row = within(rowOf(1)!);
    const up = row.getByRole('button', { name: 'Upvote' });
    expect(up).toHaveAttribute('aria-pressed', 'false');
    await userEvent.click(up);
    // No answer has been given yet, so the pressed state and the count of 5 (4 plus the user's own
    // vote) come from the client alone.
    expect(up).toHaveAttribute('aria-pressed', 'true');
    expect(rowOf(1)!.querySelector('[data-votes="upvotes"]')).toHaveTextContent(/^5 upvotes$/);
    expect(voteComment[0]?.args).toEqual([1, LemmyVoteType.upVote]);

    const refused = new HttpClientError('POST /comment/like: status 400', {
      status: 400,
      body: { error: 'couldnt_like_comment' },
    });
    // The rejection and the flush run inside act, so that the state change it causes is rendered
    // before the next checks.
    await act(async () => {
      voteComment[0]?.answer.reject(refused);
      await flushPromises();
    });
    expect(up).toHaveAttribute('aria-pressed', 'false');
    expect(rowOf(1)!.querySelector('[data-votes="upvotes"]')).toHaveTextContent(/^4 upvotes$/);
    // Exactly one notice: the refusal is reported once, and the vote itself raised none.
    expect(notices.notices.map((n) => n.kind)).toEqual(['error']);
  });
});

describe('CommentItem of a deleted or removed comment', () => {
  // When both flags are set, the removal by a moderator is the one named.
  it.each([
    ['deleted', { deleted: true }, 'deleted by its author'],
    ['removed', { removed: true }, 'removed by a moderator'],
    ['deleted and removed', { deleted: true, removed: true }, 'removed by a moderator'],
  ])(
    'a %s comment says so in place of its text, offers no vote or reply, and keeps its replies',
    async (_, flags, said) => {
      // Three upvotes are given on purpose: the count has to stay hidden even though there is one
      // to show.
      showTree(comment(1, [], { content: '', upVotes: 3, ...flags }), [comment(2, [1])]);
      const row = rowOf(1)!;
      expect(row).toHaveTextContent(said);
      for (const name of ['Upvote', 'Downvote', 'Reply']) {
        // This also shows that the reply's row is not inside this one, since comment 2 does have a
        // Reply button, as checked below.
        expect(within(row).queryByRole('button', { name })).toBeNull();
      }
      expect(row.querySelector('[data-votes]')).toBeNull();
      expect(shownIds()).toEqual([
        [1, 0],
        [2, 1],
      ]);
      expect(within(rowOf(2)!).getByRole('button', { name: 'Reply' })).toBeTruthy();
      // "View raw" is missing as well, so the menu gives no way to the text that was taken away.
      expect(await menuEntries(row)).toEqual(['Go to user']);
    },
  );

  it('a deleted comment of the user offers no edit', async () => {
    // The server may still send the text of a deleted comment. It is the flag, not an empty
    // content, that decides what is shown.
    showTree(comment(1, [], { creatorId: me, deleted: true, content: 'old words' }));
    expect(rowOf(1)).not.toHaveTextContent('old words');
    expect(await menuEntries(rowOf(1)!)).toEqual(['Go to user']);
  });

  it('folded, it shows what took it away', () => {
    vi.useFakeTimers();
    showTree(comment(1, [], { removed: true, content: '' }));
    fireEvent.contextMenu(rowOf(1)!);
    expect(within(rowOf(1)!).getByTestId('folded-comment')).toHaveTextContent(
      'removed by a moderator',
    );
  });
});

describe('CommentItem on a locked post', () => {
  // The two modes are drawn by different components, so the rule is checked in both.
  it.each([
    ['tree', CommentItemDisplayMode.tree],
    ['single', CommentItemDisplayMode.single],
  ])('offers votes but no reply (%s mode)', (_, displayMode) => {
    render(
      world.wrap(
        <CommentItem
          comment={comment(1, [], { postLocked: true })}
          isTopOfThread
          displayMode={displayMode}
        />,
      ),
    );
    const row = within(rowOf(1)!);
    expect(row.queryByRole('button', { name: 'Reply' })).toBeNull();
    expect(row.getByRole('button', { name: 'Upvote' })).toBeTruthy();
    expect(row.getByRole('button', { name: 'Downvote' })).toBeTruthy();
  });
});

describe('CommentItem replies', () => {
  it('nests the known replies by depth, in list order', () => {
    // Comment 3 comes before its parent 2 in the list, yet has to end up under it; the siblings 2
    // and 4 keep the order they were given in.
    showTree(comment(1), [comment(3, [1, 2]), comment(2, [1]), comment(4, [1])]);
    expect(shownIds()).toEqual([
      [1, 0],
      [2, 1],
      [3, 2],
      [4, 1],
    ]);
  });

  it('offers the replies that did not come along, and nests them once fetched', async () => {
    const getComments = controlCalls(world.serverRepo.lemmyRepo, 'getComments');
    showTree(comment(1, [], { childCount: 3 }));
    const load = screen.getByRole('button', { name: 'Load 3 more' });
    await userEvent.click(load);
    // The same row changes its label while the answer is awaited.
    expect(screen.getByRole('button', { name: 'Loading...' })).toBeTruthy();
    // Post 9 comes from the comment helper and the order from showTree; parentId limits the fetch
    // to what lies below comment 1.
    expect(getComments[0]?.args).toEqual([9, LemmyCommentSortType.top, { page: 1, parentId: 1 }]);
    await act(async () => {
      // The answer contains the parent itself, which must not appear a second time among its own
      // replies.
      getComments[0]?.answer.resolve([comment(1), comment(5, [1]), comment(6, [1, 5])]);
      await flushPromises();
    });
    expect(shownIds()).toEqual([
      [1, 0],
      [5, 1],
      [6, 2],
    ]);
    // Two replies came although three were promised. The row goes all the same, because it is
    // offered only while no reply is known.
    expect(screen.queryByRole('button', { name: /Load \d+ more|Loading/ })).toBeNull();
  });

  // In both cases the count stays at 3 and no reply is known, so only the note that a fetch was
  // answered can hide the row.
  it.each([
    ['nothing', []],
    ['only the comment itself', [comment(1)]],
  ])('does not offer the same load again when the server lists %s', async (_name, answer) => {
    const getComments = controlCalls(world.serverRepo.lemmyRepo, 'getComments');
    showTree(comment(1, [], { childCount: 3 }));
    await userEvent.click(screen.getByRole('button', { name: 'Load 3 more' }));
    await act(async () => {
      getComments[0]?.answer.resolve(answer);
      await flushPromises();
    });
    expect(shownIds()).toEqual([[1, 0]]);
    expect(screen.queryByRole('button', { name: /Load \d+ more|Loading/ })).toBeNull();
    expect(getComments).toHaveLength(1);
  });

  // A failure is not an answer: the row must come back with its first label, and pressing it has
  // to send a second request.
  it('offers the load again after a failed fetch', async () => {
    const getComments = controlCalls(world.serverRepo.lemmyRepo, 'getComments');
    showTree(comment(1, [], { childCount: 3 }));
    await userEvent.click(screen.getByRole('button', { name: 'Load 3 more' }));
    await act(async () => {
      getComments[0]?.answer.reject(new HttpClientError('offline'));
      await flushPromises();
    });
    await userEvent.click(screen.getByRole('button', { name: 'Load 3 more' }));
    expect(getComments).toHaveLength(2);
  });

  // The last column is the id of the comment whose article should hold the focus; undefined stands
  // for the load button itself.
  it.each([
    ['the first reply brought', 'answer', 5],
    ['the comment, when none came', 'nothing', 1],
    ['the button, when the fetch failed', 'failure', undefined],
  ])('from the keyboard, the focus goes on from %s', async (_name, outcome, focused) => {
    const getComments = controlCalls(world.serverRepo.lemmyRepo, 'getComments');
    showTree(comment(1, [], { childCount: 2 }));
    // Focus and Enter instead of a click, because the test is about a keyboard user, whose focused
    // button disappears when the fetch succeeds.
    screen.getByRole('button', { name: 'Load 2 more' }).focus();
    await userEvent.keyboard('{Enter}');
    await act(async () => {
      if (outcome === 'failure') getComments[0]?.answer.reject(new HttpClientError('offline'));
      else
        getComments[0]?.answer.resolve(
          outcome === 'answer' ? [comment(5, [1]), comment(6, [1])] : [],
        );
      await flushPromises();
    });
    if (focused === undefined) {
      expect(screen.getByRole('button', { name: 'Load 2 more' })).toHaveFocus();
    } else {
      // The focus goes to the article as a whole, not to a control within it.
      expect(rowOf(focused)!.querySelector('article')).toHaveFocus();
    }
  });

  it('leaves the focus where the user moved it while the replies were on their way', async () => {
    const getComments = controlCalls(world.serverRepo.lemmyRepo, 'getComments');
    showTree(comment(1, [], { childCount: 2 }));
    screen.getByRole('button', { name: 'Load 2 more' }).focus();
    await userEvent.keyboard('{Enter}');
    const upvote = within(rowOf(1)!).getAllByRole('button', { name: 'Upvote' })[0]!;
    // The focus leaves the button while the request is still open, so the arriving reply 5 has no
    // claim on it.
    upvote.focus();
    await act(async () => {
      getComments[0]?.answer.resolve([comment(5, [1])]);
      await flushPromises();
    });
    expect(upvote).toHaveFocus();
  });

  // Five replies are promised and one is known: a single known reply is enough to keep the row
  // away.
  it('a comment with some of its replies shows those and no load-more row', () => {
    showTree(comment(1, [], { childCount: 5 }), [comment(2, [1])]);
    expect(screen.queryByRole('button', { name: /Load \d+ more/ })).toBeNull();
  });

  it('a reply whose replies are missing has its own load-more row, with the nesting line', () => {
    showTree(comment(1, [], { childCount: 1 }), [comment(2, [1], { childCount: 2 })]);
    const load = within(rowOf(2)!).getByRole('button', { name: 'Load 2 more' });
    // Matched as part of the class name, because CSS modules may add to the names they are given.
    expect(load.className).toMatch(/loadMoreNested/);
  });
});

describe('CommentItem folding', () => {
  it('a long press folds the comment to one line with its replies, a tap unfolds it', async () => {
    vi.useFakeTimers();
    showTree(comment(1, [], { content: 'First line\n\nsecond paragraph' }), [comment(2, [1])]);
    const row = rowOf(1)!;
    // A long press starts from the primary pointer with its main button; the coordinates are the
    // point from which movement is judged.
    fireEvent.pointerDown(row, { isPrimary: true, button: 0, clientX: 10, clientY: 10 });
    await act(async () => {
      // The limit is imported from the gesture hook, so the test follows it if it changes.
      vi.advanceTimersByTime(longPressMs);
    });
    // A browser sends these two when the finger lifts. The click must not count as a tap, or it
    // would unfold at once what the press has just folded.
    fireEvent.pointerUp(row);
    fireEvent.click(row);
    const folded = within(rowOf(1)!).getByTestId('folded-comment');
    expect(folded.textContent).toBe('First line…');
    // Replies of a folded comment are taken off the page, not merely hidden.
    expect(rowOf(2)).toBeNull();
    expect(within(rowOf(1)!).queryByRole('button', { name: 'Upvote' })).toBeNull();

    fireEvent.click(folded);
    expect(rowOf(2)).not.toBeNull();
    expect(within(rowOf(1)!).getByRole('button', { name: 'Upvote' })).toBeTruthy();
  });

  it('a fold and an unfold from the keyboard keep the focus in the comment', async () => {
    showTree(comment(1), [comment(2, [1])]);
    // The focus is put on a control that the fold removes; unless it were moved on, it would fall
    // back to the document's body.
    within(rowOf(1)!).getAllByRole('button', { name: 'Upvote' })[0]!.focus();
    // The context-menu key on a control of the comment: a long press for keyboards.
    fireEvent.contextMenu(document.activeElement!);
    const folded = within(rowOf(1)!).getByTestId('folded-comment');
    expect(folded).toHaveFocus();
    await userEvent.keyboard('{Enter}');
    // Which button receives the focus after unfolding is left open; it only has to be one within
    // the same comment.
    expect(rowOf(1)!.contains(document.activeElement)).toBe(true);
    expect(document.activeElement).toHaveRole('button');
  });

  it('an unfolded comment tells how to fold it, in a thread and as a card; folded, it need not', () => {
    showTree(comment(1), [comment(2, [1])]);
    // A function, because the article is queried again after the fold, when its description should
    // be gone.
    const article = () => within(rowOf(1)!).getAllByRole('article')[0]!;
    expect(article()).toHaveAccessibleDescription('Long press or Shift+F10 to fold');
    fireEvent.contextMenu(rowOf(1)!);
    expect(article()).not.toHaveAccessibleDescription();
    expect(within(rowOf(1)!).getByTestId('folded-comment')).toHaveAttribute(
      'aria-expanded',
      'false',
    );
    // Rendered next to the first tree in the same document, hence the new id 3, which keeps rowOf
    // from finding the wrong comment.
    render(
      world.wrap(
        <CommentItem
          comment={comment(3)}
          childComments={[]}
          isTopOfThread
          displayMode={CommentItemDisplayMode.single}
        />,
      ),
    );
    expect(within(rowOf(3)!).getByRole('article')).toHaveAccessibleDescription(
      'Long press or Shift+F10 to fold',
    );
  });

  // Each call builds new comment objects with the same ids, as a refresh would, so the row can be
  // kept only by its id and not by object identity.
  it('a comment brought anew (a refresh with new counts) keeps its row, and the focus in it', () => {
    const tree = (upVotes: number) => (
      <CommentItem
        comment={comment(1)}
        childComments={[comment(2, [1], { upVotes, content: 'Reply' })]}
        sortType={LemmyCommentSortType.top}
        isTopOfThread
        displayMode={CommentItemDisplayMode.tree}
      />
    );
    const { rerender } = render(world.wrap(tree(1)));
    const upvote = within(rowOf(2)!).getAllByRole('button', { name: 'Upvote' })[0]!;
    upvote.focus();
    rerender(world.wrap(tree(7)));
    expect(rowOf(2)!.textContent).toMatch(/7 upvotes/);
    // The very element found before the refresh is still in the row: it was updated in place and
    // not mounted again, which would have lost the focus.
    expect(rowOf(2)!.contains(upvote)).toBe(true);
    expect(upvote).toHaveFocus();
  });

  it('a folded comment is a button named by its author and first line; Enter unfolds it', async () => {
    showTree(comment(1, [], { content: 'First line\n\nsecond paragraph' }), [comment(2, [1])]);
    fireEvent.contextMenu(rowOf(1)!);
    const folded = within(rowOf(1)!).getByRole('button', { name: /^Folded comment by / });
    expect(folded).toHaveAccessibleName(`Folded comment by ${comment(1).creatorName}: First line…`);
    folded.focus();
    await userEvent.keyboard('{Enter}');
    expect(rowOf(2)).not.toBeNull();
  });

  // Blank lines and indentation at the start are skipped. The ellipsis stands for further text, so
  // a mere line break at the end brings none, and "\r\n" leaves no stray character behind.
  it.each([
    ['One line only', 'One line only'],
    ['\n\n  Late start\nmore', 'Late start…'],
    ['Trailing break\r\n', 'Trailing break'],
    ['Windows\r\nbreaks', 'Windows…'],
  ])('folded, %j shows %j', (content, shown) => {
    showTree(comment(1, [], { content }));
    fireEvent.contextMenu(rowOf(1)!);
    expect(within(rowOf(1)!).getByTestId('folded-comment').textContent).toBe(shown);
  });

  it('a press that moves (a scroll) is no long press; a tap on an unfolded tree comment does nothing', async () => {
    vi.useFakeTimers();
    showTree(comment(1), [comment(2, [1])]);
    const row = rowOf(1)!;
    fireEvent.pointerDown(row, { isPrimary: true, button: 0, clientX: 10, clientY: 10 });
    // The pointer travels 50 pixels down before the time is up, which turns the press into a
    // scroll.
    fireEvent.pointerMove(row, { clientX: 10, clientY: 60 });
    await act(async () => {
      // Twice the limit, so a press that was only delayed and not cancelled would show up here.
      vi.advanceTimersByTime(longPressMs * 2);
    });
    // In tree mode a tap on an unfolded comment has no meaning: it neither folds nor navigates.
    fireEvent.click(row);
    expect(within(rowOf(1)!).queryByTestId('folded-comment')).toBeNull();
    expect(world.navigator.navigations).toEqual([]);
  });

  it('a right click folds, and so does a long press again once unfolded', () => {
    showTree(comment(1), [comment(2, [1])]);
    fireEvent.contextMenu(rowOf(1)!);
    expect(rowOf(2)).toBeNull();
    fireEvent.contextMenu(rowOf(1)!);
    expect(rowOf(2)).not.toBeNull();
  });
});

describe('CommentItem single mode', () => {
  // The card shows the post's title and community, so these get fixed values that the tests can
  // search for; props and changes let a test add the read toggle or alter the comment.
  function showSingle(
    props: { onReadToggle?: () => void; read?: boolean } = {},
    changes: Partial<LemmyComment> = {},
  ) {
    render(
      world.wrap(
        <CommentItem
          comment={comment(1, [], {
            postTitle: 'A post about rivers',
            communityName: 'nature',
            communityId: 31,
            ...changes,
          })}
          isTopOfThread
          displayMode={CommentItemDisplayMode.single}
          {...props}
        />,
      ),
    );
    return rowOf(1)!;
  }

  it('shows the post title and "In" its community, and no read toggle unless given one', () => {
    const card = showSingle();
    expect(within(card).getByText('A post about rivers')).toBeTruthy();
    expect(card).toHaveTextContent(/In nature/);
    // The toggle depends on onReadToggle being passed, which showSingle does not do by default.
    expect(within(card).queryByRole('button', { name: /Mark as/ })).toBeNull();
  });

  it('a right-to-left post title reads in its own direction, its letters in their order', () => {
    // The override at the start must be dropped from the title, while the Arabic letters
    // themselves stay as they are.
    const card = showSingle({}, { postTitle: '\u202Eعنوان المنشور' });
    const title = within(card).getByRole('button', { name: 'عنوان المنشور' });
    expect(title).toHaveAttribute('dir', 'auto');
  });

  it.each([
    ['the home tab', Pages.home, 'push'],
    ['another tab', Pages.inbox, 'go'],
  ])('a tap with %s selected opens the post (%s)', async (_, tab, kind) => {
    // The tab is selected before the tap, since the card reads it at that moment to choose between
    // push and go.
    world.bar.add(new GoneToNewMainPage(tab));
    const card = showSingle();
    fireEvent.click(within(card).getByText('A post about rivers'));
    // A single entry: the click on the title must not be counted again by the card around it.
    expect(world.navigator.navigations).toEqual([
      expect.objectContaining({ kind, location: '/home/post?postId=9' }),
    ]);
    // The recorded list is emptied in place, so the next check sees just what the community button
    // does and would catch the post being opened as well.
    world.navigator.navigations.length = 0;
    fireEvent.click(within(card).getByRole('button', { name: 'nature' }));
    expect(world.navigator.navigations).toEqual([
      expect.objectContaining({ kind, location: '/home/communityScreen?communityId=31' }),
    ]);
  });

  it('opens the post from the keyboard through its title', async () => {
    const card = showSingle();
    const title = within(card).getByRole('button', { name: 'A post about rivers' });
    title.focus();
    await userEvent.keyboard('{Enter}');
    expect(world.navigator.navigations).toEqual([
      expect.objectContaining({ location: '/home/post?postId=9' }),
    ]);
  });

  it('a folded card unfolds on a tap instead of opening the post', () => {
    const card = showSingle();
    fireEvent.contextMenu(card);
    expect(within(rowOf(1)!).getByTestId('folded-comment')).toBeTruthy();
    expect(within(rowOf(1)!).queryByText('A post about rivers')).toBeNull();
    // The same tap that opens the post on an unfolded card must do nothing here but unfold it, so
    // no navigation is recorded.
    fireEvent.click(rowOf(1)!);
    expect(within(rowOf(1)!).getByText('A post about rivers')).toBeTruthy();
    expect(world.navigator.navigations).toEqual([]);
  });

  it('shows the replies it fetched nested in the card; they fold on their own and open nothing', async () => {
    const getComments = controlCalls(world.serverRepo.lemmyRepo, 'getComments');
    const card = showSingle({}, { childCount: 2 });
    await userEvent.click(within(card).getByRole('button', { name: 'Load 2 more' }));
    // No sortType is passed in this mode, so the request falls back to "Hot".
    expect(getComments[0]?.args).toEqual([9, LemmyCommentSortType.hot, { page: 1, parentId: 1 }]);
    await act(async () => {
      getComments[0]?.answer.resolve([comment(1), comment(5, [1]), comment(6, [1, 5])]);
      await flushPromises();
    });
    // The card's own element carries no data-depth, so its depth would read as NaN; it is the
    // first entry and is left out.
    expect(shownIds().slice(1)).toEqual([
      [5, 1],
      [6, 2],
    ]);
    expect(card.contains(rowOf(6))).toBe(true);

    // A tap on a reply would open the post if it reached the card, and the context menu below
    // would fold the whole card instead of reply 5.
    fireEvent.click(within(rowOf(5)!).getByRole('article'));
    fireEvent.contextMenu(rowOf(5)!);
    expect(world.navigator.navigations).toEqual([]);
    expect(within(rowOf(5)!).getByTestId('folded-comment')).toBeTruthy();
    // Reply 6 answers 5 and goes with it, while the title still on the page shows that the card
    // stayed unfolded.
    expect(rowOf(6)).toBeNull();
    expect(within(card).getByText('A post about rivers')).toBeTruthy();
  });

  it.each([
    [true, true],
    [false, false],
  ])(
    'blurs the pictures of a comment on an NSFW post (%s) as the post screen does',
    async (postNsfw, blurred) => {
      // No image is fetched: every size probe finds nothing.
      setImageProbeHttpClient(
        new FakeHttpClient().setHandler(() => ({ status: 404, bytes: new Uint8Array() })),
      );
      // The probe client is shared by the whole module, so it is reset even if the test fails.
      onTestFinished(() => setImageProbeHttpClient(undefined));
      const card = showSingle({}, { postNsfw, content: '![a lake](https://images.test/lake.png)' });
      // The body is drawn lazily. Waiting for either form of the picture matters most in the case
      // without blur, which would otherwise pass before anything was drawn.
      await waitFor(() => expect(card.querySelector('img, [data-blurred]')).not.toBeNull());
      expect(card.querySelector('[data-blurred]') !== null).toBe(blurred);
    },
  );

  // The label names what a press will do, while aria-pressed tells the present state, so a read
  // comment is pressed and labelled "Mark as unread".
  it.each([
    [true, 'Mark as unread'],
    [false, 'Mark as read'],
  ])('the read toggle (read: %s) shows its state and calls its action', async (read, name) => {
    const onReadToggle = vi.fn();
    const card = showSingle({ onReadToggle, read });
    const toggle = within(card).getByRole('button', { name });
    expect(toggle).toHaveAttribute('aria-pressed', String(read));
    await userEvent.click(toggle);
    expect(onReadToggle).toHaveBeenCalledOnce();
    // The click stayed with the button and did not open the post behind it.
    expect(world.navigator.navigations).toEqual([]);
  });
});
