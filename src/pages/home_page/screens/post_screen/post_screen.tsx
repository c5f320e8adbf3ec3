import type { PostItemBloc } from '../../../../components/post_item/bloc/post_item_bloc';
import { Pages } from '../../../../components/navigation_bar/pages';
import type { LemmyPost } from '../../../../repo/lemmy/models';
import { PlaceholderScreen } from '../../../placeholder/placeholder_screen';

export interface PostScreenProps {
  post?: LemmyPost;
  postId?: number;
  /** The container of the post item that was tapped, shared with the list. */
  postItemBloc?: PostItemBloc;
}

/** One post with its comments. */
export function PostScreen({ post, postId, postItemBloc }: PostScreenProps) {
  return (
    <PlaceholderScreen
      title="Post"
      page={Pages.home}
      details={{
        postId: postId ?? post?.id,
        'handed over': post || postItemBloc ? 'yes' : 'no',
      }}
    />
  );
}
