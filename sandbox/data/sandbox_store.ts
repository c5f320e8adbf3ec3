/*
 * Holds the sandbox's records in memory, with the votes, saves, follows, blocks and read marks
 * that link persons to them. The add methods hand out ids and keep derived fields such as comment
 * counts and lineage in step, so new records should go through them and not straight into the
 * public maps. Changes that affect totals raise a version number, and the person and community
 * totals are rebuilt on the next read after that. Code that edits a record directly has to call
 * changed afterwards.
 */
import {
  type CommentRecord,
  type CommunityRecord,
  type InboxRecord,
  type InstanceRecord,
  type LocalUserRecord,
  type Millis,
  type PersonRecord,
  type PostRecord,
  type StoredImage,
  type SubscriptionState,
} from './records';

/**
 * Covers only posts and comments that are neither deleted nor removed; a score is upvotes minus
 * downvotes.
 */
export interface PersonAggregates {
  postCount: number;
  postScore: number;
  commentCount: number;
  commentScore: number;
}

/**
 * The subscribers total includes the community's baseSubscribers, while subscribersLocal counts
 * only the follows stored here.
 */
export interface CommunityAggregates {
  subscribers: number;
  subscribersLocal: number;
  posts: number;
  comments: number;
  usersActiveDay: number;
  usersActiveWeek: number;
  usersActiveMonth: number;
  usersActiveHalfYear: number;
}

/**
 * Covers local content only, and users counts the accounts that can log in, not all known persons.
 */
export interface SiteAggregates {
  users: number;
  posts: number;
  comments: number;
  communities: number;
  usersActiveDay: number;
  usersActiveWeek: number;
  usersActiveMonth: number;
  usersActiveHalfYear: number;
}

const day = 24 * 3600 * 1000;
const handlePattern = /@([\w.]+)@([a-zA-Z0-9._:-]+[a-zA-Z0-9])/g;

/**
 * The person id always comes first: person 3 and post 14 give "3:14". The listing methods split
 * the key again and rely on this order.
 */
function key(a: number, b: number): string {
  return `${a}:${b}`;
}

/** Everything the sandbox serves, in memory, with the counters real servers keep. */
export class SandboxStore {
  /**
   * Maps iterate in insertion order, so the lookups that scan them return the record that was
   * added first.
   */
  readonly instances = new Map<number, InstanceRecord>();
  readonly persons = new Map<number, PersonRecord>();
  readonly localUsers = new Map<number, LocalUserRecord>();
  readonly communities = new Map<number, CommunityRecord>();
  readonly posts = new Map<number, PostRecord>();
  readonly comments = new Map<number, CommentRecord>();
  readonly mentions = new Map<number, InboxRecord>();
  readonly replies = new Map<number, InboxRecord>();
  readonly images = new Map<string, StoredImage>();

  /**
   * Holds the same objects as the comments map, so an edit shows in both, but a comment put only
   * into that map would not be found under its post.
   */
  private readonly commentsByPost = new Map<number, CommentRecord[]>();
  private readonly postVotes = new Map<string, number>();
  private readonly commentVotes = new Map<string, number>();
  private readonly savedPosts = new Set<string>();
  private readonly savedComments = new Set<string>();
  private readonly follows = new Map<string, SubscriptionState>();
  private readonly communityBlocks = new Set<string>();
  private readonly personBlocks = new Set<string>();
  /** Comments counted when the person last opened the post, keyed person:post. */
  private readonly readPosts = new Map<string, number>();
  /**
   * Ids start at 1. Mentions and replies draw from the one inbox counter, so an id never occurs in
   * both maps.
   */
  private readonly nextId = {
    person: 1,
    localUser: 1,
    community: 1,
    post: 1,
    comment: 1,
    inbox: 1,
  };

  private version = 0;
  /**
   * Valid only while its version equals the store's version.
   */
  private personCache: { version: number; map: Map<number, PersonAggregates> } | undefined;
  private communityCache: { version: number; map: Map<number, CommunityAggregates> } | undefined;

  constructor(
    /** Host name in actor ids and handles, such as "sandbox.test". */
    readonly hostname: string,
    /** Address the sandbox is reached at, for image and page links. */
    readonly baseUrl: string,
    readonly localInstanceId: number,
    readonly clock: () => Millis,
  ) {}

