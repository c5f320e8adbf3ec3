import { normalServerAddress, type GlobalBloc } from '../../global_state';
import {
  HttpClientError,
  type HttpClient,
  type HttpJsonResponse,
  type QueryValue,
} from '../../platform/http';
import { Logger } from '../../platform/logger';
import { redactedTextForm } from '../../utils/error';
import { Exception, FormatException, HttpException } from '../../utils/exceptions';
import { mapTextForm } from '../../utils/map_text_form';
import { shortenText } from '../../utils/shorten_text';
import { cleanseUrl } from '../../utils/url';
import {
  LemmyComment,
  LemmyCommunity,
  LemmyGetPersonDetailsResponse,
  LemmyInboxMention,
  LemmyInboxReply,
  LemmyListingType,
  LemmyLoginResponse,
  LemmyPerson,
  LemmyPost,
  LemmySearchResponse,
  LemmySite,
  LemmySubscribedType,
  type LemmyCommentSortType,
  type LemmySortType,
  type LemmyVoteType,
} from './models';
import {
  asMap,
  childPath,
  isJsonMap,
  readBoolean,
  readEach,
  readInteger,
  readList,
  readMap,
  readOptionalText,
  type JsonMap,
} from './models/json_reader';
import { readPage, readPosts } from './read_lists';

const log = Logger.get('LemmyRepo');

/**
 * The readable comments of one page. `sentCount` is how many elements the server sent,
 * unreadable ones included (a page shortened by a skipped comment is not the last).
 */
export type LemmyCommentPage = LemmyComment[] & { readonly sentCount?: number };

/** A query or body map as the API takes it; keys keep their insertion order. */
export type LemmyParameters = Readonly<Record<string, QueryValue | undefined>>;

export interface GetRequestOptions {
  readonly mustBeLoggedIn?: boolean;
  /** Sent instead of the selected account's token (used while logging in). */
  readonly jwt?: string;
  /** Sent to this server instead of the selected one. */
  readonly serverAddress?: string;
}

export interface PostRequestOptions {
  /** Defaults to true; false sends no token even when an account is selected. */
  readonly mustBeLoggedIn?: boolean;
  readonly serverAddress?: string;
}

/** What a linked page says about itself, as the server fetched it. */
export interface LemmySiteMetadata {
  readonly title?: string;
  readonly description?: string;
  readonly image?: string;
}

const apiPath = '/api/v3';

/** How long an answer sent ahead waits for the request that takes it. */
const sentAheadKeepMs = 10_000;

/** The redacted stand-in for a token in log lines. */
const redacted = '[redacted]';

/**
 * The one client of the Lemmy HTTP API v3. Every request reads the server and the token from
 * the global state when it is sent. The token travels as the "auth" parameter (0.18) and as a
 * Bearer header (0.19 and later read only that).
 */
export class LemmyRepo {
  /** Answers of GET requests sent ahead of their caller, by request; each is taken once. */
  private readonly sentAhead = new Map<string, Promise<HttpJsonResponse>>();
  /** While `sendAhead` runs: the requests it has sent so far. */
  private sendingAhead: string[] | undefined;

  constructor(
    readonly httpClient: HttpClient,
    readonly globalBloc: GlobalBloc,
  ) {}

  // ---- Request layer ----

  /**
   * Runs `send` at once, keeping the answers of the GET requests it starts: the first identical
   * GET made within `keepMs` (same server, path, parameters and token) takes its answer instead
   * of sending the request again. The app sends its first screen's feed this way while its views
   * are still being built. A request that does not come in time is sent as usual.
   */
  sendAhead(send: () => Promise<unknown>, keepMs = sentAheadKeepMs): void {
    const sent: string[] = [];
    this.sendingAhead = sent;
    try {
      // The caller that takes the answer sees its failure.
      send().catch(() => undefined);
    } catch {
      // As above: the caller finds out.
    } finally {
      this.sendingAhead = undefined;
    }
    for (const key of sent) {
      const answer = this.sentAhead.get(key);
      setTimeout(() => {
        if (this.sentAhead.get(key) === answer) this.sentAhead.delete(key);
      }, keepMs);
    }
  }

