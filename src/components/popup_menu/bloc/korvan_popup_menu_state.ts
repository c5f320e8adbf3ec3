import { Equatable } from '../../../platform/equality';
import type { KorvanPopupMenuItem } from '../korvan_popup_menu_item';

export type MenuLevel = readonly KorvanPopupMenuItem[];

export class KorvanPopupMenuState extends Equatable {
  constructor(
    /** The stack of levels; the first is the button's entries, the last is shown. */
    readonly items: readonly MenuLevel[],
    /** The value in force; none matches no entry. */
    readonly selectedValue: unknown,
  ) {
    super();
  }

  get currentLevel(): MenuLevel {
    return this.items[this.items.length - 1] ?? [];
  }

  get props(): readonly unknown[] {
    return [this.items, this.selectedValue, this.currentLevel];
  }

  copyWith(changes: {
    items?: readonly MenuLevel[];
    selectedValue?: unknown;
  }): KorvanPopupMenuState {
    return new KorvanPopupMenuState(
      changes.items ? [...changes.items] : this.items,
      'selectedValue' in changes ? changes.selectedValue : this.selectedValue,
    );
  }
}
