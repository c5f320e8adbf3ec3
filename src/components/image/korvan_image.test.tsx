/*
 * Exercises the network image, and the avatar built on it, in a DOM that neither lays out nor
 * loads pictures. Widths therefore come from a fake ResizeObserver, probe answers from a fake HTTP
 * client, and load or error events are fired by hand. Sizes, loaded addresses and revealed images
 * live in module-wide stores keyed by address, so they are emptied after each test. A second group
 * provides a GlobalBloc, which makes the photo's host the own server and brings the host's smaller
 * copies into play.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHttpClient, type FakeResponse } from '../../platform/http';
import { imageCache, setImageProbeHttpClient } from '../../utils/image';
import { jpegHeader, pngHeader } from '../../utils/image/testing/header_fixtures';
import { GlobalBloc } from '../../global_state';
import { Provide } from '../../platform/bloc';
import { testGlobalBloc } from '../markdown_body/testing/markdown_test_app';
import { deferred, flushPromises } from '../../testing/deferred';
import { KorvanAvatar } from './korvan_avatar';
import { imageLoadPatienceMs } from './image_layout';
import { KorvanImage } from './korvan_image';
import { revealedImages } from './revealed_images';
import { fixedWidthResizeObserver } from './testing/fixed_width_resize_observer';

const url = 'https://img.test/photo.png';
let client: FakeHttpClient;

beforeEach(() => {
  // The view is told it is 360 wide, and the expected heights follow from that. It must be stubbed
  // before render, since the observers are created on mount.
  vi.stubGlobal('ResizeObserver', fixedWidthResizeObserver(360));
  client = new FakeHttpClient();
  setImageProbeHttpClient(client);
});

afterEach(() => {
  cleanup();
  // The cleanup above unmounts only what render created. Viewer hosts opened by a tap are removed
  // by hand, so the next test starts without a viewer.
  document.querySelectorAll('[data-korvan-full-screen-host]').forEach((host) => host.remove());
  vi.unstubAllGlobals();
  setImageProbeHttpClient(undefined);
  // Nearly all tests share one address, so a size or reveal left behind would skip the next test's
  // probe or blur.
  imageCache.clear();
  revealedImages.clear();
});

const placeholder = () => screen.getByTestId('image-placeholder');
/**
 * Searches the whole document, because the viewer need not sit inside the rendered container.
 */
const viewer = () => document.querySelector('[data-testid="full-screen-image-view"]');

