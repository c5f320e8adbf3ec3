/*
 * Measures its content with a resize observer and sets that size in pixels on the clipping box
 * around it, so a CSS transition runs when the size changes. The content sits in an inner box,
 * max-content wide by default, so the outer box's animated width does not squeeze what is
 * measured.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { cssEaseInOutCubic } from './curves';
import { useMotionDuration } from './use_reduced_motion';

interface AnimatedSizeProps {
  children: ReactNode;
  durationMs: number;
  className?: string;
  style?: CSSProperties;
  /** Style of the measured box; it keeps its natural size (max-content wide unless told otherwise). */
  innerStyle?: CSSProperties;
}

interface Size {
  readonly width: number;
  readonly height: number;
}

/** A box that follows its content's natural size with an animation instead of jumping. */
export function AnimatedSize({
  children,
  durationMs,
  className,
  style,
  innerStyle,
}: AnimatedSizeProps) {
  const duration = useMotionDuration(durationMs);
  const innerRef = useRef<HTMLDivElement>(null);
  // Undefined until the first measurement, and for good where `ResizeObserver` is missing: the box
  // then gets no size or transition from here.
  const [size, setSize] = useState<Size | undefined>(undefined);

  useEffect(() => {
    const inner = innerRef.current;
    if (!inner || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      const next = { width: inner.offsetWidth, height: inner.offsetHeight };
      // Handing back the old object for equal numbers, say 120 by 40 twice, keeps the state
      // unchanged.
      setSize((old) =>
        old && old.width === next.width && old.height === next.height ? old : next,
      );
    });
    observer.observe(inner);
    return () => observer.disconnect();
  }, []);

  const sized: CSSProperties = size
    ? {
        width: size.width,
        height: size.height,
        transition: `width ${duration}ms ${cssEaseInOutCubic}, height ${duration}ms ${cssEaseInOutCubic}`,
      }
    : {};
  // Spread order matters: the measured size and transition win over the caller's `style`, which
  // itself can replace `overflow`.
  return (
    <div className={className} style={{ overflow: 'hidden', ...style, ...sized }}>
      <div ref={innerRef} style={{ width: 'max-content', ...innerStyle }}>
        {children}
      </div>
    </div>
  );
}
