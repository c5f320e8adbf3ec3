import { errorObjectToString } from '../../utils/error';
import { showErrorSnackBar } from '../common/snackbars';
import type { DialogContext } from './dialog_context';
import type {
  CreateCommentDialogHandle,
  ShowCreateCommentDialogOptions,
} from './show_create_comment_dialog';

/**
 * `showCreateCommentDialog`, loaded on first use: the screens that offer it do not need the
 * dialog's code before someone writes a comment. Should that code not load, an error notice
 * says so and there is no dialog.
 */
export function openCreateCommentDialog(
  context: DialogContext,
  options: ShowCreateCommentDialogOptions,
): Promise<CreateCommentDialogHandle | undefined> {
  return import('./show_create_comment_dialog').then(
    (m) => m.showCreateCommentDialog(context, options),
    (error: unknown) => {
      void showErrorSnackBar(
        `The comment editor could not be opened: ${errorObjectToString(error)}`,
      );
      return undefined;
    },
  );
}

/**
 * Loads the dialog's code ahead of its first use, where a comment may be written soon: the tap
 * that opens it then has only the dialog to draw. A failure is left to that tap to tell.
 */
export function preloadCreateCommentDialog(): void {
  import('./show_create_comment_dialog').catch(() => undefined);
}
