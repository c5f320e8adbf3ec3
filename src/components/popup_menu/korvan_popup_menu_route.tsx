import type { BackButtonEvent } from '@ionic/react';
import { useCallback, useEffect, useState } from 'react';
import { createPortal } from 'react-dom';
import { useMotionDuration } from '../common/use_reduced_motion';
import type { RelativeRect } from './korvan_menu_route_layout';
import { KorvanPopupMenu } from './korvan_popup_menu';
import type { KorvanPopupMenuItem } from './korvan_popup_menu_item';
import styles from './korvan_popup_menu.module.css';
import { useRouteAnimation } from './use_route_animation';

/** How long the menu takes to open, and (with its curve) to close. */
export const menuTransitionMs = 500;

interface KorvanPopupMenuRouteProps {
  position: RelativeRect;
  selectedValue: unknown;
  items: readonly KorvanPopupMenuItem[];
  label: string;
  /** The menu was closed (chosen, Escape, or a tap outside); its closing animation starts. */
  onClosed: () => void;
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
}: KorvanPopupMenuRouteProps) {
  const [closing, setClosing] = useState(false);
  const animation = useRouteAnimation(closing, useMotionDuration(menuTransitionMs), onDismissed);
  const close = useCallback(() => {
    setClosing((wasClosing) => {
      if (!wasClosing) queueMicrotask(onClosed);
      return true;
    });
  }, [onClosed]);

  // The hardware back button closes the menu before it leaves the page; so does any
  // navigation (the browser's back button).
  useEffect(() => {
    const onBackButton = (event: Event) =>
      (event as BackButtonEvent).detail.register(100, () => close());
    document.addEventListener('ionBackButton', onBackButton);
    window.addEventListener('popstate', close);
    return () => {
      document.removeEventListener('ionBackButton', onBackButton);
      window.removeEventListener('popstate', close);
    };
  }, [close]);

  return createPortal(
    <div className={`${styles.overlay} ${closing ? styles.closing : ''}`}>
      {/* Pointer users close the menu by tapping beside it; keyboard users press Escape. */}
      <div className={styles.barrier} aria-hidden="true" onClick={close} />
      <KorvanPopupMenu
        items={items}
        selectedValue={selectedValue}
        position={position}
        animation={animation}
        label={label}
        onClose={close}
      />
    </div>,
    document.body,
  );
}
