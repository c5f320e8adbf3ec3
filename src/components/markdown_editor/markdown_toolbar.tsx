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
 * The browser's editing takes its time over each line break it puts in, the longer the more
 * text the field holds (a list made of a 50,000-character text took seconds); past this, the
 * text is set at once and the action cannot be undone.
 */
const maxEditedLineBreaks = 40;

function lineBreaks(text: string): number {
  let count = 0;
  for (let at = text.indexOf('\n'); at >= 0; at = text.indexOf('\n', at + 1)) count++;
  return count;
}

/**
 * Replaces what changed as the browser's own editing does, so that the change is in the field's
 * undo history (a text set from script would clear it, and Ctrl+Z would do nothing). The field
 * reports the new text to its owner as typing does. False where the browser cannot.
 */
function editInPlace(field: HTMLTextAreaElement, from: string, to: string): boolean {
  if (field.value !== from || typeof document.execCommand !== 'function') return false;
  let start = 0;
  while (start < from.length && start < to.length && from[start] === to[start]) start++;
  let end = 0;
  while (
    end < from.length - start &&
    end < to.length - start &&
    from[from.length - 1 - end] === to[to.length - 1 - end]
  ) {
    end++;
  }
  const inserted = to.slice(start, to.length - end);
  if (lineBreaks(inserted) * (1 + from.length / 5000) > maxEditedLineBreaks) return false;
  field.focus({ preventScroll: true });
  field.setSelectionRange(start, from.length - end);
  try {
    // Deprecated, yet still the one way to edit a field inside its undo history.
    const done =
      inserted === ''
        ? document.execCommand('delete', false)
        : document.execCommand('insertText', false, inserted);
    return done && field.value === to;
  } catch {
    return false;
  }
}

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
    const edited = next.text !== value && field !== null && editInPlace(field, value, next.text);
    if (next.text === value || edited) {
      field?.focus({ preventScroll: true });
      field?.setSelectionRange(next.selectionStart, next.selectionEnd);
      // The field's input event has told the owner already, where it reached it.
      if (edited) onChange(next.text);
      return;
    }
    pending.current = next;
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
