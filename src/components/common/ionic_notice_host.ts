import { Logger } from '../../platform/logger';
import type { NoticeHost } from './snackbars';

const log = Logger.get('Notices');

type ToastModule = typeof import('./ionic_toast');

let toasts: Promise<ToastModule> | undefined;

/** The toast code is loaded with the first notice: the first screen usually shows none. */
function loadToasts(): Promise<ToastModule> {
  toasts ??= import('./ionic_toast').catch((error: unknown) => {
    // The next notice tries again.
    toasts = undefined;
    throw error;
  });
  return toasts;
}

/** Notices as Ionic toasts at the bottom of the screen, with the toast's default timing. */
export const ionicNoticeHost: NoticeHost = {
  async show(notice): Promise<void> {
    try {
      const { presentToast } = await loadToasts();
      await presentToast(notice);
    } catch (error) {
      log.warning('A notice could not be shown', error);
    }
  },
};
