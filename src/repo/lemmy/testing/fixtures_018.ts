import type {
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
  BlockCommunityResponse,
  BlockPersonResponse,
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
} from 'lemmy-js-client-018';
import { withOverrides, type Overrides } from './overrides';

// Answers shaped as a Lemmy 0.18 server sends them: timestamps without a zone designator,
// person.admin, counts with hot_rank. Absent optional members are left out, as the server does.

export function person018(overrides?: Overrides<Person>): Person {
  return withOverrides(
    {
      id: 2231,
      name: 'ada',
      display_name: 'Ada L.',
      avatar: 'https://lemmy.example/pictrs/image/1f0c-ada.png',
      banned: false,
      published: '2023-06-12T18:04:11.249731',
      actor_id: 'https://lemmy.example/u/ada',
      bio: 'Writes about *compilers*.',
      local: true,
      deleted: false,
      inbox_url: 'https://lemmy.example/u/ada/inbox',
      admin: false,
      bot_account: false,
      instance_id: 1,
    } satisfies Person,
    overrides,
  );
}

/** A person of another server, with no optional members at all. */
export function remotePerson018(overrides?: Overrides<Person>): Person {
  return withOverrides(
    {
      id: 90412,
      name: 'bob',
      banned: false,
      published: '2023-07-01T06:30:00',
      actor_id: 'https://beehaw.example/u/bob',
      local: false,
      deleted: false,
      inbox_url: 'https://beehaw.example/u/bob/inbox',
      admin: false,
      bot_account: false,
      instance_id: 34,
    } satisfies Person,
    overrides,
  );
}

export function personAggregates018(overrides?: Overrides<PersonAggregates>): PersonAggregates {
  return withOverrides(
    {
      id: 1877,
      person_id: 2231,
      post_count: 42,
      post_score: 1310,
      comment_count: 387,
      comment_score: 2954,
    } satisfies PersonAggregates,
    overrides,
  );
}

export function personView018(overrides?: Overrides<PersonView>): PersonView {
  return withOverrides(
    { person: person018(), counts: personAggregates018() } satisfies PersonView,
    overrides,
  );
}

export function community018(overrides?: Overrides<Community>): Community {
  return withOverrides(
    {
      id: 14,
      name: 'rust',
      title: 'Rust Programming',
      description: 'Everything about the **Rust** language.\n\nBe kind.',
      removed: false,
      published: '2023-06-02T09:14:55.918302',
      updated: '2023-08-19T21:03:07.410823',
      deleted: false,
      nsfw: false,
      actor_id: 'https://lemmy.example/c/rust',
      local: true,
      icon: 'https://lemmy.example/pictrs/image/9a2b-rust.png',
      banner: 'https://lemmy.example/pictrs/image/77cd-rust-banner.png',
      followers_url: 'https://lemmy.example/c/rust/followers',
      inbox_url: 'https://lemmy.example/c/rust/inbox',
      hidden: false,
      posting_restricted_to_mods: false,
      instance_id: 1,
    } satisfies Community,
    overrides,
  );
}

export function communityAggregates018(
  overrides?: Overrides<CommunityAggregates>,
): CommunityAggregates {
  return withOverrides(
    {
      id: 12,
      community_id: 14,
      subscribers: 15873,
      posts: 2410,
      comments: 31877,
      published: '2023-06-02T09:14:55.918302',
      users_active_day: 311,
      users_active_week: 1520,
      users_active_month: 4208,
      users_active_half_year: 9650,
      hot_rank: 128,
    } satisfies CommunityAggregates,
    overrides,
  );
}

export function communityView018(overrides?: Overrides<CommunityView>): CommunityView {
  return withOverrides(
    {
      community: community018(),
      subscribed: 'Subscribed',
      blocked: false,
      counts: communityAggregates018(),
    } satisfies CommunityView,
    overrides,
  );
}

export function communityModeratorView018(
  overrides?: Overrides<CommunityModeratorView>,
): CommunityModeratorView {
  return withOverrides(
    { community: community018(), moderator: person018() } satisfies CommunityModeratorView,
    overrides,
  );
}

