import { Logger } from '../logger';
import type { UrlOpener } from './url_opener';

const log = Logger.get('UrlOpener');
const openableSchemes = new Set(['http:', 'https:', 'mailto:']);

/** Whether an address is one the app hands to the browser: http, https or mailto only. */
export function isOpenableUrl(url: string): boolean {
  try {
    return openableSchemes.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

/** A new browser tab that cannot reach back into the app. */
export class WebUrlOpener implements UrlOpener {
  open(url: string): void {
    // Links come from server content: a script or data address must never be opened.
    if (!isOpenableUrl(url)) {
      log.warning('Refused to open an address that is not http, https or mailto');
      return;
    }
    window.open(url, '_blank', 'noopener,noreferrer');
  }
}
