export { CreateCommentBloc } from './create_comment_bloc';
export {
  CreateCommentEvent,
  ImageToUploadSelected,
  PreviewToggled,
  Submitted,
  UploadedImageRemoved,
  UploadsDiscarded,
} from './create_comment_event';
export {
  CreateCommentState,
  type CreateCommentStateChanges,
  type CreateCommentStateFields,
} from './create_comment_state';
