export { CreatePostBloc, type CreatePostBlocOptions } from './create_post_bloc';
export {
  BodyImageToUploadSelected,
  CreatePostEvent,
  ImageRemoved,
  ImageToUploadSelected,
  Initalize,
  PostSubmitted,
  PreviewToggled,
  UploadedBodyImageRemoved,
  UrlAdded,
  UrlRemoved,
} from './create_post_event';
export {
  CommunityInfoStatus,
  CreatePostState,
  communityInfoStatusText,
  type BodyImages,
  type CreatePostStateChanges,
  type CreatePostStateFields,
} from './create_post_state';
