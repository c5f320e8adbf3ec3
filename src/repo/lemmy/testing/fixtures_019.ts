import type {
  BlockCommunityResponse,
  BlockPersonResponse,
  Comment,
  CommentAggregates,
  CommentReplyView,
  CommentResponse,
  CommentView,
  Community,
  CommunityAggregates,
  CommunityModeratorView,
  CommunityResponse,
  CommunityView,
  GetCommentsResponse,
  GetCommunityResponse,
  GetPersonDetailsResponse,
  GetPersonMentionsResponse,
  GetPostResponse,
  GetPostsResponse,
  GetRepliesResponse,
  GetSiteResponse,
  Language,
  LocalUserView,
  LoginResponse,
  MyUserInfo,
  Person,
  PersonAggregates,
  PersonBlockView,
  PersonMentionView,
  PersonView,
  Post,
  PostAggregates,
  PostResponse,
  PostView,
  SearchResponse,
} from 'lemmy-js-client-019';
import { withOverrides, type Overrides } from './overrides';

// Answers shaped as a Lemmy 0.19 server sends them: timestamps in UTC with "Z", no person.admin
// (the person view's is_admin instead), no hot_rank in counts, no scores in person counts.
// The same people, communities, posts and comments as the 0.18 fixtures, so tests can compare.

export function person019(overrides?: Overrides<Person>): Person {
  return withOverrides(
    {
      id: 2231,
      name: 'ada',
      display_name: 'Ada L.',
      avatar: 'https://lemmy.example/pictrs/image/1f0c-ada.png',
      banned: false,
      published: '2023-06-12T18:04:11.249731Z',
      actor_id: 'https://lemmy.example/u/ada',
      bio: 'Writes about *compilers*.',
      local: true,
      deleted: false,
      bot_account: false,
      instance_id: 1,
    } satisfies Person,
    overrides,
  );
}

/** A person of another server, with no optional members at all. */
export function remotePerson019(overrides?: Overrides<Person>): Person {
  return withOverrides(
    {
      id: 90412,
      name: 'bob',
      banned: false,
      published: '2023-07-01T06:30:00Z',
      actor_id: 'https://beehaw.example/u/bob',
      local: false,
      deleted: false,
      bot_account: false,
      instance_id: 34,
    } satisfies Person,
    overrides,
  );
}

export function personAggregates019(overrides?: Overrides<PersonAggregates>): PersonAggregates {
  return withOverrides(
    { person_id: 2231, post_count: 42, comment_count: 387 } satisfies PersonAggregates,
    overrides,
  );
}

export function personView019(overrides?: Overrides<PersonView>): PersonView {
  return withOverrides(
    {
      person: person019(),
      counts: personAggregates019(),
      is_admin: false,
    } satisfies PersonView,
    overrides,
  );
}

export function community019(overrides?: Overrides<Community>): Community {
  return withOverrides(
    {
      id: 14,
      name: 'rust',
      title: 'Rust Programming',
      description: 'Everything about the **Rust** language.\n\nBe kind.',
      removed: false,
      published: '2023-06-02T09:14:55.918302Z',
      updated: '2023-08-19T21:03:07.410823Z',
      deleted: false,
      nsfw: false,
      actor_id: 'https://lemmy.example/c/rust',
      local: true,
      icon: 'https://lemmy.example/pictrs/image/9a2b-rust.png',
      banner: 'https://lemmy.example/pictrs/image/77cd-rust-banner.png',
      hidden: false,
      posting_restricted_to_mods: false,
      instance_id: 1,
      visibility: 'Public',
    } satisfies Community,
    overrides,
  );
}

export function communityAggregates019(
  overrides?: Overrides<CommunityAggregates>,
): CommunityAggregates {
  return withOverrides(
    {
      community_id: 14,
      subscribers: 15873,
      posts: 2410,
      comments: 31877,
      published: '2023-06-02T09:14:55.918302Z',
      users_active_day: 311,
      users_active_week: 1520,
      users_active_month: 4208,
      users_active_half_year: 9650,
      subscribers_local: 8120,
    } satisfies CommunityAggregates,
    overrides,
  );
}

