export { ImageCache, imageCache } from './image_cache';
export {
  getGIFImageDimensions,
  getJPEGImageDimensions,
  getPNGImageDimensions,
  getWEBPImageDimensions,
  type ImageDimensions,
} from './image_header_readers';
export { isImageUrl, lowerCasePath } from './is_image_url';
export {
  copyAddress,
  ownHostPhoto,
  sizedImageAddress,
  thumbnailEdges,
} from './sized_image_address';
export {
  maxProbeBytes,
  probeImageDimensions,
  probedImageDimensions,
  retrieveImageDimensions,
  setImageProbeHttpClient,
  type RetrieveImageDimensionsOptions,
} from './retrieve_image_dimensions';
