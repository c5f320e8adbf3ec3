export { CommentItem, type CommentItemProps } from './comment_item';
export { CommentItemDisplayMode } from './comment_item_display_mode';
export { CommentRow, threadRowsAttribute, type CommentRowProps } from './comment_row';
export {
  CommentThreadModel,
  type CommentThreadModelOptions,
  type ThreadRow,
} from './comment_thread_model';
export { useOwnedThreadModel } from './use_owned_thread_model';
export { useThreadRows } from './use_thread_rows';
