import { WebUrlOpener } from './web_url_opener';

/** Opens an address outside the app, in the platform's default way. */
export interface UrlOpener {
  open(url: string): void;
}

let current: UrlOpener = new WebUrlOpener();

/** The opener the views use. */
export function getUrlOpener(): UrlOpener {
  return current;
}

/** Puts another opener in place (tests, native builds); gives back the one it replaced. */
export function setUrlOpener(opener: UrlOpener): UrlOpener {
  const previous = current;
  current = opener;
  return previous;
}