export function getCommunityResponse018(
  overrides?: Overrides<GetCommunityResponse>,
): GetCommunityResponse {
  return withOverrides(
    {
      community_view: communityView018(),
      moderators: [
        communityModeratorView018(),
        communityModeratorView018({ moderator: remotePerson018() }),
      ],
      discussion_languages: [0, 37],
    } satisfies GetCommunityResponse,
    overrides,
  );
}

export function communityResponse018(overrides?: Overrides<CommunityResponse>): CommunityResponse {
  return withOverrides(
    {
      community_view: communityView018(),
      discussion_languages: [0, 37],
    } satisfies CommunityResponse,
    overrides,
  );
}

export function blockCommunityResponse018(
  overrides?: Overrides<BlockCommunityResponse>,
): BlockCommunityResponse {
  return withOverrides(
    {
      community_view: communityView018({ blocked: true, subscribed: 'NotSubscribed' }),
      blocked: true,
    } satisfies BlockCommunityResponse,
    overrides,
  );
}

export function post018(overrides?: Overrides<Post>): Post {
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
      published: '2023-09-23T10:20:28.671041',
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
    } satisfies Post,
    overrides,
  );
}

export function postAggregates018(overrides?: Overrides<PostAggregates>): PostAggregates {
  return withOverrides(
    {
      id: 88,
      post_id: 101,
      comments: 17,
      score: 233,
      upvotes: 240,
      downvotes: 7,
      published: '2023-09-23T10:20:28.671041',
      newest_comment_time_necro: '2023-09-23T14:02:10.118272',
      newest_comment_time: '2023-09-23T14:02:10.118272',
      featured_community: false,
      featured_local: false,
      hot_rank: 1502,
      hot_rank_active: 1688,
    } satisfies PostAggregates,
    overrides,
  );
}

/** A post view of a logged-in reader who voted it up; pass my_vote: undefined for anonymous. */
export function postView018(overrides?: Overrides<PostView>): PostView {
  return withOverrides(
    {
      post: post018(),
      creator: person018(),
      community: community018(),
      creator_banned_from_community: false,
      counts: postAggregates018(),
      subscribed: 'Subscribed',
      saved: false,
      read: false,
      creator_blocked: false,
      my_vote: 1,
      unread_comments: 3,
    } satisfies PostView,
    overrides,
  );
}

/** A text post of another server: no url, thumbnail or body, and no vote of the reader. */
export function bareTextPostView018(overrides?: Overrides<PostView>): PostView {
  return withOverrides(
    postView018({
      post: {
        id: 102,
        name: 'What are you working on this week?',
        url: undefined,
        body: undefined,
        thumbnail_url: undefined,
        embed_title: undefined,
        embed_description: undefined,
        creator_id: 90412,
        ap_id: 'https://beehaw.example/post/5521',
        local: false,
      },
      creator: remotePerson018(),
      counts: { id: 89, post_id: 102, comments: 0, score: 1, upvotes: 1, downvotes: 0 },
      subscribed: 'NotSubscribed',
      my_vote: undefined,
    }),
    overrides,
  );
}

export function getPostsResponse018(overrides?: Overrides<GetPostsResponse>): GetPostsResponse {
  return withOverrides(
    { posts: [postView018(), bareTextPostView018()] } satisfies GetPostsResponse,
    overrides,
  );
}

export function getPostResponse018(overrides?: Overrides<GetPostResponse>): GetPostResponse {
  return withOverrides(
    {
      post_view: postView018(),
      community_view: communityView018(),
      moderators: [communityModeratorView018()],
      cross_posts: [],
    } satisfies GetPostResponse,
    overrides,
  );
}

export function postResponse018(overrides?: Overrides<PostResponse>): PostResponse {
  return withOverrides({ post_view: postView018() } satisfies PostResponse, overrides);
}

