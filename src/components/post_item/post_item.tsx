import { useLayoutEffect, useState } from 'react';
import { GlobalBloc } from '../../global_state';
import { Provide, useBlocState, useScoped } from '../../platform/bloc';
import type { LemmyPost } from '../../repo/lemmy/models';
import { ServerRepo } from '../../repo/server_repo';
import { ErrorComponentTransparent } from '../common/error_component_transparent';
import { useValueKey } from '../content_scroll_view/use_value_key';
import { placeholderPost } from './bloc/placeholder_post';
import { PostItemBloc } from './bloc/post_item_bloc';
import { Initialize } from './bloc/post_item_event';
import { PostItemStatus } from './bloc/post_item_state';
import { CardLemmyPostItem } from './card_lemmy_post_item';
import { PostDisplayType, PostViewForm } from './post_display_type';
import styles from './post_item.module.css';

export interface PostItemProps {
  post?: LemmyPost;
  postId?: number;
  /** A container that someone else owns and has initialised (a list, the tapped item). */
  bloc?: PostItemBloc;
  displayType?: PostDisplayType;
  /** Always a card. */
  form?: PostViewForm;
}

/**
 * One post wherever posts are listed or head a screen: its container's post as a card, a
 * skeleton while it loads, or the failure with "Retry". Another post record is another item.
 */
export function PostItem(props: PostItemProps) {
  const key = useValueKey(props.bloc ?? props.post ?? props.postId);
  return <PostItemView key={key} {...props} />;
}

/**
 * The container lent in `bloc`, or else one of its own for `post` or `postId`: made on the first
 * render, initialised once mounted (a render React discards must not send a request) and closed
 * when the caller goes away.
 */
export function usePostItemBloc({
  post,
  postId,
  bloc,
}: Pick<PostItemProps, 'post' | 'postId' | 'bloc'>): PostItemBloc {
  const globalBloc = useScoped(GlobalBloc);
  const serverRepo = useScoped(ServerRepo);
  const [owned] = useState(() =>
    bloc ? undefined : new PostItemBloc({ globalBloc, serverRepo, post, postId }),
  );
  useLayoutEffect(() => {
    if (!owned) return;
    owned.add(new Initialize());
    return () => {
      void owned.close();
    };
  }, [owned]);
  return (bloc ?? owned)!;
}

function PostItemView({ post, postId, bloc, displayType = PostDisplayType.list }: PostItemProps) {
  const itemBloc = usePostItemBloc({ post, postId, bloc });
  return (
    <Provide type={PostItemBloc} value={itemBloc}>
      <PostItemBody bloc={itemBloc} displayType={displayType} />
    </Provide>
  );
}

function PostItemBody({ bloc, displayType }: { bloc: PostItemBloc; displayType: PostDisplayType }) {
  const status = useBlocState(bloc, (state) => state.status);
  const post = useBlocState(bloc, (state) => state.post);
  // Only a failed load shows its error; vote and save errors are not shown.
  const failure = useBlocState(bloc, (state) =>
    state.status === PostItemStatus.failure ? state.error : undefined,
  );
  switch (status) {
    case PostItemStatus.initial:
      return null;
    case PostItemStatus.loading:
      return <CardLemmyPostItem post={placeholderPost()} displayType={displayType} skeleton />;
    case PostItemStatus.success:
      return post ? <CardLemmyPostItem post={post} displayType={displayType} /> : null;
    case PostItemStatus.failure:
      return (
        <div className={styles.failure} data-testid="post-item-failure">
          <ErrorComponentTransparent error={failure} onRetry={() => bloc.add(new Initialize())} />
        </div>
      );
  }
}
