import { toastController } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { Logger } from '../../platform/logger';
import { navigationBarId } from '../navigation_bar/navigation_bar_id';
import type { Notice, NoticeHost } from './snackbars';
import './snackbars.css';

const log = Logger.get('Notices');

/** Notices as Ionic toasts at the bottom of the screen, with the toast's default timing. */
export const ionicNoticeHost: NoticeHost = {
  async show(notice: Notice): Promise<void> {
    try {
      defineToast();
      const anchor = document.getElementById(navigationBarId);
      const toast = await toastController.create({
        message: notice.message,
        position: 'bottom',
        positionAnchor: anchor ?? undefined,
        duration: 4000,
        swipeGesture: 'vertical',
        cssClass:
          notice.kind === 'error' ? ['korvan-notice', 'korvan-notice-error'] : 'korvan-notice',
      });
      await toast.present();
    } catch (error) {
      log.warning('A notice could not be shown', error);
    }
  },
};