export function communityView019(overrides?: Overrides<CommunityView>): CommunityView {
  return withOverrides(
    {
      community: community019(),
      subscribed: 'Subscribed',
      blocked: false,
      counts: communityAggregates019(),
      banned_from_community: false,
    } satisfies CommunityView,
    overrides,
  );
}

export function communityModeratorView019(
  overrides?: Overrides<CommunityModeratorView>,
): CommunityModeratorView {
  return withOverrides(
    { community: community019(), moderator: person019() } satisfies CommunityModeratorView,
    overrides,
  );
}

export function getCommunityResponse019(
  overrides?: Overrides<GetCommunityResponse>,
): GetCommunityResponse {
  return withOverrides(
    {
      community_view: communityView019(),
      moderators: [
        communityModeratorView019(),
        communityModeratorView019({ moderator: remotePerson019() }),
      ],
      discussion_languages: [0, 37],
    } satisfies GetCommunityResponse,
    overrides,
  );
}

export function communityResponse019(overrides?: Overrides<CommunityResponse>): CommunityResponse {
  return withOverrides(
    {
      community_view: communityView019(),
      discussion_languages: [0, 37],
    } satisfies CommunityResponse,
    overrides,
  );
}

export function blockCommunityResponse019(
  overrides?: Overrides<BlockCommunityResponse>,
): BlockCommunityResponse {
  return withOverrides(
    {
      community_view: communityView019({ blocked: true, subscribed: 'NotSubscribed' }),
      blocked: true,
    } satisfies BlockCommunityResponse,
    overrides,
  );
}

export function post019(overrides?: Overrides<Post>): Post {
  return withOverrides(
    {
      id: 101,
      name: 'Announcing Rust 1.72.1',
      url: 'https://blog.rust-lang.example/2023/09/19/Rust-1.72.1.html',
      body: 'The point release fixes a **regression** in `cargo`.',
      creator_id: 2231,
      community_id: 14,
      removed: false,
      locked: false,
      published: '2023-09-23T10:20:28.671041Z',
      deleted: false,
      nsfw: false,
      embed_title: 'Announcing Rust 1.72.1',
      embed_description: 'The Rust team has published a new point release.',
      thumbnail_url: 'https://lemmy.example/pictrs/image/c3d4-thumb.jpeg',
      ap_id: 'https://lemmy.example/post/101',
      local: true,
      language_id: 37,
      featured_community: false,
      featured_local: false,
      url_content_type: 'text/html',
    } satisfies Post,
    overrides,
  );
}

export function postAggregates019(overrides?: Overrides<PostAggregates>): PostAggregates {
  return withOverrides(
    {
      post_id: 101,
      comments: 17,
      score: 233,
      upvotes: 240,
      downvotes: 7,
      published: '2023-09-23T10:20:28.671041Z',
      newest_comment_time: '2023-09-23T14:02:10.118272Z',
    } satisfies PostAggregates,
    overrides,
  );
}

/** A post view of a logged-in reader who voted it up; pass my_vote: undefined for anonymous. */
export function postView019(overrides?: Overrides<PostView>): PostView {
  return withOverrides(
    {
      post: post019(),
      creator: person019(),
      community: community019(),
      creator_banned_from_community: false,
      banned_from_community: false,
      creator_is_moderator: true,
      creator_is_admin: false,
      counts: postAggregates019(),
      subscribed: 'Subscribed',
      saved: false,
      read: false,
      hidden: false,
      creator_blocked: false,
      my_vote: 1,
      unread_comments: 3,
    } satisfies PostView,
    overrides,
  );
}

