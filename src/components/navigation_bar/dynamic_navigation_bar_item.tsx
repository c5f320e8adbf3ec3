import { useRef, type PointerEvent } from 'react';
import { AnimatedSize } from '../common/animated_size';
import { AnimatedSwitcher } from '../common/animated_switcher';
import { KorvanIcon } from '../common/korvan_icon';
import type { PageInfo } from './page_info';
import styles from './dynamic_navigation_bar.module.css';

/** How long a press lasts before it counts as a long press. */
export const longPressMs = 500;

interface DynamicNavigationBarItemProps {
  label: string;
  icon: string;
  selectedIcon: string;
  selected: boolean;
  tabIndex: number;
  /** The tab's registered pages, bottom first. */
  stack: readonly PageInfo[];
  onTap: () => void;
  onLongPress?: () => void;
}

/** One item of the bar: its icon and, while selected, the top page's action controls. */
export function DynamicNavigationBarItem({
  label,
  icon,
  selectedIcon,
  selected,
  tabIndex,
  stack,
  onTap,
  onLongPress,
}: DynamicNavigationBarItemProps) {
  const top = stack[stack.length - 1];
  const showActions = selected && top !== undefined && top.actions.length > 0;
  const press = useLongPress(onLongPress);

  return (
    <div className={`${styles.item} ${selected ? styles.selected : ''}`}>
      <button
        type="button"
        className={styles.itemButton}
        aria-label={label}
        aria-current={selected ? 'page' : undefined}
        onClick={() => {
          if (press.consumeLongPress()) return;
          onTap();
        }}
        onPointerDown={press.onPointerDown}
        onPointerUp={press.cancel}
        onPointerLeave={press.cancel}
        onPointerCancel={press.cancel}
        onContextMenu={(event) => {
          if (!onLongPress) return;
          event.preventDefault();
          // A touch long press also sends this, after the timer may have fired already.
          if (!press.hasFired()) press.fire();
        }}
      >
        <KorvanIcon icon={selected ? selectedIcon : icon} aria-hidden="true" />
      </button>
      <AnimatedSize durationMs={500}>
        {showActions ? (
          <div className={styles.area} data-testid={`actions-${tabIndex}`}>
            <span className={styles.divider} aria-hidden="true" />
            <AnimatedSwitcher
              childKey={`actionRow ${stack.length} ${tabIndex}`}
              durationMs={500}
              transition="fade"
            >
              <div className={styles.row}>{top.actions}</div>
            </AnimatedSwitcher>
          </div>
        ) : (
          <span className={styles.empty} />
        )}
      </AnimatedSize>
    </div>
  );
}

/** A press held for `longPressMs` runs `onLongPress` instead of the tap. */
function useLongPress(onLongPress: (() => void) | undefined) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const fired = useRef(false);
  const cancel = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
  };
  const fire = () => {
    cancel();
    fired.current = true;
    onLongPress?.();
  };
  return {
    onPointerDown: (event: PointerEvent) => {
      fired.current = false;
      if (!onLongPress || event.button !== 0) return;
      cancel();
      timer.current = setTimeout(fire, longPressMs);
    },
    cancel,
    fire,
    hasFired: () => fired.current,
    /** True once after a long press, so the click that ends it is not a tap. */
    consumeLongPress: () => {
      const was = fired.current;
      fired.current = false;
      return was;
    },
  };
}
