import type { DialogContext } from './dialog_context';
import type {
  CreateCommentDialogHandle,
  ShowCreateCommentDialogOptions,
} from './show_create_comment_dialog';

/**
 * `showCreateCommentDialog`, loaded on first use: the screens that offer it do not need the
 * dialog's code before someone writes a comment.
 */
export function openCreateCommentDialog(
  context: DialogContext,
  options: ShowCreateCommentDialogOptions,
): Promise<CreateCommentDialogHandle> {
  return import('./show_create_comment_dialog').then((m) =>
    m.showCreateCommentDialog(context, options),
  );
}
