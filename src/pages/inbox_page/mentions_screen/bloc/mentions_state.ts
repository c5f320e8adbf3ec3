/*
 * Holds the mentions list's state under its own field name, mentions, while the shared list logic
 * works with items. Constructor, getter and copyWith translate between the two names, and
 * withChanges is the copy the shared logic can call.
 */
import type { LemmyInboxMention } from '../../../../repo/lemmy/models';
import { InboxListState, type InboxListChanges } from '../../inbox_list';

/**
 * The order matters: the numeric values are used directly, with success as 2, by the sandbox test
 * that covers both lists.
 */
export enum MentionsStatus {
  initial,
  loading,
  success,
  failure,
}

/**
 * Uses the enum's reverse mapping from number to name, so 2 gives "MentionsStatus.success".
 */
export function mentionsStatusText(status: MentionsStatus): string {
  return `MentionsStatus.${MentionsStatus[status]}`;
}

export interface MentionsStateFields {
  readonly inboxStatus?: MentionsStatus;
  readonly isLoading?: boolean;
  readonly error?: unknown;
  readonly mentions?: readonly LemmyInboxMention[];
  readonly showAll?: boolean;
  readonly pagesLoaded?: number;
  readonly isRefreshing?: boolean;
  readonly reachedEnd?: boolean;
}

/** The mentions of the logged-in user loaded so far. */
export class MentionsState extends InboxListState<
  LemmyInboxMention,
  MentionsStatus,
  MentionsState
> {
  constructor(fields: MentionsStateFields = {}) {
    const { mentions, ...rest } = fields;
    super({ ...rest, items: mentions }, MentionsStatus.initial);
  }

  get mentions(): readonly LemmyInboxMention[] {
    return this.items;
  }

  /** Every field not given keeps its value, `error` included. */
  copyWith(changes: MentionsStateFields): MentionsState {
    // Without a mentions entry, items becomes undefined, which changedFields reads as no change;
    // an empty array does replace the list.
    const { mentions, ...rest } = changes;
    return this.withChanges({ ...rest, items: mentions });
  }

  withChanges(changes: InboxListChanges<LemmyInboxMention, MentionsStatus>): MentionsState {
    // Fills in the fields not given first, since the constructor would otherwise reset them to
    // their defaults.
    const { items, ...rest } = this.changedFields(changes);
    return new MentionsState({ ...rest, mentions: items });
  }
}