  async getRequest(
    path: string,
    queryParameters: LemmyParameters = {},
    options: GetRequestOptions = {},
  ): Promise<JsonMap> {
    const { mustBeLoggedIn = false, jwt, serverAddress } = options;
    const globalBloc = this.globalBloc;
    if (mustBeLoggedIn && !globalBloc.isLoggedIn()) throw new Exception('Not logged in');
    const baseUrl = globalBloc.getLemmyBaseUrl();
    const given = definedOnly(queryParameters);
    const url =
      (serverAddress === undefined ? baseUrl : checkedServer(serverAddress)) + apiPath + path;
    const query: Record<string, QueryValue> = {};
    const token = jwt ?? ownToken(globalBloc, serverAddress);
    if (token !== undefined) query.auth = token;
    Object.assign(query, given);
    // Kept in memory only, like the request itself.
    const key = `${url}?${JSON.stringify(Object.entries(query))}`;
    const sendingAhead = this.sendingAhead;
    let answer = sendingAhead ? undefined : this.sentAhead.get(key);
    if (answer !== undefined) {
      // Sent (and logged) ahead of this call.
      this.sentAhead.delete(key);
    } else {
      log.info(
        () =>
          `Sending get request to ${baseUrl}, Path: ${path}, Data: ${mapTextForm(withoutToken(given))}`,
      );
      // A redirect would take the token in the query along; only a request without one follows.
      // The browser's cache may answer only the first screen's request, sent ahead at start-up
      // (over the faster transport, which cannot skip it); every later one, a refresh or a feed
      // begun anew, reaches the server.
      answer = this.httpClient.getJson(url, {
        query,
        headers: bearerHeader(query.auth),
        followRedirects: query.auth === undefined,
        mayUseCache: sendingAhead !== undefined,
      });
      if (sendingAhead) {
        this.sentAhead.set(key, answer);
        sendingAhead.push(key);
        answer.catch(() => undefined);
      }
    }
    const response = await answer;
    return answerMap(response, path, 'response returned null');
  }

  async postRequest(
    path: string,
    data: LemmyParameters,
    options: PostRequestOptions = {},
  ): Promise<JsonMap> {
    const { mustBeLoggedIn = true, serverAddress } = options;
    const globalBloc = this.globalBloc;
    if (mustBeLoggedIn && !globalBloc.isLoggedIn()) throw new Exception('Not logged in');
    const url =
      (serverAddress === undefined ? globalBloc.getLemmyBaseUrl() : checkedServer(serverAddress)) +
      apiPath +
      path;
    const body: Record<string, QueryValue> = {};
    const token = mustBeLoggedIn ? ownToken(globalBloc, serverAddress) : undefined;
    if (token !== undefined) body.auth = token;
    Object.assign(body, definedOnly(data));
    const response = await this.httpClient.postJson(url, body, {
      headers: bearerHeader(body.auth),
    });
    return answerMap(response, path, 'null returned in response');
  }

  async putRequest(path: string, data: LemmyParameters): Promise<JsonMap> {
    try {
      const globalBloc = this.globalBloc;
      const account = globalBloc.getSelectedLemmyAccount();
      if (!globalBloc.isLoggedIn() || account === undefined) throw new Exception('Not logged in');
      const url = globalBloc.getLemmyBaseUrl() + apiPath + path;
      const body: Record<string, QueryValue> = { auth: account.jwt };
      Object.assign(body, definedOnly(data));
      const response = await this.httpClient.putJson(url, body, {
        headers: bearerHeader(body.auth),
      });
      if (response.status !== 200) throw new HttpException(String(response.status));
      return answerMap(response, path, 'null returned in response');
    } catch (error) {
      if (!(error instanceof HttpClientError) || error.response === undefined) throw error;
      const answer: unknown = error.response.body;
      log.severe(`HttpClientError on PUT ${path}: ${redactedTextForm(answer)}`);
      // An empty error answer has nothing to pass on; the client's failure says more.
      if (answer === undefined || answer === null) throw error;
      throw answer;
    }
  }

