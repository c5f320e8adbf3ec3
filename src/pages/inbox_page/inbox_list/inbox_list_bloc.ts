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

/**
 * One inbox list, loaded page by page: refresh, unread only or all, and read flags flipped at
 * once and put back when the server refuses. The replies and mentions containers are this one
 * with their own events, states and operations.
 */
export abstract class InboxListBloc<
  E extends object,
  T extends InboxItem<T>,
  St,
  S extends InboxListState<T, St, S>,
> extends Bloc<E, S> {
  protected constructor(initialState: S, configuration: InboxListConfiguration<E, T, St>) {
    super(initialState);
    const { events, statuses, operations } = configuration;

    this.on(events.Initialize, async (_event, emit) => {
      emit(this.state.withChanges({ inboxStatus: statuses.loading }));
      try {
        const items = await operations.fetch(1, !this.state.showAll);
        emit(
          this.state.withChanges({
            inboxStatus: statuses.success,
            items,
            pagesLoaded: 1,
            reachedEnd: false,
          }),
        );
      } catch (error) {
        emit(this.state.withChanges({ inboxStatus: statuses.failure, error }));
      }
    });

    this.on(events.Refresh, async (_event, emit) => {
      emit(this.state.withChanges({ isRefreshing: true }));
      try {
        const items = await operations.fetch(1, !this.state.showAll);
        emit(
          this.state.withChanges({ isRefreshing: false, items, pagesLoaded: 1, reachedEnd: false }),
        );
      } catch (error) {
        emit(this.state.withChanges({ isRefreshing: false, error }));
      }
    });

    this.on(
      events.ReachedEndOfScroll,
      async (_event, emit) => {
        if (this.state.reachedEnd) return;
        emit(this.state.withChanges({ isLoading: true }));
        try {
          const asked = this.state;
          const items = await operations.fetch(asked.pagesLoaded + 1, !asked.showAll);
          const current = this.state;
          if (items.length === 0) {
            emit(current.withChanges({ reachedEnd: true, isLoading: false }));
          } else {
            emit(
              current.withChanges({
                items: [...current.items, ...items],
                pagesLoaded: current.pagesLoaded + 1,
                isLoading: false,
              }),
            );
          }
        } catch (error) {
          emit(this.state.withChanges({ error, isLoading: false }));
        }
      },
      HandlingMode.droppable,
    );

    this.on(
      events.ShowAllToggled,
      async (_event, emit) => {
        emit(this.state.withChanges({ isLoading: true, showAll: !this.state.showAll }));
        try {
          const items = await operations.fetch(1, !this.state.showAll);
          emit(
            this.state.withChanges({ isLoading: false, items, pagesLoaded: 1, reachedEnd: false }),
          );
        } catch (error) {
          emit(this.state.withChanges({ error, isLoading: false }));
        }
      },
      HandlingMode.restartable,
    );

    this.on(
      events.MarkAsReadToggled,
      async (event, emit) => {
        const items = this.state.items;
        // The index is where the item was when tapped; the list may have changed since.
        const index =
          items[event.index]?.id === event.id
            ? event.index
            : items.findIndex((item) => item.id === event.id);
        const item = items[index];
        if (item === undefined) return;
        const read = !item.read;
        emit(this.state.withChanges({ items: items.with(index, item.copyWith({ read })) }));
        try {
          await operations.markAsRead(event.id, read);
        } catch (error) {
          // The server kept the old flag: put it back on that item as the list holds it now.
          const current = this.state.items.map((shown) =>
            shown.id === event.id ? shown.copyWith({ read: item.read }) : shown,
          );
          emit(this.state.withChanges({ error, items: current }));
        }
      },
      HandlingMode.restartable,
    );
  }
}
