/*
 * Supplies the 0.19 views that AnswerComposer assembles, and adds the site, post list and page
 * metadata answers itself. Methods such as person, post and comment map one record to the wire's
 * snake_case keys; the view methods look up related records in viewer.store, combine those pieces
 * and add flags that depend on who is asking. A satisfies clause checks a literal against the
 * client library's type yet keeps the inferred type, which Answering needs to spot extra keys. The
 * class holds no changing state, so its methods can be called in any order, but views of posts,
 * comments and inbox items throw when a related record is missing from the store.
 */
import type {
  BlockCommunityResponse,
  BlockPersonResponse,
  Comment,
  CommentAggregates,
  CommentReplyResponse,
  CommentReplyView,
  CommentResponse,
  CommentView,
  Community,
  CommunityAggregates,
  CommunityResponse,
  CommunityView,
  GetCommentsResponse,
  GetCommunityResponse,
  GetPersonDetailsResponse,
  GetPersonMentionsResponse,
  GetPostResponse,
  GetPostsResponse,
  GetRepliesResponse,
  GetSiteMetadataResponse,
  GetSiteResponse,
  GetUnreadCountResponse,
  ListCommunitiesResponse,
  LocalUserView,
  LoginResponse,
  MyUserInfo,
  Person,
  PersonMentionResponse,
  PersonMentionView,
  PersonView,
  Post,
  PostAggregates,
  PostResponse,
  PostView,
  SearchResponse,
  Site,
  SortType,
  ListingType,
} from 'lemmy-js-client-019';
import type {
  CommentRecord,
  CommunityRecord,
  InboxRecord,
  PersonRecord,
  PostRecord,
} from '../data/records';
import { commentPath } from '../data/records';
import type { PageMetadata } from '../data/sample_pages';
import { siteBanner, siteIcon } from '../data/sample_images';
import { AnswerComposer, type Answering } from './answer_composer';
import { siteDescription, siteName, siteSidebar, type LemmyAnswers } from './lemmy_answers';
import { timestamp, type Viewer } from './viewer';

/**
 * Dates in this class go through ts or optionalTs, so that they all get the same form; the version
 * tests expect 0.19 dates to end in Z.
 */
const ts = (ms: number) => timestamp(ms, true);
/**
 * The test is against undefined and not for truthiness, so a time of 0 milliseconds is still
 * written as a date.
 */
const optionalTs = (ms: number | undefined) => (ms === undefined ? undefined : ts(ms));

/** This version's response type for each answer the shared composer builds. */
type Responses = {
  getPost: GetPostResponse;
  postResponse: PostResponse;
  commentList: GetCommentsResponse;
  commentResponse: CommentResponse;
  getCommunity: GetCommunityResponse;
  communityResponse: CommunityResponse;
  communityList: ListCommunitiesResponse;
  blockCommunity: BlockCommunityResponse;
  blockPerson: BlockPersonResponse;
  search: SearchResponse;
  personDetails: GetPersonDetailsResponse;
  mentions: GetPersonMentionsResponse;
  replies: GetRepliesResponse;
  mentionResponse: PersonMentionResponse;
  replyResponse: CommentReplyResponse;
  login: LoginResponse;
  unreadCount: GetUnreadCountResponse;
};

