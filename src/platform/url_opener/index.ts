export { getUrlOpener, setUrlOpener, type UrlOpener } from './url_opener';
export { WebUrlOpener, isOpenableUrl } from './web_url_opener';
export { FakeUrlOpener } from './fake_url_opener';