/** A text post of another server: no url, thumbnail or body, and no vote of the reader. */
export function bareTextPostView019(overrides?: Overrides<PostView>): PostView {
  return withOverrides(
    postView019({
      post: {
        id: 102,
        name: 'What are you working on this week?',
        url: undefined,
        body: undefined,
        thumbnail_url: undefined,
        embed_title: undefined,
        embed_description: undefined,
        url_content_type: undefined,
        creator_id: 90412,
        ap_id: 'https://beehaw.example/post/5521',
        local: false,
      },
      creator: remotePerson019(),
      creator_is_moderator: false,
      counts: { post_id: 102, comments: 0, score: 1, upvotes: 1, downvotes: 0 },
      subscribed: 'NotSubscribed',
      my_vote: undefined,
    }),
    overrides,
  );
}

export function getPostsResponse019(overrides?: Overrides<GetPostsResponse>): GetPostsResponse {
  return withOverrides(
    {
      posts: [postView019(), bareTextPostView019()],
      next_page: 'Pa102',
    } satisfies GetPostsResponse,
    overrides,
  );
}

export function getPostResponse019(overrides?: Overrides<GetPostResponse>): GetPostResponse {
  return withOverrides(
    {
      post_view: postView019(),
      community_view: communityView019(),
      moderators: [communityModeratorView019()],
      cross_posts: [],
    } satisfies GetPostResponse,
    overrides,
  );
}

export function postResponse019(overrides?: Overrides<PostResponse>): PostResponse {
  return withOverrides({ post_view: postView019() } satisfies PostResponse, overrides);
}

export function comment019(overrides?: Overrides<Comment>): Comment {
  return withOverrides(
    {
      id: 5012,
      creator_id: 90412,
      post_id: 101,
      content: 'Thanks for the *quick* fix!',
      removed: false,
      published: '2023-09-23T11:42:03.502317Z',
      deleted: false,
      ap_id: 'https://beehaw.example/comment/77120',
      local: false,
      path: '0.4990.5012',
      distinguished: false,
      language_id: 37,
    } satisfies Comment,
    overrides,
  );
}

export function commentAggregates019(overrides?: Overrides<CommentAggregates>): CommentAggregates {
  return withOverrides(
    {
      comment_id: 5012,
      score: 12,
      upvotes: 14,
      downvotes: 2,
      published: '2023-09-23T11:42:03.502317Z',
      child_count: 3,
    } satisfies CommentAggregates,
    overrides,
  );
}

/** A reply (to comment 4990) by a person of another server on post 101 of ada. */
export function commentView019(overrides?: Overrides<CommentView>): CommentView {
  return withOverrides(
    {
      comment: comment019(),
      creator: remotePerson019(),
      post: post019(),
      community: community019(),
      counts: commentAggregates019(),
      creator_banned_from_community: false,
      banned_from_community: false,
      creator_is_moderator: false,
      creator_is_admin: false,
      subscribed: 'Subscribed',
      saved: false,
      creator_blocked: false,
      my_vote: -1,
    } satisfies CommentView,
    overrides,
  );
}

export function getCommentsResponse019(
  overrides?: Overrides<GetCommentsResponse>,
): GetCommentsResponse {
  return withOverrides(
    {
      comments: [
        commentView019({
          comment: { id: 4990, path: '0.4990', creator_id: 2231 },
          creator: person019(),
          creator_is_moderator: true,
          counts: { comment_id: 4990, child_count: 4 },
          my_vote: undefined,
        }),
        commentView019(),
      ],
    } satisfies GetCommentsResponse,
    overrides,
  );
}

export function commentResponse019(overrides?: Overrides<CommentResponse>): CommentResponse {
  return withOverrides(
    { comment_view: commentView019(), recipient_ids: [] } satisfies CommentResponse,
    overrides,
  );
}

export function getPersonDetailsResponse019(
  overrides?: Overrides<GetPersonDetailsResponse>,
): GetPersonDetailsResponse {
  return withOverrides(
    {
      person_view: personView019(),
      comments: [commentView019({ comment: { creator_id: 2231 }, creator: person019() })],
      posts: [postView019()],
      moderates: [communityModeratorView019()],
    } satisfies GetPersonDetailsResponse,
    overrides,
  );
}

