export { placeholderPost } from './placeholder_post';
export { PostItemBloc, type PostItemBlocOptions } from './post_item_bloc';
export {
  DownvotePressed,
  Initialize,
  PostItemEvent,
  SavePostToggled,
  UpvotePressed,
} from './post_item_event';
export { PostItemState, PostItemStatus, type PostItemStateFields } from './post_item_state';
export { voteChange, type VoteChange } from './vote_change';
export { VotePresses, type VotePress, type VoteTally } from './vote_presses';
