import { IonIcon } from '@ionic/react';
import { eyeOutline, imageOutline } from 'ionicons/icons';
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type MouseEvent,
  type RefObject,
} from 'react';
import { cssEaseInOutCubic, showErrorSnackBar, useMotionDuration } from '../common';
import { errorObjectToString } from '../../utils/error';
import {
  copyAddress,
  imageCache,
  ownHostPhoto,
  probeImageDimensions,
  probedImageDimensions,
  sizedImageAddress,
  type ImageDimensions,
} from '../../utils/image';
import { GlobalBloc } from '../../global_state';
import { useScopedOrNull } from '../../platform/bloc';
import { Logger } from '../../platform/logger';
import {
  bandHeight,
  failedHeight,
  imageLoadPatienceMs,
  isLoadableImageAddress,
  knownSizeShape,
  makeHeroTag,
  maxImageHeight,
  reservedHeight,
  type ImageFit,
} from './image_layout';
import { revealedImages } from './revealed_images';
import { useChangedState } from '../common/use_changed_state';
import { useElementWidth } from './use_element_width';
import styles from './korvan_image.module.css';

export interface KorvanImageProps {
  imageUrl: string;
  /** Starts blurred (an NSFW post's image while blurring is on); a tap reveals it. */
  shouldBlur?: boolean;
  /** Changes of the view's height animate over 500 ms. */
  animateSizeChange?: boolean;
  openFullScreenOnTap?: boolean;
  /** Probe the image's size before it loads, to reserve its height. */
  retrieveSize?: boolean;
  /** Height kept free while loading until the probed size is known; none keeps no height. */
  placeholderHeight?: number;
  /** Width of the image; none means the available width. */
  width?: number;
  fit?: ImageFit;
  /**
   * A photo of the own server's image host is drawn from its copy that fits a square of this
   * many pixels, without probing (a small background that needs no more).
   */
  copyEdge?: number;
  alt?: string;
  className?: string;
}

type LoadStatus = 'loading' | 'loaded' | 'failed';

/** Where the picture is drawn from, and the edge of the host's copy (Infinity: the original). */
interface ImageSource {
  readonly url: string;
  readonly edge: number;
}

const log = Logger.get('KorvanImage');

/** The full-screen viewer, loaded on the first tap: the feed shows none on its own. */
function openFullScreenImageView(imageUrl: string, heroTag: string, source?: Element): void {
  import('./show_full_screen_image_view').then(
    (viewer) => viewer.showFullScreenImageView(imageUrl, heroTag, { source }),
    (error: unknown) => {
      log.warning('The full-screen viewer could not be loaded', error);
      void showErrorSnackBar(`The image could not be opened: ${errorObjectToString(error)}`);
    },
  );
}

const sizeAnimationMs = 500;

/**
 * A network image that keeps its height free while loading, so the page does not jump, and
 * opens the full-screen viewer on tap.
 */
export function KorvanImage(props: KorvanImageProps) {
  // A new address is a new image: its own probe, blur and hero tag.
  return <KorvanImageView key={props.imageUrl} {...props} />;
}