  /** The site answer of any server, as typed by a user; no token, no log line. */
  async rawSiteRequest(serverAddress: string): Promise<JsonMap> {
    const server = checkedServer(cleanseUrl(serverAddress.trim()));
    const response = await this.httpClient.getJson(`${server}${apiPath}/site`, {
      followRedirects: true,
    });
    return answerMap(response, '/site', 'response returned null');
  }

  // ---- Operations ----

  async getPosts(
    page: number,
    sortType: LemmySortType,
    options: {
      readonly communityId?: number;
      readonly listingType?: LemmyListingType;
      readonly savedOnly?: boolean;
    } = {},
  ): Promise<LemmyPost[]> {
    const { communityId, listingType = LemmyListingType.all, savedOnly = false } = options;
    const json = await this.getRequest('/post/list', {
      page,
      sort: sortType.apiText,
      community_id: communityId,
      type_: listingType.apiText,
      saved_only: savedOnly,
    });
    return readPosts(json, 'posts');
  }

  async getComments(
    postId: number,
    sortType: LemmyCommentSortType,
    options: { readonly page?: number; readonly parentId?: number } = {},
  ): Promise<LemmyCommentPage> {
    const { page = 1, parentId } = options;
    const json = await this.getRequest('/comment/list', {
      post_id: postId,
      parent_id: parentId,
      limit: 50,
      page,
      type_: 'All',
      sort: sortType.apiText,
      max_depth: 8,
    });
    return readComments(json, 'comments', postId);
  }

  /**
   * The newest comments of a post, or below one of its comments, newest first as one flat
   * page: without a depth the server keeps to the limit (a tree fetch takes up to 300).
   */
  async getNewestComments(
    postId: number,
    options: { readonly parentId?: number; readonly limit?: number } = {},
  ): Promise<LemmyCommentPage> {
    const { parentId, limit = 50 } = options;
    const json = await this.getRequest('/comment/list', {
      post_id: postId,
      parent_id: parentId,
      limit,
      page: 1,
      type_: 'All',
      sort: 'New',
    });
    return readComments(json, 'comments', postId);
  }

  async getPost(postId: number): Promise<LemmyPost> {
    const json = await this.getRequest('/post', { id: postId });
    return samePost(
      LemmyPost.fromPostViewJson(readMap(json, 'post_view', ''), 'post_view'),
      postId,
    );
  }

  async votePost(postId: number, vote: LemmyVoteType): Promise<JsonMap> {
    return this.postRequest('/post/like', { post_id: postId, score: vote.value });
  }

  async voteComment(commentId: number, vote: LemmyVoteType): Promise<JsonMap> {
    return this.postRequest('/comment/like', { comment_id: commentId, score: vote.value });
  }

  async savePost(postId: number, save: boolean): Promise<boolean> {
    const json = await this.putRequest('/post/save', { post_id: postId, save });
    const view = readMap(json, 'post_view', '');
    answerIsAbout(view, 'post', postId);
    return readBoolean(view, 'saved', 'post_view');
  }

  async followCommunity(communityId: number, follow: boolean): Promise<LemmySubscribedType> {
    const json = await this.postRequest('/community/follow', {
      community_id: communityId,
      follow,
    });
    const view = readMap(json, 'community_view', '');
    answerIsAbout(view, 'community', communityId);
    const subscribed = LemmySubscribedType.fromApiText(view.subscribed);
    if (subscribed === undefined) {
      throw new Exception(
        `community_view.subscribed: expected Subscribed, Pending or NotSubscribed, found ${mapTextForm(view.subscribed)}`,
      );
    }
    return subscribed;
  }

  async BlockCommunity(block: boolean, communityId: number): Promise<boolean> {
    const json = await this.postRequest('/community/block', { community_id: communityId, block });
    return readBoolean(json, 'blocked', '');
  }

