/*
 * An immutable snapshot of the selected tab and the pages registered on each tab; changes go
 * through `copyWith`, which builds a new snapshot.
 */
import { Equatable } from '../../../platform/equality';
import { allPages } from '../pages';
import type { PageInfo } from '../page_info';

export type PageStackInfo = ReadonlyMap<number, readonly PageInfo[]>;

/**
 * Runs anew for each state built without stacks, so defaults share no map.
 */
function emptyStacks(): PageStackInfo {
  return new Map(allPages.map((page) => [page as number, []]));
}

export class DynamicNavigationBarState extends Equatable {
  constructor(
    readonly selectedItemIndex: number = 0,
    /** Tab index to its registered pages, bottom of the stack first. */
    readonly pageStackInfo: PageStackInfo = emptyStacks(),
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.selectedItemIndex, this.pageStackInfo];
  }

  /**
   * Fields left out keep their current reference. `??` lets index 0 through as a real value.
   */
  copyWith(changes: {
    selectedItemIndex?: number;
    pageStackInfo?: PageStackInfo;
  }): DynamicNavigationBarState {
    return new DynamicNavigationBarState(
      changes.selectedItemIndex ?? this.selectedItemIndex,
      changes.pageStackInfo ?? this.pageStackInfo,
    );
  }

  /** The registered pages of one tab (empty for a tab nobody registered on). */
  stackOf(tab: number): readonly PageInfo[] {
    return this.pageStackInfo.get(tab) ?? [];
  }

  /**
   * Pages without an id print as "-", for example `0: [main_feed, -]`.
   */
  override toString(): string {
    const stacks = [...this.pageStackInfo]
      .map(([tab, infos]) => `${tab}: [${infos.map((info) => info.id ?? '-').join(', ')}]`)
      .join(', ');
    return `DynamicNavigationBarState(selectedItemIndex: ${this.selectedItemIndex}, pageStackInfo: {${stacks}})`;
  }
}
