import { GlobalBloc } from '../../global_state';
import { useBlocState, useScoped } from '../../platform/bloc';
import { LemmyCommentSortType, type LemmyComment } from '../../repo/lemmy/models';
import { LazyMarkdownBody } from '../post_item/lazy_markdown_body';
import type { CommentItemBloc } from './bloc/comment_item_bloc';
import { LoadChildrenRequested } from './bloc/comment_item_event';
import { CommentActions } from './comment_actions';
import { CommentHeader } from './comment_header';
import { goneCommentText } from './gone_comment_text';
import { LoadMoreRow } from './load_more_row';
import { withoutOverrides } from '../../utils/shorten_text';
import styles from './comment_body.module.css';

export interface CommentBodyProps {
  bloc: CommentItemBloc;
  /** The comment as shown, votes applied. */
  comment: LemmyComment;
  /** Every known comment below it. */
  childComments: readonly LemmyComment[];
  loadingChildren: boolean;
  /** The order its replies are fetched in; "Hot" when none. */
  sortType?: LemmyCommentSortType;
  /** Levels below the top of its thread. */
  depth: number;
  /** On an NSFW post: its pictures are blurred as the post's are. */
  nsfw?: boolean;
}

/** An unfolded comment: header, text, actions, and a row for replies that did not come along. */
export function CommentBody({
  bloc,
  comment,
  childComments,
  loadingChildren,
  sortType,
  depth,
  nsfw = false,
}: CommentBodyProps) {
  const gone = goneCommentText(comment);
  // "YOU" and "Edit Comment": written by the account in use.
  const mine = useBlocState(useScoped(GlobalBloc), (state) => {
    const account = state.isLoggedIn() ? state.getSelectedLemmyAccount() : undefined;
    return account !== undefined && account.id === comment.creatorId;
  });
  // The count can promise replies the server no longer lists (deleted ones): once a fetch has
  // answered, asking again would only bring the same nothing.
  const fetched = useBlocState(bloc, (state) => state.childrenFetched);
  return (
    <div className={styles.body}>
      <CommentHeader comment={comment} mine={mine} />
      {gone !== undefined ? (
        <p className={`${styles.gone} md-body-medium`}>{gone}</p>
      ) : (
        <LazyMarkdownBody
          data={withoutOverrides(comment.content)}
          nsfw={nsfw || comment.postNsfw}
          className={styles.content}
        />
      )}
      <CommentActions bloc={bloc} comment={comment} mine={mine} />
      {comment.childCount > 0 && childComments.length === 0 && !fetched && (
        <LoadMoreRow
          childCount={comment.childCount}
          loading={loadingChildren}
          nested={depth > 0}
          onLoad={() => bloc.add(new LoadChildrenRequested(sortType ?? LemmyCommentSortType.hot))}
        />
      )}
    </div>
  );
}