  async BlockPerson(block: boolean, personId: number): Promise<boolean> {
    const json = await this.postRequest('/user/block', { block, person_id: personId });
    return readBoolean(json, 'blocked', '');
  }

  async getIsPersonBlocked(personId: number): Promise<boolean> {
    const json = await this.getRequest('/site', {}, { mustBeLoggedIn: true });
    const myUser = readMyUser(json);
    const blocks = readList(myUser, 'person_blocks', 'my_user');
    for (let i = 0; i < blocks.length; i++) {
      const path = `my_user.person_blocks[${i}]`;
      const target = readMap(asMap(blocks[i], path), 'target', path);
      if (readInteger(target, 'id', childPath(path, 'target')) === personId) return true;
    }
    return false;
  }

  async getCommunity(options: {
    readonly id?: number;
    readonly name?: string;
  }): Promise<LemmyCommunity> {
    const { id, name } = options;
    if (id === undefined && name === undefined) {
      throw 'Both community id and name are not provided';
    }
    const json = await this.getRequest('/community', { id, name });
    return LemmyCommunity.fromJson(json);
  }

  async search(
    query: string,
    sortType: LemmySortType,
    options: { readonly communityId?: number; readonly page?: number } = {},
  ): Promise<LemmySearchResponse> {
    const { communityId, page = 1 } = options;
    const json = await this.getRequest('/search', {
      page,
      q: query,
      type_: 'All',
      sort: sortType.apiText,
      community_id: communityId === undefined ? undefined : String(communityId),
      listing_type: 'All',
    });
    const [comments, communities, persons, posts] = readPage(json, [
      ['comments', 'comment', (e, p) => LemmyComment.fromCommentViewJson(e, p)],
      ['communities', 'community', (e, p) => LemmyCommunity.fromJson(e, p)],
      ['users', 'person', (e, p) => LemmyPerson.fromJson(e, p)],
      ['posts', 'post', (e, p) => LemmyPost.fromPostViewJson(e, p)],
    ] as const);
    return new LemmySearchResponse({ posts, communities, comments, persons });
  }

  async getPersonDetails(
    page: number,
    options: { readonly personId?: number; readonly username?: string },
  ): Promise<LemmyGetPersonDetailsResponse> {
    const { personId, username } = options;
    if (personId === undefined && username === undefined) {
      throw 'Both id and username equals null';
    }
    const json = await this.getRequest('/user', {
      person_id: personId,
      username,
      page,
      sort: this.globalBloc.state.defaultSortType.apiText,
    });
    const person = LemmyPerson.fromJson(json);
    const [posts, comments] = readPage(json, [
      ['posts', 'post', (e, p) => LemmyPost.fromPostViewJson(e, p)],
      ['comments', 'comment', (e, p) => LemmyComment.fromCommentViewJson(e, p)],
    ] as const);
    return new LemmyGetPersonDetailsResponse({ person, posts, comments });
  }

  async getMention(page: number, unreadOnly: boolean): Promise<LemmyInboxMention[]> {
    const json = await this.getRequest(
      '/user/mention',
      { page, sort: 'New', unread_only: unreadOnly },
      { mustBeLoggedIn: true },
    );
    return readEach(readList(json, 'mentions', ''), 'mentions', 'person_mention', (e, p) =>
      LemmyInboxMention.fromPersonMentionViewJson(e, p),
    );
  }

  async markMentionAsRead(mentionId: number, read: boolean): Promise<void> {
    await this.postRequest('/user/mention/mark_as_read', {
      person_mention_id: mentionId,
      read,
    });
  }

  async getReplies(page: number, unreadOnly: boolean): Promise<LemmyInboxReply[]> {
    const json = await this.getRequest(
      '/user/replies',
      { page, sort: 'New', unread_only: unreadOnly },
      { mustBeLoggedIn: true },
    );
    return readEach(readList(json, 'replies', ''), 'replies', 'comment_reply', (e, p) =>
      LemmyInboxReply.fromReplyViewJson(e, p),
    );
  }