/** Answers in the shapes of Lemmy 0.19 (lemmy-js-client 0.19.9). */
export class Answers019
  extends AnswerComposer<Responses>
  implements LemmyAnswers, Answering<Responses, Answers019>
{
  /**
   * Sent to clients in the site answer, where the version tests compare the exact text.
   */
  readonly version = '0.19.9';
  readonly integerRanks = false;

  /**
   * The result depends on the record alone. Admin status is deliberately absent from this object:
   * in 0.19 it belongs to the view around the person, as is_admin or creator_is_admin, and an
   * extra admin key would fail the version tests.
   */
  person(p: PersonRecord) {
    return {
      id: p.id,
      name: p.name,
      display_name: p.displayName,
      avatar: p.avatar,
      banned: p.banned,
      published: ts(p.published),
      updated: optionalTs(p.updated),
      actor_id: p.actorId,
      bio: p.bio,
      local: p.local,
      banner: p.banner,
      deleted: p.deleted,
      matrix_user_id: p.matrixUserId,
      bot_account: p.botAccount,
      ban_expires: optionalTs(p.banExpires),
      instance_id: p.instanceId,
    } satisfies Person;
  }

  personView(viewer: Viewer, p: PersonRecord) {
    // The totals come from the store at call time, and just the post and comment counts are passed
    // on; 0.19 has no post_score here.
    const a = viewer.store.personAggregates(p.id);
    return {
      person: this.person(p),
      counts: { person_id: p.id, post_count: a.postCount, comment_count: a.commentCount },
      is_admin: p.admin,
    } satisfies PersonView;
  }

  /**
   * Takes no viewer, so everyone gets the same object; communityView adds the subscription and
   * block state around it.
   */
  community(c: CommunityRecord) {
    return {
      id: c.id,
      name: c.name,
      title: c.title,
      description: c.description,
      removed: c.removed,
      published: ts(c.published),
      updated: optionalTs(c.updated),
      deleted: c.deleted,
      nsfw: c.nsfw,
      actor_id: c.actorId,
      local: c.local,
      icon: c.icon,
      banner: c.banner,
      hidden: c.hidden,
      posting_restricted_to_mods: c.postingRestrictedToMods,
      instance_id: c.instanceId,
      visibility: 'Public',
    } satisfies Community;
  }

  /**
   * The published value is the community's own creation time, not the time at which the numbers
   * were gathered.
   */
  communityAggregates(viewer: Viewer, c: CommunityRecord) {
    const a = viewer.store.communityAggregates(c.id);
    return {
      community_id: c.id,
      subscribers: a.subscribers,
      posts: a.posts,
      comments: a.comments,
      published: ts(c.published),
      users_active_day: a.usersActiveDay,
      users_active_week: a.usersActiveWeek,
      users_active_month: a.usersActiveMonth,
      users_active_half_year: a.usersActiveHalfYear,
      subscribers_local: a.subscribersLocal,
    } satisfies CommunityAggregates;
  }

  /**
   * The subscribed and blocked values are asked of the viewer, so the same community can differ
   * between two people. The ban flag is a constant here.
   */
  communityView(viewer: Viewer, c: CommunityRecord) {
    return {
      community: this.community(c),
      subscribed: viewer.subscribed(c.id),
      blocked: viewer.communityBlocked(c.id),
      counts: this.communityAggregates(viewer, c),
      banned_from_community: false,
    } satisfies CommunityView;
  }

  /**
   * The deleted and removed flags travel beside the unchanged body and url; unlike comment, this
   * method takes no viewer and blanks nothing.
   */
  post(p: PostRecord) {
    return {
      id: p.id,
      name: p.name,
      url: p.url,
      body: p.body,
      creator_id: p.creatorId,
      community_id: p.communityId,
      removed: p.removed,
      locked: p.locked,
      published: ts(p.published),
      updated: optionalTs(p.updated),
      deleted: p.deleted,
      nsfw: p.nsfw,
      embed_title: p.embedTitle,
      embed_description: p.embedDescription,
      thumbnail_url: p.thumbnailUrl,
      ap_id: p.apId,
      local: p.local,
      language_id: p.languageId,
      featured_community: p.featuredCommunity,
      featured_local: p.featuredLocal,
      url_content_type: p.urlContentType,
    } satisfies Post;
  }

  postAggregates(p: PostRecord) {
    // The score is derived on each call and can be negative: 12 upvotes and 3 downvotes give 9,
    // while 1 and 4 give -3. newestCommentTime goes through ts and not optionalTs, so the record
    // must hold a time even for a post without comments.
    const score = p.upvotes - p.downvotes;
    return {
      post_id: p.id,
      comments: p.commentCount,
      score,
      upvotes: p.upvotes,
      downvotes: p.downvotes,
      published: ts(p.published),
      newest_comment_time: ts(p.newestCommentTime),
    } satisfies PostAggregates;
  }

  postView(viewer: Viewer, p: PostRecord) {
    const store = viewer.store;
    const creator = store.persons.get(p.creatorId);
    const community = store.communities.get(p.communityId);
    // The view embeds both records in full, so there is no partial answer to fall back on. One
    // such post in a list makes the whole list answer throw.
    if (!creator || !community) throw new Error(`post ${p.id} lost its creator or community`);
    // The image details need both the stored dimensions and a url, because the url becomes their
    // link; with either absent the key is undefined. Flags starting with creator_ concern the
    // author, though creator_blocked says whether the viewer blocked that author; subscribed,
    // saved, read, my_vote and unread_comments concern the viewer.
    return {
      post: this.post(p),
      creator: this.person(creator),
      community: this.community(community),
      image_details:
        p.imageDetails && p.url
          ? {
              link: p.url,
              width: p.imageDetails.width,
              height: p.imageDetails.height,
              content_type: p.imageDetails.contentType,
            }
          : undefined,
      creator_banned_from_community: false,
      banned_from_community: false,
      creator_is_moderator: store.isModerator(creator.id, community.id),
      creator_is_admin: creator.admin,
      counts: this.postAggregates(p),
      subscribed: viewer.subscribed(community.id),
      saved: viewer.postSaved(p.id),
      read: viewer.postRead(p.id),
      hidden: false,
      creator_blocked: viewer.personBlocked(creator.id),
      my_vote: viewer.postVote(p.id),
      unread_comments: viewer.unreadComments(p),
    } satisfies PostView;
  }

  /** 0.19 sends the text of a deleted or removed comment to admins only: others get "". */
  comment(c: CommentRecord, viewer: Viewer) {
    // For an anonymous viewer person is undefined, so the negated admin test is true and a deleted
    // comment's text is blanked. Authors without admin rights get the same blank for their own
    // comments. The deleted and removed flags are still sent, so a client can tell a withheld text
    // from one that was written empty.
    const hidden = (c.deleted || c.removed) && !viewer.person?.admin;
    return {
      id: c.id,
      creator_id: c.creatorId,
      post_id: c.postId,
      content: hidden ? '' : c.content,
      removed: c.removed,
      published: ts(c.published),
      updated: optionalTs(c.updated),
      deleted: c.deleted,
      ap_id: c.apId,
      local: c.local,
      path: commentPath(c),
      distinguished: c.distinguished,
      language_id: c.languageId,
    } satisfies Comment;
  }

  commentAggregates(c: CommentRecord) {
    // Derived like a post's score: 2 upvotes and 5 downvotes give -3. The child count is taken
    // from the record and not counted here, so whoever adds a reply has to keep it current.
    const score = c.upvotes - c.downvotes;
    return {
      comment_id: c.id,
      score,
      upvotes: c.upvotes,
      downvotes: c.downvotes,
      published: ts(c.published),
      child_count: c.childCount,
    } satisfies CommentAggregates;
  }

  /**
   * Finds the records a comment's view is built around. Both commentView and inboxParts rely on
   * it, so past this call neither has to handle a missing creator, post or community.
   */
  private commentParts(viewer: Viewer, c: CommentRecord) {
    const store = viewer.store;
    const creator = store.persons.get(c.creatorId);
    const post = store.posts.get(c.postId);
    // A comment stores no community id of its own here, so the community is reached through the
    // post. The && skips that lookup when the post is missing, and the check below then reports
    // it.
    const community = post && store.communities.get(post.communityId);
    if (!creator || !post || !community) throw new Error(`comment ${c.id} lost its context`);
    return { creator, post, community };
  }

  /**
   * Moderator status is checked against the community of the comment's post, so the same author
   * can be marked as moderator under one post and not under another.
   */
  commentView(viewer: Viewer, c: CommentRecord) {
    const { creator, post, community } = this.commentParts(viewer, c);
    return {
      comment: this.comment(c, viewer),
      creator: this.person(creator),
      post: this.post(post),
      community: this.community(community),
      counts: this.commentAggregates(c),
      creator_banned_from_community: false,
      banned_from_community: false,
      creator_is_moderator: viewer.store.isModerator(creator.id, community.id),
      creator_is_admin: creator.admin,
      subscribed: viewer.subscribed(community.id),
      saved: viewer.commentSaved(c.id),
      creator_blocked: viewer.personBlocked(creator.id),
      my_vote: viewer.commentVote(c),
    } satisfies CommentView;
  }

  /**
   * Builds the part that mentions and replies have in common, so mentionView and replyView differ
   * just in the key that holds the inbox record itself. Its return type is left to inference, and
   * the satisfies clause in each caller checks the combined object.
   */
  private inboxParts(viewer: Viewer, item: InboxRecord) {
    const c = viewer.store.comments.get(item.commentId);
    // The recipient is read from the item and not from the viewer. The votes, saves and blocks
    // below still come from the viewer, so the two should be the same person for the answer to
    // make sense.
    const recipient = viewer.store.persons.get(item.recipientId);
    if (!c || !recipient) throw new Error(`inbox item ${item.id} lost its comment`);
    // The creator is the author of the comment, not the recipient; a missing post or community
    // throws inside this call with the comment's id in the message.
    const { creator, post, community } = this.commentParts(viewer, c);
    return {
      comment: this.comment(c, viewer),
      creator: this.person(creator),
      post: this.post(post),
      community: this.community(community),
      recipient: this.person(recipient),
      counts: this.commentAggregates(c),
      creator_banned_from_community: false,
      banned_from_community: false,
      creator_is_moderator: viewer.store.isModerator(creator.id, community.id),
      creator_is_admin: creator.admin,
      subscribed: viewer.subscribed(community.id),
      saved: viewer.commentSaved(c.id),
      creator_blocked: viewer.personBlocked(creator.id),
      my_vote: viewer.commentVote(c),
    };
  }

  /**
   * The id is the inbox item's own and differs from comment_id, which names the comment; one
   * comment can therefore stand behind several items, each with its own recipient and read flag.
   */
  private inboxRecord(item: InboxRecord) {
    return {
      id: item.id,
      recipient_id: item.recipientId,
      comment_id: item.commentId,
      read: item.read,
      published: ts(item.published),
    };
  }

  mentionView(viewer: Viewer, item: InboxRecord) {
    // The spread adds no person_mention key, so the record set before it is not overwritten. A key
    // of that name added to inboxParts would replace it without an error at run time.
    return {
      person_mention: this.inboxRecord(item),
      ...this.inboxParts(viewer, item),
    } satisfies PersonMentionView;
  }

  replyView(viewer: Viewer, item: InboxRecord) {
    return {
      comment_reply: this.inboxRecord(item),
      ...this.inboxParts(viewer, item),
    } satisfies CommentReplyView;
  }

  site(viewer: Viewer) {
    const store = viewer.store;
    // If the local instance has no record, the current time of the viewer stands in, and the
    // site's dates then move from one request to the next.
    const published = store.instances.get(store.localInstanceId)?.published ?? viewer.now;
    // The trailing slash matters, because inbox_url is made by appending to this string. The actor
    // id is an identifier built from the host name, while the icon and banner use baseUrl, from
    // which the images are to be loaded.
    const actorId = `https://${store.hostname}/`;
    // The updated date is derived as published plus 86,400,000 milliseconds, which is 24 hours, so
    // it is later than published on any run.
    const site = {
      id: 1,
      name: siteName,
      sidebar: siteSidebar,
      published: ts(published),
      updated: ts(published + 86_400_000),
      icon: `${store.baseUrl}/pictrs/image/${siteIcon.file}`,
      banner: `${store.baseUrl}/pictrs/image/${siteBanner.file}`,
      description: siteDescription,
      actor_id: actorId,
      last_refreshed_at: ts(published),
      inbox_url: `${actorId}site_inbox`,
      public_key: '-----BEGIN PUBLIC KEY-----\nsandbox\n-----END PUBLIC KEY-----\n',
      instance_id: store.localInstanceId,
    } satisfies Site;
    const counts = store.siteAggregates();
    // Both flags are required: a person from another instance who is marked as admin is left out
    // of this list, although personView would still report is_admin for them.
    const admins = [...store.persons.values()].filter((p) => p.admin && p.local);
    // The settings and rate limits are constants that this method merely reports. What varies is
    // the dates, the image addresses, the counts, the admins and my_user, which is undefined for
    // an anonymous viewer.
    return {
      site_view: {
        site,
        local_site: {
          id: 1,
          site_id: 1,
          site_setup: true,
          enable_downvotes: true,
          enable_nsfw: true,
          community_creation_admin_only: false,
          require_email_verification: false,
          application_question: 'Why do you want to join the sandbox?',
          private_instance: false,
          default_theme: 'browser',
          default_post_listing_type: 'Local',
          hide_modlog_mod_names: true,
          application_email_admins: false,
          actor_name_max_length: 20,
          federation_enabled: true,
          captcha_enabled: false,
          captcha_difficulty: 'medium',
          published: ts(published),
          registration_mode: 'RequireApplication',
          reports_email_admins: false,
          federation_signed_fetch: false,
          default_post_listing_mode: 'List',
          default_sort_type: 'Active',
        },
        local_site_rate_limit: {
          local_site_id: 1,
          message: 180,
          message_per_second: 60,
          post: 6,
          post_per_second: 600,
          register: 3,
          register_per_second: 3600,
          image: 6,
          image_per_second: 3600,
          comment: 6,
          comment_per_second: 600,
          search: 60,
          search_per_second: 600,
          published: ts(published),
          import_user_settings: 1,
          import_user_settings_per_second: 86400,
        },
        counts: {
          site_id: 1,
          users: counts.users,
          posts: counts.posts,
          comments: counts.comments,
          communities: counts.communities,
          users_active_day: counts.usersActiveDay,
          users_active_week: counts.usersActiveWeek,
          users_active_month: counts.usersActiveMonth,
          users_active_half_year: counts.usersActiveHalfYear,
        },
      },
      admins: admins.map((a) => this.personView(viewer, a)),
      version: this.version,
      my_user: this.myUser(viewer),
      all_languages: [
        { id: 0, code: 'und', name: 'Undetermined' },
        { id: 37, code: 'en', name: 'English' },
        { id: 31, code: 'de', name: 'Deutsch' },
        { id: 5, code: 'ar', name: 'العربية' },
        { id: 60, code: 'he', name: 'עברית' },
      ],
      discussion_languages: [],
      taglines: [],
      custom_emojis: [],
      blocked_urls: [],
    } satisfies GetSiteResponse;
  }

  private myUser(viewer: Viewer): MyUserInfo | undefined {
    const { person, localUser, store } = viewer;
    // A logged-in viewer needs both records, since the answer mixes fields of the two. Without
    // them my_user is undefined and disappears from the JSON, which is how a client recognises an
    // anonymous session.
    if (!person || !localUser) return undefined;
    // Built once and shared by reference in the lists below, so none of the entries may be changed
    // separately afterwards.
    const me = this.person(person);
    const a = store.personAggregates(person.id);
    // The sort and listing types are cast without a check at run time, so the stored strings must
    // already be names that 0.19 knows. For two-factor login only the presence of a secret is
    // reported; the secret itself stays out of the answer.
    const localUserView = {
      local_user: {
        id: localUser.id,
        person_id: person.id,
        email: localUser.email,
        show_nsfw: localUser.showNsfw,
        theme: 'browser',
        default_sort_type: localUser.defaultSortType as SortType,
        default_listing_type: localUser.defaultListingType as ListingType,
        interface_language: 'browser',
        show_avatars: true,
        send_notifications_to_email: false,
        show_scores: true,
        show_bot_accounts: true,
        show_read_posts: true,
        email_verified: localUser.emailVerified,
        accepted_application: localUser.acceptedApplication,
        open_links_in_new_tab: false,
        blur_nsfw: true,
        auto_expand: false,
        infinite_scroll_enabled: true,
        admin: person.admin,
        post_listing_mode: 'List',
        totp_2fa_enabled: localUser.totpSecret !== undefined,
        enable_keyboard_navigation: false,
        enable_animated_images: true,
        collapse_bot_comments: false,
      },
      local_user_vote_display_mode: {
        local_user_id: localUser.id,
        score: false,
        upvotes: true,
        downvotes: true,
        upvote_percentage: false,
      },
      person: me,
      counts: { person_id: person.id, post_count: a.postCount, comment_count: a.commentCount },
    } satisfies LocalUserView;
    // Turns ids into records in the given order and drops those without a community: ids [1, 99]
    // with 99 unknown give just community 1. Stale follows or blocks thus shorten a list instead
    // of failing the site answer.
    const communities = (ids: number[]) =>
      ids.flatMap((id) => {
        const c = store.communities.get(id);
        return c ? [c] : [];
      });
    // Follows and blocks start from id lists kept per person, whereas moderated communities are
    // found by scanning the moderator ids of all communities.
    return {
      local_user_view: localUserView,
      follows: communities(store.followedCommunityIds(person.id)).map((c) => ({
        community: this.community(c),
        follower: me,
      })),
      moderates: [...store.communities.values()]
        .filter((c) => c.moderatorIds.includes(person.id))
        .map((c) => ({ community: this.community(c), moderator: me })),
      community_blocks: communities(store.blockedCommunityIds(person.id)).map((c) => ({
        person: me,
        community: this.community(c),
      })),
      instance_blocks: [],
      person_blocks: store.blockedPersonIds(person.id).flatMap((id) => {
        // Blocked persons follow the same rule as communities above: an id that no longer resolves
        // is skipped.
        const target = store.persons.get(id);
        return target ? [{ person: me, target: this.person(target) }] : [];
      }),
      discussion_languages: [],
    } satisfies MyUserInfo;
  }

  /**
   * Keeps the order it is given, so sorting and paging must be finished before the call. The
   * cursor is passed on untouched; a client returns it as page_cursor, and an undefined one
   * vanishes from the JSON.
   */
  postList(viewer: Viewer, posts: PostRecord[], nextPage?: string) {
    return {
      posts: posts.map((p) => this.postView(viewer, p)),
      next_page: nextPage,
    } satisfies GetPostsResponse;
  }

  /**
   * Needs no viewer, as the description of a page is the same for everyone.
   */
  siteMetadata(metadata: PageMetadata) {
    return {
      metadata: {
        title: metadata.title,
        description: metadata.description,
        image: metadata.image,
        content_type: 'text/html',
      },
    } satisfies GetSiteMetadataResponse;
  }
}
