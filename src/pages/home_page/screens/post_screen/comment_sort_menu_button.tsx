/*
 * Shows the order held in the bloc's state and turns a choice into a `SortTypeChanged` event, so
 * the highlight follows the bloc and goes back if the new order fails to load.
 */
import { useMemo } from 'react';
import { KorvanPopupMenuButton } from '../../../../components/popup_menu/korvan_popup_menu_button';
import { useBlocState } from '../../../../platform/bloc';
import type { PostScreenBloc } from './bloc/post_screen_bloc';
import { SortTypeChanged } from './bloc/post_screen_event';
import { buildCommentSortMenuItems, commentSortIcon } from './comment_sort_menu_entries';

/** The post screen's comment order: the order in force is highlighted and its icon shown. */
export function CommentSortMenuButton({ bloc }: { bloc: PostScreenBloc }) {
  const sortType = useBlocState(bloc, (state) => state.sortType);
  // The order in force goes in through `selectedValue`, so a new order leaves the items as they
  // are.
  const items = useMemo(
    () => buildCommentSortMenuItems((chosen) => bloc.add(new SortTypeChanged(chosen))),
    [bloc],
  );
  return (
    <KorvanPopupMenuButton
      icon={commentSortIcon}
      label="Comment sort"
      compact
      items={items}
      selectedValue={sortType}
      changeIconToSelected
    />
  );
}
