export { CreateCommentDialog, type CreateCommentDialogProps } from './create_comment_dialog';
export { CreateCommentRouteData } from './create_comment_route_data';
export { useDialogContext, type DialogContext } from './dialog_context';
export { openCreateCommentDialog } from './open_create_comment_dialog';
export {
  showCreateCommentDialog,
  type CreateCommentDialogHandle,
  type ShowCreateCommentDialogOptions,
} from './show_create_comment_dialog';
