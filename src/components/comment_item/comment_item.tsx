import type { LemmyComment, LemmyCommentSortType } from '../../repo/lemmy/models';
import { CommentCard } from './comment_card';
import { CommentItemDisplayMode } from './comment_item_display_mode';
import { CommentThreadView } from './comment_thread_view';

export interface CommentItemProps {
  comment: LemmyComment;
  /** The known comments below it at any depth; none for a comment on its own. */
  childComments?: readonly LemmyComment[];
  /** The order its replies are fetched in; "Hot" when none. */
  sortType?: LemmyCommentSortType;
  isTopOfThread: boolean;
  displayMode: CommentItemDisplayMode;
  /** Given by the inbox: a check-circle button in the card calls it. */
  onReadToggle?: () => void;
  /** What the read toggle shows. */
  read?: boolean;
  /** The comment is on an NSFW post: pictures in its text are blurred as the post's are. */
  nsfw?: boolean;
}

const none: readonly LemmyComment[] = Object.freeze([]);

/**
 * One comment with its controls: on its own as a card with its post (`single`), or in a thread
 * with its replies nested below it (`tree`). It owns the containers of what it shows.
 */
export function CommentItem({
  comment,
  childComments = none,
  sortType,
  isTopOfThread,
  displayMode,
  onReadToggle,
  read,
  nsfw,
}: CommentItemProps) {
  if (displayMode === CommentItemDisplayMode.single) {
    return (
      <CommentCard
        comment={comment}
        childComments={childComments}
        sortType={sortType}
        onReadToggle={onReadToggle}
        read={read}
        nsfw={nsfw}
      />
    );
  }
  return (
    <CommentThreadView
      comment={comment}
      childComments={childComments}
      sortType={sortType}
      isTopOfThread={isTopOfThread}
      nsfw={nsfw}
    />
  );
}
