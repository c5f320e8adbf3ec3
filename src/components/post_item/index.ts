export {
  CardLemmyPostItem,
  listBodyMaxHeight,
  type CardLemmyPostItemProps,
} from './card_lemmy_post_item';
export { LazyMarkdownBody, preloadMarkdownBody } from './lazy_markdown_body';
export { MoreMenuButton } from './more_menu_button';
export { openRawMarkdownPage } from './open_raw_markdown_page';
export { PostDisplayType, PostViewForm } from './post_display_type';
export { PostItem, type PostItemProps } from './post_item';
export { RawMarkdownPage, type RawMarkdownPageProps } from './raw_markdown_page';
export type { RawMarkdownPageHandle } from './show_raw_markdown_page';
