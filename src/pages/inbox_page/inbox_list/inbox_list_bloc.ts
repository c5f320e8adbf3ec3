import { Bloc, HandlingMode } from '../../../platform/bloc';
import type { InboxListState } from './inbox_list_state';

/** An inbox item: its own id, its read flag, and a copy with the flag changed. */
export interface InboxItem<T> {
  readonly id: number;
  readonly read: boolean;
  copyWith(changes: { readonly read: boolean }): T;
}

/** The server operations of one inbox list. */
export interface InboxOperations<T> {
  fetch(page: number, unreadOnly: boolean): Promise<readonly T[]>;
  markAsRead(id: number, read: boolean): Promise<void>;
}

/** The twin's own status values for the common steps. */
export interface InboxStatuses<St> {
  readonly loading: St;
  readonly success: St;
  readonly failure: St;
}

type EventClass<T> = abstract new (...args: never[]) => T;

/** The twin's own event classes, one per common event. */
export interface InboxEventClasses<E> {
  readonly Initialize: EventClass<E>;
  readonly Refresh: EventClass<E>;
  readonly ReachedEndOfScroll: EventClass<E>;
  readonly ShowAllToggled: EventClass<E>;
  readonly MarkAsReadToggled: EventClass<E & { readonly id: number; readonly index: number }>;
}

export interface InboxListConfiguration<E, T, St> {
  readonly events: InboxEventClasses<E>;
  readonly statuses: InboxStatuses<St>;
  readonly operations: InboxOperations<T>;
}

/** The read-flag changes of one item that are on their way to the server. */
interface ReadFlagChanges<T> {
  inFlight: number;
  /** The flag the server holds, as far as its answers tell. */
  confirmed: boolean;
  /** The item as the latest of these changes put it in the list. */
  shown: T;
}

/**
 * One inbox list, loaded page by page: refresh, unread only or all, and read flags flipped at
 * once and put back when the server refuses. The replies and mentions containers are this one
 * with their own events, states and operations.
 *
 * Every load of page 1 (`Initialize`, `Refresh`, `ShowAllToggled`) starts a new generation of
 * the list: an answer asked for an earlier generation (another account, the other filter, or a
 * list replaced since) is dropped, failure included, and only clears the flag it set. A further
 * page still extends the list it was asked for while that list is shown.
 */
export abstract class InboxListBloc<
  E extends object,
  T extends InboxItem<T>,
  St,
  S extends InboxListState<T, St, S>,
