// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { TestSandbox } from '../../../../sandbox/test_support';
import { GlobalState } from '../../../global_state';
import { LemmyListingType, LemmySortType, type LemmyPost } from '../../../repo/lemmy/models';
import { ServerRepo } from '../../../repo/server_repo';
import { globalBlocWithState } from '../../../repo/server_repo_testing';
import { CommunityScreenContentRetriever } from './community_screen_content_retriever';
import { ContentScrollBloc } from './content_scroll_bloc';
import {
  Initialise,
  ReachedNearEndOfScroll,
  RetrieveContentFunctionChanged,
} from './content_scroll_event';
import { ContentScrollStatus, type ContentScrollState } from './content_scroll_state';
import { LemmyPostGetter } from './lemmy_post_getter';
import { stateWhere } from './testing/lemmy_records';
import { clientsOverFetch } from '../../../platform/http/testing/fake_xhr';

// The real feed container, LemmyRepo and BrowserHttpClient against the sandbox, anonymously.

let sandbox: TestSandbox;
/**
 * Made anew before each test, so no server choice or client carries over from one test to the
 * next.
 */
let serverRepo: ServerRepo;

beforeAll(async () => {
  sandbox = await TestSandbox.start({ posts: 120 });
});
afterAll(() => sandbox.close());

beforeEach(async () => {
  // One sandbox serves both tests. They compare exact request counts, so the requests of the first
  // must not be counted in the second.
  await sandbox.client.reset({ posts: 120 });
  serverRepo = new ServerRepo(
    globalBlocWithState(new GlobalState({ lemmyDefaultHomeServer: sandbox.url })),
    clientsOverFetch(),
  );
});

const posts = (state: ContentScrollState) => (state.content ?? []) as LemmyPost[];
/**
 * The three checks cover the three kinds of fetch: a further page, the first page, and the first
 * page of a newly chosen retriever.
 */
const settled = (state: ContentScrollState) =>
  !state.isLoadingMore && state.status !== ContentScrollStatus.loading && !state.isLoading;

describe('the feed against the server', () => {
  it('shows page 1, merges further pages and stops at the end', async () => {
    const feed = new ContentScrollBloc(
      new LemmyPostGetter('Popular', LemmySortType.hot, LemmyListingType.all, serverRepo),
    );
    feed.add(new Initialise());
    const first = await stateWhere(feed, (s) => s.status === ContentScrollStatus.success);
    expect(posts(first).length).toBeGreaterThan(0);
    // The pinned welcome post leads every listing without a community.
    expect(posts(first)[0]?.id).toBe(sandbox.facts.posts.welcome);

    feed.add(new ReachedNearEndOfScroll());
    // The page count is checked too, because `stateWhere` looks at the current state first and a
    // settled state need not hold page 2 yet.
    const second = await stateWhere(feed, (s) => s.pagesLoaded === 2 && settled(s));
    expect(posts(second).slice(0, posts(first).length)).toEqual(posts(first));
    expect(posts(second).length).toBeGreaterThan(posts(first).length);

    // The bound of 40 makes a feed that never reports its end fail at the check below instead of
    // looping on.
    for (let i = 0; i < 40 && !feed.state.reachedEnd; i++) {
      feed.add(new ReachedNearEndOfScroll());
      await stateWhere(feed, settled);
    }
    expect(feed.state.reachedEnd).toBe(true);
    const all = posts(feed.state);
    // A post listed on two pages must be shown once: a repeated id would make the set smaller than
    // the list.
    expect(new Set(all.map((p) => p.id)).size).toBe(all.length);
    const pages = (await sandbox.client.requests({ path: '/api/v3/post/list' })).length;
    // The empty page that reveals the end is requested but not counted in `pagesLoaded`: 3 merged
    // pages mean 4 requests.
    expect(pages).toBe(feed.state.pagesLoaded + 1);

    feed.add(new ReachedNearEndOfScroll());
    await stateWhere(feed, settled);
    expect(await sandbox.client.requests({ path: '/api/v3/post/list' })).toHaveLength(pages);
  });

  it('a community feed shows that community only, once it has the id', async () => {
    const technology = sandbox.facts.communities.technology as number;
    const feed = new ContentScrollBloc(
      new CommunityScreenContentRetriever(LemmySortType.latest, serverRepo),
    );
    feed.add(new Initialise());
    await stateWhere(feed, (s) => s.status === ContentScrollStatus.success);
    // Without a community id the feed succeeds with no items. The single request counted at the
    // end shows that this load asked the server for no posts.
    expect(feed.state.content).toEqual([]);

    feed.add(
      new RetrieveContentFunctionChanged(
        new CommunityScreenContentRetriever(LemmySortType.latest, serverRepo, technology),
      ),
    );
    // Waits for items as well, since the empty state before the change is not loading either and
    // would pass at once.
    const loaded = await stateWhere(feed, (s) => !s.isLoading && posts(s).length > 0);
    expect(new Set(posts(loaded).map((p) => p.communityId))).toEqual(new Set([technology]));
    const requests = await sandbox.client.requests({ path: '/api/v3/post/list' });
    expect(requests).toHaveLength(1);
    expect(requests[0]?.query).toContainEqual(['community_id', String(technology)]);
  });
});
