import { errorObjectToString } from '../../utils/error';
import { ionicNoticeHost } from './ionic_notice_host';

export type NoticeKind = 'error' | 'info';

export interface Notice {
  readonly kind: NoticeKind;
  readonly message: string;
}

/** Where notices appear; the app uses Ionic toasts, tests swap in a recording host. */
export interface NoticeHost {
  show(notice: Notice): Promise<void>;
  /** Gets ready to show notices later, also when the network is gone by then. */
  preload?(): void;
}

/**
 * Marks a view's own bottom controls (the full-screen editor's toolbar, a dialog's buttons):
 * notices raised while the view is up keep clear of them (and of the view, where there is room).
 */
export const noticeFloorAttribute = 'data-notice-floor';

/** Marks the top bar of such a view: a notice grows up to it, not over its actions. */
export const noticeCeilingAttribute = 'data-notice-ceiling';

let host: NoticeHost = ionicNoticeHost;

/** Replaces the notice host; returns a function that puts the previous one back. */
export function setNoticeHost(next: NoticeHost): () => void {
  const previous = host;
  host = next;
  return () => {
    host = previous;
  };
}

/** Readies the notices ahead of the first one: a failure for want of network must be told too. */
export function preloadNotices(): void {
  host.preload?.();
}

/** The failure's text ("Error" when there is none) as an error notice. */
export function showErrorSnackBar(error?: unknown): Promise<void> {
  return host.show({ kind: 'error', message: errorObjectToString(error) ?? 'Error' });
}

/** A text as an ordinary notice. */
export function showInfoSnackBar(text: string): Promise<void> {
  return host.show({ kind: 'info', message: text });
}