export function comment018(overrides?: Overrides<Comment>): Comment {
  return withOverrides(
    {
      id: 5012,
      creator_id: 90412,
      post_id: 101,
      content: 'Thanks for the *quick* fix!',
      removed: false,
      published: '2023-09-23T11:42:03.502317',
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

export function commentAggregates018(overrides?: Overrides<CommentAggregates>): CommentAggregates {
  return withOverrides(
    {
      id: 4377,
      comment_id: 5012,
      score: 12,
      upvotes: 14,
      downvotes: 2,
      published: '2023-09-23T11:42:03.502317',
      child_count: 3,
      hot_rank: 1286,
    } satisfies CommentAggregates,
    overrides,
  );
}

/** A reply (to comment 4990) by a person of another server on post 101 of ada. */
export function commentView018(overrides?: Overrides<CommentView>): CommentView {
  return withOverrides(
    {
      comment: comment018(),
      creator: remotePerson018(),
      post: post018(),
      community: community018(),
      counts: commentAggregates018(),
      creator_banned_from_community: false,
      subscribed: 'Subscribed',
      saved: false,
      creator_blocked: false,
      my_vote: -1,
    } satisfies CommentView,
    overrides,
  );
}

export function getCommentsResponse018(
  overrides?: Overrides<GetCommentsResponse>,
): GetCommentsResponse {
  return withOverrides(
    {
      comments: [
        commentView018({
          comment: { id: 4990, path: '0.4990', creator_id: 2231 },
          creator: person018(),
          counts: { comment_id: 4990, child_count: 4 },
          my_vote: undefined,
        }),
        commentView018(),
      ],
    } satisfies GetCommentsResponse,
    overrides,
  );
}

export function commentResponse018(overrides?: Overrides<CommentResponse>): CommentResponse {
  return withOverrides(
    { comment_view: commentView018(), recipient_ids: [] } satisfies CommentResponse,
    overrides,
  );
}

export function getPersonDetailsResponse018(
  overrides?: Overrides<GetPersonDetailsResponse>,
): GetPersonDetailsResponse {
  return withOverrides(
    {
      person_view: personView018(),
      comments: [commentView018({ comment: { creator_id: 2231 }, creator: person018() })],
      posts: [postView018()],
      moderates: [communityModeratorView018()],
    } satisfies GetPersonDetailsResponse,
    overrides,
  );
}

export function blockPersonResponse018(
  overrides?: Overrides<BlockPersonResponse>,
): BlockPersonResponse {
  return withOverrides(
    {
      person_view: personView018({ person: remotePerson018() }),
      blocked: true,
    } satisfies BlockPersonResponse,
    overrides,
  );
}

export function language018(overrides?: Overrides<Language>): Language {
  return withOverrides({ id: 37, code: 'en', name: 'English' } satisfies Language, overrides);
}

export function personBlockView018(overrides?: Overrides<PersonBlockView>): PersonBlockView {
  return withOverrides(
    { person: person018(), target: remotePerson018() } satisfies PersonBlockView,
    overrides,
  );
}

export function localUserView018(overrides?: Overrides<LocalUserView>): LocalUserView {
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
        validator_time: '2023-06-12T18:04:11.249731',
        show_scores: true,
        show_bot_accounts: true,
        show_read_posts: true,
        show_new_post_notifs: false,
        email_verified: true,
        accepted_application: true,
        open_links_in_new_tab: false,
      },
      person: person018(),
      counts: personAggregates018(),
    } satisfies LocalUserView,
    overrides,
  );
}

export function myUserInfo018(overrides?: Overrides<MyUserInfo>): MyUserInfo {
  return withOverrides(
    {
      local_user_view: localUserView018(),
      follows: [{ community: community018(), follower: person018() }],
      moderates: [communityModeratorView018()],
      community_blocks: [],
      person_blocks: [personBlockView018()],
      discussion_languages: [],
    } satisfies MyUserInfo,
    overrides,
  );
}

