/*
 * Answers Lemmy v3 requests by running them against the sandbox store. A request is matched to a
 * handler by method and path, its input is wrapped in RequestParams, and its token becomes a
 * Viewer. The handler checks input, reads or changes the store, then hands records to
 * LemmyAnswers, which shapes the body. Handlers report refusals by throwing LemmyApiError, which
 * one place turns into a 400 answer. The API version picks the accepted sorts, defaults and error
 * kinds. Handlers are synchronous; delayed follows are the one piece of work that outlives a
 * request, so close() must be called to cancel them.
 */
import {
  commentSortKeys,
  commentSorts018,
  commentSorts019,
  communitySortKeys,
  postSortKeys,
  postSortToCommentSort,
  postSorts018,
  postSorts019,
  sortByKeys,
  sortWindowStart,
  type CommentSort,
  type PostSort,
} from '../data/ranking';
import {
  commentDepth,
  type CommentRecord,
  type CommunityRecord,
  type InboxRecord,
  type LocalUserRecord,
  type PersonRecord,
  type PostRecord,
} from '../data/records';
import { readPageMetadata, renderSamplePage, samplePages } from '../data/sample_pages';
import type { SandboxStore } from '../data/sandbox_store';
import type { TokenSigner } from '../token_signer';
import { verifyTotp } from '../totp';
import { LemmyApiError } from './api_errors';
import type { LemmyAnswers } from './lemmy_answers';
import { RequestParams } from './request_params';
import { Viewer } from './viewer';

export type ApiVersion = '0.18' | '0.19';

/**
 * The transport is already stripped away here: the caller has cut the path prefix, parsed the body
 * and found the token. GET handlers see the query alone and the other methods see the body alone.
 */
export interface ApiRequest {
  method: string;
  /** The path after "/api/v3", such as "/post/list". */
  path: string;
  query: URLSearchParams;
  body: unknown;
  /** The login token, however it came; undefined when none was sent. */
  token: string | undefined;
}

/**
 * The status is 200 or 400 for a matched route. Headers are present just when a handler has some
 * to add, as the 0.19 login does.
 */
export interface ApiResponse {
  status: number;
  body: unknown;
  headers?: Record<string, string>;
}

/**
 * The answers object and the api value must describe the same Lemmy version: api steers sorts,
 * defaults and error kinds here, while answers decides the body shapes and whether ranks are
 * integers.
 */
export interface LemmyApiOptions {
  store: SandboxStore;
  answers: LemmyAnswers;
  signer: TokenSigner;
  api: ApiVersion;
  /** How long a follow of a remote community stays "Pending"; local ones are at once. */
  followDelayMs: number;
}

/**
 * Handlers return their answer directly instead of a promise, so one request's checks and store
 * changes finish before another request can start.
 */
type Handler = (params: RequestParams, viewer: Viewer, request: ApiRequest) => ApiResponse;

const defaultLimit = 10;
const maxLimit = 50;
const searchTypes = ['All', 'Comments', 'Posts', 'Communities', 'Users', 'Url'] as const;
const maxTitleLength = 200;
const maxPostBody = 50_000;
const maxCommentBody = 10_000;

/**
 * Leaves the headers key out entirely when there are none, so callers can test for its presence.
 */
function ok(body: unknown, headers?: Record<string, string>): ApiResponse {
  return headers ? { status: 200, body, headers } : { status: 200, body };
}

/** Fuzzy matching as Lemmy's search does: case-insensitive, spaces stand for any text. */
function matcher(query: string): (text: string | undefined) => boolean {
  // Splitting on whitespace and dropping empty parts means a blank query has no parts, and so
  // matches every text that is defined.
  const parts = query
    .toLowerCase()
    .split(/\s+/)
    .filter((part) => part.length > 0);
  return (text) => {
    // Optional fields such as a post's link or body come in as undefined and never match, not even
    // for a blank query.
    if (text === undefined) return false;
    const lower = text.toLowerCase();
    // Each part must start at or after the end of the one before. For "foo bar", the text "foobar"
    // matches: "foo" is found at 0, the search resumes at 3 and finds "bar" there. The text "bar
    // foo" fails, since nothing follows "foo".
    let from = 0;
    for (const part of parts) {
      const at = lower.indexOf(part, from);
      if (at < 0) return false;
      from = at + part.length;
    }
    return true;
  };
}

/** Label-wise ordering of comment paths, as the database's ltree compares them. */
function comparePaths(a: readonly number[], b: readonly number[]): number {
  // Labels are compared as text, not as numbers, so [0, 10] sorts before [0, 9] because "10" is
  // less than "9".
  for (let i = 0; i < Math.min(a.length, b.length); i++) {
    const x = String(a[i]);
    const y = String(b[i]);
    if (x !== y) return x < y ? -1 : 1;
  }
  // When one path is the start of the other, the shorter comes first, which puts a parent's path
  // ahead of the paths below it.
  return a.length - b.length;
}

/**
 * The URL constructor throws on text without a scheme, such as "example", which counts as not
 * being a link. Other schemes parse but are refused by the protocol test.
 */
