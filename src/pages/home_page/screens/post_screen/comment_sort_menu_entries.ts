import {
  flameOutline,
  hourglassOutline,
  medalOutline,
  sparklesOutline,
  swapVerticalOutline,
} from 'ionicons/icons';
import { KorvanPopupMenuItem } from '../../../../components/popup_menu/korvan_popup_menu_item';
import { LemmyCommentSortType } from '../../../../repo/lemmy/models';

export interface CommentSortMenuEntry {
  readonly title: string;
  readonly sortType: LemmyCommentSortType;
  readonly icon: string;
}

/** The comment sort menu's default icon. */
export const commentSortIcon = swapVerticalOutline;

/** The comment orders the post screen offers, in menu order. */
export const commentSortMenuEntries: readonly CommentSortMenuEntry[] = [
  { title: 'Hot', sortType: LemmyCommentSortType.hot, icon: flameOutline },
  { title: 'Top', sortType: LemmyCommentSortType.top, icon: medalOutline },
  { title: 'New', sortType: LemmyCommentSortType.latest, icon: sparklesOutline },
  // The nearest ionicons has to an elderly person.
  { title: 'Old', sortType: LemmyCommentSortType.old, icon: hourglassOutline },
];

/** The menu's entries; choosing one calls `onSelected` with its order. */
export function buildCommentSortMenuItems(
  onSelected: (sortType: LemmyCommentSortType) => void,
): KorvanPopupMenuItem[] {
  return commentSortMenuEntries.map(
    (entry) =>
      new KorvanPopupMenuItem({
        value: entry.sortType,
        title: entry.title,
        icon: entry.icon,
        onTap: () => onSelected(entry.sortType),
      }),
  );
}