export function blockPersonResponse019(
  overrides?: Overrides<BlockPersonResponse>,
): BlockPersonResponse {
  return withOverrides(
    {
      person_view: personView019({ person: remotePerson019() }),
      blocked: true,
    } satisfies BlockPersonResponse,
    overrides,
  );
}

export function language019(overrides?: Overrides<Language>): Language {
  return withOverrides({ id: 37, code: 'en', name: 'English' } satisfies Language, overrides);
}

export function personBlockView019(overrides?: Overrides<PersonBlockView>): PersonBlockView {
  return withOverrides(
    { person: person019(), target: remotePerson019() } satisfies PersonBlockView,
    overrides,
  );
}

/** The logged-in reader; in 0.19 the admin flag lives in local_user, not in the person. */
export function localUserView019(overrides?: Overrides<LocalUserView>): LocalUserView {
  return withOverrides(
    {
      local_user: {
        id: 1890,
        person_id: 2231,
        email: 'ada@mail.example',
        show_nsfw: false,
        theme: 'browser',
        default_sort_type: 'Active',
        default_listing_type: 'Local',
        interface_language: 'en',
        show_avatars: true,
        send_notifications_to_email: false,
        show_scores: true,
        show_bot_accounts: true,
        show_read_posts: true,
        email_verified: true,
        accepted_application: true,
        open_links_in_new_tab: false,
        blur_nsfw: true,
        auto_expand: false,
        infinite_scroll_enabled: true,
        admin: false,
        post_listing_mode: 'List',
        totp_2fa_enabled: false,
        enable_keyboard_navigation: false,
        enable_animated_images: true,
        collapse_bot_comments: false,
      },
      local_user_vote_display_mode: {
        local_user_id: 1890,
        score: true,
        upvotes: true,
        downvotes: true,
        upvote_percentage: false,
      },
      person: person019(),
      counts: personAggregates019(),
    } satisfies LocalUserView,
    overrides,
  );
}

export function myUserInfo019(overrides?: Overrides<MyUserInfo>): MyUserInfo {
  return withOverrides(
    {
      local_user_view: localUserView019(),
      follows: [{ community: community019(), follower: person019() }],
      moderates: [communityModeratorView019()],
      community_blocks: [],
      instance_blocks: [],
      person_blocks: [personBlockView019()],
      discussion_languages: [],
    } satisfies MyUserInfo,
    overrides,
  );
}

/** The site answer of an anonymous reader; pass my_user: myUserInfo019() for a logged-in one. */
export function getSiteResponse019(overrides?: Overrides<GetSiteResponse>): GetSiteResponse {
  return withOverrides(
    {
      site_view: {
        site: {
          id: 1,
          name: 'Lemmy Example',
          sidebar: 'Be excellent to each other.',
          published: '2023-06-01T12:00:00.000001Z',
          updated: '2023-09-01T08:30:15.250000Z',
          icon: 'https://lemmy.example/pictrs/image/site-icon.png',
          banner: 'https://lemmy.example/pictrs/image/site-banner.png',
          description: 'A general-purpose Lemmy server',
          actor_id: 'https://lemmy.example/',
          last_refreshed_at: '2023-06-01T12:00:00.000001Z',
          inbox_url: 'https://lemmy.example/site_inbox',
          public_key: '-----BEGIN PUBLIC KEY-----\nMIIB\n-----END PUBLIC KEY-----\n',
          instance_id: 1,
        },
        local_site: {
          id: 1,
          site_id: 1,
          site_setup: true,
          enable_downvotes: true,
          enable_nsfw: true,
          community_creation_admin_only: false,
          require_email_verification: true,
          private_instance: false,
          default_theme: 'browser',
          default_post_listing_type: 'Local',
          hide_modlog_mod_names: true,
          application_email_admins: false,
          actor_name_max_length: 20,
          federation_enabled: true,
          captcha_enabled: false,
          captcha_difficulty: 'medium',
          published: '2023-06-01T12:00:00.000001Z',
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
          register: 10,
          register_per_second: 3600,
          image: 6,
          image_per_second: 3600,
          comment: 6,
          comment_per_second: 600,
          search: 60,
          search_per_second: 600,
          published: '2023-06-01T12:00:00.000001Z',
          import_user_settings: 1,
          import_user_settings_per_second: 86400,
        },
        counts: {
          site_id: 1,
          users: 5120,
          posts: 48211,
          comments: 380112,
          communities: 310,
          users_active_day: 640,
          users_active_week: 1812,
          users_active_month: 3300,
          users_active_half_year: 4710,
        },
      },
      admins: [personView019({ is_admin: true })],
      version: '0.19.9',
      all_languages: [
        language019({ id: 0, code: 'und', name: 'Undetermined' }),
        language019(),
        language019({ id: 52, code: 'fi', name: 'Suomi' }),
      ],
      discussion_languages: [0, 37],
      taglines: [],
      custom_emojis: [],
      blocked_urls: [],
    } satisfies GetSiteResponse,
    overrides,
  );
}