describe('KorvanImage', () => {
  it('reserves probed height / probed width x available width while loading', async () => {
    // Queued before render, because the probe starts in an effect as soon as the view mounts.
    client.enqueue({ status: 206, bytes: pngHeader(800, 400) });
    render(<KorvanImage imageUrl={url} retrieveSize placeholderHeight={300} fit="fitWidth" />);
    expect(placeholder().style.height).toBe('300px');
    await act(flushPromises);
    // 360 wide x 400 / 800 = 180, which replaces the 300 placeholder once the probe answers.
    expect(placeholder().style.height).toBe('180px');
    // Both ends of a byte range count, so the probe asks for the first 1001 bytes and not the
    // whole picture.
    expect(client.lastRequest?.headers).toEqual({ Range: 'bytes=0-1000' });
  });

  it('does not probe an image already loaded in full, and keeps the placeholder height', async () => {
    // Recorded without a size: the address counts as loaded, so no probe runs, but there are no
    // proportions to replace the 300 with.
    imageCache.add(url);
    render(<KorvanImage imageUrl={url} retrieveSize placeholderHeight={300} fit="fitWidth" />);
    await act(flushPromises);
    expect(client.requests).toEqual([]);
    expect(placeholder().style.height).toBe('300px');
  });

  it('built again for an image loaded before, reserves its height from the first frame', async () => {
    const first = render(
      <KorvanImage imageUrl={url} retrieveSize placeholderHeight={300} fit="fitWidth" />,
    );
    const image = document.querySelector('img')!;
    // Nothing is really loaded here, so the natural size is planted on the element before the load
    // event makes the view read it.
    Object.defineProperties(image, {
      naturalWidth: { value: 360 },
      naturalHeight: { value: 1200 },
    });
    fireEvent.load(image);
    first.unmount();
    await act(flushPromises);
    // The first view may already have probed, so the later check compares with this count rather
    // than with zero.
    const asked = client.requests.length;

    // Before the width is measured: the picture's proportions, not the placeholder's height.
    vi.stubGlobal('ResizeObserver', undefined);
    const again = render(
      <KorvanImage imageUrl={url} retrieveSize placeholderHeight={300} fit="fitWidth" />,
    );
    // With no ResizeObserver the width stays unknown, so the remembered size is applied as an
    // aspect ratio and no height is set.
    expect(placeholder().style.height).toBe('');
    expect(placeholder().style.aspectRatio).toBe('360 / 1200');
    again.unmount();

    vi.stubGlobal('ResizeObserver', fixedWidthResizeObserver(180));
    render(<KorvanImage imageUrl={url} retrieveSize placeholderHeight={300} fit="fitWidth" />);
    // 180 wide x 1200 / 360 = 600, checked before any promise is flushed because the remembered
    // size is read in the state's initial value.
    expect(placeholder().style.height).toBe('600px');
    await act(flushPromises);
    expect(client.requests).toHaveLength(asked);
  });

  it('probes a picture shown many times once, and a view built again finds its size', async () => {
    // One queued answer has to serve all fifty views, which works only if they share the probe.
    client.enqueue({ status: 206, bytes: pngHeader(800, 400) });
    const many = render(
      <>
        {Array.from({ length: 50 }, (_, i) => (
          <KorvanImage key={i} imageUrl={url} retrieveSize fit="contain" />
        ))}
      </>,
    );
    await act(flushPromises);
    expect(client.requests).toHaveLength(1);
    expect(screen.getAllByTestId('image-placeholder').map((p) => p.style.height)).toEqual(
      Array.from({ length: 50 }, () => '180px'),
    );
    many.unmount();

    // No load event was fired, so this view can only take its size from the remembered probe, not
    // from the cache of loaded images.
    render(<KorvanImage imageUrl={url} retrieveSize fit="contain" />);
    expect(placeholder().style.height).toBe('180px');
    await act(flushPromises);
    expect(client.requests).toHaveLength(1);
  });

  describe('an image that does not come', () => {
    /** An IntersectionObserver that reports every observed element as on screen or not. */
    const reportingShown = (shown: boolean) =>
      class {
        constructor(private readonly callback: IntersectionObserverCallback) {}
        observe(target: Element) {
          const entry = { target, isIntersecting: shown } as unknown as IntersectionObserverEntry;
          // Reports at once from within observe, so the patience timer starts, or does not, as
          // soon as the view mounts.
          this.callback([entry], this as unknown as IntersectionObserver);
        }
        unobserve() {}
        disconnect() {}
      };

    // Only this group fakes the timers, to pass the long patience at once; other tests here wait
    // in real time for the viewer to load.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('says so with its description after a long while on screen, and still shows it if it comes', () => {
      vi.stubGlobal('IntersectionObserver', reportingShown(true));
      const { container } = render(
        <KorvanImage imageUrl={url} alt="A chart of the results" fit="contain" />,
      );
      const root = container.querySelector('[data-hero-tag]')!;
      // One millisecond short of the patience, which pins the exact moment of the change.
      act(() => vi.advanceTimersByTime(imageLoadPatienceMs - 1));
      expect(root.getAttribute('data-status')).toBe('loading');
      expect(screen.queryByLabelText('Image failed to load')).toBeNull();

      act(() => vi.advanceTimersByTime(1));
      expect(root.getAttribute('data-status')).toBe('failed');
      expect(screen.getByLabelText('Image failed to load')).toBeInTheDocument();
      expect(placeholder().textContent).toBe('A chart of the results');

      // Running out of patience changes only the status shown. The real status is still loading,
      // so the img element stays mounted and a late load event can win.
      fireEvent.load(document.querySelector('img')!);
      expect(root.getAttribute('data-status')).toBe('loaded');
      expect(screen.queryByTestId('image-placeholder')).toBeNull();
    });

    it('is not given up on while it is off screen (not yet asked for)', () => {
      vi.stubGlobal('IntersectionObserver', reportingShown(false));
      const { container } = render(<KorvanImage imageUrl={url} alt="A chart" fit="contain" />);
      // The observer reported the view off screen, so no timer was ever started, however much time
      // passes.
      act(() => vi.advanceTimersByTime(imageLoadPatienceMs * 3));
      expect(container.querySelector('[data-hero-tag]')!.getAttribute('data-status')).toBe(
        'loading',
      );
    });
  });

  it('keeps the placeholder height when the size cannot be found', async () => {
    // Three bytes are too few to hold a picture's header, so the probe fails although the request
    // succeeded.
    client.enqueue({ status: 200, bytes: new Uint8Array(3) });
    render(<KorvanImage imageUrl={url} retrieveSize placeholderHeight={300} fit="fitWidth" />);
    await act(flushPromises);
    expect(placeholder().style.height).toBe('300px');
  });

  it('does not probe without retrieveSize, and reserves no height without a placeholder', async () => {
    render(<KorvanImage imageUrl={url} />);
    await act(flushPromises);
    expect(client.requests).toEqual([]);
    expect(placeholder().style.height).toBe('');
  });

  it.each([
    ['keeps the description readable', 'fitWidth', 'A cat asleep on a keyboard', true],
    ['says so in words without a description', 'contain', ' ', 'Image failed to load'],
    ['shows only the mark in a box of its own', 'cover', 'An avatar', ''],
  ] as const)('when the picture fails, %s', (_, fit, alt, text) => {
    render(<KorvanImage imageUrl={url} fit={fit} alt={alt} />);
    fireEvent.error(document.querySelector('img')!);
    expect(screen.getByLabelText('Image failed to load')).toBeInTheDocument();
    // In the table, true stands for the description itself. The blank description is trimmed away
    // and replaced by words, and a cover box shows only the icon, which has a label but no text.
    expect(placeholder().textContent).toBe(text === true ? alt : text);
  });

  it('records the address once loaded and drops the stand-in', () => {
    render(<KorvanImage imageUrl={url} />);
    fireEvent.load(document.querySelector('img')!);
    expect(imageCache.has(url)).toBe(true);
    expect(screen.queryByTestId('image-placeholder')).toBeNull();
  });

  // The limit is ten times the width, 360 x 10 = 3600. A cover image fills a box of its own and
  // gets no limit.
  it.each([
    ['fitWidth', '3600px'],
    ['contain', '3600px'],
    ['cover', ''],
  ] as const)(
    'draws a loaded %s image no taller than ten times the width: %s',
    (fit, maxHeight) => {
      render(<KorvanImage imageUrl={url} fit={fit} />);
      const image = document.querySelector('img')!;
      fireEvent.load(image);
      expect(image.style.maxHeight).toBe(maxHeight);
    },
  );

  // At 360 wide, 10000 x 1 would be 0.036 pixels high, so it is drawn in a band of 48. The 800 x
  // 400 picture comes to 180 and keeps its natural shape.
  it.each([
    ['a strip of 10000 x 1', 10000, 1, '48px', 'true'],
    ['an ordinary picture', 800, 400, '', undefined],
  ])('draws %s loaded full width in a band only when too low to see', (_, w, h, height, banded) => {
    render(<KorvanImage imageUrl={url} fit="fitWidth" openFullScreenOnTap />);
    const image = document.querySelector('img')!;
    Object.defineProperties(image, { naturalWidth: { value: w }, naturalHeight: { value: h } });
    fireEvent.load(image);
    expect(image.style.height).toBe(height);
    expect(image.dataset['banded']).toBe(banded);
  });

  it('opens the full-screen viewer on tap when told to, without the tap reaching the card', async () => {
    const onCard = vi.fn();
    render(
      <div onClick={onCard}>
        <KorvanImage imageUrl={url} openFullScreenOnTap />
      </div>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Open image full screen' }));
    // The viewer's code loads on the first tap, which takes a while on a loaded machine.
    await waitFor(() => expect(viewer()).not.toBeNull(), { timeout: 4000 });
    expect(viewer()!.querySelector('img')!.getAttribute('src')).toBe(url);
    // Opening the viewer stops the click from bubbling; otherwise the same tap would also act on
    // the card around the image.
    expect(onCard).not.toHaveBeenCalled();
  });

  it('passes the tap on to the card when it does not open the viewer', () => {
    const onCard = vi.fn();
    const { container } = render(
      <div onClick={onCard}>
        <KorvanImage imageUrl={url} />
      </div>,
    );
    // Without openFullScreenOnTap the root has no button role, so it is found by its hero tag. Its
    // click handler returns before stopping the event.
    fireEvent.click(container.querySelector('[data-hero-tag]')!);
    expect(viewer()).toBeNull();
    expect(onCard).toHaveBeenCalledTimes(1);
  });

  it('while blurred hides the image behind a real blur and does not open the viewer; a tap reveals', async () => {
    const { container } = render(<KorvanImage imageUrl={url} shouldBlur openFullScreenOnTap />);
    const root = container.querySelector('[data-hero-tag]')!;
    expect(root.hasAttribute('data-blurred')).toBe(true);
    expect(screen.queryByRole('button', { name: 'Open image full screen' })).toBeNull();
    // Clicks the root rather than the reveal button: while blurred the image is not tappable, so
    // this must neither open the viewer nor reveal anything.
    fireEvent.click(root);
    await act(flushPromises);
    expect(viewer()).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: /tap to show/ }));
    expect(root.hasAttribute('data-blurred')).toBe(false);
    // The viewer is imported asynchronously, so pending promises are flushed before concluding
    // that the revealing tap did not open it as well.
    await act(flushPromises);
    expect(viewer()).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Open image full screen' }));
    await waitFor(() => expect(viewer()).not.toBeNull(), { timeout: 4000 });
  });

  it('keeps a revealed image revealed when its view is built again, and only that image', () => {
    const other = 'https://img.test/other.png';
    const first = render(<KorvanImage imageUrl={url} shouldBlur />);
    fireEvent.click(screen.getByRole('button', { name: /tap to show/ }));
    // The card scrolls out of the list and back: a new view of the same address.
    first.unmount();
    // Both views ask for the blur again, but the initial state looks the address up among the
    // revealed ones, so only the other image starts blurred.
    const { container } = render(
      <>
        <KorvanImage imageUrl={url} shouldBlur />
        <KorvanImage imageUrl={other} shouldBlur />
      </>,
    );
    const [again, unrelated] = [...container.querySelectorAll('[data-hero-tag]')];
    expect(again!.hasAttribute('data-blurred')).toBe(false);
    expect(again!.querySelector('img')!.className).not.toMatch(/blurred/);
    expect(unrelated!.hasAttribute('data-blurred')).toBe(true);
    expect(screen.getAllByRole('button', { name: /tap to show/ })).toHaveLength(1);
  });

  it('fetches nothing from an address other than http(s)', () => {
    // With an address that is not loadable the view starts out failed, which rules out the img
    // element, the tap and the probe, even though both options are on.
    render(<KorvanImage imageUrl="javascript:alert(1)" openFullScreenOnTap retrieveSize />);
    expect(document.querySelector('img')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
    expect(client.requests).toEqual([]);
  });

  it('keeps its animated height while its page is hidden, so its return animates nothing', () => {
    const observers: (() => void)[] = [];
    // Replaces the fixed-width observer with one that fires only when the test says so. The entry
    // list can be empty because the height is read from the element itself.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(private readonly callback: ResizeObserverCallback) {}
        observe() {
          observers.push(() => this.callback([], this as unknown as ResizeObserver));
        }
        unobserve() {}
        disconnect() {}
      },
    );
    render(<KorvanImage imageUrl={url} animateSizeChange />);
    const root = document.querySelector<HTMLElement>('[data-hero-tag]')!;
    // The animated height is measured on the inner content span and applied to the root, so the
    // fakes go on one and the checks look at the other.
    const content = root.firstElementChild as HTMLElement;
    // Plays a layout pass: plants the height and client rects, then notifies the observers. An
    // empty rect list is what an element under display: none gives.
    const laidOut = (height: number, shown: boolean) => {
      Object.defineProperty(content, 'offsetHeight', { value: height, configurable: true });
      content.getClientRects = () =>
        (shown ? [new DOMRect(0, 0, 360, height)] : []) as unknown as DOMRectList;
      act(() => observers.forEach((notify) => notify()));
    };
    laidOut(240, true);
    expect(root.style.height).toBe('240px');
    // Under another page (display: none) it measures nothing.
    laidOut(0, false);
    // With no client rects the measurement is skipped and the last height stays. Taking the 0
    // would make the picture animate open from nothing on return.
    expect(root.style.height).toBe('240px');
    laidOut(240, true);
    expect(root.style.height).toBe('240px');
  });

  it('gives each image its own hero tag of six digits', () => {
    const { container } = render(<KorvanImage imageUrl={url} />);
    expect(container.querySelector('[data-hero-tag]')!.getAttribute('data-hero-tag')).toMatch(
      /^\d{6}$/,
    );
  });
});

