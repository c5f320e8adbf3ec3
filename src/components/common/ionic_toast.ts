import { toastController } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { navigationBarId } from '../navigation_bar/navigation_bar_id';
import type { Notice } from './snackbars';
import './snackbars.css';

defineToast();

/**
 * Shows the notice as an Ionic toast at the bottom of the screen, above the navigation bar;
 * settles once it is up, with what settles once it has gone.
 */
export async function presentToast(notice: Notice): Promise<{ dismissed: Promise<unknown> }> {
  const anchor = document.getElementById(navigationBarId);
  const toast = await toastController.create({
    message: notice.message,
    position: 'bottom',
    positionAnchor: anchor ?? undefined,
    duration: 4000,
    swipeGesture: 'vertical',
    cssClass: notice.kind === 'error' ? ['korvan-notice', 'korvan-notice-error'] : 'korvan-notice',
  });
  keepOnScreen(toast, anchor);
  if (notice.kind === 'error') announceAssertively(toast);
  // Listened to before it is up: a swipe can take it away while it is still coming in.
  const dismissed = toast.onDidDismiss();
  await toast.present();
  return { dismissed };
}

/** Space kept between the notice and what it floats above, and the top of the screen. */
const noticeGap = 8;

/**
 * A long text (a server's error page, large text settings) makes the notice grow upwards from
 * its place above the bar: it may take the room up to the top of the screen, and scrolls beyond.
 */
function keepOnScreen(toast: HTMLIonToastElement, anchor: HTMLElement | null): void {
  const bottom = anchor ? anchor.getBoundingClientRect().top : window.innerHeight;
  const room = Math.max(0, bottom - 2 * noticeGap);
  const insets = anchor
    ? 'var(--ion-safe-area-top, 0px)'
    : 'var(--ion-safe-area-top, 0px) - var(--ion-safe-area-bottom, 0px)';
  toast.style.setProperty('--max-height', `calc(${room}px - ${insets})`);
}

/**
 * The toast's live region is polite by default; an error should interrupt the screen reader.
 * The region is set before presenting, so the message it then reveals is read out at once.
 */
function announceAssertively(toast: HTMLIonToastElement): void {
  const region = toast.shadowRoot?.querySelector('.toast-content');
  region?.setAttribute('role', 'alert');
  region?.setAttribute('aria-live', 'assertive');
}
