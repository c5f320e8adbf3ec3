export {
  addressPlaceholder,
  applyMarkdownAction,
  markdownActions,
  type MarkdownAction,
  type TextWithSelection,
} from './markdown_actions';
export { MarkdownToolbar, type MarkdownToolbarProps } from './markdown_toolbar';