  /**
   * Time comes from the clock passed in, so whoever creates the store can hold it still or move
   * it.
   */
  now(): Millis {
    return this.clock();
  }

  /**
   * Only marks the totals as stale, which keeps writes cheap; the work is done by the next read.
   */
  private touch(): void {
    this.version++;
  }

  // ---- creation ----

  addInstance(instance: InstanceRecord): InstanceRecord {
    // Unlike the other add methods, this one takes the id from the caller, and adding the same id
    // again replaces the instance. No total depends on instances, so the version stays.
    this.instances.set(instance.id, instance);
    return instance;
  }

  addPerson(fields: Omit<PersonRecord, 'id' | 'actorId'> & { actorHost?: string }): PersonRecord {
    const id = this.nextId.person++;
    // The host serves only to build actorId and is taken out so that it does not end up in the
    // record.
    const { actorHost, ...rest } = fields;
    const person: PersonRecord = {
      ...rest,
      id,
      actorId: `https://${actorHost ?? this.hostname}/u/${fields.name}`,
    };
    this.persons.set(id, person);
    this.touch();
    return person;
  }

  addLocalUser(fields: Omit<LocalUserRecord, 'id'>): LocalUserRecord {
    // No version change is needed, because the cached totals do not read local users and the site
    // totals are computed on each call.
    const user: LocalUserRecord = { ...fields, id: this.nextId.localUser++ };
    this.localUsers.set(user.id, user);
    return user;
  }

  addCommunity(
    fields: Omit<CommunityRecord, 'id' | 'actorId'> & { actorHost?: string },
  ): CommunityRecord {
    const id = this.nextId.community++;
    const { actorHost, ...rest } = fields;
    const community: CommunityRecord = {
      ...rest,
      id,
      actorId: `https://${actorHost ?? this.hostname}/c/${fields.name}`,
    };
    this.communities.set(id, community);
    // Without this, a cached map would not know the new community and communityAggregates would
    // throw for it.
    this.touch();
    return community;
  }

  addPost(
    fields: Omit<
      PostRecord,
      'id' | 'apId' | 'commentCount' | 'newestCommentTime' | 'newestCommentTimeNecro' | 'local'
    >,
  ): PostRecord {
    const id = this.nextId.post++;
    const community = this.communities.get(fields.communityId);
    // The post's address uses the domain of the community's instance, not that of its author. An
    // unknown community or instance falls back to the sandbox's own host.
    const host = community ? this.instanceDomain(community.instanceId) : this.hostname;
    const post: PostRecord = {
      ...fields,
      id,
      apId: `https://${host}/post/${id}`,
      local: community?.local ?? true,
      commentCount: 0,
      newestCommentTime: fields.published,
      newestCommentTimeNecro: fields.published,
    };
    this.posts.set(id, post);
    // The list has to exist before the first comment, since addComment pushes only onto an
    // existing one.
    this.commentsByPost.set(id, []);
    this.touch();
    return post;
  }

