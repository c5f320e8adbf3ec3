export { LinkPreviewer, LinkPreviewerStatus, type LinkPreviewerProps } from './link_previewer';
export { fetchLinkMetadata, isValidLink, type LinkMetadata } from './link_metadata_fetcher';
export { descriptionMaxLines, titleMaxLines } from './preview_lines';
