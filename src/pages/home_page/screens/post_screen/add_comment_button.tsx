import { addOutline } from 'ionicons/icons';
import { KorvanIconButton } from '../../../../components/common/korvan_icon_button';
import { showInfoSnackBar } from '../../../../components/common/snackbars';
import { useDialogContext } from '../../../../components/comment_composer/dialog_context';
import { openCreateCommentDialog } from '../../../../components/comment_composer/open_create_comment_dialog';
import { GlobalBloc } from '../../../../global_state';
import { useBlocState, useScoped } from '../../../../platform/bloc';

/**
 * Writes a top-level comment on the post; shown only while an account is logged in, on the
 * post's own server (`server`: elsewhere the id names another post).
 */
export function AddCommentButton({ postId, server }: { postId: number; server: string }) {
  const context = useDialogContext();
  const canComment = useBlocState(
    useScoped(GlobalBloc),
    (state) => state.isLoggedIn() && state.getLemmyBaseUrl() === server,
  );
  if (!canComment) return null;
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
