/*
 * Holds the replies list's state, with the items exposed as replies. The shared list logic knows
 * them only as items, so the values are renamed on the way into the base class and back again when
 * a copy is built.
 */
import type { LemmyInboxReply } from '../../../../repo/lemmy/models';
import { InboxListState, type InboxListChanges } from '../../inbox_list';

/**
 * Keep the order: the sandbox test for both lists waits for the plain number 2, which is success
 * here.
 */
export enum RepliesStatus {
  initial,
  loading,
  success,
  failure,
}

/**
 * Looks the name up by number, so 3 gives "RepliesStatus.failure".
 */
export function repliesStatusText(status: RepliesStatus): string {
  return `RepliesStatus.${RepliesStatus[status]}`;
}

export interface RepliesStateFields {
  readonly inboxStatus?: RepliesStatus;
  readonly isLoading?: boolean;
  readonly error?: unknown;
  readonly replies?: readonly LemmyInboxReply[];
  readonly showAll?: boolean;
  readonly pagesLoaded?: number;
  readonly isRefreshing?: boolean;
  readonly reachedEnd?: boolean;
}

/** Replies to the logged-in user's posts and comments, loaded so far. */
export class RepliesState extends InboxListState<LemmyInboxReply, RepliesStatus, RepliesState> {
  constructor(fields: RepliesStateFields = {}) {
    const { replies, ...rest } = fields;
    super({ ...rest, items: replies }, RepliesStatus.initial);
  }

  get replies(): readonly LemmyInboxReply[] {
    return this.items;
  }

  /** Every field not given keeps its value, `error` included. */
  copyWith(changes: RepliesStateFields): RepliesState {
    // Leaving replies out passes items as undefined and so keeps the current list, whereas an
    // empty array empties it.
    const { replies, ...rest } = changes;
    return this.withChanges({ ...rest, items: replies });
  }

  withChanges(changes: InboxListChanges<LemmyInboxReply, RepliesStatus>): RepliesState {
    // The merge with the current fields comes first; the constructor alone would give missing ones
    // their defaults.
    const { items, ...rest } = this.changedFields(changes);
    return new RepliesState({ ...rest, replies: items });
  }
}