  async markReplyAsRead(replyId: number, read: boolean): Promise<void> {
    await this.postRequest('/comment/mark_as_read', { comment_reply_id: replyId, read });
  }

  /** Logs in on the given server; no token is sent, whatever account is selected. */
  async login(options: {
    readonly usernameOrEmail: string;
    readonly password: string;
    readonly totp2faToken?: string;
    readonly serverAddress: string;
  }): Promise<LemmyLoginResponse> {
    const json = await this.postRequest(
      '/user/login',
      {
        username_or_email: options.usernameOrEmail,
        password: options.password,
        totp_2fa_token: options.totp2faToken,
      },
      { mustBeLoggedIn: false, serverAddress: options.serverAddress },
    );
    return LemmyLoginResponse.fromJson(json);
  }

  /** The person a token belongs to, asked of the server that issued it. */
  async getPersonWithJwt(jwt: string, serverAddress: string): Promise<LemmyPerson> {
    const json = await this.getRequest('/site', {}, { jwt, serverAddress });
    const myUser = readMyUser(json);
    return LemmyPerson.fromJson(
      readMap(myUser, 'local_user_view', 'my_user'),
      'my_user.local_user_view',
    );
  }

  async getSpecificSite(serverAddress: string): Promise<LemmySite> {
    const json = await this.rawSiteRequest(serverAddress);
    return LemmySite.fromGetSiteResponse(json);
  }

  async createPost(options: {
    readonly body: string;
    readonly communityId: number;
    readonly name: string;
    readonly url?: string;
  }): Promise<LemmyPost> {
    const json = await this.postRequest('/post', {
      name: options.name,
      community_id: options.communityId,
      body: options.body,
      url: options.url,
    });
    return LemmyPost.fromPostViewJson(readMap(json, 'post_view', ''), 'post_view');
  }

  async editPost(options: {
    readonly body: string;
    readonly postId: number;
    readonly name: string;
    readonly url?: string;
  }): Promise<LemmyPost> {
    const json = await this.putRequest('/post', {
      post_id: options.postId,
      name: options.name,
      url: options.url,
      body: options.body,
    });
    return samePost(
      LemmyPost.fromPostViewJson(readMap(json, 'post_view', ''), 'post_view'),
      options.postId,
    );
  }

  async createComment(content: string, postId: number, parentId?: number): Promise<JsonMap> {
    return this.postRequest('/comment', { post_id: postId, content, parent_id: parentId });
  }

  async editComment(content: string, commentId: number): Promise<LemmyComment> {
    const json = await this.putRequest('/comment', { comment_id: commentId, content });
    const comment = LemmyComment.fromCommentViewJson(
      readMap(json, 'comment_view', ''),
      'comment_view',
    );
    // Another comment in its place would overwrite the one the user edited.
    if (comment.id !== commentId) {
      throw new Exception(
        `The server answered with comment ${comment.id} instead of comment ${commentId}`,
      );
    }
    return comment;
  }

  /** The title, description and image of a linked page, fetched by the server. */
  async getSiteMetadata(url: string): Promise<LemmySiteMetadata> {
    const json = await this.getRequest('/post/site_metadata', { url });
    const metadata = readMap(json, 'metadata', '');
    return {
      title: cut(readOptionalText(metadata, 'title', 'metadata'), maxLinkTitleLength),
      description: cut(
        readOptionalText(metadata, 'description', 'metadata'),
        maxLinkDescriptionLength,
      ),
      image: readOptionalText(metadata, 'image', 'metadata'),
    };
  }
}

/**
 * The post the server answered with, when it is the one asked for: another one would show under
 * the wrong address, and votes and saves would go to it.
 */
function samePost(post: LemmyPost, postId: number): LemmyPost {
  if (post.id !== postId) {
    throw new Exception(`The server answered with post ${post.id} instead of post ${postId}`);
  }
  return post;
}

