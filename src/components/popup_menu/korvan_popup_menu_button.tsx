import { useEffect, useRef, useState, type ReactNode } from 'react';
import { AnimatedSwitcher } from '../common/animated_switcher';
import { KorvanIcon } from '../common/korvan_icon';
import { KorvanIconButton } from '../common/korvan_icon_button';
import { getIcon, iconKey } from './get_icon';
import { relativeRectFrom, shouldRelayout, type RelativeRect } from './korvan_menu_route_layout';
import type { KorvanPopupMenuItem } from './korvan_popup_menu_item';
import { KorvanPopupMenuRoute, menuTransitionMs } from './korvan_popup_menu_route';

/** After the menu closed, the button keeps its open look this long. */
export const openFlagClearDelayMs = 500;

export interface KorvanPopupMenuButtonProps {
  /** The default icon: an ionicons icon or any view (a text, for instance). */
  icon: string | ReactNode;
  /** The top level of the menu. */
  items: readonly KorvanPopupMenuItem[];
  /** The accessible name of the button and its menu ("Sort", "More actions"). */
  label: string;
  /** The compact density, for rows of actions. */
  compact?: boolean;
  /** The value in force: its entry is highlighted. */
  selectedValue?: unknown;
  /** Show the selected entry's icon instead of the default one. */
  changeIconToSelected?: boolean;
}

interface OpenMenu {
  readonly id: number;
  readonly position: RelativeRect;
  readonly selectedValue: unknown;
  readonly items: readonly KorvanPopupMenuItem[];
}

/** An icon button that opens the application's popup menu over itself. */
export function KorvanPopupMenuButton({
  icon,
  items,
  label,
  compact,
  selectedValue,
  changeIconToSelected,
}: KorvanPopupMenuButtonProps) {
  const buttonRef = useRef<HTMLButtonElement>(null);
  const [open, setOpen] = useState(false);
  const [menu, setMenu] = useState<OpenMenu | undefined>(undefined);
  const [menuClosing, setMenuClosing] = useState(false);
  const clearTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => () => clearTimeout(clearTimer.current), []);

  // A window resized under the open menu (a tablet turned, a desktop window dragged) moves the
  // button, the more so as a wide window keeps the list in its middle: the menu follows it.
  const standing = menu !== undefined && !menuClosing;
  useEffect(() => {
    if (!standing) return;
    let frame = 0;
    const place = () => {
      const button = buttonRef.current;
      if (!button?.isConnected) return;
      const overlay = { width: window.innerWidth, height: window.innerHeight };
      const position = relativeRectFrom(button.getBoundingClientRect(), overlay);
      setMenu((old) =>
        old && shouldRelayout(old.position, position) ? { ...old, position } : old,
      );
    };
    // Once now, and once the page below has laid itself out for the new size.
    const onResize = () => {
      place();
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(place);
    };
    window.addEventListener('resize', onResize);
    return () => {
      window.removeEventListener('resize', onResize);
      cancelAnimationFrame(frame);
    };
  }, [standing]);

  const show = () => {
    const button = buttonRef.current;
    if (!button) return;
    clearTimeout(clearTimer.current);
    const rect = button.getBoundingClientRect();
    const overlay = { width: window.innerWidth, height: window.innerHeight };
    setOpen(true);
    setMenuClosing(false);
    setMenu((old) => ({
      id: (old?.id ?? 0) + 1,
      position: relativeRectFrom(rect, overlay),
      selectedValue,
      items,
    }));
  };

  const returnFocus = () => buttonRef.current?.focus({ preventScroll: true });

  const onClosed = (focusButton: boolean) => {
    setMenuClosing(true);
    if (focusButton) returnFocus();
    clearTimeout(clearTimer.current);
    clearTimer.current = setTimeout(() => setOpen(false), openFlagClearDelayMs);
  };

  const shownIcon = getIcon({ icon, items, selectedValue, changeIconToSelected });
  return (
    <>
      <KorvanIconButton
        ref={buttonRef}
        compact={compact}
        selected={open}
        label={label}
        aria-haspopup="menu"
        aria-expanded={menu !== undefined && !menuClosing}
        onClick={show}
        icon={
          <AnimatedSwitcher
            childKey={iconKey(selectedValue, changeIconToSelected)}
            durationMs={menuTransitionMs}
            transition="scale"
          >
            {typeof shownIcon === 'string' ? (
              <KorvanIcon icon={shownIcon} aria-hidden="true" />
            ) : (
              shownIcon
            )}
          </AnimatedSwitcher>
        }
      />
      {menu && (
        <KorvanPopupMenuRoute
          key={menu.id}
          position={menu.position}
          selectedValue={menu.selectedValue}
          items={menu.items}
          label={label}
          onClosed={onClosed}
          returnFocus={returnFocus}
          onDismissed={() => setMenu((old) => (old?.id === menu.id ? undefined : old))}
        />
      )}
    </>
  );
}