describe('KorvanImage of a photo on the own server', () => {
  // Shares its host with the base address given to the bloc below, which is what makes it a photo
  // of the own server.
  const photo = 'https://home.example/pictrs/image/big.jpg';
  const copy = `${photo}?thumbnail=512&format=jpg`;
  const shown = (imageUrl: string) =>
    render(
      <Provide type={GlobalBloc} value={testGlobalBloc('https://home.example')}>
        <KorvanImage imageUrl={imageUrl} retrieveSize fit="fitWidth" openFullScreenOnTap />
      </Provide>,
    );
  // Gives undefined while no img element is rendered, so a test can tell nothing drawn yet from a
  // wrong address.
  const source = () => document.querySelector('img')?.getAttribute('src');

  it('draws a copy about as large as it is drawn, and opens the original full screen', async () => {
    // Holding the answer back gives the test a moment in which the probe is under way and no
    // source has been chosen.
    const answer = deferred<FakeResponse>();
    client.setHandler(() => answer.promise);
    shown(photo);
    // Nothing is fetched whole while the size is still coming.
    expect(source()).toBeUndefined();
    answer.resolve({ status: 206, bytes: jpegHeader(12000, 9000) });
    await act(flushPromises);
    // 360 pixels wide at one device pixel each: the 512 square.
    expect(source()).toBe(copy);
    const image = document.querySelector('img')!;
    // The copy's own size, 512 x 384, differs from the probed one on purpose, to show which of the
    // two is remembered.
    Object.defineProperties(image, { naturalWidth: { value: 512 }, naturalHeight: { value: 384 } });
    fireEvent.load(image);
    // The copy is recorded under the original's address with the original's size, so later views
    // lay out the photo itself and not its thumbnail.
    expect(imageCache.sizeOf(photo)).toEqual({ width: 12000, height: 9000 });

    fireEvent.click(screen.getByRole('button', { name: 'Open image full screen' }));
    await waitFor(() => expect(viewer()).not.toBeNull(), { timeout: 4000 });
    // The viewer is handed the original address, whichever copy the card was drawing.
    expect(viewer()!.querySelector('img')!.getAttribute('src')).toBe(photo);
  });

  it('falls back to the original when the host cannot make the copy', async () => {
    client.enqueue({ status: 206, bytes: jpegHeader(12000, 9000) });
    shown(photo);
    await act(flushPromises);
    expect(source()).toBe(copy);
    fireEvent.error(document.querySelector('img')!);
    // An error on a copy only marks the copy as failed. The original takes its place while the
    // status is still loading, so no failure is shown in between.
    expect(source()).toBe(photo);
    expect(screen.queryByLabelText('Image failed to load')).toBeNull();
  });

  it('draws the original in a box that gets no width (a table cell sized by its content)', async () => {
    vi.stubGlobal('ResizeObserver', fixedWidthResizeObserver(0));
    client.enqueue({ status: 206, bytes: jpegHeader(12000, 9000) });
    shown(photo);
    await act(flushPromises);
    // The view gives up on a width only after two animation frames, which flushing promises alone
    // need not cover, so this waits.
    await waitFor(() => expect(source()).toBe(photo));
  });

  // The second photo, 400 wide, is barely larger than the 360 it is drawn at, so a copy would gain
  // nothing. The third is probed too, but its host is not the own server, so no copy address is
  // formed.
  it.each([
    ['the size cannot be found', photo, { error: new Error('offline') }],
    ['it is no larger than drawn', photo, { status: 206, bytes: jpegHeader(400, 300) }],
    [
      'it is on another host',
      'https://other.example/pictrs/image/big.jpg',
      { status: 206, bytes: jpegHeader(12000, 9000) },
    ],
  ])('draws the original when %s', async (_, imageUrl, answer) => {
    client.enqueue(answer);
    shown(imageUrl);
    await act(flushPromises);
    expect(source()).toBe(imageUrl);
  });
});

describe('KorvanAvatar', () => {
  it('shows the logo asset at the given radius without an address', () => {
    render(<KorvanAvatar radius={12} />);
    const avatar = screen.getByTestId('korvan-avatar');
    // The box is twice the radius: 12 gives 24 both ways, with the corners rounded by 12.
    expect(avatar.style.width).toBe('24px');
    expect(avatar.style.height).toBe('24px');
    expect(avatar.style.borderRadius).toBe('12px');
    // Only the end is matched, because the path starts with the base address the app is built for.
    expect(avatar.querySelector('img')!.getAttribute('src')).toMatch(/assets\/logo\.png$/);
  });

  it('shows the address through a cropped, unprobed, untappable image', async () => {
    render(<KorvanAvatar imageUrl={url} radius={20} />);
    await act(flushPromises);
    const avatar = screen.getByTestId('korvan-avatar');
    expect(avatar.querySelector('img')!.getAttribute('src')).toBe(url);
    // The avatar passes neither openFullScreenOnTap nor retrieveSize, so its image gets no button
    // role and sends no probe.
    expect(avatar.querySelector('[role="button"]')).toBeNull();
    expect(client.requests).toEqual([]);
  });
});
