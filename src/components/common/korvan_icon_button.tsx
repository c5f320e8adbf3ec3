import { forwardRef, type ButtonHTMLAttributes, type CSSProperties, type ReactNode } from 'react';
import { KorvanIcon } from './korvan_icon';
import styles from './korvan_icon_button.module.css';

export interface KorvanIconButtonProps extends Omit<
  ButtonHTMLAttributes<HTMLButtonElement>,
  'children' | 'type'
> {
  /** An icon from ionicons, or any view (a text, a spinner). */
  icon: string | ReactNode;
  /** The accessible name; icon buttons have no visible text. */
  label: string;
  /** The compact density: a smaller button for rows of actions. */
  compact?: boolean;
  /** Drawn as selected (for instance while its menu is open). */
  selected?: boolean;
  /** Looks like a button but does nothing (a stand-in while an action is unavailable). */
  inert?: boolean;
  iconColor?: string;
}

/** A round icon button in the Material 3 style. */
export const KorvanIconButton = forwardRef<HTMLButtonElement, KorvanIconButtonProps>(
  function KorvanIconButton(
    { icon, label, compact, selected, inert, iconColor, className, onClick, ...rest },
    ref,
  ) {
    const classes = [
      styles.button,
      compact ? styles.compact : '',
      selected ? styles.selected : '',
      inert ? styles.inert : '',
      className ?? '',
    ]
      .filter(Boolean)
      .join(' ');
    const iconStyle: CSSProperties | undefined = iconColor ? { color: iconColor } : undefined;
    return (
      <button
        ref={ref}
        type="button"
        className={classes}
        aria-label={label}
        aria-disabled={inert ? true : undefined}
        onClick={inert ? undefined : onClick}
        {...rest}
      >
        {typeof icon === 'string' ? (
          <KorvanIcon icon={icon} className={styles.icon} style={iconStyle} aria-hidden="true" />
        ) : (
          <span className={styles.icon} style={{ display: 'inline-flex', ...iconStyle }}>
            {icon}
          </span>
        )}
      </button>
    );
  },
);
