export { PostSortMenuButton } from './post_sort_menu_button';
export {
  buildPostSortMenuItems,
  postSortIcon,
  postSortMenuEntries,
  type PostSortMenuEntry,
} from './post_sort_menu_entries';
