export { FullScreenImageView, type FullScreenImageViewProps } from './full_screen_image_view';
export { ImageUploadView, imageMarkdown, type ImageUploadViewProps } from './image_upload_view';
export { reservedHeight, makeHeroTag, isLoadableImageAddress, type ImageFit } from './image_layout';
export { KorvanAvatar, logoAssetPath, type KorvanAvatarProps } from './korvan_avatar';
export { KorvanImage, type KorvanImageProps } from './korvan_image';
export {
  showFullScreenImageView,
  type FullScreenImageViewHandle,
  type ShowFullScreenImageViewOptions,
} from './show_full_screen_image_view';