  /**
   * Adds a comment under its post (and parent), keeping every ancestor's child count and the
   * post's comment count, and writes the replies and mentions its recipients get.
   */
  addComment(fields: {
    creatorId: number;
    postId: number;
    parentId?: number;
    content: string;
    published: Millis;
    upvotes: number;
    downvotes: number;
    languageId?: number;
  }): { comment: CommentRecord; recipientPersonIds: number[] } {
    // Post and parent are checked before an id is taken or a counter moved, so a failed call
    // leaves the store as it was.
    const post = this.posts.get(fields.postId);
    if (!post) throw new Error(`no post ${fields.postId}`);
    // No parentId means a top-level comment, whose lineage is just its own id. Under a parent with
    // lineage [4, 9], comment 15 gets [4, 9, 15].
    const parent = fields.parentId === undefined ? undefined : this.comments.get(fields.parentId);
    if (fields.parentId !== undefined && !parent) throw new Error(`no comment ${fields.parentId}`);
    const id = this.nextId.comment++;
    const comment: CommentRecord = {
      id,
      creatorId: fields.creatorId,
      postId: fields.postId,
      content: fields.content,
      published: fields.published,
      lineage: [...(parent?.lineage ?? []), id],
      upvotes: fields.upvotes,
      downvotes: fields.downvotes,
      childCount: 0,
      distinguished: false,
      removed: false,
      deleted: false,
      local: post.local,
      apId: `https://${this.hostname}/comment/${id}`,
      languageId: fields.languageId ?? 0,
    };
    this.comments.set(id, comment);
    this.commentsByPost.get(post.id)?.push(comment);
    // The last id is the comment itself and is cut off, so its own count stays 0; for [4, 9, 15]
    // the comments 4 and 9 each gain one.
    for (const ancestorId of comment.lineage.slice(0, -1)) {
      const ancestor = this.comments.get(ancestorId);
      if (ancestor) ancestor.childCount++;
    }
    post.commentCount++;
    // The maximum matters because comments may be added out of time order; an older one must not
    // set the time back.
    post.newestCommentTime = Math.max(post.newestCommentTime, fields.published);
    // Comments on old posts do not lift them in "Active", as real servers do (necro bumps).
    if (fields.published - post.published < 2 * day) {
      // A comment 47 hours after the post counts here, one at exactly 48 hours does not.
      post.newestCommentTimeNecro = Math.max(post.newestCommentTimeNecro, fields.published);
    }
    const recipientPersonIds = this.notify(comment, parent, post);
    this.touch();
    return { comment, recipientPersonIds };
  }

  /**
   * Writes mentions first and then at most one reply, and returns the ids of the persons who got
   * them. The two are independent: a parent author who is also mentioned gets one record of each
   * kind, and the id is in the list twice.
   */
  private notify(
    comment: CommentRecord,
    parent: CommentRecord | undefined,
    post: PostRecord,
  ): number[] {
    const recipients: number[] = [];
    for (const match of comment.content.matchAll(handlePattern)) {
      const [, name, domain] = match;
      // Only handles on this sandbox's host are followed up, and the host is compared with its
      // letter case.
      if (domain !== this.hostname) continue;
      const person = this.findLocalPersonByName(name ?? '');
      if (!person || person.id === comment.creatorId || recipients.includes(person.id)) continue;
      this.addInbox(this.mentions, person.id, comment);
      recipients.push(person.id);
    }
    // A top-level comment is a reply to the author of the post.
    const parentCreatorId = parent ? parent.creatorId : post.creatorId;
    const parentCreator = this.persons.get(parentCreatorId);
    // A reply is recorded only for a local person with an account, who is not the comment's author
    // and has not blocked that author.
    if (
      parentCreator?.local &&
      this.localUserOf(parentCreatorId) &&
      parentCreatorId !== comment.creatorId &&
      !this.isPersonBlocked(parentCreatorId, comment.creatorId)
    ) {
      this.addInbox(this.replies, parentCreatorId, comment);
      recipients.push(parentCreatorId);
    }
    return recipients;
  }

  /**
   * The record starts unread and takes the comment's time, not the current one, so comments added
   * with a past date give inbox entries of that date.
   */
  private addInbox(table: Map<number, InboxRecord>, recipientId: number, comment: CommentRecord) {
    const id = this.nextId.inbox++;
    table.set(id, {
      id,
      recipientId,
      commentId: comment.id,
      read: false,
      published: comment.published,
    });
  }

  // ---- lookups ----

  instanceDomain(instanceId: number): string {
    // An unknown instance counts as this sandbox, so callers always get a usable host.
    return this.instances.get(instanceId)?.domain ?? this.hostname;
  }

  /**
   * Walks through all accounts, as they are keyed by their own id and not by personId.
   */
  localUserOf(personId: number): LocalUserRecord | undefined {
    for (const user of this.localUsers.values()) if (user.personId === personId) return user;
    return undefined;
  }

  /**
   * Ignores letter case and remote persons; undefined when no local name fits.
   */
  findLocalPersonByName(name: string): PersonRecord | undefined {
    const lower = name.toLowerCase();
    for (const person of this.persons.values()) {
      if (person.local && person.name.toLowerCase() === lower) return person;
    }
    return undefined;
  }

