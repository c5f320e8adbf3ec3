/*
 * Draws the controls of one comment and turns taps into bloc events, dialogs or navigation. It
 * keeps no state of its own: counts and highlighted arrows are read from the `comment` prop, while
 * vote presses go to the bloc, which checks login and works out the new counts. An edit takes a
 * longer way, through the dialog and back to the bloc as an event carrying the returned comment.
 * Whether the comment is gone, its post locked or its author the current account decides which
 * controls and menu entries exist at all.
 */
import { arrowDown, arrowUndoOutline, arrowUp, ellipsisVertical } from 'ionicons/icons';
import type { MouseEvent } from 'react';
import { LemmyVoteType, type LemmyComment } from '../../repo/lemmy/models';
import { useKorvanNavigator } from '../../router/korvan_navigator';
import { KorvanIconButton } from '../common/korvan_icon_button';
import { useDialogContext } from '../comment_composer/dialog_context';
import { openCreateCommentDialog } from '../comment_composer/open_create_comment_dialog';
import { KorvanPopupMenuButton } from '../popup_menu/korvan_popup_menu_button';
import { KorvanPopupMenuItem } from '../popup_menu/korvan_popup_menu_item';
import { openRawMarkdownPage } from '../post_item/open_raw_markdown_page';
import type { CommentItemBloc } from './bloc/comment_item_bloc';
import { CommentEdited, DownvotePressed, UpvotePressed } from './bloc/comment_item_event';
import { goneCommentText } from './gone_comment_text';
import { MaskIcon } from './mask_icon';
import { VoteCount } from '../common/vote_count';
import styles from './comment_body.module.css';

/**
 * `comment` has to be the one `bloc` holds: the arrows and counts are drawn from the first, but
 * presses act on the second.
 */
interface CommentActionsProps {
  bloc: CommentItemBloc;
  /** The comment as shown, votes applied. */
  comment: LemmyComment;
  /** Written by the account in use. */
  mine: boolean;
}

/** The votes with their counts, reply, and the comment's menu, at the right of its body. */
export function CommentActions({ bloc, comment, mine }: CommentActionsProps) {
  const navigator = useKorvanNavigator();
  const dialogContext = useDialogContext();
  // `myVote` holds a single value, so at most one of these two flags is true, and both are false
  // without a vote.
  const upVoted = comment.myVote === LemmyVoteType.upVote;
  const downVoted = comment.myVote === LemmyVoteType.downVote;
  // The server refuses votes, replies and edits on a deleted or removed comment, and replies on
  // a locked post; its text is not to be read any more.
  const gone = goneCommentText(comment) !== undefined;
  // On a locked post a comment that is not gone keeps its vote buttons and loses only the reply
  // button; a gone one loses both.
  const canReply = !gone && !comment.postLocked;

  // Built anew on each render, so the tap handlers see the current `comment`. This first entry has
  // no condition, which keeps the menu from ever being empty.
  const items = [
    new KorvanPopupMenuItem({
      title: 'Go to user',
      onTap: () => navigator.push(`/home/person?id=${comment.creatorId}`),
    }),
  ];
  if (!gone) {
    items.push(
      new KorvanPopupMenuItem({
        title: 'View raw',
        onTap: () => void openRawMarkdownPage(comment.content),
      }),
    );
  }
  // Being the author is not enough. An own live comment gets three entries, someone else's live
  // one two, and an own deleted one just the link to the user.
  if (mine && !gone) {
    items.push(
      new KorvanPopupMenuItem({
        title: 'Edit Comment',
        onTap: () =>
          void openCreateCommentDialog(dialogContext, {
            postId: comment.postId,
            commentBeingEdited: comment,
            // Without a returned comment nothing is sent and the item stays as it was. With one,
            // the bloc replaces its whole record and lays votes still on their way over it.
            onSuccess: (edited) => {
              if (edited) bloc.add(new CommentEdited(edited));
            },
          }),
      }),
    );
  }

  // The vote buttons are not disabled when logged out or during sending: the bloc ignores the
  // press, or drops a repeat of the same vote.
  return (
    // The controls act on their own: a tap on them neither unfolds nor opens the post.
    <div className={styles.actions} onClick={(event: MouseEvent) => event.stopPropagation()}>
      {!gone && (
        <>
          <KorvanIconButton
            compact
            label="Upvote"
            aria-pressed={upVoted}
            icon={<MaskIcon icon={arrowUp} />}
            className={upVoted ? styles.upVoted : undefined}
            onClick={() => bloc.add(new UpvotePressed())}
          />
          <VoteCount
            count={comment.upVotes}
            unit="upvotes"
            className={`${styles.count} ${upVoted ? styles.upVoted : ''} md-label-large`}
          />
          <KorvanIconButton
            compact
            label="Downvote"
            aria-pressed={downVoted}
            icon={<MaskIcon icon={arrowDown} />}
            className={downVoted ? styles.downVoted : undefined}
            onClick={() => bloc.add(new DownvotePressed())}
          />
          <VoteCount
            count={comment.downVotes}
            unit="downvotes"
            className={`${styles.count} ${downVoted ? styles.downVoted : ''} md-label-large`}
          />
        </>
      )}
      {canReply && (
        <KorvanIconButton
          compact
          label="Reply"
          icon={<MaskIcon icon={arrowUndoOutline} />}
          onClick={() =>
            void openCreateCommentDialog(dialogContext, {
              postId: comment.postId,
              parentCommentId: comment.id,
            })
          }
        />
      )}
      <span className={styles.menu}>
        <KorvanPopupMenuButton
          compact
          icon={<MaskIcon icon={ellipsisVertical} />}
          label="Comment actions"
          items={items}
        />
      </span>
    </div>
  );
}
