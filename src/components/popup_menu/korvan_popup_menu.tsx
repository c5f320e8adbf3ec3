import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { useBlocState, useOwnedBloc } from '../../platform/bloc';
import { easeInOutCubic, interval } from '../common/curves';
import { useMotionDuration } from '../common/use_reduced_motion';
import { KorvanPopupMenuBloc } from './bloc/korvan_popup_menu_bloc';
import {
  BackPressed,
  ExpandableItemPressed,
  SelectedValueChanged,
} from './bloc/korvan_popup_menu_event';
import {
  getConstraintsForChild,
  getPositionForChild,
  menuPaddingAbove,
  type RelativeRect,
  type Size,
} from './korvan_menu_route_layout';
import { navigationBarId } from '../navigation_bar/navigation_bar_id';
import { KorvanPopupMenuEntryView } from './korvan_popup_menu_entry_view';
import {
  KorvanPopupMenuBackItem,
  type KorvanPopupMenuExpandableItem,
  type KorvanPopupMenuItem,
} from './korvan_popup_menu_item';
import styles from './korvan_popup_menu.module.css';
import { useAnimatedSize } from './use_route_animation';

const minWidth = 112;
const maxWidth = 280;
const widthStep = 56;

/** The card's width for its widest entry: the smallest multiple of 56 that fits, within bounds. */
export function menuCardWidth(widestEntry: number, available: number): number {
  const stepped = Math.ceil(widestEntry / widthStep) * widthStep;
  return Math.min(Math.max(stepped, minWidth), maxWidth, available);
}

interface KorvanPopupMenuProps {
  items: readonly KorvanPopupMenuItem[];
  selectedValue: unknown;
  position: RelativeRect;
  /** The route's animation value, 0 (closed) to 1 (open). */
  animation: number;
  label: string;
  /**
   * Starts closing the menu, the focus back on its button unless `focusButton` is false;
   * settles once its history entry is gone.
   */
  onClose: (focusButton?: boolean) => Promise<void>;
  /** Puts the focus back on the menu's button. */
  returnFocus: () => void;
}

/** The location the router shows. */
const shownLocation = () => window.location.pathname + window.location.search;

