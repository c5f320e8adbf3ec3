import { useMemo } from 'react';
import type { LemmySortType } from '../../repo/lemmy/models';
import { KorvanPopupMenuButton } from '../popup_menu/korvan_popup_menu_button';
import { buildPostSortMenuItems, postSortIcon } from './post_sort_menu_entries';

interface PostSortMenuButtonProps {
  /** The sort in force: its entry is highlighted and its icon shown. */
  sortType: LemmySortType | undefined;
  onSelected: (sortType: LemmySortType) => void;
}

/** The compact post sort menu of the home feed, the community screen and the search screen. */
export function PostSortMenuButton({ sortType, onSelected }: PostSortMenuButtonProps) {
  const items = useMemo(() => buildPostSortMenuItems(onSelected), [onSelected]);
  return (
    <KorvanPopupMenuButton
      icon={postSortIcon}
      label="Sort"
      compact
      items={items}
      selectedValue={sortType}
      changeIconToSelected
    />
  );
}