/**
 * Fails when the view's `member` ("post", "community") names another record than the one acted
 * on: its saved flag or subscription would be shown on the wrong one. The answers read here take
 * nothing else from that member, so its absence is no failure.
 */
function answerIsAbout(view: JsonMap, member: 'post' | 'community', id: number): void {
  const entity = view[member];
  const answered = isJsonMap(entity) ? entity.id : undefined;
  if (typeof answered === 'number' && answered !== id) {
    throw new Exception(
      `The server answered about ${member} ${answered} instead of ${member} ${id}`,
    );
  }
}

/**
 * A linked page's title and description fill a few lines of a small card. A page may say
 * megabytes there, and fitting a title that long into its lines stalls the browser for minutes.
 */
export const maxLinkTitleLength = 500;
export const maxLinkDescriptionLength = 2000;

function cut(text: string | undefined, maxLength: number): string | undefined {
  return text === undefined ? undefined : shortenText(text, maxLength);
}

/** The readable comments of post `postId`; a comment of another post is skipped as unreadable. */
function readComments(json: JsonMap, member: string, postId: number): LemmyCommentPage {
  const list = readList(json, member, '');
  const page: LemmyCommentPage = readEach(list, member, 'comment', (e, p) => {
    const comment = LemmyComment.fromCommentViewJson(e, p);
    if (comment.postId !== postId) {
      throw new FormatException(
        `${childPath(p, 'comment.post_id')}: a comment of post ${comment.postId}, not of post ${postId}`,
      );
    }
    return comment;
  });
  // Not enumerable: the page still compares as the plain list of its comments.
  Object.defineProperty(page, 'sentCount', { value: list.length });
  return page;
}

function readMyUser(json: JsonMap): JsonMap {
  // 0.19 leaves my_user out, rather than failing, when it does not accept the token.
  if (!isJsonMap(json.my_user)) {
    throw new Exception('The server did not accept the login token (its answer has no my_user)');
  }
  return json.my_user;
}

/**
 * A typed server address in its normal form, refused unless it names a host: an empty field
 * cleanses to "https://", and with the API path after it ("https:///api/v3/...") a request,
 * login and password included, would go to a host called "api".
 */
function checkedServer(typed: string): string {
  const address = normalServerAddress(typed);
  let valid = false;
  try {
    const url = new URL(address);
    valid = (url.protocol === 'https:' || url.protocol === 'http:') && url.hostname !== '';
  } catch {
    valid = false;
  }
  if (!valid) throw new Exception(`Not a server address: ${typed}`);
  return address;
}

/**
 * The selected account's token, for a request to its own server only: another server must never
 * see it, whatever address a caller names.
 */
function ownToken(globalBloc: GlobalBloc, serverAddress: string | undefined): string | undefined {
  const account = globalBloc.getSelectedLemmyAccount();
  if (account === undefined) return undefined;
  return serverAddress === undefined || normalServerAddress(serverAddress) === account.homeServer
    ? account.jwt
    : undefined;
}

/** The entries that are given, in their order ("if given" parameters are left out). */
function definedOnly(entries: LemmyParameters): Record<string, QueryValue> {
  const result: Record<string, QueryValue> = {};
  for (const key of Object.keys(entries)) {
    const value = entries[key];
    if (value !== undefined) result[key] = value;
  }
  return result;
}

function withoutToken(parameters: Record<string, QueryValue>): Record<string, QueryValue> {
  if (!('auth' in parameters)) return parameters;
  return { ...parameters, auth: redacted };
}

function bearerHeader(token: QueryValue | undefined): Record<string, string> {
  return typeof token === 'string' && token !== '' ? { Authorization: `Bearer ${token}` } : {};
}

/** The decoded answer as a map; an empty answer fails with the given text. */
function answerMap(response: HttpJsonResponse, path: string, nullText: string): JsonMap {
  const body = response.body;
  if (body === undefined || body === null) throw nullText;
  if (!isJsonMap(body)) {
    throw new Exception(`The server's answer to ${path} is not a JSON object`);
  }
  return body;
}