  /** A person by "name" (local) or "name@host", as handles are written. */
  findPersonByHandle(handle: string): PersonRecord | undefined {
    const [name, host] = handle.split('@') as [string, string | undefined];
    const lower = name.toLowerCase();
    for (const person of this.persons.values()) {
      if (person.name.toLowerCase() !== lower) continue;
      const domain = this.instanceDomain(person.instanceId);
      // A bare name finds only a local person, so a remote one with the same name needs the host.
      // The name ignores letter case, the host does not.
      if (host === undefined ? person.local : domain === host) return person;
    }
    return undefined;
  }

  findCommunityByHandle(handle: string): CommunityRecord | undefined {
    const [name, host] = handle.split('@') as [string, string | undefined];
    const lower = name.toLowerCase();
    for (const community of this.communities.values()) {
      if (community.name.toLowerCase() !== lower) continue;
      const domain = this.instanceDomain(community.instanceId);
      // Same rule as for persons: a bare name means a local community.
      if (host === undefined ? community.local : domain === host) return community;
    }
    return undefined;
  }

  /**
   * Returns the store's own array in the order comments were added, with deleted and removed ones
   * included. It grows when a comment is added, so copy it to keep a fixed state. An unknown post
   * gives an empty list.
   */
  commentsOfPost(postId: number): readonly CommentRecord[] {
    return this.commentsByPost.get(postId) ?? [];
  }

  isAdmin(personId: number): boolean {
    return this.persons.get(personId)?.admin ?? false;
  }

  /**
   * Looks only at the community's own list, so being an admin does not count; an unknown community
   * gives false.
   */
  isModerator(personId: number, communityId: number): boolean {
    return this.communities.get(communityId)?.moderatorIds.includes(personId) ?? false;
  }

  // ---- per-person relations ----

  postVote(personId: number, postId: number): number | undefined {
    return this.postVotes.get(key(personId, postId));
  }

  commentVote(personId: number, commentId: number): number | undefined {
    return this.commentVotes.get(key(personId, commentId));
  }

  /** Records a vote (0 removes it) and moves the post's counters by the difference. */
  setPostVote(personId: number, postId: number, score: number): void {
    const post = this.posts.get(postId);
    if (!post) return;
    // The old vote is taken back before the new one is counted, so repeating a vote changes
    // nothing. Going from 1 to -1 with 10 upvotes and 2 downvotes gives 9 and 3.
    const previous = this.postVotes.get(key(personId, postId)) ?? 0;
    if (previous === 1) post.upvotes--;
    if (previous === -1) post.downvotes--;
    if (score === 1) post.upvotes++;
    if (score === -1) post.downvotes++;
    if (score === 0) this.postVotes.delete(key(personId, postId));
    else this.postVotes.set(key(personId, postId), score);
    this.touch();
  }

  /**
   * Works like setPostVote, on the comment's counters; an unknown comment is ignored.
   */
  setCommentVote(personId: number, commentId: number, score: number): void {
    const comment = this.comments.get(commentId);
    if (!comment) return;
    const previous = this.commentVotes.get(key(personId, commentId)) ?? 0;
    if (previous === 1) comment.upvotes--;
    if (previous === -1) comment.downvotes--;
    if (score === 1) comment.upvotes++;
    if (score === -1) comment.downvotes++;
    if (score === 0) this.commentVotes.delete(key(personId, commentId));
    else this.commentVotes.set(key(personId, commentId), score);
    this.touch();
  }

  isPostSaved(personId: number, postId: number): boolean {
    return this.savedPosts.has(key(personId, postId));
  }

  /**
   * Saves are not part of any total, so the version stays and the cached totals remain valid.
   */
  setPostSaved(personId: number, postId: number, saved: boolean): void {
    if (saved) this.savedPosts.add(key(personId, postId));
    else this.savedPosts.delete(key(personId, postId));
  }

  isCommentSaved(personId: number, commentId: number): boolean {
    return this.savedComments.has(key(personId, commentId));
  }

  setCommentSaved(personId: number, commentId: number, saved: boolean): void {
    if (saved) this.savedComments.add(key(personId, commentId));
    else this.savedComments.delete(key(personId, commentId));
  }