/** The menu card: the current level's entries, growing from its top end corner as it opens. */
export function KorvanPopupMenu({
  items,
  selectedValue,
  position,
  animation,
  label,
  onClose,
  returnFocus,
}: KorvanPopupMenuProps) {
  const bloc = useOwnedBloc(() => new KorvanPopupMenuBloc(items, selectedValue));
  const state = useBlocState(bloc);
  const level = state.currentLevel;
  const depth = state.items.length;

  const measureRef = useRef<HTMLDivElement>(null);
  const listRef = useRef<HTMLDivElement>(null);
  const menuRef = useRef<HTMLDivElement>(null);
  const [natural, setNatural] = useState<Size | undefined>(undefined);
  const [viewport, setViewport] = useState(screenNow);
  const padding = menuPaddingAbove(viewport.height, viewport.barTop);

  const constraints = getConstraintsForChild(viewport, padding);
  const cardWidth = natural ? menuCardWidth(natural.width, constraints.width) : undefined;
  const target: Size | undefined =
    natural && cardWidth !== undefined
      ? { width: cardWidth, height: Math.min(natural.height, constraints.height) }
      : undefined;
  const size = useAnimatedSize(target, useMotionDuration(500), easeInOutCubic);

  useEffect(() => {
    const measure = measureRef.current;
    const list = listRef.current;
    if (!measure || !list || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      const next = { width: measure.offsetWidth, height: list.offsetHeight };
      setNatural((old) =>
        old && old.width === next.width && old.height === next.height ? old : next,
      );
    });
    observer.observe(measure);
    observer.observe(list);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    const onResize = () => setViewport(screenNow());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);

  // Where each open sub-level was opened from, so that going back returns there.
  const openedFrom = useRef<number[]>([]);
  // Each level starts with the focus on its highlighted entry, else its first; a level gone
  // back to, on the entry that opened the sub-level just left.
  useEffect(() => {
    const entries = menuEntries(menuRef.current);
    const returnedTo =
      openedFrom.current.length >= depth ? entries[openedFrom.current.pop()!] : undefined;
    const checked = entries.find((entry) => entry.getAttribute('aria-checked') === 'true');
    (returnedTo ?? checked ?? entries[0])?.focus({ preventScroll: true });
  }, [depth]);

  const choose = (item: KorvanPopupMenuItem) => {
    const onTap = item.onTap;
    const closed = onClose(onTap === undefined);
    if (item.value !== undefined) bloc.add(new SelectedValueChanged(item.value));
    // The action may open a page or an overlay with a history entry of its own: the step back
    // off the menu's entry is done first, so that it cannot undo the action.
    if (!onTap) return;
    void closed.then(() => {
      const from = shownLocation();
      onTap();
      // A page it opened covers the button; a view it opened has taken the focus itself.
      const active = document.activeElement;
      const taken =
        active !== null && active !== document.body && !menuRef.current?.contains(active);
      if (shownLocation() === from && !taken) returnFocus();
    });
  };
  const expand = (item: KorvanPopupMenuExpandableItem) => {
    openedFrom.current.push(level.indexOf(item));
    bloc.add(new ExpandableItemPressed([...item.items, new KorvanPopupMenuBackItem()]));
  };
  const back = () => bloc.add(new BackPressed());

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const entries = menuEntries(menuRef.current);
    const index = entries.indexOf(document.activeElement as HTMLElement);
    const focusAt = (i: number) => entries[(i + entries.length) % entries.length]?.focus();
    switch (event.key) {
      case 'ArrowDown':
        focusAt(index + 1);
        break;
      case 'ArrowUp':
        focusAt(index < 0 ? -1 : index - 1);
        break;
      case 'Home':
        focusAt(0);
        break;
      case 'End':
        focusAt(-1);
        break;
      case 'ArrowRight': {
        const current = entries[index];
        if (current?.getAttribute('aria-haspopup') !== 'menu') return;
        current.click();
        break;
      }
      case 'ArrowLeft':
        if (depth <= 1) return;
        back();
        break;
      case 'Escape':
      case 'Tab':
        void onClose();
        break;
      default:
        return;
    }
    event.preventDefault();
    event.stopPropagation();
  };

  const n = items.length;
  const unit = 1 / (n + 1.5);
  const opacity = interval(animation, 0, 1 / 3, easeInOutCubic);
  const widthFactor = interval(animation, 0, unit, easeInOutCubic);
  const heightFactor = interval(animation, 0, unit * n, easeInOutCubic);
  const shown = size ?? { width: 0, height: 0 };
  const box = { width: shown.width * widthFactor, height: shown.height * heightFactor };
  const { x, y } = getPositionForChild(viewport, box, position, padding);

  const rows = (measuring: boolean) =>
    level.map((entry, index) => (
      <KorvanPopupMenuEntryView
        key={`${depth}-${index}`}
        entry={entry}
        selectedValue={state.selectedValue}
        onChoose={choose}
        onExpand={expand}
        onBack={back}
        measuring={measuring}
      />
    ));

  return (
    <div
      className={styles.card}
      style={{ left: x, top: y, width: box.width, height: box.height, opacity }}
    >
      <div className={styles.measure} ref={measureRef} aria-hidden="true" inert>
        {rows(true)}
      </div>
      <div className={styles.content} style={{ width: target?.width, height: target?.height }}>
        <div
          ref={(element) => {
            listRef.current = element;
            menuRef.current = element;
          }}
          className={styles.list}
          role="menu"
          aria-label={label}
          // Moving while it opens or closes: a tap then may land beside the entry aimed at.
          aria-busy={animation < 1 || undefined}
          onKeyDown={onKeyDown}
        >
          {rows(false)}
        </div>
      </div>
    </div>
  );
}

/** The screen's size and the navigation bar's top edge, as drawn now. */
function screenNow(): Size & { readonly barTop: number | undefined } {
  // A bar drawn with no height (hidden, or under the keyboard) takes no room.
  const bar = document.getElementById(navigationBarId)?.getBoundingClientRect();
  return {
    width: window.innerWidth,
    height: window.innerHeight,
    barTop: bar && bar.height > 0 ? bar.top : undefined,
  };
}

function menuEntries(menu: HTMLElement | null): HTMLElement[] {
  return menu ? [...menu.querySelectorAll<HTMLElement>('[data-menu-entry]')] : [];
}
