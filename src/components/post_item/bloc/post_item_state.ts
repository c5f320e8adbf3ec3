import { Equatable } from '../../../platform/equality';
import type { LemmyPost } from '../../../repo/lemmy/models';

export enum PostItemStatus {
  initial,
  loading,
  success,
  failure,
}

export interface PostItemStateFields {
  readonly status: PostItemStatus;
  readonly post?: LemmyPost;
  readonly error?: unknown;
}

/** One post as the user sees it, votes and saves applied. */
export class PostItemState extends Equatable implements PostItemStateFields {
  readonly status: PostItemStatus;
  readonly post: LemmyPost | undefined;
  /** The failure of the last operation (an error object or a text); carried by one state only. */
  readonly error: unknown;

  constructor(fields: PostItemStateFields) {
    super();
    this.status = fields.status;
    this.post = fields.post;
    this.error = fields.error;
  }

  get props(): readonly unknown[] {
    return [this.post, this.error, this.status];
  }

  /** `status` and `post` keep their values unless given; `error` is gone unless given. */
  copyWith(changes: Partial<PostItemStateFields> = {}): PostItemState {
    return new PostItemState({
      status: changes.status ?? this.status,
      post: changes.post ?? this.post,
      error: changes.error,
    });
  }

  override toString(): string {
    const post = this.post;
    const shown =
      post === undefined
        ? 'none'
        : `${post.id} (up ${post.upVotes}, down ${post.downVotes}, ${post.myVote}, saved: ${post.saved})`;
    return `PostItemState(${PostItemStatus[this.status]}, post: ${shown}, error: ${this.error !== undefined})`;
  }
}
