import { lazy, Suspense } from 'react';
import type { KorvanMarkdownBodyProps } from '../markdown_body/korvan_markdown_body';
import styles from './lazy_markdown_body.module.css';

type MarkdownBodyModule = typeof import('../markdown_body/korvan_markdown_body');

let loading: Promise<MarkdownBodyModule> | undefined;

/**
 * Starts loading the Markdown renderer (a large part of the app's code) if it is not yet; the
 * feed calls it when it starts, so the renderer arrives while the first page is on its way.
 */
export function preloadMarkdownBody(): Promise<MarkdownBodyModule> {
  loading ??= import('../markdown_body/korvan_markdown_body');
  return loading;
}

const LoadedMarkdownBody = lazy(() =>
  preloadMarkdownBody().then((m) => ({ default: m.KorvanMarkdownBody })),
);

/**
 * `KorvanMarkdownBody`, loaded on first use; until it is there the text stands plainly in its
 * place, cut at the same height, so the card can be drawn at once.
 */
export function LazyMarkdownBody(props: KorvanMarkdownBodyProps) {
  return (
    <Suspense fallback={<PlainBody {...props} />}>
      <LoadedMarkdownBody {...props} />
    </Suspense>
  );
}

function PlainBody({ data, maxHeight, onTapText, className }: KorvanMarkdownBodyProps) {
  // Paragraphs as the renderer makes them: single line breaks do not break the line.
  const paragraphs = data
    .split(/\n\s*\n/)
    .map((paragraph) => paragraph.replace(/\s*\n\s*/g, ' ').trim())
    .filter(Boolean);
  return (
    <div
      className={[styles.plain, 'md-body-medium', className].filter(Boolean).join(' ')}
      style={maxHeight !== undefined ? { maxHeight, overflow: 'hidden' } : undefined}
      onClick={
        onTapText
          ? (event) => {
              event.stopPropagation();
              onTapText();
            }
          : undefined
      }
      data-testid="markdown-body-pending"
    >
      {paragraphs.map((paragraph, index) => (
        <p key={index}>{paragraph}</p>
      ))}
    </div>
  );
}
