/*
 * Hands the post id, the optional parent comment id and the starting text to a placeholder screen
 * titled "Comment" under the home page; it keeps no state.
 */
import { Pages } from '../navigation_bar/pages';
import { PlaceholderScreen } from '../../pages/placeholder/placeholder_screen';

export interface CreateCommentScreenProps {
  postId: number;
  parentCommentId?: number;
  /** The text to start with. */
  initialValue?: string;
}

/** The full-screen comment editor. */
export function CreateCommentScreen({
  postId,
  parentCommentId,
  initialValue,
}: CreateCommentScreenProps) {
  return (
    <PlaceholderScreen
      title="Comment"
      page={Pages.home}
      details={{ postId, parentCommentId, initialValue }}
    />
  );
}
