/** Post sort orders, in the declared order that the stored settings rely on by position. */
export class LemmySortType {
  /**
   * The private constructor keeps other code from creating instances, so a sort order can be
   * compared by identity with ===.
   */
  private constructor(
    readonly name: string,
    /** The text the API takes as "sort". */
    readonly apiText: string,
    readonly index: number,
  ) {}

  /**
   * The third argument repeats the member's position by hand. It has to equal the position in
   * `values` below, since nothing here derives one from the other.
   */
  static readonly active = new LemmySortType('active', 'Active', 0);
  static readonly hot = new LemmySortType('hot', 'Hot', 1);
  /**
   * Name and API text differ here: the member is `latest`, but a request has to carry "New". Use
   * `apiText` for requests and not `name`.
   */
  static readonly latest = new LemmySortType('latest', 'New', 2);
  static readonly old = new LemmySortType('old', 'Old', 3);
  static readonly topDay = new LemmySortType('topDay', 'TopDay', 4);
  static readonly topWeek = new LemmySortType('topWeek', 'TopWeek', 5);
  static readonly topMonth = new LemmySortType('topMonth', 'TopMonth', 6);
  static readonly topYear = new LemmySortType('topYear', 'TopYear', 7);
  static readonly topAll = new LemmySortType('topAll', 'TopAll', 8);
  static readonly mostComments = new LemmySortType('mostComments', 'MostComments', 9);
  static readonly newComments = new LemmySortType('newComments', 'NewComments', 10);
  /**
   * The hour ranges sit at the end with indexes 11 to 13 instead of beside `topDay` at 4. Moving
   * them up would shift the positions that stored settings depend on, so a further order belongs
   * after 13.
   */
  static readonly topHour = new LemmySortType('topHour', 'TopHour', 11);
  static readonly topSixHour = new LemmySortType('topSixHour', 'TopSixHour', 12);
  static readonly topTwelveHour = new LemmySortType('topTwelveHour', 'TopTwelveHour', 13);

  /**
   * Static fields are initialized from top to bottom, so this list must stay below the members;
   * above them it would hold undefined. Each member stands at its own index: `values[4]` is
   * `topDay`, whose `index` is 4.
   */
  static readonly values: readonly LemmySortType[] = [
    LemmySortType.active,
    LemmySortType.hot,
    LemmySortType.latest,
    LemmySortType.old,
    LemmySortType.topDay,
    LemmySortType.topWeek,
    LemmySortType.topMonth,
    LemmySortType.topYear,
    LemmySortType.topAll,
    LemmySortType.mostComments,
    LemmySortType.newComments,
    LemmySortType.topHour,
    LemmySortType.topSixHour,
    LemmySortType.topTwelveHour,
  ];

  toString(): string {
    return `LemmySortType.${this.name}`;
  }
}

/** Comment sort orders. */
export class LemmyCommentSortType {
  /**
   * Unlike the post sort orders, these members carry no index.
   */
  private constructor(
    readonly name: string,
    readonly apiText: string,
  ) {}

  static readonly hot = new LemmyCommentSortType('hot', 'Hot');
  static readonly top = new LemmyCommentSortType('top', 'Top');
  static readonly latest = new LemmyCommentSortType('latest', 'New');
  static readonly old = new LemmyCommentSortType('old', 'Old');

  static readonly values: readonly LemmyCommentSortType[] = [
    LemmyCommentSortType.hot,
    LemmyCommentSortType.top,
    LemmyCommentSortType.latest,
    LemmyCommentSortType.old,
  ];

  toString(): string {
    return `LemmyCommentSortType.${this.name}`;
  }
}

/**
 * Listing scopes, each pairing a name used in code with the capitalized text in `apiText`.
 */
export class LemmyListingType {
  private constructor(
    readonly name: string,
    readonly apiText: string,
  ) {}

  static readonly all = new LemmyListingType('all', 'All');
  static readonly community = new LemmyListingType('community', 'Community');
  static readonly subscribed = new LemmyListingType('subscribed', 'Subscribed');
  static readonly local = new LemmyListingType('local', 'Local');

  static readonly values: readonly LemmyListingType[] = [
    LemmyListingType.all,
    LemmyListingType.community,
    LemmyListingType.subscribed,
    LemmyListingType.local,
  ];

