import { Bloc } from '../../../platform/bloc';
import type { KorvanPopupMenuItem } from '../korvan_popup_menu_item';
import {
  BackPressed,
  ExpandableItemPressed,
  KorvanPopupMenuEvent,
  SelectedValueChanged,
} from './korvan_popup_menu_event';
import { KorvanPopupMenuState } from './korvan_popup_menu_state';

/** The state of one open menu: its levels and the highlighted value. */
export class KorvanPopupMenuBloc extends Bloc<KorvanPopupMenuEvent, KorvanPopupMenuState> {
  constructor(items: readonly KorvanPopupMenuItem[], selectedValue: unknown) {
    super(new KorvanPopupMenuState([items], selectedValue));

    this.on(ExpandableItemPressed, (event, emit) =>
      emit(this.state.copyWith({ items: [...this.state.items, event.level] })),
    );

    this.on(BackPressed, (_event, emit) => {
      // The first level stays: there is nothing to go back to from it.
      if (this.state.items.length <= 1) return;
      emit(this.state.copyWith({ items: this.state.items.slice(0, -1) }));
    });

    this.on(SelectedValueChanged, (event, emit) =>
      emit(this.state.copyWith({ selectedValue: event.value })),
    );
  }
}