function KorvanImageView({
  imageUrl,
  shouldBlur: initialBlur = false,
  animateSizeChange = false,
  openFullScreenOnTap = false,
  retrieveSize = false,
  placeholderHeight,
  width,
  fit = 'contain',
  copyEdge,
  alt = '',
  className,
}: KorvanImageProps) {
  // An image revealed once stays revealed, also when its view is built again.
  const [shouldBlur, setShouldBlur] = useState(() => initialBlur && !revealedImages.has(imageUrl));
  const [heroTag] = useState(() => makeHeroTag());
  // A size already known (the image loaded or probed before) is reserved from the first frame:
  // a card scrolled away and back is built again and must not open from the placeholder.
  const [probed, setProbed] = useState<ImageDimensions | undefined>(() =>
    retrieveSize ? (imageCache.sizeOf(imageUrl) ?? probedImageDimensions(imageUrl)) : undefined,
  );
  // A photo of the own server's image host is drawn from a copy about as large as it is drawn,
  // chosen once its size is probed: a 12000 x 9000 photo decoded whole in a card takes about
  // 430 MB. Where the size cannot be had, the original is drawn.
  const baseUrl = useScopedOrNull(GlobalBloc)?.getLemmyBaseUrl();
  const ownPhoto = baseUrl !== undefined && ownHostPhoto(imageUrl, baseUrl) !== undefined;
  const sizable = retrieveSize && ownPhoto && typeof ResizeObserver !== 'undefined';
  const [probeSettled, setProbeSettled] = useState(
    () => !sizable || probed !== undefined || imageCache.has(imageUrl),
  );
  const [copyFailed, setCopyFailed] = useState(false);
  const [source, setSource] = useState<ImageSource | undefined>(undefined);
  const [loadStatus, setStatus] = useState<LoadStatus>('loading');
  const [natural, setNatural] = useState<ImageDimensions | undefined>(undefined);
  const rootRef = useRef<HTMLSpanElement>(null);
  const contentRef = useRef<HTMLSpanElement>(null);
  const measuredWidth = useElementWidth(rootRef);
  const availableWidth = width ?? measuredWidth;
  const loadable = isLoadableImageAddress(imageUrl);
  // Addresses other than http(s) are never fetched.
  const status: LoadStatus = loadable ? loadStatus : 'failed';
  // An image that has not come after a long while on screen says so; it may still arrive.
  const stalled = useStalled(rootRef, status === 'loading');
  const shownStatus: LoadStatus = stalled && status === 'loading' ? 'failed' : status;

  useEffect(() => {
    // Probed once, when first shown; an image already loaded in full is not probed.
    if (!retrieveSize || !loadable || imageCache.has(imageUrl)) return;
    if (probedImageDimensions(imageUrl)) return;
    let shown = true;
    probeImageDimensions(imageUrl).then(
      (size) => {
        if (!shown) return;
        setProbed(size);
        setProbeSettled(true);
      },
      () => {
        // The placeholder height stays.
        if (shown) setProbeSettled(true);
      },
    );
    return () => {
      shown = false;
    };
  }, [imageUrl, retrieveSize, loadable]);

  // A view that gets no width (in a box as wide as its content, a table's cell) draws the
  // original rather than nothing.
  const widthGivenUp = useNoWidthAfterFrames(sizable && availableWidth === undefined);
  const wanted = ((): ImageSource | undefined => {
    const whole = { url: imageUrl, edge: Infinity };
    if (!ownPhoto || copyFailed) return whole;
    if (copyEdge !== undefined) return { url: copyAddress(imageUrl, copyEdge), edge: copyEdge };
    if (!sizable) return whole;
    if (availableWidth === undefined) return widthGivenUp ? whole : undefined;
    if (!probeSettled) return undefined;
    if (probed === undefined) return whole;
    const drawn = drawnSize(probed, availableWidth, fit);
    return sizedImageAddress(imageUrl, probed, drawn, window.devicePixelRatio || 1);
  })();
  // The copy grows with the view (the phone turned) but never shrinks: the one drawn will do.
  if (wanted !== undefined && (source === undefined || wanted.edge > source.edge)) {
    setSource(wanted);
  }
  const imageSource = (source ?? wanted)?.url;
  const fromCopy = imageSource !== undefined && imageSource !== imageUrl;

  const animatedHeight = useAnimatedHeight(contentRef, animateSizeChange);
  const duration = useMotionDuration(sizeAnimationMs);

  const reserve = reservedHeight(probed, availableWidth, fit, placeholderHeight);
  const loadingStyle: CSSProperties = (availableWidth === undefined
    ? knownSizeShape(probed, fit)
    : undefined) ?? { height: reserve };
  const band = status === 'loaded' ? bandHeight(natural, availableWidth, fit) : undefined;
  const tappable = openFullScreenOnTap && !shouldBlur && loadable;
  // What the picture showed, in the author's words, stays readable when it cannot be loaded (not
  // in a small box of its own, an avatar).
  const failedText = shownStatus === 'failed' && fit !== 'cover';
  const failedDescription = failedText && alt.trim() !== '';
  const failedBox = failedHeight(reserve, availableWidth, fit);
  // The words grow the box rather than being cut off.
  const failedBoxStyle = failedText ? { minHeight: failedBox } : { height: failedBox };

  const open = () => {
    const image = rootRef.current?.querySelector('img') ?? undefined;
    openFullScreenImageView(imageUrl, heroTag, image);
  };
  const onClick = (event: MouseEvent) => {
    if (!tappable) return;
    event.stopPropagation();
    open();
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (!tappable || (event.key !== 'Enter' && event.key !== ' ')) return;
    event.preventDefault();
    event.stopPropagation();
    open();
  };
  const reveal = (event: MouseEvent) => {
    event.stopPropagation();
    revealedImages.add(imageUrl);
    setShouldBlur(false);
  };

  const rootStyle: CSSProperties = {
    width: width ?? undefined,
    ...(animateSizeChange && animatedHeight !== undefined
      ? {
          height: animatedHeight,
          overflow: 'hidden',
          transition: `height ${duration}ms ${cssEaseInOutCubic}`,
        }
      : {}),
  };

  return (
    <span
      ref={rootRef}
      className={[styles.root, styles[fit], className].filter(Boolean).join(' ')}
      style={rootStyle}
      data-hero-tag={heroTag}
      data-status={shownStatus}
      data-blurred={shouldBlur || undefined}
      onClick={onClick}
      onKeyDown={onKeyDown}
      role={tappable ? 'button' : undefined}
      tabIndex={tappable ? 0 : undefined}
      aria-label={tappable ? 'Open image full screen' : undefined}
    >
      <span ref={contentRef} className={styles.content}>
        {status !== 'loaded' && (
          <span
            className={styles.placeholder}
            data-testid="image-placeholder"
            style={shownStatus === 'failed' ? failedBoxStyle : loadingStyle}
          >
            {shownStatus === 'failed' && (
              <IonIcon
                icon={imageOutline}
                className={styles.failedIcon}
                aria-label="Image failed to load"
              />
            )}
            {failedDescription && <span className={styles.failedDescription}>{alt}</span>}
            {failedText && !failedDescription && (
              // The mark alone could be a picture still to come; the mark's label says it already.
              <span className={styles.failedDescription} aria-hidden="true">
                Image failed to load
              </span>
            )}
          </span>
        )}
        {loadable && status !== 'failed' && imageSource !== undefined && (
          <img
            src={imageSource}
            alt={alt}
            loading="lazy"
            decoding="async"
            draggable={false}
            style={{
              maxHeight: maxImageHeight(availableWidth, fit),
              ...(band !== undefined && { width: '100%', height: band }),
            }}
            data-banded={band !== undefined || undefined}
            className={[
              styles.image,
              status === 'loading' ? styles.pending : '',
              band !== undefined ? styles.banded : '',
              shouldBlur ? styles.blurred : '',
            ]
              .filter(Boolean)
              .join(' ')}
            onLoad={(event) => {
              const image = event.currentTarget;
              const size = { width: image.naturalWidth, height: image.naturalHeight };
              // A copy is laid out, and remembered, as the original it stands for; one of
              // unknown original size is not remembered, lest views of the original take its.
              if (!fromCopy) imageCache.add(imageUrl, size);
              else if (probed !== undefined) imageCache.add(imageUrl, probed);
              setNatural(fromCopy && probed !== undefined ? probed : size);
              setStatus('loaded');
            }}
            // A host that cannot make the copy may still send the original.
            onError={() => (fromCopy ? setCopyFailed(true) : setStatus('failed'))}
          />
        )}
      </span>
      {shouldBlur && (
        <button type="button" className={styles.reveal} onClick={reveal}>
          <IonIcon icon={eyeOutline} aria-hidden="true" />
          <span>NSFW: tap to show</span>
        </button>
      )}
    </span>
  );
}

