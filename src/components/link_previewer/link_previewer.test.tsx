import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Provide } from '../../platform/bloc';
import { FakeUrlOpener, getUrlOpener, setUrlOpener } from '../../platform/url_opener';
import { ServerRepo } from '../../repo/server_repo';
import { fakeServerRepo, type FakeServer } from '../../repo/server_repo_testing';
import { deferred, flushPromises } from '../../testing/deferred';
import { forgetLinkMetadata } from './link_metadata_fetcher';
import { LinkPreviewer } from './link_previewer';

let server: FakeServer;
let opener: FakeUrlOpener;
const originalOpener = getUrlOpener();

beforeEach(() => {
  server = fakeServerRepo();
  opener = new FakeUrlOpener();
  setUrlOpener(opener);
});

afterEach(() => {
  cleanup();
  setUrlOpener(originalOpener);
  forgetLinkMetadata();
});

function show(link: string, { blurImage = false } = {}) {
  render(
    <Provide type={ServerRepo} value={server.serverRepo}>
      <LinkPreviewer link={link} blurImage={blurImage} />
    </Provide>,
  );
}

const card = () => screen.getByTestId('link-previewer');

describe('LinkPreviewer', () => {
  it('shows "Invalid link" for a text that is not a link, fetches nothing, and still opens it on tap', async () => {
    show('https://not a link');
    await act(flushPromises);
    expect(card()).toHaveTextContent('Invalid link');
    expect(server.lemmyHttp.requests).toEqual([]);
    fireEvent.click(card());
    expect(opener.opened).toEqual(['https://not a link']);
  });

  it('shows "Loading url data..." while the server fetches the page', async () => {
    const answer = deferred<{ body: unknown }>();
    server.lemmyHttp.enqueue(() => answer.promise);
    show('https://blog.test/post');
    expect(card()).toHaveTextContent('Loading url data...');
    expect(server.lemmyHttp.lastRequest?.url).toMatch(/\/api\/v3\/post\/site_metadata$/);
    expect(server.lemmyHttp.lastRequest?.query).toContainEqual(['url', 'https://blog.test/post']);
    answer.resolve({ body: { metadata: { title: 'A post' } } });
    await act(flushPromises);
    expect(card()).toHaveTextContent('A post');
  });

  it('shows the image, then the title and the description', async () => {
    server.lemmyHttp.enqueue({
      body: {
        metadata: {
          title: 'Rust 2.0',
          description: 'It is here.',
          image: 'https://blog.test/cover.jpg',
        },
      },
    });
    show('https://blog.test/rust');
    await act(flushPromises);
    expect(card().querySelector('img')?.getAttribute('src')).toBe('https://blog.test/cover.jpg');
    expect(screen.getByText('Rust 2.0')).toHaveClass('md-title-medium');
    expect(screen.getByText('It is here.')).toHaveClass('md-body-small');
  });

  it('gives the title the whole card without a description, half of it with one', async () => {
    server.lemmyHttp.enqueue({ body: { metadata: { title: 'Only a title' } } });
    show('https://blog.test/a');
    await act(flushPromises);
    // The fallback line height of the title style is 24 in a test page.
    expect(screen.getByText('Only a title').dataset['maxLines']).toBe('4');
    cleanup();
    server.lemmyHttp.enqueue({ body: { metadata: { title: 'Title', description: 'Text' } } });
    show('https://blog.test/b');
    await act(flushPromises);
    expect(screen.getByText('Title').dataset['maxLines']).toBe('2');
  });

  it('starts the text column at the left edge when the page has no image', async () => {
    server.lemmyHttp.enqueue({ body: { metadata: { title: 'No picture' } } });
    show('https://blog.test/c');
    await act(flushPromises);
    expect(card().querySelector('img')).toBeNull();
    const row = card().firstElementChild!;
    expect(row.firstElementChild).toContainElement(screen.getByText('No picture'));
  });

  it('shows the link as text when the page tells nothing about itself', async () => {
    server.lemmyHttp.enqueue({ body: { metadata: {} } });
    show('https://blog.test/empty');
    await act(flushPromises);
    expect(card()).toHaveTextContent('https://blog.test/empty');
  });

  it('shows the failure without icon or retry when the fetch fails', async () => {
    server.lemmyHttp.enqueue({ status: 400, body: { error: 'couldnt_find_that_page' } });
    show('https://blog.test/gone');
    await act(flushPromises);
    expect(card()).toHaveTextContent('couldnt_find_that_page');
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  });

  it('opens the link on tap whatever the status', async () => {
    const answer = deferred<{ body: unknown }>();
    server.lemmyHttp.enqueue(() => answer.promise);
    show('https://blog.test/d');
    fireEvent.click(card());
    expect(opener.opened).toEqual(['https://blog.test/d']);
  });

  it('opens the link once on a double tap, and again on a later tap or Enter', async () => {
    show('https://blog.test/d');
    fireEvent.click(card(), { detail: 1 });
    fireEvent.click(card(), { detail: 2 });
    expect(opener.opened).toEqual(['https://blog.test/d']);
    fireEvent.click(card(), { detail: 1 });
    fireEvent.keyDown(card(), { key: 'Enter' });
    expect(opener.opened).toHaveLength(3);
    await act(flushPromises);
  });

  it('Enter on the reveal of a blurred picture shows the picture and does not open the link', async () => {
    server.lemmyHttp.enqueue({
      body: { metadata: { title: 'NSFW page', image: 'https://blog.test/cover.jpg' } },
    });
    show('https://blog.test/nsfw', { blurImage: true });
    await act(flushPromises);
    const reveal = screen.getByRole('button', { name: 'NSFW: tap to show' });
    fireEvent.keyDown(reveal, { key: 'Enter' });
    fireEvent.click(reveal);
    expect(opener.opened).toEqual([]);
    expect(screen.queryByRole('button', { name: 'NSFW: tap to show' })).toBeNull();
  });

  it('shows a link that tells nothing in whole lines the card holds, from its start', async () => {
    server.lemmyHttp.enqueue({ body: { metadata: {} } });
    const link = `https://blog.test/${'segment/'.repeat(60)}`;
    show(link);
    await act(flushPromises);
    const text = screen.getByText(link);
    // The fallback line height of the body style is 20 in a test page: 100 / 20 lines.
    expect(text.dataset['maxLines']).toBe('5');
  });

  it('a card shown again for a link already read shows it at once and asks nothing', async () => {
    server.lemmyHttp.enqueue({ body: { metadata: { title: 'Rust 2.0' } } });
    show('https://blog.test/rust');
    show('https://blog.test/rust');
    await act(flushPromises);
    expect(server.lemmyHttp.requests).toHaveLength(1);
    expect(screen.getAllByText('Rust 2.0')).toHaveLength(2);
    cleanup();
    // Scrolled away and back: the list builds the card anew.
    show('https://blog.test/rust');
    expect(card()).toHaveTextContent('Rust 2.0');
    await act(flushPromises);
    expect(server.lemmyHttp.requests).toHaveLength(1);
  });

  it('a link whose reading failed is asked for again when its card is shown again', async () => {
    server.lemmyHttp.enqueue({ status: 400, body: { error: 'couldnt_find_that_page' } });
    show('https://blog.test/flaky');
    await act(flushPromises);
    cleanup();
    server.lemmyHttp.enqueue({ body: { metadata: { title: 'Back again' } } });
    show('https://blog.test/flaky');
    await act(flushPromises);
    expect(card()).toHaveTextContent('Back again');
    expect(server.lemmyHttp.requests).toHaveLength(2);
  });
});
