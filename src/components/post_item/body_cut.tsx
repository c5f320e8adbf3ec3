import { useEffect, useRef, useState, type ReactNode } from 'react';
import styles from './body_cut.module.css';

interface BodyCutProps {
  /** Height in pixels the content is cut at. */
  maxHeight: number;
  children: ReactNode;
}

/**
 * Cuts its content at `maxHeight`; when the content is taller, its last lines fade out, so the
 * cut reads as "there is more" rather than as a line sliced in half.
 */
export function BodyCut({ maxHeight, children }: BodyCutProps) {
  const content = useRef<HTMLDivElement>(null);
  const [cut, setCut] = useState(false);
  useEffect(() => {
    const element = content.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    // The content box is not bounded, so its height follows the text, the renderer taking over
    // from the plain text, and images as they load.
    const observer = new ResizeObserver((entries) => {
      const height = entries[entries.length - 1]?.contentRect.height;
      if (height !== undefined) setCut(height > maxHeight);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [maxHeight]);
  return (
    <div
      className={[styles.box, cut ? styles.faded : ''].filter(Boolean).join(' ')}
      style={{ maxHeight }}
      data-testid="body-cut"
      data-cut={cut}
    >
      <div ref={content}>{children}</div>
    </div>
  );
}
