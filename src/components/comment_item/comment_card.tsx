/*
 * Shows one comment in a card of its own, backed by a CommentItemBloc that the card creates from
 * its props. Votes, folding and fetched replies come back through that bloc's state, from which
 * the body and the nested replies are drawn, while navigation takes its ids from the comment prop.
 * The tap and long-press handlers sit on the outermost element, so a control inside with an action
 * of its own has to stop its click from bubbling. Folding replaces the whole content with one
 * line, and the replies leave the page with it.
 */
import { checkmarkCircle, checkmarkCircleOutline } from 'ionicons/icons';
import { useMemo, type MouseEvent, type SyntheticEvent } from 'react';
import { GlobalBloc } from '../../global_state';
import { useBlocListener, useBlocState, useOwnedBloc, useScoped } from '../../platform/bloc';
import type { LemmyComment, LemmyCommentSortType } from '../../repo/lemmy/models';
import { ServerRepo } from '../../repo/server_repo';
import { organiseCommentsWithChildren } from '../../utils/comments';
import { CommunityScreenRouter } from '../../router/community_screen_router';
import { useKorvanNavigator } from '../../router/korvan_navigator';
import { PostScreenRoute } from '../../router/post_screen_route';
import { KorvanIconButton } from '../common/korvan_icon_button';
import { showErrorSnackBar } from '../common/snackbars';
import { DynamicNavigationBarBloc } from '../navigation_bar/bloc/dynamic_navigation_bar_bloc';
import { Pages } from '../navigation_bar/pages';
import { CommentItemBloc } from './bloc/comment_item_bloc';
import { MinimiseToggled } from './bloc/comment_item_event';
import { CommentBody } from './comment_body';
import { CommentRow, threadRowsAttribute } from './comment_row';
import type { CommentThreadModel } from './comment_thread_model';
import { FoldedComment } from './folded_comment';
import { useFoldAnimation } from './use_fold_animation';
import { foldDescription, useItemGestures } from './use_item_gestures';
import { useOwnedThreadModel } from './use_owned_thread_model';
import { useThreadRows } from './use_thread_rows';
import { shownName, shownTitle, unnamedCommunity, unnamedPerson } from '../../utils/shorten_text';
import styles from './comment_card.module.css';

export interface CommentCardProps {
  /**
   * Handed to the bloc when the card creates it; what is drawn afterwards is the bloc's copy of
   * the comment, not this prop.
   */
  comment: LemmyComment;
  childComments: readonly LemmyComment[];
  /**
   * Used both for fetching replies and for the rows nested in the card; without it the card's own
   * fetch asks for "Hot".
   */
  sortType?: LemmyCommentSortType;
  /** Given by the inbox: the check-circle button calls it. */
  onReadToggle?: () => void;
  /**
   * Has an effect only together with onReadToggle, since the button that shows it is drawn only
   * then. The card does not change it itself: the caller passes the new value.
   */
  read?: boolean;
  /** The comment is on an NSFW post. */
  nsfw?: boolean;
}

/**
 * A comment on its own, in a card with its post's title and community; a tap opens the post
 * (pushed on the home tab, else the router goes to it).
 */
