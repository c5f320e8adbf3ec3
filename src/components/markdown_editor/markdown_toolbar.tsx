import {
  codeSlashOutline,
  imageOutline,
  linkOutline,
  listOutline,
  removeOutline,
} from 'ionicons/icons';
import { useLayoutEffect, useRef, type ReactNode, type RefObject } from 'react';
import { KorvanIconButton } from '../common/korvan_icon_button';
import {
  applyMarkdownAction,
  markdownActions,
  type MarkdownAction,
  type TextWithSelection,
} from './markdown_actions';
import styles from './markdown_toolbar.module.css';

export interface MarkdownToolbarProps {
  /** The editor field the actions work on. */
  textareaRef: RefObject<HTMLTextAreaElement | null>;
  /** The field's text, as its owner holds it. */
  value: string;
  onChange: (value: string) => void;
  /** When given, the image action calls it (to pick and upload one) instead of inserting a reference. */
  onImage?: () => void;
  disabled?: boolean;
  className?: string;
}

const glyph = (text: string, className: string) => (
  <span className={`${styles.glyph} ${className}`} aria-hidden="true">
    {text}
  </span>
);

const presentation: Record<MarkdownAction, { label: string; icon: string | ReactNode }> = {
  image: { label: 'Image', icon: imageOutline },
  link: { label: 'Link', icon: linkOutline },
  bold: { label: 'Bold', icon: glyph('B', styles.bold ?? '') },
  italic: { label: 'Italic', icon: glyph('I', styles.italic ?? '') },
  blockQuote: { label: 'Block quote', icon: glyph('\u201d', styles.quote ?? '') },
  strikethrough: { label: 'Strikethrough', icon: glyph('S', styles.strike ?? '') },
  heading: { label: 'Heading', icon: glyph('H', styles.heading ?? '') },
  list: { label: 'List', icon: listOutline },
  separator: { label: 'Separator', icon: removeOutline },
  code: { label: 'Code', icon: codeSlashOutline },
};

/**
 * The Markdown formatting buttons of an editor field: each inserts or wraps at the field's
 * selection and gives the focus back to the field with the new selection.
 */
export function MarkdownToolbar({
  textareaRef,
  value,
  onChange,
  onImage,
  disabled,
  className,
}: MarkdownToolbarProps) {
  const pending = useRef<TextWithSelection | undefined>(undefined);

  // Once the owner has put the new text into the field, restore the selection there.
  useLayoutEffect(() => {
    const want = pending.current;
    const field = textareaRef.current;
    if (!want || !field || field.value !== want.text) return;
    pending.current = undefined;
    field.focus({ preventScroll: true });
    field.setSelectionRange(want.selectionStart, want.selectionEnd);
  });

  const run = (action: MarkdownAction) => {
    if (action === 'image' && onImage) {
      onImage();
      return;
    }
    const field = textareaRef.current;
    const current: TextWithSelection = field
      ? { text: value, selectionStart: field.selectionStart, selectionEnd: field.selectionEnd }
      : { text: value, selectionStart: value.length, selectionEnd: value.length };
    const next = applyMarkdownAction(action, current);
    pending.current = next;
    if (next.text === value) {
      field?.focus({ preventScroll: true });
      field?.setSelectionRange(next.selectionStart, next.selectionEnd);
      pending.current = undefined;
      return;
    }
    onChange(next.text);
  };

  return (
    <div
      className={[styles.toolbar, className].filter(Boolean).join(' ')}
      role="toolbar"
      aria-label="Formatting"
    >
      {markdownActions.map((action) => (
        <KorvanIconButton
          key={action}
          compact
          icon={presentation[action].icon}
          label={presentation[action].label}
          disabled={disabled}
          // Keeps the field's focus and selection on pointer devices.
          onMouseDown={(event) => event.preventDefault()}
          onClick={() => run(action)}
        />
      ))}
    </div>
  );
}
