/*
 * Runs getIcon over one shared list and pins down which icon wins: the matching entry's own, found
 * on the top level or one level down, or else the default.
 */
import { describe, expect, it } from 'vitest';
import { getIcon } from './get_icon';
import { KorvanPopupMenuExpandableItem, KorvanPopupMenuItem } from './korvan_popup_menu_item';

/**
 * The value 'x' occurs twice: the iconless sub-level match does not end the search, so the later
 * plain entry supplies 'late-x-icon'.
 */
const items = [
  new KorvanPopupMenuItem({ title: 'plain', value: 'p', icon: 'plain-icon' }),
  new KorvanPopupMenuItem({ title: 'bare', value: 'b' }),
  new KorvanPopupMenuExpandableItem({
    title: 'group',
    items: [
      new KorvanPopupMenuItem({ title: 'iconless', value: 'x' }),
      new KorvanPopupMenuItem({ title: 'sub', value: 's', icon: 'sub-icon' }),
    ],
  }),
  new KorvanPopupMenuItem({ title: 'late x', value: 'x', icon: 'late-x-icon' }),
];

describe('getIcon', () => {
  it.each([
    ['a plain entry', 'p', 'plain-icon'],
    ['a plain entry without icon', 'b', 'default'],
    ['a sub-level entry', 's', 'sub-icon'],
    ['a sub-level entry without icon, matched again later', 'x', 'late-x-icon'],
    ['no entry', 'zzz', 'default'],
    ['no value in force', undefined, 'default'],
  ])('for %s', (_, selectedValue, expected) => {
    expect(getIcon({ icon: 'default', items, selectedValue, changeIconToSelected: true })).toBe(
      expected,
    );
  });

  // 'p' has an icon of its own, so only the absent flag can give the default here.
  it('keeps the default icon when not asked to follow the selection', () => {
    expect(getIcon({ icon: 'default', items, selectedValue: 'p' })).toBe('default');
  });
});
