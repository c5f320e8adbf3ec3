/** What a seeded sandbox holds that tests may rely on; served at GET /__sandbox/info. */
export interface SeedFacts {
  hostname: string;
  posts: {
    /** Pinned for the whole site (featured_local): first in every listing without a community. */
    welcome: number;
    /** The three posts that lead the "Hot" order right after the pinned one. */
    hot: [number, number, number];
    /** Over 300 comments, with a reply chain down to depth 10. */
    bigThread: number;
    nsfwImage: number;
    nsfwCommunity: number;
    longTitle: number;
    markdown: number;
    hostileTitle: number;
    rightToLeft: number;
    longWord: number;
    emptyBody: number;
    pngImage: number;
    gifImage: number;
    webpImage: number;
    jpegBaseline: number;
    jpegProgressive: number;
    jpegLongHeader: number;
    linkWithImage: number;
    linkWithoutImage: number;
    linkTitleOnly: number;
    byDemo: number;
    linkByDemo: number;
    byBot: number;
    /** Its thread also holds the deleted and removed comments (`comments.deleted`, `removed`). */
    byBanned: number;
    remote: number;
    locked: number;
    featuredInCommunity: number;
    announcement: number;
    byBlockedPerson: number;
    /** A link to a page whose title and description hold markup. */
    linkHostileMetadata: number;
    tallImage: number;
  };
  comments: {
    /** Ids from the top-level comment (depth 0) down to depth 10, in the big thread. */
    deepChain: number[];
    hostile: number;
    byDemo: number;
    /**
     * Deleted by their authors, in the thread of `posts.byBanned`; the first has a reply
     * (`underDeleted`) with a reply of its own, the second none.
     */
    deleted: [number, number];
    /** Removed by a moderator, in the same thread, with one reply. */
    removed: [number];
    /** The reply under the first deleted comment. */
    underDeleted: number;
  };
  communities: Record<string, number>;
  persons: Record<string, number>;
  counts: { posts: number; comments: number; bigThreadComments: number };
  inbox: Record<
    string,
    { replies: number; unreadReplies: number; mentions: number; unreadMentions: number }
  >;
  savedPosts: Record<string, number[]>;
}

export interface DemoLogin {
  username: string;
  email?: string;
  password: string;
  note: string;
  totpSecret?: string;
}
