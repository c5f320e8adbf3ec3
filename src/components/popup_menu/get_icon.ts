import type { ReactNode } from 'react';
import { deepEquals } from '../../platform/equality';
import { KorvanPopupMenuExpandableItem, type KorvanPopupMenuItem } from './korvan_popup_menu_item';

/** Whether an entry stands for the value in force; none in force matches nothing. */
export function matchesSelected(value: unknown, selectedValue: unknown): boolean {
  return selectedValue !== undefined && value !== undefined && deepEquals(value, selectedValue);
}

export interface MenuButtonIconInput {
  icon: string | ReactNode;
  items: readonly KorvanPopupMenuItem[];
  selectedValue?: unknown;
  changeIconToSelected?: boolean;
}

/** The button's icon: the selected entry's icon where wanted and found, else the default. */
export function getIcon({
  icon,
  items,
  selectedValue,
  changeIconToSelected,
}: MenuButtonIconInput): string | ReactNode {
  if (!changeIconToSelected) return icon;
  for (const item of items) {
    if (item instanceof KorvanPopupMenuExpandableItem) {
      const sub = item.items.find((entry) => matchesSelected(entry.value, selectedValue));
      if (sub?.icon) return sub.icon;
    } else if (matchesSelected(item.value, selectedValue)) {
      return item.icon ?? icon;
    }
  }
  return icon;
}

/** The key under which the icon switch animates: one per distinct selected value. */
export function iconKey(selectedValue: unknown, changeIconToSelected?: boolean): string {
  if (!changeIconToSelected || selectedValue === undefined) return 'default';
  return `selected:${String(selectedValue)}`;
}

/** Whether a sub-level holds the value in force (its row is then tinted). */
export function containsSelected(
  item: KorvanPopupMenuExpandableItem,
  selectedValue: unknown,
): boolean {
  return item.items.some((entry) => matchesSelected(entry.value, selectedValue));
}