export function CommentCard({
  comment,
  childComments,
  sortType,
  onReadToggle,
  read = false,
  nsfw,
}: CommentCardProps) {
  // The card's bloc needs both of these: the repo and the global bloc are passed to its
  // constructor below.
  const serverRepo = useScoped(ServerRepo);
  const globalBloc = useScoped(GlobalBloc);
  const bar = useScoped(DynamicNavigationBarBloc);
  const navigator = useKorvanNavigator();
  const bloc = useOwnedBloc(
    () => new CommentItemBloc({ comment, children: childComments, serverRepo, globalBloc }),
  );
  // Each part of the state is selected separately, so the card names exactly the four values its
  // drawing depends on.
  const shown = useBlocState(bloc, (state) => state.comment);
  const minimised = useBlocState(bloc, (state) => state.minimised);
  const loadingChildren = useBlocState(bloc, (state) => state.loadingChildren);
  const fetched = useBlocState(bloc, (state) => state.children);
  // The filter looks at the next state alone: a state without an error never reaches the snack
  // bar.
  useBlocListener(
    bloc,
    (state) => void showErrorSnackBar(state.error),
    (_previous, next) => next.error !== undefined,
  );
  // Outlives the body, so the replies keep their containers while the card is folded.
  const model = useOwnedThreadModel();
  // The two refs go on the two outermost elements, and startFrom receives the height from which
  // the fold or unfold begins.
  const { outer, inner, startFrom } = useFoldAnimation(minimised);

  // A function, not a value: the selected tab is read at the moment of the tap, so the card need
  // not subscribe to the navigation bar.
  const onHomeTab = () => bar.state.selectedItemIndex === Pages.home;
  const toggle = () => {
    // Measured before the event is added, because the new state swaps the content and the old
    // height could no longer be read.
    if (outer.current) startFrom(outer.current.offsetHeight);
    bloc.add(new MinimiseToggled());
  };
  const openPost = () => {
    // The route is built once and then either pushed or gone to, so both ways lead to the same
    // post.
    const route = new PostScreenRoute({ postId: comment.postId });
    if (onHomeTab()) route.push(navigator);
    else route.go(navigator);
  };
  const openCommunity = (event: MouseEvent) => {
    // Without this the click would bubble to the outer element, count as a tap on the card and
    // open the post as well.
    event.stopPropagation();
    const route = new CommunityScreenRouter({ communityId: comment.communityId });
    if (onHomeTab()) route.push(navigator);
    else route.go(navigator);
  };
  const gestures = useItemGestures({
    // What a tap means depends on the fold: a folded card only unfolds, and a second tap is needed
    // to open the post. A long press toggles in both states.
    onTap: () => (minimised ? toggle() : openPost()),
    onLongPress: toggle,
  });

  return (
    <div ref={outer} className={styles.outer} data-comment-id={comment.id} {...gestures}>
      <div ref={inner} className={styles.spacing}>
        <article
          className={styles.card}
          aria-label={`Comment by ${shownName(shown.creatorName) ?? unnamedPerson}`}
          aria-description={minimised ? undefined : foldDescription}
        >
          {minimised ? (
            <div className={styles.folded}>
              <FoldedComment comment={shown} onUnfold={toggle} />
            </div>
          ) : (
            <>
              <div className={styles.top}>
                <div className={styles.where}>
                  {/* The card's control for keyboards and screen readers; a tap anywhere opens the post. */}
                  <button
                    type="button"
                    className={`${styles.postTitle} md-title-small`}
                    // A title in a right-to-left script reads in its own direction.
                    dir="auto"
                    onClick={(event) => {
                      // The title lies inside the tap area, so an unstopped click would run
                      // openPost a second time.
                      event.stopPropagation();
                      openPost();
                    }}
                  >
                    {shownTitle(shown.postTitle)}
                  </button>
                  <div className={`${styles.in} md-body-small`}>
                    In{' '}
                    <button
                      type="button"
                      className={styles.community}
                      onClick={openCommunity}
                      dir="auto"
                    >
                      {shownName(shown.communityName) ?? unnamedCommunity}
                    </button>
                  </div>
                </div>
                {onReadToggle && (
                  <KorvanIconButton
                    icon={read ? checkmarkCircle : checkmarkCircleOutline}
                    label={read ? 'Mark as unread' : 'Mark as read'}
                    aria-pressed={read}
                    className={read ? styles.read : undefined}
                    onClick={(event) => {
                      // Marking as read must not also open the post, which the bubbling click
                      // would do.
                      event.stopPropagation();
                      onReadToggle();
                    }}
                  />
                )}
              </div>
              <hr className={styles.divider} />
              <div className={styles.body}>
                <CommentBody
                  bloc={bloc}
                  comment={shown}
                  childComments={fetched}
                  loadingChildren={loadingChildren}
                  sortType={sortType}
                  depth={0}
                  nsfw={nsfw}
                />
                <CardReplies
                  model={model}
                  comment={shown}
                  replies={fetched}
                  sortType={sortType}
                  nsfw={nsfw}
                />
              </div>
            </>
          )}
        </article>
      </div>
    </div>
  );
}

/** Taps, presses and right clicks on a reply belong to the reply, not to the card around it. */
const keepInside = (event: SyntheticEvent) => event.stopPropagation();

/**
 * The replies arrive as a flat list; the component turns them into threads, then rows, then rows
 * shifted by one level.
 */
interface CardRepliesProps {
  model: CommentThreadModel;
  comment: LemmyComment;
  replies: readonly LemmyComment[];
  sortType?: LemmyCommentSortType;
  nsfw?: boolean;
}

/** The replies the card fetched, nested below the comment as in a thread. */
function CardReplies({ model, comment, replies, sortType, nsfw }: CardRepliesProps) {
  // A direct reply's path is one id longer than its parent's. For a comment with path [] the level
  // is 1, matching a reply with path [1]; for path [4, 7] it is 3.
  const level = comment.path.length + 1;
  // Memoised so that the threads stay the same objects while level and replies do, instead of
  // being rebuilt on every render of the card.
  const threads = useMemo(() => organiseCommentsWithChildren(level, replies), [level, replies]);
  const rows = useThreadRows(model, threads, replies, { topOfThread: false, sortType });
  // The card's comment is the top: its replies start one level in.
  const nested = useMemo(() => rows.map((row) => ({ ...row, depth: row.depth + 1 })), [rows]);
  // Comes after the hooks, which have to run in the same order on every render, and keeps an empty
  // container out of the card.
  if (nested.length === 0) return null;
  return (
    <div
      {...{ [threadRowsAttribute]: '' }}
      className={styles.replies}
      onClick={keepInside}
      onPointerDown={keepInside}
      onContextMenu={keepInside}
    >
      {nested.map((row) => (
        <CommentRow key={row.key} row={row} sortType={sortType} nsfw={nsfw} />
      ))}
    </div>
  );
}