export function personMentionView019(overrides?: Overrides<PersonMentionView>): PersonMentionView {
  return withOverrides(
    {
      person_mention: {
        id: 311,
        recipient_id: 2231,
        comment_id: 5012,
        read: false,
        published: '2023-09-23T11:42:03.602311Z',
      },
      comment: comment019({ content: 'As @ada@lemmy.example said, upgrade now.' }),
      creator: remotePerson019(),
      post: post019(),
      community: community019(),
      recipient: person019(),
      counts: commentAggregates019(),
      creator_banned_from_community: false,
      banned_from_community: false,
      creator_is_moderator: false,
      creator_is_admin: false,
      subscribed: 'Subscribed',
      saved: false,
      creator_blocked: false,
    } satisfies PersonMentionView,
    overrides,
  );
}

export function commentReplyView019(overrides?: Overrides<CommentReplyView>): CommentReplyView {
  return withOverrides(
    {
      comment_reply: {
        id: 918,
        recipient_id: 2231,
        comment_id: 5012,
        read: true,
        published: '2023-09-23T11:42:03.602311Z',
      },
      comment: comment019(),
      creator: remotePerson019(),
      post: post019(),
      community: community019(),
      recipient: person019(),
      counts: commentAggregates019(),
      creator_banned_from_community: false,
      banned_from_community: false,
      creator_is_moderator: false,
      creator_is_admin: false,
      subscribed: 'Subscribed',
      saved: false,
      creator_blocked: false,
      my_vote: 1,
    } satisfies CommentReplyView,
    overrides,
  );
}

export function getPersonMentionsResponse019(
  overrides?: Overrides<GetPersonMentionsResponse>,
): GetPersonMentionsResponse {
  return withOverrides(
    { mentions: [personMentionView019()] } satisfies GetPersonMentionsResponse,
    overrides,
  );
}

export function getRepliesResponse019(
  overrides?: Overrides<GetRepliesResponse>,
): GetRepliesResponse {
  return withOverrides(
    { replies: [commentReplyView019()] } satisfies GetRepliesResponse,
    overrides,
  );
}

export function searchResponse019(overrides?: Overrides<SearchResponse>): SearchResponse {
  return withOverrides(
    {
      type_: 'All',
      comments: [commentView019()],
      posts: [postView019(), bareTextPostView019()],
      communities: [communityView019()],
      users: [personView019(), personView019({ person: remotePerson019() })],
    } satisfies SearchResponse,
    overrides,
  );
}

/** A token that is obviously not a real one. */
export const fakeJwt019 =
  'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOjIyMzEsImlzcyI6ImxlbW15LmV4YW1wbGUifQ.test-signature-019';

export function loginResponse019(overrides?: Overrides<LoginResponse>): LoginResponse {
  return withOverrides(
    {
      jwt: fakeJwt019,
      registration_created: false,
      verify_email_sent: false,
    } satisfies LoginResponse,
    overrides,
  );
}
