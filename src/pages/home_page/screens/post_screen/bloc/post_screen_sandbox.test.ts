// @vitest-environment node
import { afterAll, beforeAll, expect, it } from 'vitest';
import { TestSandbox } from '../../../../../../sandbox/test_support';
import {
  CommentItemBloc,
  LoadChildrenRequested,
} from '../../../../../components/comment_item/bloc';
import { stateWhere } from '../../../../../components/content_scroll_view/bloc/testing/lemmy_records';
import { GlobalState } from '../../../../../global_state';
import { LemmyCommentSortType } from '../../../../../repo/lemmy/models';
import { ServerRepo } from '../../../../../repo/server_repo';
import { globalBlocWithState } from '../../../../../repo/server_repo_testing';
import { organiseCommentsWithChildren } from '../../../../../utils/comments';
import { PostScreenBloc } from './post_screen_bloc';
import { InitializeEvent, ReachedNearEndOfScroll, SortTypeChanged } from './post_screen_event';
import { PostScreenStatus, type PostScreenState } from './post_screen_state';
import { clientsOverFetch } from '../../../../../platform/http/testing/fake_xhr';

// The real post screen container, LemmyRepo and BrowserHttpClient against the sandbox.

let sandbox: TestSandbox;
let serverRepo: ServerRepo;

// One sandbox and one `ServerRepo` serve every test here; each test builds its own
// `PostScreenBloc`, so pages and sort order do not carry over.
beforeAll(async () => {
  sandbox = await TestSandbox.start({ posts: 120 });
  serverRepo = new ServerRepo(
    globalBlocWithState(new GlobalState({ lemmyDefaultHomeServer: sandbox.url })),
    clientsOverFetch(),
  );
});
afterAll(() => sandbox.close());

const settled = (s: PostScreenState) => !s.isLoading && s.status !== PostScreenStatus.loading;

it('loads the comments of the big thread 50 a page to the end, and threads them', async () => {
  const postId = sandbox.facts.posts.bigThread;
  const screen = new PostScreenBloc(postId, serverRepo);
  screen.add(new InitializeEvent());
  const first = await stateWhere(screen, (s) => s.status === PostScreenStatus.success);
  expect(first.comments).toHaveLength(50);
  // An empty `path` means a top-level comment. With no replies on page 1, each of the 50 comments
  // becomes a thread of its own, hence the size of 50.
  expect(first.comments?.every((c) => c.postId === postId && c.path.length === 0)).toBe(true);
  expect(organiseCommentsWithChildren(0, first.comments ?? []).size).toBe(50);

  // The cap keeps a list that never ends from looping for ever: after 20 further pages the loop
  // stops and the `reachedEnd` check fails instead.
  for (let i = 0; i < 20 && !screen.state.reachedEnd; i++) {
    screen.add(new ReachedNearEndOfScroll());
    await stateWhere(screen, settled);
  }
  const all = screen.state.comments ?? [];
  expect(screen.state.reachedEnd).toBe(true);
  // More than 300 comments at 50 a page takes at least seven pages.
  expect(all.length).toBeGreaterThan(300);
  // The bloc appends pages without removing repeats, so a comment sent on two pages would make the
  // set smaller than the list.
  expect(new Set(all.map((c) => c.id)).size).toBe(all.length);

  // Every reply whose top-level comment is loaded sits in that comment's thread.
  const threads = organiseCommentsWithChildren(0, all);
  const topIds = new Set(threads.keys().map((c) => c.id));
  const threaded = threads.entries.reduce((n, e) => n + e.children.length, 0);
  // `path[0]` is the topmost ancestor. A top-level comment has none and falls back to -1, which
  // matches no id, so only replies are counted.
  expect(threaded).toBe(all.filter((c) => topIds.has(c.path[0] ?? -1)).length);
  expect(threaded).toBeGreaterThan(0);
});

it('reloads in another order', async () => {
  const screen = new PostScreenBloc(sandbox.facts.posts.bigThread, serverRepo);
  screen.add(new InitializeEvent());
  await stateWhere(screen, (s) => s.status === PostScreenStatus.success);
  screen.add(new SortTypeChanged(LemmyCommentSortType.latest));
  const sorted = await stateWhere(screen, (s) => !s.isLoading);
  const times = (sorted.comments ?? []).map((c) => c.published.getTime());
  // A failed sort change puts `sortType` back to the order shown before, so this also proves that
  // the load succeeded.
  expect(sorted.sortType).toBe(LemmyCommentSortType.latest);
  // `sort` works in place, so it gets a copy; otherwise the list would be compared with itself.
  expect(times).toEqual([...times].sort((a, b) => b - a));
});

it('a comment item fetches the replies below it', async () => {
  const screen = new PostScreenBloc(sandbox.facts.posts.bigThread, serverRepo);
  screen.add(new InitializeEvent());
  await stateWhere(screen, (s) => s.status === PostScreenStatus.success);
  const top = screen.state.comments?.find((c) => c.childCount > 0);
  if (top === undefined) throw new Error('no comment with replies on page 1');

  const item = new CommentItemBloc({
    comment: top,
    children: [],
    serverRepo,
    globalBloc: serverRepo.globalBloc,
  });
  item.add(new LoadChildrenRequested(LemmyCommentSortType.hot));
  const loaded = await stateWhere(item, (s) => !s.loadingChildren && s.children.length > 0);
  // The parent's own `path` does not hold its id, so it is left out before each reply is checked
  // for it.
  const replies = loaded.children.filter((c) => c.id !== top.id);
  expect(replies.length).toBeGreaterThan(0);
  expect(replies.every((c) => c.path.includes(top.id))).toBe(true);
  // Level 1 groups by the direct replies: `top` is top-level, so its id is `path[0]` of everything
  // below it.
  const below = organiseCommentsWithChildren(1, loaded.children);
  expect(below.size).toBeGreaterThan(0);
  expect(below.keys().every((c) => c.path[0] === top.id)).toBe(true);
});