/** The site answer of an anonymous reader; pass my_user: myUserInfo018() for a logged-in one. */
export function getSiteResponse018(overrides?: Overrides<GetSiteResponse>): GetSiteResponse {
  return withOverrides(
    {
      site_view: {
        site: {
          id: 1,
          name: 'Lemmy Example',
          sidebar: 'Be excellent to each other.',
          published: '2023-06-01T12:00:00.000001',
          updated: '2023-09-01T08:30:15.250000',
          icon: 'https://lemmy.example/pictrs/image/site-icon.png',
          banner: 'https://lemmy.example/pictrs/image/site-banner.png',
          description: 'A general-purpose Lemmy server',
          actor_id: 'https://lemmy.example/',
          last_refreshed_at: '2023-06-01T12:00:00.000001',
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
          published: '2023-06-01T12:00:00.000001',
          registration_mode: 'RequireApplication',
          reports_email_admins: false,
        },
        local_site_rate_limit: {
          id: 1,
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
          published: '2023-06-01T12:00:00.000001',
        },
        counts: {
          id: 1,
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
      admins: [personView018({ person: { admin: true } })],
      version: '0.18.5',
      all_languages: [
        language018({ id: 0, code: 'und', name: 'Undetermined' }),
        language018(),
        language018({ id: 52, code: 'fi', name: 'Suomi' }),
      ],
      discussion_languages: [0, 37],
      taglines: [],
      custom_emojis: [],
    } satisfies GetSiteResponse,
    overrides,
  );
}

export function personMentionView018(overrides?: Overrides<PersonMentionView>): PersonMentionView {
  return withOverrides(
    {
      person_mention: {
        id: 311,
        recipient_id: 2231,
        comment_id: 5012,
        read: false,
        published: '2023-09-23T11:42:03.602311',
      },
      comment: comment018({ content: 'As @ada@lemmy.example said, upgrade now.' }),
      creator: remotePerson018(),
      post: post018(),
      community: community018(),
      recipient: person018(),
      counts: commentAggregates018(),
      creator_banned_from_community: false,
      subscribed: 'Subscribed',
      saved: false,
      creator_blocked: false,
    } satisfies PersonMentionView,
    overrides,
  );
}

export function commentReplyView018(overrides?: Overrides<CommentReplyView>): CommentReplyView {
  return withOverrides(
    {
      comment_reply: {
        id: 918,
        recipient_id: 2231,
        comment_id: 5012,
        read: true,
        published: '2023-09-23T11:42:03.602311',
      },
      comment: comment018(),
      creator: remotePerson018(),
      post: post018(),
      community: community018(),
      recipient: person018(),
      counts: commentAggregates018(),
      creator_banned_from_community: false,
      subscribed: 'Subscribed',
      saved: false,
      creator_blocked: false,
      my_vote: 1,
    } satisfies CommentReplyView,
    overrides,
  );
}

export function getPersonMentionsResponse018(
  overrides?: Overrides<GetPersonMentionsResponse>,
): GetPersonMentionsResponse {
  return withOverrides(
    { mentions: [personMentionView018()] } satisfies GetPersonMentionsResponse,
    overrides,
  );
}

export function getRepliesResponse018(
  overrides?: Overrides<GetRepliesResponse>,
): GetRepliesResponse {
  return withOverrides(
    { replies: [commentReplyView018()] } satisfies GetRepliesResponse,
    overrides,
  );
}

export function searchResponse018(overrides?: Overrides<SearchResponse>): SearchResponse {
  return withOverrides(
    {
      type_: 'All',
      comments: [commentView018()],
      posts: [postView018(), bareTextPostView018()],
      communities: [communityView018()],
      users: [personView018(), personView018({ person: remotePerson018() })],
    } satisfies SearchResponse,
    overrides,
  );
}

/** A token that is obviously not a real one. */
export const fakeJwt018 =
  'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOjIyMzEsImlzcyI6ImxlbW15LmV4YW1wbGUifQ.test-signature-018';

export function loginResponse018(overrides?: Overrides<LoginResponse>): LoginResponse {
  return withOverrides(
    {
      jwt: fakeJwt018,
      registration_created: false,
      verify_email_sent: false,
    } satisfies LoginResponse,
    overrides,
  );
}
