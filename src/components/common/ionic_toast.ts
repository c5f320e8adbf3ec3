import { toastController } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { navigationBarId } from '../navigation_bar/navigation_bar_id';
import type { Notice } from './snackbars';
import './snackbars.css';

defineToast();

/** Shows the notice as an Ionic toast at the bottom of the screen, above the navigation bar. */
export async function presentToast(notice: Notice): Promise<void> {
  const anchor = document.getElementById(navigationBarId);
  const toast = await toastController.create({
    message: notice.message,
    position: 'bottom',
    positionAnchor: anchor ?? undefined,
    duration: 4000,
    swipeGesture: 'vertical',
    cssClass: notice.kind === 'error' ? ['korvan-notice', 'korvan-notice-error'] : 'korvan-notice',
  });
  if (notice.kind === 'error') announceAssertively(toast);
  await toast.present();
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
