import { IonContent } from '@ionic/react';
import { arrowBack, lockClosed } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import { useOwnedThreadModel } from '../../../../components/comment_item/use_owned_thread_model';
import { ErrorComponentTransparent } from '../../../../components/common/error_component_transparent';
import { KorvanIcon } from '../../../../components/common/korvan_icon';
import { KorvanIconButton } from '../../../../components/common/korvan_icon_button';
import { LoadingComponentTransparent } from '../../../../components/common/loading_component_transparent';
import { NothingToShow } from '../../../../components/common/nothing_to_show';
import { PullToRefresh } from '../../../../components/common/pull_to_refresh';
import { preloadNotices } from '../../../../components/common/snackbars';
import { preloadCreateCommentDialog } from '../../../../components/comment_composer/open_create_comment_dialog';
import { whenIdle } from '../../../../components/common/when_idle';
import { FloatingHeader } from '../../../../components/content_scroll_view/floating_header';
import { ScrollElementScope } from '../../../../components/content_scroll_view/scroll_element_scope';
import type { PostItemBloc } from '../../../../components/post_item/bloc/post_item_bloc';
import { PostReloadRequested } from '../../../../components/post_item/bloc/post_item_event';
import { GlobalBloc } from '../../../../global_state';
import { preloadMarkdownBody } from '../../../../components/post_item/lazy_markdown_body';
import { PostDisplayType } from '../../../../components/post_item/post_display_type';
import { PostItem, usePostItemBloc } from '../../../../components/post_item/post_item';
import { useBlocListener, useBlocState, useScoped } from '../../../../platform/bloc';
import type { LemmyPost } from '../../../../repo/lemmy/models';
import { useKorvanNavigator } from '../../../../router/korvan_navigator';
import type { PostScreenBloc } from './bloc/post_screen_bloc';
import { InitializeEvent, PullDownRefresh, ReachedNearEndOfScroll } from './bloc/post_screen_event';
import { PostScreenStatus } from './bloc/post_screen_state';
import { CommentThreads } from './comment_threads';
import { PostScreenFooter } from './post_screen_footer';
import { useEndRule } from './use_end_rule';
import styles from './post_screen.module.css';
import { useContentScrollElement } from '../../../../components/content_scroll_view/use_content_scroll_element';

export interface PostScreenViewProps {
  /** None when the screen has no post id to load comments for. */
  bloc: PostScreenBloc | undefined;
  post?: LemmyPost;
  postId?: number;
  postItemBloc?: PostItemBloc;
  /** The server the post is on: another account there reloads the post and its comments. */
  server?: string;
  /** Why the post cannot be shown now (the app uses another server); nothing else is drawn. */
  unavailable?: string;
}

/**
 * One scrolling list: the floating "Comments" bar, the post, its comment threads by the
 * container's status, and the footer; pull-to-refresh, and a further page at the very end.
 */