/** The box an image of `size` is drawn in at the available width. */
function drawnSize(size: ImageDimensions, availableWidth: number, fit: ImageFit): ImageDimensions {
  const height = reservedHeight(size, availableWidth, fit, undefined) ?? 0;
  const width = Math.min(availableWidth, size.height > 0 ? (height * size.width) / size.height : 0);
  return { width, height };
}

/** Whether `waiting` has held for two frames since it began (a width is measured by then). */
function useNoWidthAfterFrames(waiting: boolean): boolean {
  const [gaveUp, setGaveUp] = useState(false);
  useEffect(() => {
    if (!waiting || gaveUp) return;
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => setGaveUp(true));
    });
    return () => cancelAnimationFrame(frame);
  }, [waiting, gaveUp]);
  return gaveUp;
}

/**
 * Whether the image has been loading for `imageLoadPatienceMs` while on screen: one further down
 * a long page is not asked for (lazy loading) until it comes near, and is not given up on before.
 */
function useStalled(ref: RefObject<HTMLElement | null>, loading: boolean): boolean {
  const [stalled, setStalled] = useState(false);
  useEffect(() => {
    const element = ref.current;
    if (!loading || !element || typeof IntersectionObserver === 'undefined') return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const observer = new IntersectionObserver((entries) => {
      const shown = entries[entries.length - 1]?.isIntersecting ?? false;
      if (shown && timer === undefined) {
        timer = setTimeout(() => setStalled(true), imageLoadPatienceMs);
      } else if (!shown && timer !== undefined) {
        clearTimeout(timer);
        timer = undefined;
      }
    });
    observer.observe(element);
    return () => {
      observer.disconnect();
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [ref, loading]);
  return stalled;
}

/** The content's height, following it, for an animated outer box; none when not animating. */
function useAnimatedHeight(
  contentRef: RefObject<HTMLSpanElement | null>,
  enabled: boolean,
): number | undefined {
  const [height, setHeight] = useChangedState<number | undefined>(undefined);
  useLayoutEffect(() => {
    const content = contentRef.current;
    if (!enabled || !content || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      // A page hidden under another (display: none) reports 0; kept, its return would animate
      // the picture open from nothing and move the list around it.
      if (content.getClientRects().length === 0) return;
      setHeight(content.offsetHeight);
    });
    observer.observe(content);
    return () => observer.disconnect();
  }, [contentRef, enabled, setHeight]);
  return height;
}
