import { Pages } from '../../../../components/navigation_bar/pages';
import type { LemmyPost } from '../../../../repo/lemmy/models';
import { PlaceholderScreen } from '../../../placeholder/placeholder_screen';

export interface CreatePostScreenProps {
  /** The post to edit; none for a new post. */
  postToEdit?: LemmyPost;
  communityId?: number;
}

/** The post composer. */
export function CreatePostScreen({ postToEdit, communityId }: CreatePostScreenProps) {
  return (
    <PlaceholderScreen
      title={postToEdit ? 'Edit Post' : 'Create Post'}
      page={Pages.home}
      details={{ communityId, postToEdit: postToEdit?.id }}
    />
  );
}
