import { Equatable } from '../../../platform/equality';

export interface InboxListFields<T, St> {
  /** Progress of the first load. */
  readonly inboxStatus: St;
  /** A further page, or the list after a switch of `showAll`, is being fetched. */
  readonly isLoading: boolean;
  /** The most recent failure; copies keep it, nothing clears it. */
  readonly error: unknown;
  /** The items shown, in server order. */
  readonly items: readonly T[];
  /** False: unread items only. */
  readonly showAll: boolean;
  /**
   * The last server page loaded into `items`. Unread pages move up as items are read, so after
   * reads the next one asked for may be this one again or an earlier one.
   */
  readonly pagesLoaded: number;
  readonly isRefreshing: boolean;
  /** A further page came back empty; cleared whenever page 1 is loaded again. */
  readonly reachedEnd: boolean;
}

export type InboxListChanges<T, St> = Partial<InboxListFields<T, St>>;

/**
 * The state of one inbox list (replies or mentions). Each twin names its list and its status
 * enumeration itself; the logic works on this common form.
 */
export abstract class InboxListState<T, St, S extends InboxListState<T, St, S>>
  extends Equatable
  implements InboxListFields<T, St>
{
  readonly inboxStatus: St;
  readonly isLoading: boolean;
  readonly error: unknown;
  readonly items: readonly T[];
  readonly showAll: boolean;
  readonly pagesLoaded: number;
  readonly isRefreshing: boolean;
  readonly reachedEnd: boolean;

  protected constructor(fields: InboxListChanges<T, St>, initialStatus: St) {
    super();
    this.inboxStatus = fields.inboxStatus ?? initialStatus;
    this.isLoading = fields.isLoading ?? false;
    this.error = fields.error;
    this.items = fields.items ?? [];
    this.showAll = fields.showAll ?? false;
    this.pagesLoaded = fields.pagesLoaded ?? 1;
    this.isRefreshing = fields.isRefreshing ?? false;
    this.reachedEnd = fields.reachedEnd ?? false;
  }

  get props(): readonly unknown[] {
    return [
      this.inboxStatus,
      this.isLoading,
      this.error,
      this.items,
      this.showAll,
      this.pagesLoaded,
      this.isRefreshing,
      this.reachedEnd,
    ];
  }

  /** A copy in the common terms. */
  abstract withChanges(changes: InboxListChanges<T, St>): S;

  /** Every field not given keeps its value, `error` included. */
  protected changedFields(changes: InboxListChanges<T, St>): InboxListFields<T, St> {
    return {
      inboxStatus: changes.inboxStatus ?? this.inboxStatus,
      isLoading: changes.isLoading ?? this.isLoading,
      error: changes.error ?? this.error,
      items: changes.items ?? this.items,
      showAll: changes.showAll ?? this.showAll,
      pagesLoaded: changes.pagesLoaded ?? this.pagesLoaded,
      isRefreshing: changes.isRefreshing ?? this.isRefreshing,
      reachedEnd: changes.reachedEnd ?? this.reachedEnd,
    };
  }
}
