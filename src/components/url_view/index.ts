export { UrlView, isImageLink, type UrlViewProps } from './url_view';