  subscription(personId: number, communityId: number): SubscriptionState | undefined {
    return this.follows.get(key(personId, communityId));
  }

  /**
   * Passing undefined ends the subscription. The version has to change because follows are counted
   * in the community totals.
   */
  setSubscription(personId: number, communityId: number, state: SubscriptionState | undefined) {
    if (state) this.follows.set(key(personId, communityId), state);
    else this.follows.delete(key(personId, communityId));
    this.touch();
  }

  followedCommunityIds(personId: number): number[] {
    const ids: number[] = [];
    for (const [k, state] of this.follows) {
      const [person, community] = k.split(':').map(Number) as [number, number];
      // Pending follows are left out, as in the subscriber counts.
      if (person === personId && state === 'Subscribed') ids.push(community);
    }
    return ids;
  }

  isCommunityBlocked(personId: number, communityId: number): boolean {
    return this.communityBlocks.has(key(personId, communityId));
  }

  setCommunityBlocked(personId: number, communityId: number, blocked: boolean): void {
    if (blocked) this.communityBlocks.add(key(personId, communityId));
    else this.communityBlocks.delete(key(personId, communityId));
  }

  /**
   * Scans the blocks of everyone and keeps those whose first key part is this person.
   */
  blockedCommunityIds(personId: number): number[] {
    return [...this.communityBlocks]
      .map((k) => k.split(':').map(Number) as [number, number])
      .filter(([person]) => person === personId)
      .map(([, community]) => community);
  }

  /**
   * Blocking has a direction: this tells whether personId has blocked targetId, not the reverse.
   */
  isPersonBlocked(personId: number, targetId: number): boolean {
    return this.personBlocks.has(key(personId, targetId));
  }

  setPersonBlocked(personId: number, targetId: number, blocked: boolean): void {
    if (blocked) this.personBlocks.add(key(personId, targetId));
    else this.personBlocks.delete(key(personId, targetId));
  }

  blockedPersonIds(personId: number): number[] {
    return [...this.personBlocks]
      .map((k) => k.split(':').map(Number) as [number, number])
      .filter(([person]) => person === personId)
      .map(([, target]) => target);
  }

  isPostRead(personId: number, postId: number): boolean {
    return this.readPosts.has(key(personId, postId));
  }

  /**
   * Marking as read again stores the current comment count, which brings unreadComments back to 0.
   * Marking as unread drops the entry, so all comments count as new.
   */
  setPostRead(personId: number, postId: number, read: boolean): void {
    const post = this.posts.get(postId);
    if (read && post) this.readPosts.set(key(personId, postId), post.commentCount);
    else this.readPosts.delete(key(personId, postId));
  }

  unreadComments(personId: number, post: PostRecord): number {
    const seen = this.readPosts.get(key(personId, post.id));
    // Opened at 5 comments and now at 8 gives 3 unread. The floor of 0 covers a count that has
    // dropped below the stored one.
    return seen === undefined ? post.commentCount : Math.max(0, post.commentCount - seen);
  }

  // ---- aggregates ----

  personAggregates(personId: number): PersonAggregates {
    // One pass over all posts and comments fills the totals of all authors, so asking for many
    // persons in a row costs a single rebuild.
    if (!this.personCache || this.personCache.version !== this.version) {
      const map = new Map<number, PersonAggregates>();
      const entry = (id: number) => {
        let found = map.get(id);
        if (!found) {
          found = { postCount: 0, postScore: 0, commentCount: 0, commentScore: 0 };
          map.set(id, found);
        }
        return found;
      };
      for (const post of this.posts.values()) {
        if (post.deleted || post.removed) continue;
        const a = entry(post.creatorId);
        a.postCount++;
        a.postScore += post.upvotes - post.downvotes;
      }
      for (const comment of this.comments.values()) {
        if (comment.deleted || comment.removed) continue;
        const a = entry(comment.creatorId);
        a.commentCount++;
        a.commentScore += comment.upvotes - comment.downvotes;
      }
      this.personCache = { version: this.version, map };
    }
    // Authors without visible content have no entry and get fresh zeros, so an unknown id is no
    // error here.
    return (
      this.personCache.map.get(personId) ?? {
        postCount: 0,
        postScore: 0,
        commentCount: 0,
        commentScore: 0,
      }
    );
  }

