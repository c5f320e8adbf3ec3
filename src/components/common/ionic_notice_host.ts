import { Logger } from '../../platform/logger';
import { NoticeQueue } from './notice_queue';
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

/**
 * Notices as Ionic toasts at the bottom of the screen, with the toast's default timing, one at a
 * time: Ionic would draw toasts raised together on top of one another.
 */
const queue = new NoticeQueue(
  async (notice) => {
    const { presentToast } = await loadToasts();
    return presentToast(notice);
  },
  (error) => log.warning('A notice could not be shown', error),
);

export const ionicNoticeHost: NoticeHost = {
  show: (notice) => queue.show(notice),
  // Offline the toast code could not be fetched, and the notice saying so would be lost.
  preload: () => void loadToasts().catch(() => undefined),
};
