/*
 * Renders one group of sample views, chosen by the `view` query parameter, with fixed data and
 * test ids to find them by. While the page is mounted, a recording opener replaces the app's URL
 * opener, so addresses opened through it land in `window.__opened`. Images come from the app's own
 * assets.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useMemo } from 'react';
import { useLocation } from 'react-router-dom';
import { ImageUploadView, KorvanAvatar, KorvanImage } from '../../components/image';
import { KorvanMarkdownBody } from '../../components/markdown_body';
import { setUrlOpener, type UrlOpener } from '../../platform/url_opener';
import { ImageUploadState } from '../../repo/pictrs/models/image_upload_state';
import { hostileMarkdown } from './hostile_markdown';

declare global {
  interface Window {
    /** Set by any hostile body that manages to run script; the tests check it stays unset. */
    __pwned?: unknown;
    /** The addresses the gallery's URL opener was asked to open. */
    __opened?: string[];
  }
}

/** Records instead of opening, so that tests can tap every link. */
class RecordingUrlOpener implements UrlOpener {
  /**
   * The list is created on the first open and not emptied on unmount, so addresses add up until
   * the document reloads.
   */
  open(url: string): void {
    (window.__opened ??= []).push(url);
  }
}

const longText = Array.from(
  { length: 40 },
  (_, i) => `Paragraph ${i + 1} of a long body that goes on and on.`,
).join('\n\n');

/**
 * The empty entries become blank lines that end a block; without the first, the next text would
 * continue the quote.
 */
const featureMarkdown = [
  '> A quoted line',
  '',
  'Soft\nbreak, E = mc^2^, H~2~O, ~~struck~~.',
  '',
  '::: spoiler The ending',
  'It was the butler.',
  ':::',
  '',
  'From !rust@lemmy.ml by @ada@beehaw.org, see /c/news@lemmy.world.',
].join('\n');

/**
 * Resolved against the origin, not the current route: a base of `/app/` gives
 * `/app/assets/logo.png` on this host.
 */
function asset(path: string): string {
  return new URL(`${import.meta.env.BASE_URL}assets/${path}`, window.location.origin).href;
}

/**
 * Names serve as React keys as well as labels, so each must be unique in the corpus.
 */
function HostileCorpus() {
  return (
    <div data-testid="hostile-corpus">
      {hostileMarkdown(asset('logo.png')).map(([name, body]) => (
        <section key={name} data-testid="hostile-item" data-name={name}>
          <h3>{name}</h3>
          <KorvanMarkdownBody data={body} />
        </section>
      ))}
    </div>
  );
}

/**
 * The 400-character slice holds eight whole paragraphs (47 characters plus two newlines each, 392
 * in all) and the first 8 characters of the ninth.
 */
function Features() {
  return (
    <div>
      <div data-testid="features">
        <KorvanMarkdownBody data={featureMarkdown} />
      </div>
      <div data-testid="cut-off">
        <KorvanMarkdownBody data={longText} maxHeight={300} />
      </div>
      <div data-testid="uncut">
        <KorvanMarkdownBody data={longText.slice(0, 400)} />
      </div>
      <div data-testid="markdown-image">
        <KorvanMarkdownBody data={`![logo](${asset('logo.png')})`} />
      </div>
    </div>
  );
}

function Images() {
  // The empty dependency list keeps the same map over re-renders. Each key equals its upload's
  // `id`; upload 0 stands at 0.3 with no image address, upload 1 at 1 with one.
  const uploads = useMemo(
    () =>
      new Map([
        [0, new ImageUploadState({ id: 0, progress: 0.3 })],
        [
          1,
          new ImageUploadState({
            id: 1,
            progress: 1,
            imageUrl: asset('placeholder_banner.jpeg'),
            file: 'placeholder_banner.jpeg',
            deleteToken: 'gallery-token',
          }),
        ],
      ]),
    [],
  );
  return (
    <div>
      <div data-testid="viewer-image">
        <KorvanImage
          imageUrl={asset('placeholder_banner.jpeg')}
          openFullScreenOnTap
          retrieveSize
          animateSizeChange
          placeholderHeight={300}
          fit="fitWidth"
        />
      </div>
      <div data-testid="blurred-image">
        <KorvanImage
          imageUrl={`${asset('logo.png')}?blurred`}
          shouldBlur
          openFullScreenOnTap
          fit="fitWidth"
        />
      </div>
      <div data-testid="avatars">
        <KorvanAvatar radius={24} />
        <KorvanAvatar radius={24} imageUrl={asset('logo.png')} />
      </div>
      <ImageUploadView images={uploads} onDelete={() => {}} />
    </div>
  );
}

/** Views shown on their own for end-to-end tests; in builds made for tests only. */
export function GalleryPage() {
  // Null without the parameter; then, as for an unknown name, the page stays empty.
  const view = new URLSearchParams(useLocation().search).get('view');
  useEffect(() => {
    // The opener replaced here is kept so that unmounting puts it back.
    const previous = setUrlOpener(new RecordingUrlOpener());
    return () => {
      setUrlOpener(previous);
    };
  }, []);
  return (
    <IonPage>
      <IonContent className="ion-padding">
        {view === 'hostile' && <HostileCorpus />}
        {view === 'markdown' && <Features />}
        {view === 'images' && <Images />}
      </IonContent>
    </IonPage>
  );
}
