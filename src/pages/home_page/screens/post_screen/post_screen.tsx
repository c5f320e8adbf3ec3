import { useEffect, useState } from 'react';
import { showErrorSnackBar } from '../../../../components/common/snackbars';
import { Pages } from '../../../../components/navigation_bar/pages';
import { SetPageInfo } from '../../../../components/navigation_bar/set_page_info';
import type { PostItemBloc } from '../../../../components/post_item/bloc/post_item_bloc';
import { usePostItemBloc } from '../../../../components/post_item/post_item';
import { GlobalBloc } from '../../../../global_state';
import { useBlocListener, useBlocState, useHeldBloc, useScoped } from '../../../../platform/bloc';
import type { LemmyPost } from '../../../../repo/lemmy/models';
import { ServerRepo } from '../../../../repo/server_repo';
import { AddCommentButton } from './add_comment_button';
import { PostScreenBloc } from './bloc/post_screen_bloc';
import { InitializeEvent } from './bloc/post_screen_event';
import { CommentSortMenuButton } from './comment_sort_menu_button';
import { PostScreenView } from './post_screen_view';
import { RoutePage } from '../../../../components/common/route_page';

export interface PostScreenProps {
  post?: LemmyPost;
  postId?: number;
  /** The container of the post item that was tapped, shared with the list. */
  postItemBloc?: PostItemBloc;
}

/** One post with its comments; the post id is the one given, else the given post's. */
export function PostScreen({ post, postId, postItemBloc }: PostScreenProps) {
  // The list that lent the container may go away first (a new feed after switching accounts).
  useHeldBloc(postItemBloc);
  const id = postId ?? post?.id;
  if (id === undefined) {
    // Nothing to load comments for: the post item says why.
    return (
      <SetPageInfo page={Pages.home}>
        <RoutePage>
          <PostScreenView bloc={undefined} post={post} postItemBloc={postItemBloc} />
        </RoutePage>
      </SetPageInfo>
    );
  }
  return <PostScreenWithComments post={post} postId={id} postItemBloc={postItemBloc} />;
}

function PostScreenWithComments({
  post,
  postId,
  postItemBloc,
}: PostScreenProps & { postId: number }) {
  const serverRepo = useScoped(ServerRepo);
  const globalBloc = useScoped(GlobalBloc);
  // A post id names a post on one server: on another one it is some other post.
  const [openedOn] = useState(() => globalBloc.state.getLemmyBaseUrl());
  const server = useBlocState(globalBloc, (state) => state.getLemmyBaseUrl());
  // Made while rendering, started once shown: a render that is thrown away (a lazy part
  // suspending) must not have sent a request.
  const [bloc] = useState(() => new PostScreenBloc(postId, serverRepo));
  useEffect(() => {
    bloc.add(new InitializeEvent());
    return () => {
      void bloc.close();
    };
  }, [bloc]);
  useBlocListener(
    bloc,
    (state) => void showErrorSnackBar(state.error),
    (_previous, next) => next.error !== undefined,
  );
  // Held here: the add button follows the post's lock.
  const itemBloc = usePostItemBloc({ post, postId, bloc: postItemBloc });
  // The bar takes the controls once, as the screen is shown; the add button follows the login
  // itself (someone may log in on another tab while the screen stays on its stack).
  const [actions] = useState(() => [
    <AddCommentButton key="add" postId={postId} server={openedOn} postItemBloc={itemBloc} />,
    <CommentSortMenuButton key="sort" bloc={bloc} />,
  ]);

  const elsewhere = server !== openedOn;
  return (
    <SetPageInfo page={Pages.home} actions={actions}>
      <RoutePage>
        <PostScreenView
          bloc={bloc}
          post={post}
          postId={postId}
          postItemBloc={itemBloc}
          server={openedOn}
          unavailable={
            elsewhere ? `This post is on ${openedOn}, not on the server in use now.` : undefined
          }
        />
      </RoutePage>
    </SetPageInfo>
  );
}
