/*
 * Sends events to a KorvanPopupMenuBloc and reads its state straight after each `add`, with no
 * waiting. The levels behave as a stack that never drops below its first entry.
 */
import { describe, expect, it } from 'vitest';
import { KorvanPopupMenuItem } from '../korvan_popup_menu_item';
import { KorvanPopupMenuBloc } from './korvan_popup_menu_bloc';
import {
  BackPressed,
  ExpandableItemPressed,
  SelectedValueChanged,
} from './korvan_popup_menu_event';

const top = [new KorvanPopupMenuItem({ title: 'a', value: 1 })];
const sub = [new KorvanPopupMenuItem({ title: 'b', value: 2 })];

describe('KorvanPopupMenuBloc', () => {
  it('starts at the top level with the given value', () => {
    const bloc = new KorvanPopupMenuBloc(top, 1);
    expect(bloc.state.items).toEqual([top]);
    expect(bloc.state.currentLevel).toBe(top);
    expect(bloc.state.selectedValue).toBe(1);
  });

  it('adds a level on top and takes it away again', () => {
    const bloc = new KorvanPopupMenuBloc(top, undefined);
    // `copyWith` copies the outer array but keeps the level arrays themselves, which is why `toBe`
    // can compare `currentLevel` with `sub` by identity.
    bloc.add(new ExpandableItemPressed(sub));
    expect(bloc.state.items).toEqual([top, sub]);
    expect(bloc.state.currentLevel).toBe(sub);
    bloc.add(new BackPressed());
    expect(bloc.state.items).toEqual([top]);
    // Nothing lies below the first level.
    bloc.add(new BackPressed());
    expect(bloc.state.items).toEqual([top]);
  });

  it('changes the highlighted value', () => {
    const bloc = new KorvanPopupMenuBloc(top, 1);
    // The bloc stores the value without looking it up: 2 belongs to no entry of `top`.
    bloc.add(new SelectedValueChanged(2));
    expect(bloc.state.selectedValue).toBe(2);
  });
});