> extends Bloc<E, S> {
  private readonly statuses: InboxStatuses<St>;
  private generation = 0;
  /** The generation whose page 1 the list shows; further pages extend only that one. */
  private shownGeneration = 0;
  /** The refresh that set `isRefreshing` last. */
  private latestRefresh = 0;
  private showAllRuns = 0;
  /** The show-all switch whose list is on its way, or 0. */
  private pendingShowAll = 0;
  private furtherPagePending = false;

  // Read items leave the server's unread pages, so the items not yet shown move up as many
  // places; the next unread page is found from where they start.
  /** The largest page the server sent for the list shown: its page size. */
  private pageSize = 0;
  /**
   * The place (from 0) of the first item not shown yet in the server's unread list, or an
   * earlier place: a page asked for from here skips nothing.
   */
  private firstUnseen = 0;
  /** The last further page was shorter than a full one: the server had nothing after it. */
  private lastPageShort = false;
  /** Read marks sent, and those answered; the ones in between may still move the pages. */
  private readMarksSent = 0;
  private readMarksAnswered = 0;
  private readonly readFlagChanges = new Map<number, ReadFlagChanges<T>>();

  protected constructor(initialState: S, configuration: InboxListConfiguration<E, T, St>) {
    super(initialState);
    const { events, statuses, operations } = configuration;
    this.statuses = statuses;

    this.on(events.Initialize, async (_event, emit) => {
      const generation = ++this.generation;
      const marksAnswered = this.readMarksAnswered;
      emit(this.state.withChanges({ inboxStatus: statuses.loading }));
      try {
        const items = await operations.fetch(1, !this.state.showAll);
        // The loading status of a dropped answer is a newer load's to end.
        if (generation !== this.generation) return;
        emit(
          this.firstPageLoaded(generation, items, marksAnswered, {
            inboxStatus: statuses.success,
          }),
        );
      } catch (error) {
        if (generation !== this.generation) return;
        emit(this.state.withChanges({ inboxStatus: statuses.failure, error }));
      }
    });

    this.on(events.Refresh, async (_event, emit) => {
      const listIsCurrent = this.shownGeneration === this.generation;
      const generation = ++this.generation;
      const run = ++this.latestRefresh;
      const marksAnswered = this.readMarksAnswered;
      emit(this.state.withChanges({ isRefreshing: true }));
      try {
        const items = await operations.fetch(1, !this.state.showAll);
        if (generation !== this.generation) {
          this.dropRefresh(run, emit);
          return;
        }
        emit(
          this.firstPageLoaded(generation, items, marksAnswered, {
            ...this.endOfFirstLoad(statuses.success),
            isRefreshing: false,
          }),
        );
      } catch (error) {
        if (generation !== this.generation) {
          this.dropRefresh(run, emit);
          return;
        }
        // The list kept is still the one of this account and filter.
        if (listIsCurrent) this.shownGeneration = generation;
        emit(
          this.state.withChanges({
            ...this.endOfFirstLoad(statuses.failure),
            isRefreshing: false,
            error,
          }),
        );
      }
    });

    this.on(
      events.ReachedEndOfScroll,
      async (_event, emit) => {
        if (this.state.reachedEnd) return;
        // While another page 1 is on its way, or after it failed for another filter, the next
        // page of the list shown is not known.
        if (this.shownGeneration !== this.generation) return;
        const generation = this.generation;
        const unreadOnly = !this.state.showAll;
        const page = this.nextPage(unreadOnly);
        const marksAnswered = this.readMarksAnswered;
        this.furtherPagePending = true;
        emit(this.state.withChanges({ isLoading: true }));
        try {
          const items = await operations.fetch(page, unreadOnly);
          this.furtherPagePending = false;
          // Until a newer page 1 arrives, the list it was asked for is still the one shown.
          if (generation !== this.shownGeneration) {
            emit(this.state.withChanges({ isLoading: this.isLoadingNow() }));
            return;
          }
          emit(this.furtherPageLoaded(page, items, unreadOnly, marksAnswered));
        } catch (error) {
          this.furtherPagePending = false;
          if (generation !== this.generation) {
            emit(this.state.withChanges({ isLoading: this.isLoadingNow() }));
            return;
          }
          emit(this.state.withChanges({ error, isLoading: this.isLoadingNow() }));
        }
      },
      HandlingMode.droppable,
    );

    this.on(
      events.ShowAllToggled,
      async (_event, emit) => {
        const generation = ++this.generation;
        const run = ++this.showAllRuns;
        this.pendingShowAll = run;
        const marksAnswered = this.readMarksAnswered;
        emit(this.state.withChanges({ isLoading: true, showAll: !this.state.showAll }));
        try {
          const items = await operations.fetch(1, !this.state.showAll);
          this.showAllAnswered(run);
          if (generation !== this.generation) {
            emit(this.state.withChanges({ isLoading: this.isLoadingNow() }));
            return;
          }
          emit(
            this.firstPageLoaded(generation, items, marksAnswered, {
              ...this.endOfFirstLoad(statuses.success),
              isLoading: this.isLoadingNow(),
            }),
          );
        } catch (error) {
          this.showAllAnswered(run);
          if (generation !== this.generation) {
            emit(this.state.withChanges({ isLoading: this.isLoadingNow() }));
            return;
          }
          emit(
            this.state.withChanges({
              ...this.endOfFirstLoad(statuses.failure),
              error,
              isLoading: this.isLoadingNow(),
            }),
          );
        }
      },
      HandlingMode.restartable,
    );

    // Each toggle runs to its end, so every refusal is put back and reported.
    this.on(events.MarkAsReadToggled, async (event, emit) => {
      const items = this.state.items;
      // The index is where the item was when tapped; the list may have changed since.
      const index =
        items[event.index]?.id === event.id
          ? event.index
          : items.findIndex((item) => item.id === event.id);
      const item = items[index];
      if (item === undefined) return;
      const read = !item.read;
      const changes = this.readFlagChangesOf(item);
      const changed = item.copyWith({ read });
      changes.inFlight++;
      changes.shown = changed;
      if (read) {
        this.readMarksSent++;
        if (!this.state.showAll) this.firstUnseen = Math.max(0, this.firstUnseen - 1);
      }
      emit(this.state.withChanges({ items: items.with(index, changed) }));
      let failure: { readonly error: unknown } | undefined;
      try {
        await operations.markAsRead(event.id, read);
        changes.confirmed = read;
      } catch (error) {
        failure = { error };
      }
      if (read) this.readMarksAnswered++;
      changes.inFlight--;
      if (changes.inFlight > 0) {
        // A later change of the item is on its way; the last one to answer settles the flag.
        if (failure) emit(this.state.withChanges({ error: failure.error }));
        return;
      }
      if (this.readFlagChanges.get(event.id) === changes) this.readFlagChanges.delete(event.id);
      // Only the item as these changes left it is put back: a newer copy of it (another
      // load of its page) holds the server's own flag.
      const current = this.state.items;
      const at = current.indexOf(changes.shown);
      const settled =
        at >= 0 && changes.shown.read !== changes.confirmed
          ? current.with(at, changes.shown.copyWith({ read: changes.confirmed }))
          : current;
      emit(this.state.withChanges({ items: settled, error: failure?.error }));
    });
  }

  /** The changes under way for this item, or new ones when it is not the item they showed. */
  private readFlagChangesOf(item: T): ReadFlagChanges<T> {
    const known = this.readFlagChanges.get(item.id);
    if (known?.shown === item) return known;
    const changes = { inFlight: 0, confirmed: item.read, shown: item };
    this.readFlagChanges.set(item.id, changes);
    return changes;
  }

  private nextPage(unreadOnly: boolean): number {
    const next = this.state.pagesLoaded + 1;
    if (!unreadOnly || this.lastPageShort || this.pageSize === 0) return next;
    // The page holding the first unread item not shown; items already shown are skipped.
    return Math.min(next, Math.floor(this.firstUnseen / this.pageSize) + 1);
  }

  /** The state with `items` as page 1 of generation `generation`. */
  private firstPageLoaded(
    generation: number,
    items: readonly T[],
    marksAnsweredWhenAsked: number,
    flags: { inboxStatus?: St; isRefreshing?: boolean; isLoading?: boolean },
  ): S {
    this.shownGeneration = generation;
    this.pageSize = items.length;
    // Read marks unanswered when page 1 was asked for may take their items out of it later.
    this.firstUnseen = Math.max(0, items.length - (this.readMarksSent - marksAnsweredWhenAsked));
    this.lastPageShort = false;
    return this.state.withChanges({ ...flags, items, pagesLoaded: 1, reachedEnd: false });
  }

  private furtherPageLoaded(
    page: number,
    items: readonly T[],
    unreadOnly: boolean,
    marksAnsweredWhenAsked: number,
  ): S {
    const current = this.state;
    const isLoading = this.isLoadingNow();
    if (items.length === 0) return current.withChanges({ reachedEnd: true, isLoading });
    if (!unreadOnly) {
      return current.withChanges({
        items: [...current.items, ...items],
        pagesLoaded: page,
        isLoading,
      });
    }
    // An unread page asked for again overlaps the list: only items not shown yet are added.
    const shown = new Set(current.items.map((item) => item.id));
    const added = items.filter((item) => !shown.has(item.id));
    this.pageSize = Math.max(this.pageSize, items.length);
    const unanswered = this.readMarksSent - marksAnsweredWhenAsked;
    this.firstUnseen = Math.max(
      this.firstUnseen,
      (page - 1) * this.pageSize + items.length - unanswered,
    );
    this.lastPageShort = items.length < this.pageSize;
    return current.withChanges({
      items: [...current.items, ...added],
      pagesLoaded: page,
      // Nothing new on the server's last page: all its unread items are shown.
      reachedEnd: added.length === 0 && this.lastPageShort,
      isLoading,
    });
  }

  /** A page 1 that replaces a first load abandoned for it also ends that load's status. */
  private endOfFirstLoad(status: St): { inboxStatus?: St } {
    return this.state.inboxStatus === this.statuses.loading ? { inboxStatus: status } : {};
  }

  private showAllAnswered(run: number): void {
    if (this.pendingShowAll === run) this.pendingShowAll = 0;
  }

  /** `isLoading` is shared by further pages and the show-all switch. */
  private isLoadingNow(): boolean {
    return this.furtherPagePending || this.pendingShowAll !== 0;
  }

  /** A dropped refresh stops the indicator unless a newer refresh is still under way. */
  private dropRefresh(run: number, emit: (state: S) => void): void {
    if (run === this.latestRefresh) emit(this.state.withChanges({ isRefreshing: false }));
  }
}
