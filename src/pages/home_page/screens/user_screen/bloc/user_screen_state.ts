import { Equatable } from '../../../../../platform/equality';
import type { LemmyComment, LemmyPerson, LemmyPost } from '../../../../../repo/lemmy/models';
import { errorObjectToString } from '../../../../../utils/error';

export enum UserStatus {
  initial,
  loading,
  success,
  failure,
}

export function userStatusText(status: UserStatus): string {
  return `UserStatus.${UserStatus[status]}`;
}

export interface UserScreenStateFields {
  readonly id?: number;
  readonly username?: string;
  readonly status?: UserStatus;
  readonly user?: LemmyPerson;
  readonly comments?: readonly LemmyComment[];
  readonly posts?: readonly LemmyPost[];
  readonly loading?: boolean;
  readonly errorMessage?: unknown;
  readonly page?: number;
  readonly reachedEnd?: boolean;
}

export type UserScreenStateChanges = Omit<UserScreenStateFields, 'id' | 'username'>;

/** One person with the posts and comments loaded so far. */
export class UserScreenState extends Equatable {
  /** The person to load; never changes. */
  readonly id: number | undefined;
  /** The person to load; never changes. */
  readonly username: string | undefined;
  /** Of the first load. */
  readonly status: UserStatus;
  readonly user: LemmyPerson | undefined;
  readonly comments: readonly LemmyComment[];
  readonly posts: readonly LemmyPost[];
  /** A further page is being loaded. */
  readonly loading: boolean;
  /** Carried by the one state that reports it. */
  readonly errorMessage: unknown;
  /** The last page loaded. */
  readonly page: number;
  /** A page came back with neither posts nor comments. */
  readonly reachedEnd: boolean;

  constructor(fields: UserScreenStateFields = {}) {
    super();
    this.id = fields.id;
    this.username = fields.username;
    this.status = fields.status ?? UserStatus.initial;
    this.user = fields.user;
    this.comments = fields.comments ?? [];
    this.posts = fields.posts ?? [];
    this.loading = fields.loading ?? false;
    this.errorMessage = fields.errorMessage;
    this.page = fields.page ?? 1;
    this.reachedEnd = fields.reachedEnd ?? false;
  }

  get props(): readonly unknown[] {
    return [
      this.id,
      this.username,
      this.status,
      this.user,
      this.comments,
      this.posts,
      this.loading,
      this.errorMessage,
      this.page,
      this.reachedEnd,
    ];
  }

  /** Every field not given keeps its value, except `errorMessage`, which is gone unless given. */
  copyWith(changes: UserScreenStateChanges): UserScreenState {
    return new UserScreenState({
      id: this.id,
      username: this.username,
      status: changes.status ?? this.status,
      user: changes.user ?? this.user,
      comments: changes.comments ?? this.comments,
      posts: changes.posts ?? this.posts,
      loading: changes.loading ?? this.loading,
      errorMessage: changes.errorMessage,
      page: changes.page ?? this.page,
      reachedEnd: changes.reachedEnd ?? this.reachedEnd,
    });
  }

  override toString(): string {
    return (
      `UserScreenState(id: ${this.id ?? 'null'}, username: ${this.username ?? 'null'}, ` +
      `status: ${userStatusText(this.status)}, user: ${this.user?.name ?? 'null'}, ` +
      `comments: ${this.comments.length}, posts: ${this.posts.length}, loading: ${this.loading}, ` +
      `errorMessage: ${errorObjectToString(this.errorMessage) ?? 'null'}, page: ${this.page}, ` +
      `reachedEnd: ${this.reachedEnd})`
    );
  }
}
