/*
 * Messages that make KorvanPopupMenuBloc push a level, drop the last one or replace the
 * highlighted value.
 */
import type { MenuLevel } from './korvan_popup_menu_state';

export abstract class KorvanPopupMenuEvent {}

export class ExpandableItemPressed extends KorvanPopupMenuEvent {
  constructor(readonly level: MenuLevel) {
    super();
  }
}

export class BackPressed extends KorvanPopupMenuEvent {}

export class SelectedValueChanged extends KorvanPopupMenuEvent {
  constructor(readonly value: unknown) {
    super();
  }
}
