import { addOutline } from 'ionicons/icons';
import { KorvanIconButton } from '../../../../components/common/korvan_icon_button';
import { showInfoSnackBar } from '../../../../components/common/snackbars';
import { useDialogContext } from '../../../../components/comment_composer/dialog_context';
import { openCreateCommentDialog } from '../../../../components/comment_composer/open_create_comment_dialog';
import type { PostItemBloc } from '../../../../components/post_item/bloc/post_item_bloc';
import { GlobalBloc } from '../../../../global_state';
import { useBlocState, useScoped } from '../../../../platform/bloc';

interface AddCommentButtonProps {
  postId: number;
  server: string;
  /** The post's container: a locked post takes no new comments. */
  postItemBloc: PostItemBloc;
}

/**
 * Writes a top-level comment on the post; shown only while an account is logged in, on the
 * post's own server (`server`: elsewhere the id names another post), and while the post is not
 * locked (the server would refuse what the user typed).
 */
export function AddCommentButton({ postId, server, postItemBloc }: AddCommentButtonProps) {
  const context = useDialogContext();
  const canComment = useBlocState(
    useScoped(GlobalBloc),
    (state) => state.isLoggedIn() && state.getLemmyBaseUrl() === server,
  );
  const locked = useBlocState(postItemBloc, (state) => state.post?.locked ?? false);
  if (!canComment || locked) return null;
  return (
    <KorvanIconButton
      compact
      icon={addOutline}
      label="Add comment"
      onClick={() =>
        void openCreateCommentDialog(context, {
          postId,
          // The comments are not reloaded: the new one shows after a refresh.
          onSuccess: () => void showInfoSnackBar('Comment successfully posted'),
        })
      }
    />
  );
}
