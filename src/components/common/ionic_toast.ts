import { toastController } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { noticePlacement } from './notice_placement';
import { dismissWhenUnread } from './notice_timer';
import { scrollTextBeforeSwiping } from './scroll_text_before_swiping';
import type { Notice } from './snackbars';
import './snackbars.css';

defineToast();

/**
 * Shows the notice as an Ionic toast at the bottom of the screen, above the navigation bar or
 * the bottom controls of the view that is up; settles once it is up, with what settles once it
 * has gone.
 */
export async function presentToast(notice: Notice): Promise<{ dismissed: Promise<unknown> }> {
  const place = noticePlacement();
  const toast = await toastController.create({
    message: notice.message,
    position: place.position,
    positionAnchor: place.anchor,
    // Timed by `dismissWhenUnread` once it is up, not by Ionic.
    duration: 0,
    swipeGesture: 'vertical',
    cssClass: notice.kind === 'error' ? ['korvan-notice', 'korvan-notice-error'] : 'korvan-notice',
  });
  // A long text (a server's error page, large text settings) makes the notice grow from its
  // place: it may take the room there is, and scrolls beyond.
  toast.style.setProperty('--max-height', `calc(${place.room}px - ${place.insetsToTakeOff})`);
  if (notice.kind === 'error') announceAssertively(toast);
  scrollTextBeforeSwiping(toast);
  // Listened to before it is up: a swipe can take it away while it is still coming in.
  const dismissed = toast.onDidDismiss();
  await toast.present();
  dismissWhenUnread(toast);
  return { dismissed };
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
