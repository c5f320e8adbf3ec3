/*
 * Checks how a post's link is sorted into an image or a preview card, and when its picture is
 * blurred. `show` renders the view against a fake server that answers requests with a page title
 * and a preview picture, while a separate fake client takes the image probes. Having two clients
 * lets a test tell the paths apart: a recorded probe means the image, a recorded server request
 * the card. `probe` is renewed before each test, but `server` is set by `show`, which must run
 * first.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalBloc, GlobalState } from '../../global_state';
import { Provide } from '../../platform/bloc';
import { FakeHttpClient } from '../../platform/http';
import { ServerRepo } from '../../repo/server_repo';
import { fakeServerRepo, type FakeServer } from '../../repo/server_repo_testing';
import { flushPromises } from '../../testing/deferred';
import { setImageProbeHttpClient } from '../../utils/image';
import { fixedWidthResizeObserver } from '../image/testing/fixed_width_resize_observer';
import { UrlView, isImageLink } from './url_view';

let server: FakeServer;
let probe: FakeHttpClient;

beforeEach(() => {
  vi.stubGlobal('ResizeObserver', fixedWidthResizeObserver(360));
  // A 404 without bytes gives no picture size to read, so the tests need no real image data.
  probe = new FakeHttpClient().setHandler(() => ({ status: 404, bytes: new Uint8Array() }));
  setImageProbeHttpClient(probe);
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  // The probe client is set outside React, so unmounting does not reset it.
  setImageProbeHttpClient(undefined);
});

function show(url: string, { nsfw = false, blurNsfw = true } = {}) {
  server = fakeServerRepo(
    new GlobalState({ blurNsfw, lemmyDefaultHomeServer: 'https://anon.test' }),
  );
  server.lemmyHttp.setHandler(() => ({
    body: { metadata: { title: 'Page', image: 'https://page.test/preview.jpg' } },
  }));
  render(
    <Provide type={GlobalBloc} value={server.globalBloc}>
      <Provide type={ServerRepo} value={server.serverRepo}>
        <UrlView url={url} nsfw={nsfw} openFullScreenOnTap={false} />
      </Provide>
    </Provide>,
  );
}

describe('isImageLink', () => {
  // `a.png?width=640` counts because its `pathname` is `/a.png`, while `page?img=a.png` has the
  // path `/page`. An address without a scheme makes `new URL` throw, which gives false despite its
  // ending.
  it.each([
    ['https://i.test/a.png', true],
    ['https://i.test/a.png?width=640', true],
    ['https://i.test/a.jpg#x', true],
    ['https://i.test/a.jpeg', true],
    ['https://i.test/a.gif', true],
    ['https://i.test/a.webp', true],
    ['https://i.test/a.bmp', true],
    ['https://i.test/a.PNG', false],
    ['https://i.test/a.svg', false],
    ['https://i.test/page?img=a.png', false],
    ['www.i.test/a.png', false],
    ['not a link', false],
  ])('%s -> %s', (url, expected) => {
    expect(isImageLink(url)).toBe(expected);
  });
});

describe('UrlView', () => {
  it('shows an image link as the image, as received, probed with 300 reserved', async () => {
    show('https://i.test/a.png?width=640');
    expect(document.querySelector('img')?.getAttribute('src')).toBe(
      'https://i.test/a.png?width=640',
    );
    // Read before the promises are flushed, so this is the height held while the probe is still
    // unanswered.
    expect(screen.getByTestId('image-placeholder').style.height).toBe('300px');
    await act(flushPromises);
    expect(probe.requests).toHaveLength(1);
    expect(screen.queryByTestId('link-previewer')).toBeNull();
  });

  it('gives a capital ending a preview card of the cleansed link', async () => {
    show('www.i.test/A.PNG');
    await act(flushPromises);
    expect(screen.getByTestId('link-previewer')).toHaveTextContent('Page');
    expect(server.lemmyHttp.lastRequest?.query).toContainEqual(['url', 'https://i.test/A.PNG']);
  });

  it.each([
    [true, true, true],
    [true, false, false],
    [false, true, false],
  ])('nsfw %s with blurNsfw %s blurs: %s', (nsfw, blurNsfw, blurred) => {
    show('https://i.test/a.jpg', { nsfw, blurNsfw });
    const root = document.querySelector('[data-hero-tag]')!;
    expect(root.hasAttribute('data-blurred')).toBe(blurred);
  });

  it.each([
    [true, true, true],
    [true, false, false],
    [false, true, false],
  ])(
    "a link card's picture: nsfw %s with blurNsfw %s blurs: %s",
    async (nsfw, blurNsfw, blurred) => {
      show('https://page.test/article', { nsfw, blurNsfw });
      await act(flushPromises);
      const picture = screen
        .getByTestId('link-previewer')
        .querySelector('img[src="https://page.test/preview.jpg"]');
      expect(picture).not.toBeNull();
      // `closest` tests the picture and its ancestors, so the blur mark may sit on a wrapper.
      expect(picture!.closest('[data-blurred]') !== null).toBe(blurred);
    },
  );
});