  communityAggregates(communityId: number): CommunityAggregates {
    if (!this.communityCache || this.communityCache.version !== this.version) {
      // User activity is measured from the time of the rebuild.
      const now = this.now();
      const map = new Map<number, CommunityAggregates>();
      // For each community, the persons active in it with the time of their latest post or
      // comment.
      const active = new Map<number, Map<number, Millis>>();
      for (const community of this.communities.values()) {
        map.set(community.id, {
          subscribers: community.baseSubscribers,
          subscribersLocal: 0,
          posts: 0,
          comments: 0,
          usersActiveDay: 0,
          usersActiveWeek: 0,
          usersActiveMonth: 0,
          usersActiveHalfYear: 0,
        });
        active.set(community.id, new Map());
      }
      const seen = (communityId: number, personId: number, time: Millis) => {
        const people = active.get(communityId);
        // Keeping one latest time per person means that someone with ten posts counts as one
        // active user.
        if (people) people.set(personId, Math.max(people.get(personId) ?? 0, time));
      };
      for (const post of this.posts.values()) {
        const a = map.get(post.communityId);
        // Skipping a hidden post also skips the comments under it, although personAggregates still
        // counts those for their authors.
        if (!a || post.deleted || post.removed) continue;
        a.posts++;
        seen(post.communityId, post.creatorId, post.published);
        for (const comment of this.commentsOfPost(post.id)) {
          if (comment.deleted || comment.removed) continue;
          a.comments++;
          seen(post.communityId, comment.creatorId, comment.published);
        }
      }
      for (const [k, state] of this.follows) {
        if (state !== 'Subscribed') continue;
        const communityId = Number(k.split(':')[1]);
        const a = map.get(communityId);
        // With a base of 100 and two stored follows, the result is 102 subscribers, of which 2 are
        // local.
        if (a) {
          a.subscribers++;
          a.subscribersLocal++;
        }
      }
      for (const [id, people] of active) {
        const a = map.get(id);
        if (!a) continue;
        for (const time of people.values()) {
          const age = now - time;
          // The spans are nested and not exclusive: someone last active three days ago counts for
          // week, month and half year, but not for the day.
          if (age < day) a.usersActiveDay++;
          if (age < 7 * day) a.usersActiveWeek++;
          if (age < 30 * day) a.usersActiveMonth++;
          if (age < 182 * day) a.usersActiveHalfYear++;
        }
      }
      this.communityCache = { version: this.version, map };
    }
    const found = this.communityCache.map.get(communityId);
    // Every stored community has an entry after a rebuild, even without posts, so a missing one
    // means an unknown id.
    if (!found) throw new Error(`no community ${communityId}`);
    return found;
  }

  /**
   * Computed anew on each call and not cached, so activity follows the clock. Persons count as
   * active through local posts and comments, whether or not they have an account here.
   */
  siteAggregates(): SiteAggregates {
    let posts = 0;
    let comments = 0;
    const now = this.now();
    const lastSeen = new Map<number, Millis>();
    const seen = (id: number, time: Millis) =>
      lastSeen.set(id, Math.max(lastSeen.get(id) ?? 0, time));
    for (const post of this.posts.values()) {
      if (!post.local) continue;
      posts++;
      seen(post.creatorId, post.published);
    }
    for (const comment of this.comments.values()) {
      if (!comment.local) continue;
      comments++;
      seen(comment.creatorId, comment.published);
    }
    // Counts persons whose latest activity is less than the span ago; exactly the span is already
    // outside.
    const within = (span: number) => [...lastSeen.values()].filter((t) => now - t < span).length;
    return {
      users: this.localUsers.size,
      posts,
      comments,
      communities: [...this.communities.values()].filter((c) => c.local).length,
      usersActiveDay: within(day),
      usersActiveWeek: within(7 * day),
      usersActiveMonth: within(30 * day),
      usersActiveHalfYear: within(182 * day),
    };
  }

  /** Called after direct changes to records (edits), so cached counters are rebuilt. */
  changed(): void {
    this.touch();
  }
}