function isHttpUrl(text: string): boolean {
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

/** The Lemmy HTTP API v3 over the sandbox's store. */
export class LemmyApi {
  private readonly store: SandboxStore;
  private readonly answers: LemmyAnswers;
  /**
   * Keyed by method and path joined with a space, such as "POST /post/like". Paths are matched
   * exactly; ids travel in the parameters, not in the path.
   */
  private readonly routes = new Map<string, Handler>();
  /**
   * Follows still waiting to be accepted. A timer removes itself when it fires, so the set holds
   * just those that close() has to cancel.
   */
  private readonly timers = new Set<NodeJS.Timeout>();
  /**
   * The accepted values are fixed at construction, so a type or sort that belongs to the other
   * version is not in the list that parameters are checked against.
   */
  private readonly listingTypes: readonly string[];
  private readonly postSorts: readonly PostSort[];
  private readonly commentSorts: readonly CommentSort[];

  constructor(private readonly options: LemmyApiOptions) {
    this.store = options.store;
    this.answers = options.answers;
    const v19 = options.api === '0.19';
    // "Community" is not a listing type of either version's server; it is taken as "All"
    // within the given community, for clients that send it.
    this.listingTypes = v19
      ? ['All', 'Local', 'Subscribed', 'ModeratorView', 'Community']
      : ['All', 'Local', 'Subscribed', 'Community'];
    this.postSorts = v19 ? postSorts019 : postSorts018;
    this.commentSorts = v19 ? commentSorts019 : commentSorts018;
    // Registering the same method and path twice would silently replace the first handler, as the
    // map keeps one per key.
    const r = (method: string, path: string, handler: Handler) =>
      this.routes.set(`${method} ${path}`, handler);
    r('GET', '/site', (_, viewer) => ok(this.answers.site(viewer)));
    r('GET', '/post/list', (p, v) => this.getPosts(p, v));
    r('GET', '/post', (p, v) => this.getPost(p, v));
    r('POST', '/post', (p, v) => this.createPost(p, v));
    r('PUT', '/post', (p, v) => this.editPost(p, v));
    r('POST', '/post/like', (p, v) => this.likePost(p, v));
    r('PUT', '/post/save', (p, v) => this.savePost(p, v));
    r('GET', '/post/site_metadata', (p, v) => this.siteMetadata(p, v));
    r('GET', '/comment/list', (p, v) => this.getComments(p, v));
    r('GET', '/comment', (p, v) => this.getComment(p, v));
    r('POST', '/comment', (p, v) => this.createComment(p, v));
    r('PUT', '/comment', (p, v) => this.editComment(p, v));
    r('POST', '/comment/like', (p, v) => this.likeComment(p, v));
    r('PUT', '/comment/save', (p, v) => this.saveComment(p, v));
    r('POST', '/comment/mark_as_read', (p, v) => this.markReplyRead(p, v));
    r('GET', '/community', (p, v) => this.getCommunity(p, v));
    r('GET', '/community/list', (p, v) => this.listCommunities(p, v));
    r('POST', '/community/follow', (p, v) => this.followCommunity(p, v));
    r('POST', '/community/block', (p, v) => this.blockCommunity(p, v));
    r('GET', '/search', (p, v) => this.search(p, v));
    r('GET', '/user', (p, v) => this.getPersonDetails(p, v));
    r('POST', '/user/login', (p) => this.login(p));
    r('POST', '/user/block', (p, v) => this.blockPerson(p, v));
    // Mentions and replies share one handler. The table is read from the store when the request
    // arrives, and the kind selects which answer shape is built.
    r('GET', '/user/mention', (p, v) => this.inbox(p, v, this.store.mentions, 'mentions'));
    r('POST', '/user/mention/mark_as_read', (p, v) => this.markMentionRead(p, v));
    r('GET', '/user/replies', (p, v) => this.inbox(p, v, this.store.replies, 'replies'));
    r('GET', '/user/unread_count', (p, v) => this.unreadCount(p, v));
  }

  /** Undefined when no route has this method and path (a real server answers 404). */
  handle(request: ApiRequest): ApiResponse | undefined {
    const handler = this.routes.get(`${request.method} ${request.path}`);
    if (!handler) return undefined;
    // A missing body is read as an empty object, so the handler can report the required field that
    // is absent instead of failing on undefined.
    const params =
      request.method === 'GET'
        ? RequestParams.fromQuery(request.query)
        : RequestParams.fromJson(request.body ?? {});
    // Building the viewer is inside the try as well. Errors other than LemmyApiError are
    // programming errors here and go on to the caller instead of being disguised as a Lemmy
    // answer.
    try {
      return handler(params, this.viewerFor(request.token), request);
    } catch (error) {
      if (error instanceof LemmyApiError) return { status: 400, body: error.body() };
      throw error;
    }
  }

  /**
   * A follow that is cancelled here stays "Pending" in the store, because its timer was the only
   * thing that would have completed it.
   */
  close(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  /** The person a token names; an unknown or stale token reads as anonymous. */
  private viewerFor(token: string | undefined): Viewer {
    // The time is taken once and given to the viewer, so everything built for this request can use
    // the same moment.
    const now = this.store.now();
    if (token === undefined) return new Viewer(this.store, now);
    const localUserId = this.options.signer.verify(token);
    const localUser =
      localUserId === undefined ? undefined : this.store.localUsers.get(localUserId);
    const person = localUser && this.store.persons.get(localUser.personId);
    // The person is looked up again for each request, so a ban or deletion takes effect on the
    // next call even though the token itself still verifies.
    if (!localUser || !person || person.banned || person.deleted)
      return new Viewer(this.store, now);
    return new Viewer(this.store, now, person, localUser);
  }

  /**
   * Gate for handlers that need a login. They call it first, so an anonymous request fails with
   * not_logged_in before its other parameters are examined, and the returned fields are no longer
   * optional for the type checker.
   */
  private required(viewer: Viewer): { person: PersonRecord; localUser: LocalUserRecord } {
    if (!viewer.person || !viewer.localUser) throw new LemmyApiError('not_logged_in');
    return { person: viewer.person, localUser: viewer.localUser };
  }

  /**
   * Turns the 1-based page into an offset: page 3 with limit 10 gives offset 20. The caller names
   * the error kind, because each endpoint reports bad paging differently.
   */
  private paging(
    params: RequestParams,
    failure: 'couldnt_get_posts' | 'couldnt_get_comments' | 'unknown',
  ): { offset: number; limit: number } {
    const page = params.optInt('page') ?? 1;
    const limit = params.optInt('limit') ?? defaultLimit;
    // Only the "unknown" kind carries a message.
    const message = (text: string) => (failure === 'unknown' ? text : undefined);
    if (page < 1) throw new LemmyApiError(failure, message('Page is < 1'));
    // Both ends of the range share one error and one message, so a limit of 0 is reported with the
    // same text as a limit of 51.
    if (limit < 1 || limit > maxLimit) {
      throw new LemmyApiError(failure, message(`Fetch limit is > ${maxLimit}`));
    }
    return { offset: (page - 1) * limit, limit };
  }

  /**
   * An explicit sort wins. Without one, 0.18 ignores the account's preference and uses Hot, while
   * 0.19 uses the account's default and then Active. The cast does no checking, so the stored
   * default has to be a real PostSort name.
   */
  private postSort(params: RequestParams, viewer: Viewer): PostSort {
    const sort = params.optEnum('sort', this.postSorts);
    if (sort) return sort;
    if (this.options.api === '0.18') return 'Hot';
    return (viewer.localUser?.defaultSortType as PostSort | undefined) ?? 'Active';
  }

  /**
   * Resolves the optional community filter: undefined means that no community was asked for, while
   * one that was asked for and is unknown is an error. If both id and name are sent, the id
   * decides and the name is not looked at.
   */
  private communityOf(params: RequestParams): CommunityRecord | undefined {
    const id = params.optInt('community_id');
    const name = params.optString('community_name');
    if (id === undefined && name === undefined) return undefined;
    const community =
      id !== undefined
        ? this.store.communities.get(id)
        : this.store.findCommunityByHandle(name ?? '');
    if (!community) throw new LemmyApiError('couldnt_find_community');
    return community;
  }

  // ---- posts ----

  private visiblePosts(
    viewer: Viewer,
    filter: {
      /**
       * Setting a community replaces the listing type: the listing type is then not consulted.
       */
      community?: CommunityRecord;
      listingType: string;
      savedOnly?: boolean;
      creatorId?: number;
      /**
       * Left undefined, this falls back to the account's setting, and to false for an anonymous
       * viewer. An explicit value overrides the account either way.
       */
      showNsfw?: boolean;
      likedOnly?: boolean;
      dislikedOnly?: boolean;
      /**
       * Runs last, after the cheaper and the access-related tests, so a text search looks just at
       * posts the viewer may see.
       */
      matches?: (post: PostRecord) => boolean;
    },
  ): PostRecord[] {
    const store = this.store;
    // Undefined for an anonymous viewer, for whom the filters that depend on a person (Subscribed,
    // ModeratorView, saved) let nothing through.
    const me = viewer.person;
    const showNsfw = filter.showNsfw ?? viewer.localUser?.showNsfw ?? false;
    return [...store.posts.values()].filter((post) => {
      if (post.removed || post.deleted) return false;
      const community = store.communities.get(post.communityId);
      // A post disappears with its community, even if the post itself was neither removed nor
      // deleted.
      if (!community || community.removed || community.deleted) return false;
      if (filter.creatorId !== undefined && post.creatorId !== filter.creatorId) return false;
      if (filter.community) {
        if (post.communityId !== filter.community.id) return false;
      } else {
        switch (filter.listingType) {
          case 'Subscribed':
            if (!me || !store.subscription(me.id, community.id)) return false;
            break;
          case 'Local':
            if (!community.local) return false;
            break;
          case 'ModeratorView':
            // Admins pass for every community; others need to be listed among its moderators.
            if (!me || (!me.admin && !community.moderatorIds.includes(me.id))) return false;
            break;
          default:
            // This branch serves "All" and "Community". A hidden community is left out of it
            // unless the viewer has a subscription there, pending ones included.
            if (community.hidden && !(me && store.subscription(me.id, community.id))) return false;
        }
      }
      if (filter.savedOnly && !(me && store.isPostSaved(me.id, post.id))) return false;
      // Compares with exactly 1, and the next test with exactly -1, so a post without a vote is in
      // neither list. Asking for both at once yields nothing.
      if (filter.likedOnly && viewer.postVote(post.id) !== 1) return false;
      if (filter.dislikedOnly && viewer.postVote(post.id) !== -1) return false;
      if (!showNsfw && (post.nsfw || community.nsfw)) return false;
      if (me) {
        // A blocked community is dropped from mixed lists but can still be opened by asking for it
        // directly. A blocked author is hidden in both cases.
        if (!filter.community && store.isCommunityBlocked(me.id, community.id)) return false;
        if (store.isPersonBlocked(me.id, post.creatorId)) return false;
      }
      return filter.matches ? filter.matches(post) : true;
    });
  }

  /**
   * Sorts with a time window, such as the Top ones, first drop posts older than its start; the
   * start itself is still inside. The rest is ordered by a list of keys, where larger values come
   * first and later keys break ties.
   */
  private sortPosts(posts: PostRecord[], sort: PostSort, inCommunity: boolean): PostRecord[] {
    const now = this.store.now();
    const start = sortWindowStart(sort, now);
    const kept = start === undefined ? posts : posts.filter((p) => p.published >= start);
    const keys = postSortKeys(
      sort,
      now,
      this.answers.integerRanks,
      (id) => this.store.communityAggregates(id).usersActiveMonth,
    );
    // The featured flag is the first key, so pinned posts lead under every sort. Which pin counts
    // depends on the list: a post pinned in its community gets no lead in a mixed list, and a
    // locally featured one gets none inside a community.
    const featured = inCommunity
      ? (p: PostRecord) => (p.featuredCommunity ? 1 : 0)
      : (p: PostRecord) => (p.featuredLocal ? 1 : 0);
    // A time window applies to featured posts too, since they were filtered above along with the
    // others.
    return sortByKeys(kept, [featured, ...keys]);
  }

  /**
   * Produces one page of a post list: filter, sort the whole result, then cut. Sorting has to come
   * before the cut, or each page would be ordered on its own.
   */
  private getPosts(params: RequestParams, viewer: Viewer): ApiResponse {
    const community = this.communityOf(params);
    const listingType =
      params.optEnum('type_', this.listingTypes) ?? viewer.localUser?.defaultListingType ?? 'Local';
    // Paging and sort are parsed before the store is scanned, so bad values fail early.
    const sort = this.postSort(params, viewer);
    const { offset, limit } = this.paging(params, 'couldnt_get_posts');
    const v19 = this.options.api === '0.19';
    // The liked and disliked filters are 0.19 parameters; under 0.18 they are not even read, so
    // sending them changes nothing.
    const filter = {
      ...(community && { community }),
      listingType: community ? 'All' : listingType,
      savedOnly: params.optBool('saved_only') ?? false,
      ...(v19 && {
        likedOnly: params.optBool('liked_only') ?? false,
        dislikedOnly: params.optBool('disliked_only') ?? false,
      }),
    };
    const showNsfw = v19 ? params.optBool('show_nsfw') : undefined;
    const posts = this.sortPosts(
      this.visiblePosts(viewer, showNsfw === undefined ? filter : { ...filter, showNsfw }),
      sort,
      community !== undefined,
    );
    // A cursor takes precedence over the page number.
    let start = offset;
    const cursor = v19 ? params.optString('page_cursor') : undefined;
    if (cursor !== undefined) {
      // A cursor is "Pa" and the id of the last post seen, in base 36. Post 100 gives "Pa2s", and
      // parsing "2s" gives 2 * 36 + 28 = 100 again. Text that is no number becomes NaN, which
      // equals no id.
      const id = parseInt(cursor.replace(/^Pa/, ''), 36);
      const at = posts.findIndex((p) => p.id === id);
      // Continues just after that post in the newly sorted list, so the same filters and sort
      // should be sent with each page. If the post has left the list, reading starts over from the
      // top.
      start = at < 0 ? 0 : at + 1;
    }
    const page = posts.slice(start, start + limit);
    const last = page[page.length - 1];
    // A cursor is given whenever the page holds a post, even the final one. The request after that
    // finds an empty page and gets no cursor, which ends the chain.
    const nextPage = v19 && last ? `Pa${last.id.toString(36)}` : undefined;
    return ok(this.answers.postList(viewer, page, nextPage));
  }

  /**
   * Shared lookup for handlers that act on one post; removed and deleted posts are reported just
   * like ids that never existed.
   */
  private findPost(id: number): PostRecord {
    const post = this.store.posts.get(id);
    if (!post || post.deleted || post.removed) throw new LemmyApiError('couldnt_find_post');
    return post;
  }

  /**
   * Accepts either a post id or the id of a comment under it. The post id wins if both are sent,
   * and the comment is then not looked up.
   */
  private getPost(params: RequestParams, viewer: Viewer): ApiResponse {
    const id = params.optInt('id');
    const commentId = params.optInt('comment_id');
    let postId = id;
    if (postId === undefined && commentId !== undefined) {
      const comment = this.store.comments.get(commentId);
      if (!comment) throw new LemmyApiError('couldnt_find_comment');
      postId = comment.postId;
    }
    if (postId === undefined) throw new LemmyApiError('couldnt_find_post');
    const post = this.findPost(postId);
    // Opening a post marks it as read for a logged-in viewer, so this GET request does change the
    // store.
    if (viewer.person) this.store.setPostRead(viewer.person.id, post.id, true);
    // Links are compared as exact strings, so two addresses that differ by a trailing slash are
    // not cross-posts of each other. Without a link there is nothing to compare.
    const crossPosts = post.url
      ? [...this.store.posts.values()].filter((p) => p.url === post.url && p.id !== post.id)
      : [];
    return ok(this.answers.getPost(viewer, post, crossPosts));
  }

  private checkTitle(name: string): void {
    // Spreading counts code points, so an emoji made of two UTF-16 units counts once. Outer spaces
    // do not count: "  ab  " has length 2 and is refused.
    const length = [...name.trim()].length;
    // Line breaks are looked for in the untrimmed name, so a title with a newline at its end is
    // refused although trimming would remove it.
    if (length < 3 || length > maxTitleLength || /[\r\n]/.test(name)) {
      throw new LemmyApiError('invalid_post_title');
    }
  }

  private checkBody(body: string | undefined, max: number): void {
    // An undefined body passes, as the field is optional. Length is counted in code points, as for
    // titles, and exactly max is still allowed.
    if (body !== undefined && [...body].length > max) throw new LemmyApiError('invalid_body_field');
  }

  /** Link details a server fetches for a new link: page metadata or image type and size. */
  private linkDetails(url: string): Partial<PostRecord> {
    const details: Partial<PostRecord> = {};
    // Details exist just for links that point back at the sandbox's own sample pages and pictures.
    // Any other link gives an empty object, so the post keeps its link without a preview.
    const page = this.ownPage(url);
    if (page) {
      // The sample page is rendered and then read back like a fetched page, without a network
      // request.
      const meta = readPageMetadata(renderSamplePage(page, this.store.baseUrl));
      if (meta.title !== undefined) details.embedTitle = meta.title;
      if (meta.description !== undefined) details.embedDescription = meta.description;
      if (meta.image !== undefined) details.thumbnailUrl = meta.image;
      details.urlContentType = 'text/html';
      return details;
    }
    const image = this.ownImage(url);
    if (image) {
      // A picture serves as its own thumbnail.
      details.thumbnailUrl = url;
      details.urlContentType = image.contentType;
      details.imageDetails = {
        width: image.width,
        height: image.height,
        contentType: image.contentType,
      };
    }
    return details;
  }

  /**
   * Returns the path of a link to this very server, or undefined for any other link and for text
   * that does not parse. The scheme is not compared.
   */
  private ownUrlPath(url: string): string | undefined {
    try {
      const parsed = new URL(url);
      const base = new URL(this.store.baseUrl);
      const loopback = ['127.0.0.1', 'localhost', '[::1]'];
      const sameHost =
        parsed.host === base.host ||
        (loopback.includes(parsed.hostname) &&
          loopback.includes(base.hostname) &&
          parsed.port === base.port);
      return sameHost ? parsed.pathname : undefined;
    } catch {
      return undefined;
    }
  }

  ownPage(url: string) {
    const path = this.ownUrlPath(url);
    // The path "/sample/tea.html" gives the slug "tea". The pattern allows no further slash, so
    // nested paths do not match.
    const slug = path && /^\/sample\/([^/]+)\.html$/.exec(path)?.[1];
    return slug ? samplePages.find((page) => page.slug === slug) : undefined;
  }

  private ownImage(url: string) {
    const path = this.ownUrlPath(url);
    const file = path && /^\/pictrs\/image\/([^/]+)$/.exec(path)?.[1];
    // Images are stored under their plain file name, so percent escapes in the path are undone
    // before the lookup.
    return file ? this.store.images.get(decodeURIComponent(file)) : undefined;
  }

  /**
   * All checks come before addPost, so a refused request leaves nothing behind. The order also
   * settles which error is reported when several things are wrong: title, body, link, community,
   * then posting rights.
   */
  private createPost(params: RequestParams, viewer: Viewer): ApiResponse {
    const { person } = this.required(viewer);
    const name = params.string('name');
    const communityId = params.int('community_id');
    const url = params.optString('url');
    const body = params.optString('body');
    const nsfw = params.optBool('nsfw') ?? false;
    const languageId = params.optInt('language_id') ?? 0;
    this.checkTitle(name);
    this.checkBody(body, maxPostBody);
    if (url !== undefined && !isHttpUrl(url)) throw new LemmyApiError('invalid_url');
    const community = this.store.communities.get(communityId);
    if (!community || community.deleted || community.removed) {
      throw new LemmyApiError('couldnt_find_community');
    }
    // Admins may post in a restricted community without being among its moderators.
    if (
      community.postingRestrictedToMods &&
      !person.admin &&
      !community.moderatorIds.includes(person.id)
    ) {
      throw new LemmyApiError('only_mods_can_post_in_community');
    }
    const now = this.store.now();
    const post = this.store.addPost({
      name,
      ...(url !== undefined && { url, ...this.linkDetails(url) }),
      ...(body !== undefined && body !== '' && { body }),
      creatorId: person.id,
      communityId,
      published: now,
      nsfw,
      locked: false,
      removed: false,
      deleted: false,
      featuredCommunity: false,
      featuredLocal: false,
      languageId,
      upvotes: 0,
      downvotes: 0,
    });
    // The record starts with zero votes, and the author's own upvote is entered through the same
    // call as any later vote. Their new post also counts as read for them.
    this.store.setPostVote(person.id, post.id, 1);
    this.store.setPostRead(person.id, post.id, true);
    return ok(this.answers.postResponse(viewer, post));
  }

  /**
   * Fields are parsed and checked before the first assignment, so a bad title, body or link leaves
   * the post as it was. Just the creator may edit; being an admin or moderator does not help here.
   */
  private editPost(params: RequestParams, viewer: Viewer): ApiResponse {
    const { person } = this.required(viewer);
    const post = this.findPost(params.int('post_id'));
    const name = params.optString('name');
    const url = params.optString('url');
    const body = params.optString('body');
    const nsfw = params.optBool('nsfw');
    if (post.creatorId !== person.id) throw new LemmyApiError('no_post_edit_allowed');
    if (name !== undefined) this.checkTitle(name);
    this.checkBody(body, maxPostBody);
    if (url !== undefined && url !== '' && !isHttpUrl(url)) throw new LemmyApiError('invalid_url');
    if (name !== undefined) post.name = name;
    // 0.18 replaces the link with whatever was sent, so an edit without "url" removes it;
    // 0.19 keeps it unless "url" is sent ("" removes it).
    const clearUrl = this.options.api === '0.18' ? url === undefined || url === '' : url === '';
    // Sending the link the post already has keeps its details without reading them again. A new
    // link, or one that is to be cleared, enters the branch.
    if (clearUrl || (url !== undefined && url !== post.url)) {
      // The old details have to go together with the link. Otherwise a post moved from a sandbox
      // picture to an outside address would keep the picture's size and thumbnail, since
      // linkDetails returns nothing that would overwrite them.
      delete post.url;
      delete post.embedTitle;
      delete post.embedDescription;
      delete post.thumbnailUrl;
      delete post.urlContentType;
      delete post.imageDetails;
      if (url !== undefined && url !== '') Object.assign(post, { url }, this.linkDetails(url));
    }
    // An empty string removes the body and a missing field keeps it. The key is deleted instead of
    // being set to "", matching how createPost leaves out an empty body.
    if (body === '') delete post.body;
    else if (body !== undefined) post.body = body;
    if (nsfw !== undefined) post.nsfw = nsfw;
    post.updated = this.store.now();
    // The record was changed in place, not through one of the store's setters, so the store has to
    // be told.
    this.store.changed();
    return ok(this.answers.postResponse(viewer, post));
  }

  /**
   * Accepts exactly -1, 0 and 1. A score of 2 is refused with invalid_vote_value under 0.19, and
   * under 0.18 with the kind named by the caller, which differs for posts and comments.
   */
  private score(
    params: RequestParams,
    failure: 'couldnt_like_post' | 'couldnt_like_comment',
  ): number {
    const score = params.int('score');
    if (score !== -1 && score !== 0 && score !== 1) {
      throw new LemmyApiError(this.options.api === '0.19' ? 'invalid_vote_value' : failure);
    }
    return score;
  }

  private likePost(params: RequestParams, viewer: Viewer): ApiResponse {
    const { person } = this.required(viewer);
    const post = this.findPost(params.int('post_id'));
    const score = this.score(params, 'couldnt_like_post');
    // The score is stored as given, so voting 1 after -1 is a plain second call. Voting also marks
    // the post as read.
    this.store.setPostVote(person.id, post.id, score);
    this.store.setPostRead(person.id, post.id, true);
    return ok(this.answers.postResponse(viewer, post));
  }

  private savePost(params: RequestParams, viewer: Viewer): ApiResponse {
    const { person } = this.required(viewer);
    const post = this.findPost(params.int('post_id'));
    // The save flag is read while the arguments are evaluated, so a missing one throws before the
    // store is touched. Unlike voting, saving does not mark the post as read.
    this.store.setPostSaved(person.id, post.id, params.bool('save'));
    return ok(this.answers.postResponse(viewer, post));
  }

  /**
   * Open to anonymous callers; the viewer is taken just to fit the way routes are called.
   */
  private siteMetadata(params: RequestParams, _viewer: Viewer): ApiResponse {
    const url = params.string('url');
    if (!isHttpUrl(url)) throw new LemmyApiError('invalid_url');
    const page = this.ownPage(url);
    if (page)
      return ok(
        this.answers.siteMetadata(readPageMetadata(renderSamplePage(page, this.store.baseUrl))),
      );
    // A sandbox picture has no page metadata, which is a success with an empty object and not an
    // error.
    if (this.ownImage(url)) return ok(this.answers.siteMetadata({}));
    // The sandbox never fetches pages from outside; a real server would, and fail like this
    // for a host it cannot reach.
    throw new LemmyApiError('unknown', `Request error: could not fetch ${url}`);
  }

  // ---- comments ----

  private visibleComment(viewer: Viewer, comment: CommentRecord): boolean {
    const me = viewer.person;
    if (!me) return true;
    if (this.store.isPersonBlocked(me.id, comment.creatorId)) return false;
    const post = this.store.posts.get(comment.postId);
    return !(post && this.store.isCommunityBlocked(me.id, post.communityId));
  }

  private commentSort(params: RequestParams): CommentSort {
    return params.optEnum('sort', this.commentSorts) ?? 'Hot';
  }

  /**
   * Filters, sorts, optionally limits the depth, and cuts the page last, so offset and limit count
   * the comments that remain after all the filtering.
   */
  private getComments(params: RequestParams, viewer: Viewer): ApiResponse {
    const store = this.store;
    const listingType = params.optEnum('type_', this.listingTypes) ?? 'All';
    const sort = this.commentSort(params);
    const maxDepth = params.optInt('max_depth');
    const { offset, limit } = this.paging(params, 'couldnt_get_comments');
    const community = this.communityOf(params);
    const postId = params.optInt('post_id');
    const parentId = params.optInt('parent_id');
    const savedOnly = params.optBool('saved_only') ?? false;
    const parent = parentId === undefined ? undefined : store.comments.get(parentId);
    if (parentId !== undefined && !parent) throw new LemmyApiError('couldnt_find_comment');
    const me = viewer.person;
    // Starting from one post's comments avoids a scan over the whole store. The spread makes a new
    // array, so the store's own list stays untouched.
    let comments: CommentRecord[] =
      postId !== undefined ? [...store.commentsOfPost(postId)] : [...store.comments.values()];
    // A lineage ends with the comment's own id, so this keeps the parent itself along with
    // everything below it.
    if (parent) comments = comments.filter((c) => c.lineage.includes(parent.id));
    comments = comments.filter((c) => {
      const post = store.posts.get(c.postId);
      const postCommunity = post && store.communities.get(post.communityId);
      // Comments under a deleted or removed post are left out even when that post is asked for by
      // id.
      if (!post || !postCommunity || post.deleted || post.removed) return false;
      if (community && postCommunity.id !== community.id) return false;
      if (listingType === 'Subscribed' && !(me && store.subscription(me.id, postCommunity.id)))
        return false;
      if (listingType === 'Local' && !postCommunity.local) return false;
      if (savedOnly && !(me && store.isCommentSaved(me.id, c.id))) return false;
      return this.visibleComment(viewer, c);
    });
    const now = store.now();
    let ordered = sortByKeys(comments, commentSortKeys(sort, now, this.answers.integerRanks));
    if (maxDepth !== undefined) {
      // Levels of the path "0.a.b": one more than the depth. 0.19 counts the root "0" too.
      const base = parent ? parent.lineage.length + 1 : this.options.api === '0.19' ? 1 : 0;
      // For a parent with lineage [5, 9], base is 3, and max_depth 1 gives 4 levels: the parent
      // and its direct replies, whose lineage has three ids. Without a parent, max_depth 2 gives 3
      // levels under 0.19, meaning top-level comments and their replies, but 2 levels under 0.18,
      // meaning top-level comments alone.
      const limitLevels = base + maxDepth;
      ordered = ordered.filter((c) => c.lineage.length + 1 <= limitLevels);
      if (postId !== undefined || (parent && this.options.api === '0.19')) {
        // Remembers each comment's place in the chosen sort, which then orders siblings within
        // their group.
        const rank = new Map(ordered.map((c, i) => [c.id, i]));
        // Groups comments by the path of their parent, dropping their own id for the comparison.
        // All top-level comments share [0] and come first; replies to comment 10, with [0, 10],
        // come before replies to comment 9. A parent's group thus precedes those of its
        // descendants, and a cut page does not start with replies ahead of their parents.
        ordered = [...ordered].sort(
          (a, b) =>
            comparePaths([0, ...a.lineage.slice(0, -1)], [0, ...b.lineage.slice(0, -1)]) ||
            (rank.get(a.id) ?? 0) - (rank.get(b.id) ?? 0),
        );
      }
    }
    return ok(this.answers.commentList(viewer, ordered.slice(offset, offset + limit)));
  }

  /**
   * Unlike findPost, this checks existence alone, so the caller gets the comment whatever state
   * its post is in.
   */
  private findComment(id: number): CommentRecord {
    const comment = this.store.comments.get(id);
    if (!comment) throw new LemmyApiError('couldnt_find_comment');
    return comment;
  }

  private getComment(params: RequestParams, viewer: Viewer): ApiResponse {
    const comment = this.findComment(params.int('id'));
    // The recipient list is empty here and in the other handlers that do not create a comment,
    // because nobody is notified by them.
    return ok(this.answers.commentResponse(viewer, comment, []));
  }

  /**
   * Translates persons into local accounts. A person without an account on this server drops out,
   * so the result can be shorter than the input.
   */
  private recipientLocalUsers(personIds: number[]): number[] {
    return personIds.flatMap((id) => {
      const user = this.store.localUserOf(id);
      return user ? [user.id] : [];
    });
  }

  private createComment(params: RequestParams, viewer: Viewer): ApiResponse {
    const { person } = this.required(viewer);
    const content = params.string('content');
    const post = this.findPost(params.int('post_id'));
    const parentId = params.optInt('parent_id');
    const languageId = params.optInt('language_id') ?? 0;
    // A comment of nothing but whitespace is refused, but accepted content is stored untrimmed.
    if (content.trim() === '') throw new LemmyApiError('couldnt_create_comment');
    this.checkBody(content, maxCommentBody);
    if (post.locked) throw new LemmyApiError('locked');
    if (parentId !== undefined) {
      const parent = this.store.comments.get(parentId);
      // A parent from another post is refused just like an unknown one, as a thread must not span
      // two posts.
      if (!parent || parent.postId !== post.id) throw new LemmyApiError('couldnt_create_comment');
      // A parent at depth 49 or deeper takes no replies, while one at depth 48 still does.
      if (commentDepth(parent) >= 49) throw new LemmyApiError('max_comment_depth_reached');
    }
    // The store works out who has to hear of the comment and returns persons; they are turned into
    // account ids when the answer is built.
    const { comment, recipientPersonIds } = this.store.addComment({
      creatorId: person.id,
      postId: post.id,
      ...(parentId !== undefined && { parentId }),
      content,
      published: this.store.now(),
      upvotes: 0,
      downvotes: 0,
      languageId,
    });
    // As with posts, the author's own upvote is entered as an ordinary vote, and the post counts
    // as read.
    this.store.setCommentVote(person.id, comment.id, 1);
    this.store.setPostRead(person.id, post.id, true);
    return ok(
      this.answers.commentResponse(viewer, comment, this.recipientLocalUsers(recipientPersonIds)),
    );
  }

  private editComment(params: RequestParams, viewer: Viewer): ApiResponse {
    const { person } = this.required(viewer);
    const comment = this.findComment(params.int('comment_id'));
    const content = params.optString('content');
    if (comment.creatorId !== person.id) throw new LemmyApiError('no_comment_edit_allowed');
    // An edit without content is allowed: it keeps the text but still sets the updated time below.
    if (content !== undefined) {
      if (content.trim() === '') throw new LemmyApiError('couldnt_update_comment');
      this.checkBody(content, maxCommentBody);
      comment.content = content;
    }
    comment.updated = this.store.now();
    this.store.changed();
    return ok(this.answers.commentResponse(viewer, comment, []));
  }

  private likeComment(params: RequestParams, viewer: Viewer): ApiResponse {
    const { person } = this.required(viewer);
    const comment = this.findComment(params.int('comment_id'));
    const score = this.score(params, 'couldnt_like_comment');
    this.store.setCommentVote(person.id, comment.id, score);
    // A vote on a comment marks the post above it as read.
    this.store.setPostRead(person.id, comment.postId, true);
    return ok(this.answers.commentResponse(viewer, comment, []));
  }

  private saveComment(params: RequestParams, viewer: Viewer): ApiResponse {
    const { person } = this.required(viewer);
    const comment = this.findComment(params.int('comment_id'));
    this.store.setCommentSaved(person.id, comment.id, params.bool('save'));
    return ok(this.answers.commentResponse(viewer, comment, []));
  }

  // ---- communities ----

  private getCommunity(params: RequestParams, viewer: Viewer): ApiResponse {
    const id = params.optInt('id');
    const name = params.optString('name');
    if (id === undefined && name === undefined) throw new LemmyApiError('no_id_given');
    const community =
      id !== undefined
        ? this.store.communities.get(id)
        : this.store.findCommunityByHandle(name ?? '');
    if (!community || community.deleted || community.removed) {
      throw new LemmyApiError('couldnt_find_community');
    }
    return ok(this.answers.getCommunity(viewer, community));
  }

  /**
   * The ranking code asks for aggregates through callbacks, so this method does not need to know
   * which figures a given sort uses.
   */
  private sortCommunities(communities: CommunityRecord[], sort: PostSort): CommunityRecord[] {
    const aggregates = (c: CommunityRecord) => this.store.communityAggregates(c.id);
    return sortByKeys(
      communities,
      communitySortKeys(sort, this.store.now(), (c) => aggregates(c).subscribers, aggregates),
    );
  }

  private visibleCommunities(viewer: Viewer, listingType: string, showNsfw?: boolean) {
    const me = viewer.person;
    // The request's value comes first, then the account's setting, then false.
    const nsfw = showNsfw ?? viewer.localUser?.showNsfw ?? false;
    return [...this.store.communities.values()].filter((c) => {
      if (c.deleted || c.removed) return false;
      if (!nsfw && c.nsfw) return false;
      if (listingType === 'Local' && !c.local) return false;
      if (listingType === 'Subscribed' && !(me && this.store.subscription(me.id, c.id)))
        return false;
      // The hidden test applies to every listing type, so a hidden community shows up just for its
      // subscribers, even in the Local list.
      if (c.hidden && !(me && this.store.subscription(me.id, c.id))) return false;
      return true;
    });
  }

  private listCommunities(params: RequestParams, viewer: Viewer): ApiResponse {
    const listingType = params.optEnum('type_', this.listingTypes) ?? 'Local';
    // The default is Hot in both versions; the account's preferred sort, which postSort would
    // apply, is not used for communities.
    const sort = params.optEnum('sort', this.postSorts) ?? 'Hot';
    const showNsfw = params.optBool('show_nsfw');
    const { offset, limit } = this.paging(params, 'unknown');
    const communities = this.sortCommunities(
      this.visibleCommunities(viewer, listingType, showNsfw),
      sort,
    );
    return ok(this.answers.communityList(viewer, communities.slice(offset, offset + limit)));
  }

  /**
   * Used where a community is about to be followed or blocked, so a deleted or removed one can be
   * neither.
   */
  private findCommunity(id: number): CommunityRecord {
    const community = this.store.communities.get(id);
    if (!community || community.deleted || community.removed) {
      throw new LemmyApiError('couldnt_find_community');
    }
    return community;
  }

  private followCommunity(params: RequestParams, viewer: Viewer): ApiResponse {
    const { person } = this.required(viewer);
    const community = this.findCommunity(params.int('community_id'));
    const follow = params.bool('follow');
    // Unfollowing clears the entry at once, for remote communities too. That also stops a pending
    // follow, because the timer acts on nothing but a "Pending" entry.
    if (!follow) {
      this.store.setSubscription(person.id, community.id, undefined);
    } else if (community.local) {
      // From here on a follow of a remote community that is already "Subscribed" falls through
      // unchanged, so repeating it does not set it back to "Pending".
      this.store.setSubscription(person.id, community.id, 'Subscribed');
    } else if (this.store.subscription(person.id, community.id) !== 'Subscribed') {
      // A remote community accepts the follow later, as federation does.
      this.store.setSubscription(person.id, community.id, 'Pending');
      // The state is checked again when the timer fires, since the person may have unfollowed or
      // blocked the community meanwhile. A second follow during the wait starts a second timer;
      // the first to fire completes the follow and the other finds nothing to do.
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        if (this.store.subscription(person.id, community.id) === 'Pending') {
          this.store.setSubscription(person.id, community.id, 'Subscribed');
        }
      }, this.options.followDelayMs);
      // Keeps a waiting follow from holding the Node process open on its own.
      timer.unref();
      this.timers.add(timer);
    }
    // The answer is built right away, so a new follow of a remote community is reported before the
    // timer can have run, even with a delay of 0.
    return ok(this.answers.communityResponse(viewer, community));
  }

  private blockCommunity(params: RequestParams, viewer: Viewer): ApiResponse {
    const { person } = this.required(viewer);
    const community = this.findCommunity(params.int('community_id'));
    const block = params.bool('block');
    this.store.setCommunityBlocked(person.id, community.id, block);
    // Blocking also ends the subscription. Unblocking does not bring it back.
    if (block) this.store.setSubscription(person.id, community.id, undefined);
    return ok(this.answers.blockCommunity(viewer, community, block));
  }

  // ---- people ----

  private blockPerson(params: RequestParams, viewer: Viewer): ApiResponse {
    const { person } = this.required(viewer);
    const targetId = params.int('person_id');
    const block = params.bool('block');
    const target = this.store.persons.get(targetId);
    if (!target) throw new LemmyApiError('couldnt_find_person');
    // Applies to unblocking as well, while the admin test below concerns blocking alone: a block
    // on someone who has since become an admin can still be lifted.
    if (target.id === person.id) throw new LemmyApiError('cant_block_yourself');
    if (block && target.admin) throw new LemmyApiError('cant_block_admin');
    this.store.setPersonBlocked(person.id, target.id, block);
    return ok(this.answers.blockPerson(viewer, target, block));
  }

  /**
   * Returns a person with one page of their posts and one of their comments. Both lists are cut
   * with the same offset and limit, so limit 10 can bring 20 items, and one list may run out pages
   * before the other.
   */
  private getPersonDetails(params: RequestParams, viewer: Viewer): ApiResponse {
    const personId = params.optInt('person_id');
    const username = params.optString('username');
    const sort = this.postSort(params, viewer);
    const { offset, limit } = this.paging(params, 'couldnt_get_posts');
    const community = this.communityOf(params);
    const savedOnly = params.optBool('saved_only') ?? false;
    let person: PersonRecord | undefined;
    if (personId !== undefined) {
      person = this.store.persons.get(personId);
      if (!person) throw new LemmyApiError('couldnt_find_person');
    } else if (username !== undefined) {
      person = this.store.findPersonByHandle(username);
      if (!person) {
        throw new LemmyApiError(
          this.options.api === '0.18'
            ? 'couldnt_find_that_username_or_email'
            : 'couldnt_find_person',
        );
      }
    } else {
      throw new LemmyApiError('no_id_given');
    }
    // With "saved_only" the lists are what the asking person saved, whoever made them.
    const creatorId = savedOnly ? undefined : person.id;
    const posts = this.sortPosts(
      this.visiblePosts(viewer, {
        ...(community && { community }),
        listingType: 'All',
        savedOnly,
        ...(creatorId !== undefined && { creatorId }),
      }),
      sort,
      community !== undefined,
    ).slice(offset, offset + limit);
    const me = viewer.person;
    const comments = sortByKeys(
      [...this.store.comments.values()].filter((c) => {
        if (creatorId !== undefined && c.creatorId !== creatorId) return false;
        // For an anonymous viewer nothing is saved, so both lists come back empty.
        if (savedOnly && !(me && this.store.isCommentSaved(me.id, c.id))) return false;
        const post = this.store.posts.get(c.postId);
        if (community && post?.communityId !== community.id) return false;
        return this.visibleComment(viewer, c);
      }),
      commentSortKeys(postSortToCommentSort(sort), this.store.now(), this.answers.integerRanks),
    ).slice(offset, offset + limit);
    return ok(this.answers.personDetails(viewer, person, posts, comments));
  }

  private login(params: RequestParams): ApiResponse {
    // Name and email are compared in lower case with outer spaces removed; the password is taken
    // exactly as sent.
    const name = params.string('username_or_email').trim().toLowerCase();
    const password = params.string('password');
    const code = params.optString('totp_2fa_token');
    const store = this.store;
    let localUser: LocalUserRecord | undefined;
    for (const user of store.localUsers.values()) {
      const person = store.persons.get(user.personId);
      if (person?.name.toLowerCase() === name || user.email?.toLowerCase() === name)
        localUser = user;
    }
    const person = localUser && store.persons.get(localUser.personId);
    // An unknown name and a wrong password give the same error. The account's state is looked at
    // after this, so a ban or deletion is reported just to someone who knows the password.
    if (!localUser || !person || localUser.password !== password) {
      throw new LemmyApiError('incorrect_login');
    }
    if (person.banned) throw new LemmyApiError('site_ban');
    if (person.deleted) throw new LemmyApiError('deleted');
    // Real servers refuse this login with "registration_application_is_pending"; the sandbox
    // answers as for a registration awaiting approval: no token.
    if (!localUser.acceptedApplication) return ok(this.answers.login(undefined));
    // The code is asked for after the password has been accepted, and just for accounts with a
    // secret. A missing code has its own error, so a client can tell when to prompt for one.
    if (localUser.totpSecret !== undefined) {
      if (code === undefined || code === '') throw new LemmyApiError('missing_totp_token');
      if (!verifyTotp(localUser.totpSecret, code, store.now())) {
        throw new LemmyApiError('incorrect_totp_token');
      }
    }
    const now = store.now();
    // The signer takes whole seconds while the store counts milliseconds: 5999 becomes 5. The
    // counter gives each login a number of its own, so two logins within one second are not signed
    // from identical values.
    const jwt = this.options.signer.sign(localUser.id, Math.floor(now / 1000), this.loginCount++);
    // 0.19 also sets the login cookie that its web UI uses.
    const headers =
      this.options.api === '0.19'
        ? { 'Set-Cookie': `jwt=${jwt}; Path=/; Max-Age=31536000; HttpOnly; SameSite=Lax` }
        : undefined;
    return ok(this.answers.login(jwt), headers);
  }

  /**
   * Counts on for the life of this object and starts at 1 again with a new one.
   */
  private loginCount = 1;

  private inbox(
    params: RequestParams,
    viewer: Viewer,
    table: Map<number, InboxRecord>,
    kind: 'mentions' | 'replies',
  ): ApiResponse {
    const { person } = this.required(viewer);
    const sort = params.optEnum('sort', this.commentSorts) ?? 'New';
    const { offset, limit } = this.paging(params, 'unknown');
    const unreadOnly = params.optBool('unread_only') ?? false;
    // Read items stay in the list unless unread_only is set. Filtering by recipient is what keeps
    // one person's inbox apart from another's, as the table holds everyone's.
    const items = [...table.values()].filter(
      (item) => item.recipientId === person.id && !(unreadOnly && item.read),
    );
    const now = this.store.now();
    const comment = (item: InboxRecord) => this.store.comments.get(item.commentId);
    const keys = commentSortKeys(sort, now, this.answers.integerRanks);
    // Items are ordered by the comment they point to, so each comment key is wrapped to take an
    // inbox item. If the comment is gone, every key is 0 and the item still appears.
    const ordered = sortByKeys(
      items,
      keys.map((key) => (item: InboxRecord) => {
        const c = comment(item);
        return c ? key(c) : 0;
      }),
    ).slice(offset, offset + limit);
    return ok(
      kind === 'mentions'
        ? this.answers.mentions(viewer, ordered)
        : this.answers.replies(viewer, ordered),
    );
  }

  private markMentionRead(params: RequestParams, viewer: Viewer): ApiResponse {
    const { person } = this.required(viewer);
    // The id is that of the inbox entry, not of the comment. An unknown entry and one that belongs
    // to someone else are refused with different errors, and read may be false to mark it unread
    // again.
    const mention = this.store.mentions.get(params.int('person_mention_id'));
    const read = params.bool('read');
    if (!mention) throw new LemmyApiError('couldnt_find_person_mention');
    if (mention.recipientId !== person.id) throw new LemmyApiError('couldnt_update_comment');
    mention.read = read;
    return ok(this.answers.mentionResponse(viewer, mention));
  }

  private markReplyRead(params: RequestParams, viewer: Viewer): ApiResponse {
    const { person } = this.required(viewer);
    // Same steps as for mentions, on the replies table; an id from one table means nothing in the
    // other.
    const reply = this.store.replies.get(params.int('comment_reply_id'));
    const read = params.bool('read');
    if (!reply) throw new LemmyApiError('couldnt_find_comment_reply');
    if (reply.recipientId !== person.id) throw new LemmyApiError('couldnt_update_comment');
    reply.read = read;
    return ok(this.answers.replyResponse(viewer, reply));
  }

  private unreadCount(_params: RequestParams, viewer: Viewer): ApiResponse {
    const { person } = this.required(viewer);
    const count = (table: Map<number, InboxRecord>) =>
      [...table.values()].filter((i) => i.recipientId === person.id && !i.read).length;
    // Replies go first and mentions second. Both are plain numbers, so swapping them would pass
    // the type checker.
    return ok(this.answers.unreadCount(count(this.store.replies), count(this.store.mentions)));
  }

  private search(params: RequestParams, viewer: Viewer): ApiResponse {
    const q = params.string('q');
    const community = this.communityOf(params);
    const creatorId = params.optInt('creator_id');
    const type = params.optEnum('type_', searchTypes) ?? 'All';
    const sort = this.postSort(params, viewer);
    const listingType = params.optEnum('listing_type', this.listingTypes) ?? 'All';
    const { offset, limit } = this.paging(params, 'unknown');
    const titleOnly = this.options.api === '0.19' && (params.optBool('post_title_only') ?? false);
    // One matcher is built from the query and reused for every kind of record.
    const matches = matcher(q);
    // The page is cut per kind: with limit 10, a search for All can return up to 40 results, ten
    // of each.
    const page = <T>(items: T[]) => items.slice(offset, offset + limit);
    const scoped = community !== undefined || creatorId !== undefined;
    // Url is not covered by All: it fits none of the kinds asked for below and is handled with the
    // posts.
    const want = (kind: string) => type === 'All' || type === kind;
    const posts =
      want('Posts') || type === 'Url'
        ? page(
            this.sortPosts(
              this.visiblePosts(viewer, {
                ...(community && { community }),
                listingType: community ? 'All' : listingType,
                ...(creatorId !== undefined && { creatorId }),
                matches:
                  type === 'Url'
                    ? (p) => matches(p.url)
                    : (p) => matches(p.name) || (!titleOnly && matches(p.body)),
              }),
              sort,
              community !== undefined,
            ),
          )
        : [];
    // Comments go through similar steps to posts, but with their own filter, as their community is
    // found by way of the post.
    const me = viewer.person;
    const comments = want('Comments')
      ? page(
          sortByKeys(
            [...this.store.comments.values()].filter((c) => {
              if (!matches(c.content)) return false;
              if (creatorId !== undefined && c.creatorId !== creatorId) return false;
              const post = this.store.posts.get(c.postId);
              const postCommunity = post && this.store.communities.get(post.communityId);
              if (!post || !postCommunity) return false;
              if (community && postCommunity.id !== community.id) return false;
              if (listingType === 'Local' && !postCommunity.local) return false;
              if (
                listingType === 'Subscribed' &&
                !(me && this.store.subscription(me.id, postCommunity.id))
              ) {
                return false;
              }
              return this.visibleComment(viewer, c);
            }),
            commentSortKeys(
              postSortToCommentSort(sort),
              this.store.now(),
              this.answers.integerRanks,
            ),
          ),
        )
      : [];
    // Like real servers, a search within a community or by a creator lists no communities
    // and no people.
    const communities =
      want('Communities') && !scoped
        ? page(
            this.sortCommunities(
              this.visibleCommunities(viewer, listingType).filter(
                (c) => matches(c.name) || matches(c.title),
              ),
              sort,
            ),
          )
        : [];
    // New and Old order people by registration time, and all other sorts by comment score. Larger
    // keys come first, so Old negates the time: times 100 and 200 become -100 and -200, which puts
    // 100 first.
    const users =
      want('Users') && !scoped
        ? page(
            sortByKeys(
              [...this.store.persons.values()].filter(
                (p) => !p.deleted && (matches(p.name) || matches(p.displayName)),
              ),
              sort === 'New'
                ? [(p) => p.published]
                : sort === 'Old'
                  ? [(p) => -p.published]
                  : [(p) => this.store.personAggregates(p.id).commentScore],
            ),
          )
        : [];
    return ok(this.answers.search(viewer, { type, posts, comments, communities, users }));
  }
}