export function PostScreenView({
  bloc,
  post,
  postId,
  postItemBloc,
  server,
  unavailable,
}: PostScreenViewProps) {
  const navigator = useKorvanNavigator();
  const [contentRef, scrollElement] = useContentScrollElement();
  // Held here rather than in the item: the comments of an NSFW post blur their pictures too.
  const itemBloc = usePostItemBloc({ post, postId, bloc: postItemBloc });
  const nsfw = useBlocState(itemBloc, (state) => state.post?.nsfw ?? false);
  const locked = useBlocState(itemBloc, (state) => state.post?.locked ?? false);
  // Comments are Markdown: the renderer loads while the first page is on its way.
  useEffect(() => void preloadMarkdownBody(), []);
  // Failures once the network is gone are told with notices, whose code must be here by then.
  useEffect(() => whenIdle(preloadNotices), []);
  // Logged in, a reply may come soon: the dialog's code is here before the tap.
  const loggedIn = useBlocState(useScoped(GlobalBloc), (state) => state.isLoggedIn());
  useEffect(
    () => (loggedIn && !locked ? whenIdle(preloadCreateCommentDialog) : undefined),
    [loggedIn, locked],
  );
  // Another account (here or in another tab): the post and its comments as it sees them, or a
  // vote would go out against the old account's vote.
  useBlocListener(
    useScoped(GlobalBloc),
    (state) => {
      // On another server the post id names another post: nothing is asked for there.
      if (server !== undefined && state.getLemmyBaseUrl() !== server) return;
      itemBloc.add(new PostReloadRequested());
      bloc?.add(new InitializeEvent());
    },
    (previous, next) => previous.requestUrlDifferent(next),
  );

  return (
    <IonContent ref={contentRef} className={styles.content} data-testid="post-screen">
      {bloc && unavailable === undefined && <PostRefresher bloc={bloc} />}
      <ScrollElementScope.Provider value={scrollElement}>
        <div className={styles.scrollBody}>
          <FloatingHeader>
            <div className={styles.bar}>
              <KorvanIconButton icon={arrowBack} label="Back" onClick={() => navigator.pop()} />
              <h1 className={`${styles.title} md-title-large`}>Comments</h1>
            </div>
          </FloatingHeader>
          {unavailable !== undefined ? (
            <div className={styles.fill} data-testid="post-screen-unavailable">
              <ErrorComponentTransparent error={unavailable} />
            </div>
          ) : (
            <>
              <div className={styles.post}>
                <PostItem
                  post={post}
                  postId={postId}
                  bloc={itemBloc}
                  displayType={PostDisplayType.comments}
                />
              </div>
              {locked && (
                <p className={`${styles.locked} md-body-medium`} data-testid="post-locked">
                  <KorvanIcon icon={lockClosed} aria-hidden="true" className={styles.lockIcon} />
                  This post is locked: it takes no new comments.
                </p>
              )}
              {bloc && <CommentsSection bloc={bloc} scrollElement={scrollElement} nsfw={nsfw} />}
            </>
          )}
        </div>
      </ScrollElementScope.Provider>
    </IonContent>
  );
}

function CommentsSection({
  bloc,
  scrollElement,
  nsfw,
}: {
  bloc: PostScreenBloc;
  scrollElement: HTMLElement | undefined;
  /** The post is NSFW. */
  nsfw: boolean;
}) {
  const model = useOwnedThreadModel();
  const status = useBlocState(bloc, (state) => state.status);
  const isLoading = useBlocState(bloc, (state) => state.isLoading);
  const failure = useBlocState(bloc, (state) =>
    state.status === PostScreenStatus.failure ? state.error : undefined,
  );
  // The rule looks at the state as last drawn.
  const drawnLoading = useRef(isLoading);
  useEffect(() => {
    drawnLoading.current = isLoading;
  }, [isLoading]);
  const endRule = useEndRule(
    scrollElement,
    () => !drawnLoading.current,
    () => bloc.add(new ReachedNearEndOfScroll()),
  );
  useBlocListener(
    bloc,
    () => endRule.failed(),
    (previous, next) => previous.isLoading && !next.isLoading && next.error !== undefined,
  );
  useBlocListener(
    bloc,
    () => endRule.resume(),
    (previous, next) => previous.comments !== next.comments && next.pagesLoaded === 1,
  );
  const commentCount = useBlocState(bloc, (state) => state.comments?.length);
  const reachedEnd = useBlocState(bloc, (state) => state.reachedEnd);
  useEffect(() => endRule.look(), [endRule, status, commentCount, isLoading, reachedEnd]);
  const noComments =
    status === PostScreenStatus.success && commentCount === 0 && reachedEnd && !isLoading;

  return (
    <>
      {status === PostScreenStatus.loading && (
        <div className={styles.fill}>
          <LoadingComponentTransparent />
        </div>
      )}
      {status === PostScreenStatus.failure && (
        <div className={styles.fill} data-testid="post-screen-failure">
          <ErrorComponentTransparent
            error={failure}
            onRetry={() => bloc.add(new InitializeEvent())}
          />
        </div>
      )}
      {status === PostScreenStatus.success && scrollElement && (
        <CommentThreads bloc={bloc} model={model} scrollElement={scrollElement} nsfw={nsfw} />
      )}
      {noComments && (
        <div className={styles.fill} data-testid="post-screen-empty">
          <NothingToShow />
        </div>
      )}
      <PostScreenFooter bloc={bloc} />
    </>
  );
}

/** Pull-to-refresh of the post and its comments. */
function PostRefresher({ bloc }: { bloc: PostScreenBloc }) {
  return (
    <PullToRefresh
      bloc={bloc}
      onRefresh={() => bloc.add(new PullDownRefresh())}
      testId="post-screen-refresher"
    />
  );
}
