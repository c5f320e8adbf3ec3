import type { BackButtonEvent } from '@ionic/react';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { coverApp } from '../common/cover_app';
import { useMotionDuration } from '../common/use_reduced_motion';
import type { RelativeRect } from './korvan_menu_route_layout';
import { KorvanPopupMenu } from './korvan_popup_menu';
import type { KorvanPopupMenuItem } from './korvan_popup_menu_item';
import styles from './korvan_popup_menu.module.css';
import { MenuHistoryEntry } from './menu_history_entry';
import { useRouteAnimation } from './use_route_animation';
import { isRepeatedTap } from '../common/repeated_tap';

/** How long the menu takes to open, and (with its curve) to close. */
export const menuTransitionMs = 500;

interface KorvanPopupMenuRouteProps {
  position: RelativeRect;
  selectedValue: unknown;
  items: readonly KorvanPopupMenuItem[];
  label: string;
  /**
   * The menu was closed (chosen, back, Escape, or a tap outside); its closing animation starts.
   * `focusButton` is false for a chosen action, which hands the focus back itself if it stays.
   */
  onClosed: (focusButton: boolean) => void;
  /** Puts the focus back on the menu's button. */
  returnFocus: () => void;
  /** The closing animation ended: the route can go. */
  onDismissed: () => void;
}

/** The open menu over the whole screen: a barrier that closes it on a tap, and the card. */
export function KorvanPopupMenuRoute({
  position,
  selectedValue,
  items,
  label,
  onClosed,
  onDismissed,
  returnFocus,
}: KorvanPopupMenuRouteProps) {
  const [closing, setClosing] = useState(false);
  const animation = useRouteAnimation(closing, useMotionDuration(menuTransitionMs), onDismissed);
  const closedRef = useRef(false);
  const onClosedRef = useRef(onClosed);
  const entryRef = useRef<MenuHistoryEntry | undefined>(undefined);
  const overlayRef = useRef<HTMLDivElement>(null);
  const uncoverRef = useRef<() => void>(() => {});

  // While it stands, the app below is out of reach, a screen reader's included (the barrier
  // stops only taps); notices stay reachable. Given back as it starts closing, so that the
  // focus can go back to the button.
  useLayoutEffect(() => {
    const overlay = overlayRef.current;
    if (!overlay) return;
    const uncover = coverApp(overlay);
    uncoverRef.current = uncover;
    return uncover;
  }, []);

  useEffect(() => {
    onClosedRef.current = onClosed;
  });

  // Settles once the menu's history entry is gone, so that a chosen action that opens a page
  // or an overlay is not undone by the step back off it.
  const close = useCallback((focusButton = true): Promise<void> => {
    if (!closedRef.current) {
      closedRef.current = true;
      setClosing(true);
      uncoverRef.current();
      onClosedRef.current(focusButton);
    }
    return entryRef.current?.release() ?? Promise.resolve();
  }, []);

  // The browser's back button (and the phone's, through the history) closes the menu and
  // stays on the page; so does Ionic's hardware back button.
  useEffect(() => {
    const entry = new MenuHistoryEntry(() => void close());
    entryRef.current = entry;
    const onBackButton = (event: Event) =>
      (event as BackButtonEvent).detail.register(100, () => void close());
    document.addEventListener('ionBackButton', onBackButton);
    return () => {
      document.removeEventListener('ionBackButton', onBackButton);
      // Gone while open (its page went away): no entry is left behind.
      void entry.release();
    };
  }, [close]);

  return createPortal(
    <div
      ref={overlayRef}
      className={`${styles.overlay} ${closing ? styles.closing : ''}`}
      // The menu opens under the finger: the second tap of a double tap on its button (a click
      // whose `detail` counts 2 taps in a row) must not choose the entry there, nor close it.
      onClickCapture={(event) => {
        if (isRepeatedTap(event)) event.stopPropagation();
      }}
    >
      {/* Pointer users close the menu by tapping beside it; keyboard users press Escape. */}
      <div className={styles.barrier} aria-hidden="true" onClick={() => void close()} />
      <KorvanPopupMenu
        items={items}
        selectedValue={selectedValue}
        position={position}
        animation={animation}
        label={label}
        onClose={close}
        returnFocus={returnFocus}
      />
    </div>,
    // Beside the app's pages and notices, like Ionic's own overlays: covering the rest leaves
    // the notices reachable.
    document.querySelector('ion-app') ?? document.body,
  );
}
