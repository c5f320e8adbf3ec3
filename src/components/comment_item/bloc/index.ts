export { CommentItemBloc, type CommentItemBlocOptions } from './comment_item_bloc';
export {
  ChildrenOrderChanged,
  CommentEdited,
  CommentItemEvent,
  DownvotePressed,
  LoadChildrenRequested,
  MinimiseToggled,
  UpvotePressed,
} from './comment_item_event';
export { CommentItemState, type CommentItemStateFields } from './comment_item_state';
