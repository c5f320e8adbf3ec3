import { useEffect, useRef } from 'react';
import { arrowBack } from 'ionicons/icons';
import { KorvanIconButton } from '../common/korvan_icon_button';
import styles from './raw_markdown_page.module.css';

export interface RawMarkdownPageProps {
  /** The Markdown source, shown as it is. */
  markdown: string;
  onClose: () => void;
  /** Playing its leaving animation. */
  leaving?: boolean;
}

/** A plain page with a back button showing a Markdown source as selectable monospaced text. */
export function RawMarkdownPage({ markdown, onClose, leaving = false }: RawMarkdownPageProps) {
  const backRef = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    backRef.current?.focus({ preventScroll: true });
  }, []);
  return (
    <div
      className={`${styles.page} ${leaving ? styles.leaving : ''}`}
      role="dialog"
      aria-modal="true"
      aria-label="View raw"
      onKeyDown={(event) => {
        if (event.key !== 'Escape') return;
        event.stopPropagation();
        onClose();
      }}
    >
      <div className={styles.bar}>
        <KorvanIconButton ref={backRef} icon={arrowBack} label="Back" onClick={onClose} />
        <h1 className={`${styles.title} md-title-large`}>View raw</h1>
      </div>
      <div className={styles.scroll}>
        <pre className={`${styles.source} md-body-medium`} data-testid="raw-markdown">
          {markdown}
        </pre>
      </div>
    </div>
  );
}
