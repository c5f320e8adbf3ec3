import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import styles from './animated_switcher.module.css';
import { useMotionDuration } from './use_reduced_motion';

interface Entry {
  readonly key: string;
  readonly node: ReactNode;
}

interface AnimatedSwitcherProps {
  /** A new key replaces the shown child with an animation; the same key just updates it. */
  childKey: string;
  children: ReactNode;
  durationMs: number;
  /** Cross-fade, or the new child scaling in while the old one scales out. */
  transition: 'fade' | 'scale';
  className?: string;
}

/** Shows one child; when its key changes, the old child animates out while the new one animates in. */
export function AnimatedSwitcher({
  childKey,
  children,
  durationMs,
  transition,
  className,
}: AnimatedSwitcherProps) {
  const duration = useMotionDuration(durationMs);
  // The child as last drawn, read only after a commit: when the key has changed, that is what
  // animates out. The swap is noticed in a layout effect, so the leaving copy is there before
  // the frame is painted.
  const shown = useRef<Entry>({ key: childKey, node: children });
  const [leaving, setLeaving] = useState<readonly Entry[]>([]);
  const [first, setFirst] = useState(true);

  useLayoutEffect(() => {
    const previous = shown.current;
    shown.current = { key: childKey, node: children };
    if (previous.key === childKey) return;
    setFirst(false);
    if (duration > 0) setLeaving((old) => [...old.filter((e) => e.key !== childKey), previous]);
  }, [childKey, children, duration]);

  useEffect(() => {
    if (leaving.length === 0) return;
    const timer = setTimeout(() => setLeaving([]), duration);
    return () => clearTimeout(timer);
  }, [leaving, duration]);

  const enter = transition === 'fade' ? styles.fadeIn : styles.scaleIn;
  const exit = transition === 'fade' ? styles.fadeOut : styles.scaleOut;
  const timing = { animationDuration: `${duration}ms` };
  return (
    <span className={[styles.stack, className].filter(Boolean).join(' ')}>
      {leaving.map((entry) => (
        <span
          key={entry.key}
          className={`${styles.child} ${styles.leaving} ${exit}`}
          style={timing}
          aria-hidden="true"
          inert
        >
          {entry.node}
        </span>
      ))}
      {/* The first child is there from the start: only replacements animate in. */}
      <span key={childKey} className={`${styles.child} ${first ? '' : enter}`} style={timing}>
        {children}
      </span>
    </span>
  );
}
