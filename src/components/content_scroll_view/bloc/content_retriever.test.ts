/*
 * Checks that retrievers compare by the values of their fields, which lets a feed tell a real
 * change of source from a new but equal object, and that a copy differs in its sort order alone. A
 * last test covers how the feed's state carries an error from one copy to the next.
 */
import { describe, expect, it } from 'vitest';
import { deepEquals } from '../../../platform/equality';
import { LemmyListingType, LemmySortType } from '../../../repo/lemmy/models';
import { fakeServerRepo } from '../../../repo/server_repo_testing';
import { CommunityScreenContentRetriever } from './community_screen_content_retriever';
import type { ContentRetriever } from './content_retriever';
import { ContentScrollState } from './content_scroll_state';
import { LemmyPostGetter } from './lemmy_post_getter';

const repo = fakeServerRepo().serverRepo;
const otherRepo = fakeServerRepo().serverRepo;
const { hot, latest } = LemmySortType;
/**
 * The defaults let each case name just the field in which it differs from `getter()`.
 */
const getter = (label = 'Popular', sort = hot, listing = LemmyListingType.all, r = repo) =>
  new LemmyPostGetter(label, sort, listing, r);
/**
 * An undefined id would take the default 14 here, so the case without an id calls the constructor
 * itself.
 */
const community = (sort = hot, id = 14) => new CommunityScreenContentRetriever(sort, repo, id);

describe('content retrievers', () => {
  it.each<[string, ContentRetriever, ContentRetriever, boolean]>([
    ['same fields', getter(), getter(), true],
    ['another label', getter(), getter('Subscribed'), false],
    ['another sort', getter(), getter('Popular', latest), false],
    ['another listing', getter(), getter('Popular', hot, LemmyListingType.subscribed), false],
    [
      'another server access',
      getter(),
      getter('Popular', hot, LemmyListingType.all, otherRepo),
      false,
    ],
    ['community: same fields', community(), community(), true],
    ['community: another id', community(), community(hot, 15), false],
    [
      'community: id not yet known',
      community(),
      new CommunityScreenContentRetriever(hot, repo),
      false,
    ],
    ['community: another sort', community(), community(latest), false],
  ])('compare by value: %s', (_name, a, b, equal) => {
    expect(deepEquals(a, b)).toBe(equal);
  });

  it.each<[string, ContentRetriever]>([
    ['LemmyPostGetter', getter('Subscribed', hot, LemmyListingType.subscribed)],
    ['CommunityScreenContentRetriever', community(hot, 14)],
  ])('%s copyWith changes the sort order only', (_name, retriever) => {
    const copy = retriever.copyWith(latest);
    expect(copy.constructor).toBe(retriever.constructor);
    expect(copy.sortType).toBe(latest);
    // Going to `latest` and back to `hot` must give an equal retriever: a field lost by `copyWith`
    // would show here. The next check makes sure the comparison does see the sort order.
    expect(deepEquals(copy.copyWith(hot), retriever)).toBe(true);
    expect(deepEquals(copy, retriever)).toBe(false);
  });
});

describe('ContentScrollState', () => {
  it('drops the error in a copy that does not name it and keeps the rest', () => {
    const failed = ContentScrollState.initial(getter()).copyWith({ error: 'x', pagesLoaded: 3 });
    expect(failed.error).toBe('x');
    // The error lasts for one state, while `pagesLoaded` stays 3 without being named.
    const next = failed.copyWith({ isLoadingMore: true });
    expect(next.error).toBeUndefined();
    expect(next.pagesLoaded).toBe(3);
  });
});