  toString(): string {
    return `LemmyListingType.${this.name}`;
  }
}

/**
 * Kinds of search result. The texts are capitalized, so `url` is written "Url" and not "URL".
 */
export class LemmySearchType {
  private constructor(
    readonly name: string,
    readonly apiText: string,
  ) {}

  static readonly all = new LemmySearchType('all', 'All');
  static readonly comments = new LemmySearchType('comments', 'Comments');
  static readonly posts = new LemmySearchType('posts', 'Posts');
  static readonly communities = new LemmySearchType('communities', 'Communities');
  static readonly users = new LemmySearchType('users', 'Users');
  static readonly url = new LemmySearchType('url', 'Url');

  static readonly values: readonly LemmySearchType[] = [
    LemmySearchType.all,
    LemmySearchType.comments,
    LemmySearchType.posts,
    LemmySearchType.communities,
    LemmySearchType.users,
    LemmySearchType.url,
  ];

  toString(): string {
    return `LemmySearchType.${this.name}`;
  }
}

/** A community subscription as the server reports it. */
export class LemmySubscribedType {
  private constructor(
    readonly name: string,
    readonly apiText: string,
  ) {}

  /**
   * These three texts are repeated as cases in `fromApiText`; a member added or renamed here needs
   * the same change there, or its text reads as undefined.
   */
  static readonly subscribed = new LemmySubscribedType('subscribed', 'Subscribed');
  static readonly pending = new LemmySubscribedType('pending', 'Pending');
  static readonly notSubscribed = new LemmySubscribedType('notSubscribed', 'NotSubscribed');

  static readonly values: readonly LemmySubscribedType[] = [
    LemmySubscribedType.subscribed,
    LemmySubscribedType.pending,
    LemmySubscribedType.notSubscribed,
  ];

  /** The member for an API text; none for any other text. */
  static fromApiText(text: unknown): LemmySubscribedType | undefined {
    // A switch rather than a search: every community of a page goes through here.
    switch (text) {
      // The match is exact and case-sensitive: "Subscribed" gives the shared member, while
      // "subscribed" falls through to the default.
      case 'Subscribed':
        return LemmySubscribedType.subscribed;
      case 'Pending':
        return LemmySubscribedType.pending;
      case 'NotSubscribed':
        return LemmySubscribedType.notSubscribed;
      // Null, a missing value and non-text values end here too. The caller gets undefined and must
      // decide what that means, whereas `LemmyVoteType.fromValue` falls back to a member.
      default:
        return undefined;
    }
  }

  toString(): string {
    return `LemmySubscribedType.${this.name}`;
  }
}

/** A vote, sent and read as 1, 0 or -1. */
export class LemmyVoteType {
  /**
   * The literal union makes the compiler reject a vote weight other than 1, 0 or -1.
   */
  private constructor(
    readonly name: string,
    readonly value: 1 | 0 | -1,
  ) {}

  static readonly upVote = new LemmyVoteType('upVote', 1);
  static readonly none = new LemmyVoteType('none', 0);
  static readonly downVote = new LemmyVoteType('downVote', -1);

  static readonly values: readonly LemmyVoteType[] = [
    LemmyVoteType.upVote,
    LemmyVoteType.none,
    LemmyVoteType.downVote,
  ];

  /** 1, 0 and -1 give their votes; anything else (absent, null, other numbers) gives none. */
  static fromValue(value: unknown): LemmyVoteType {
    // Strict comparison without conversion: the text "1" and the value true both read as `none`,
    // as does 2.
    if (value === 1) return LemmyVoteType.upVote;
    if (value === -1) return LemmyVoteType.downVote;
    return LemmyVoteType.none;
  }

  toString(): string {
    return `LemmyVoteType.${this.name}`;
  }
}

/** The JSON shape a person or community was read from. */
export enum JsonTypes {
  /**
   * Members are numbered from 0 in declared order, so inserting one renumbers those after it. Both
   * groups run from bare entity to view to details answer, the reverse of `EntityShape`, so the
   * numbers of the two enums can't be exchanged.
   */
  person,
  personView,
  getPersonDetailsResponse,
  community,
  communityView,
  getCommunityResponse,
}
