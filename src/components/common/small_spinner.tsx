/*
 * Draws one centred, stroked circle in a square SVG that is hidden from assistive technology, so a
 * loading state has to be announced elsewhere.
 */
import styles from './small_spinner.module.css';

interface SmallSpinnerProps {
  size?: number;
  strokeWidth?: number;
}

/** A small circular progress indicator (15 by 15, stroke 2 unless told otherwise). */
export function SmallSpinner({ size = 15, strokeWidth = 2 }: SmallSpinnerProps) {
  // A stroke is centred on its path, so half of it falls outside the radius: (15 - 2) / 2 = 6.5,
  // and the ring's edge ends at 7.5, exactly the box's.
  const radius = (size - strokeWidth) / 2;
  return (
    <svg
      className={styles.spinner}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      aria-hidden="true"
    >
      <circle
        className={styles.track}
        cx={size / 2}
        cy={size / 2}
        r={radius}
        strokeWidth={strokeWidth}
      />
    </svg>
  );
}
