import { Suspense } from 'react';
import { LoadFailureBoundary } from '../common/load_failure_boundary';
import { retryingLazy } from '../common/retrying_lazy';
import { Logger } from '../../platform/logger';
import type { KorvanMarkdownBodyProps } from '../markdown_body/korvan_markdown_body';
import styles from './lazy_markdown_body.module.css';

type MarkdownBodyModule = typeof import('../markdown_body/korvan_markdown_body');

const log = Logger.get('LazyMarkdownBody');

let loading: Promise<MarkdownBodyModule> | undefined;

function loadMarkdownBody(): Promise<MarkdownBodyModule> {
  loading ??= import('../markdown_body/korvan_markdown_body').catch((error: unknown) => {
    // The next body to be shown tries again.
    loading = undefined;
    throw error;
  });
  return loading;
}

/**
 * Starts loading the Markdown renderer (a large part of the app's code) if it is not yet; the
 * feed calls it when it starts, so the renderer arrives while the first page is on its way.
 */
export function preloadMarkdownBody(): void {
  loadMarkdownBody().catch((error: unknown) =>
    log.warning('The Markdown renderer could not be loaded', error),
  );
}

const LoadedMarkdownBody = retryingLazy(() => loadMarkdownBody().then((m) => m.KorvanMarkdownBody));

/**
 * `KorvanMarkdownBody`, loaded on first use; until it is there the text stands plainly in its
 * place, cut at the same height, so the card can be drawn at once. Should the renderer not
 * load, the plain text stays.
 */
export function LazyMarkdownBody(props: KorvanMarkdownBodyProps) {
  const plain = <PlainBody {...props} />;
  return (
    <LoadFailureBoundary fallback={() => plain}>
      <Suspense fallback={plain}>
        <LoadedMarkdownBody {...props} />
      </Suspense>
    </LoadFailureBoundary>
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
        <p key={index} dir="auto">
          {paragraph}
        </p>
      ))}
    </div>
  );
}
