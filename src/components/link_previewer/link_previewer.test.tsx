/*
 * Drives the link card with a fake server and a fake URL opener, checking what it shows while
 * metadata loads, once it arrives, when there is none and when the request fails, and what a tap
 * opens. Answers are queued before show(), because rendering the card already sends the request;
 * flushing promises inside act then carries the answer into the card. Metadata is remembered at
 * module level across cards, so it is cleared between tests. The expected line counts come from a
 * card 100 pixels high, divided by fallback line heights and rounded down.
 */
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
/**
 * Read while the module loads, before beforeEach puts the fake in, so that afterEach can restore
 * the real opener.
 */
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

/**
 * A second call without cleanup() adds another card beside the first, which the test of shared
 * readings relies on.
 */
function show(link: string, { blurImage = false } = {}) {
  render(
    <Provide type={ServerRepo} value={server.serverRepo}>
      <LinkPreviewer link={link} blurImage={blurImage} />
    </Provide>,
  );
}

/**
 * Looked up afresh at each call; getByTestId throws unless exactly one card is on the page.
 */
const card = () => screen.getByTestId('link-previewer');

describe('LinkPreviewer', () => {
  it('shows "Invalid link" for a text that is not a link, fetches nothing, and still opens it on tap', async () => {
    // The spaces in the host make the URL constructor throw, so isValidLink gives false and no
    // metadata is asked for.
    show('https://not a link');
    await act(flushPromises);
    expect(card()).toHaveTextContent('Invalid link');
    expect(server.lemmyHttp.requests).toEqual([]);
    fireEvent.click(card());
    expect(opener.opened).toEqual(['https://not a link']);
  });

  it('shows "Loading url data..." while the server fetches the page', async () => {
    // Held open by hand, so that the loading text can be seen before the answer comes.
    const answer = deferred<{ body: unknown }>();
    server.lemmyHttp.enqueue(() => answer.promise);
    show('https://blog.test/post');
    expect(card()).toHaveTextContent('Loading url data...');
    // The request has left by the time render returns, with no flush needed.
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

  it('gives the title what the host line leaves without a description, half the card with one', async () => {
    server.lemmyHttp.enqueue({ body: { metadata: { title: 'Only a title' } } });
    show('https://blog.test/a');
    await act(flushPromises);
    // The fallback line heights in a test page: 16 for the host, 24 for the title: 84 / 24.
    expect(screen.getByText('Only a title').dataset['maxLines']).toBe('3');
    cleanup();
    server.lemmyHttp.enqueue({ body: { metadata: { title: 'Title', description: 'Text' } } });
    show('https://blog.test/b');
    await act(flushPromises);
    // Half the card is 50 pixels, which holds two whole lines of 24; a third would need 72.
    expect(screen.getByText('Title').dataset['maxLines']).toBe('2');
  });

  // The host shown must be the one the URL parser finds. It takes what stands before the @ as a
  // user name, so bank.example is not the host, and it turns letters outside ASCII into the "xn--"
  // form.
  it.each([
    ['the host the link goes to', 'https://evil.example/login', 'evil.example'],
    [
      'the host after a user name that looks like one',
      'https://bank.example@evil.example/',
      'evil.example',
    ],
    ['a look-alike host in its "xn--" form', 'https://аррӏе.com/login', 'xn--80ak6aa92e.com'],
    ['an "xn--" host as it is', 'https://xn--80ak6aa92e.com/login', 'xn--80ak6aa92e.com'],
  ])("shows and names %s beside the page's own title", async (_, link, host) => {
    server.lemmyHttp.enqueue({
      body: { metadata: { title: 'Your bank: log in', description: 'Enter your password.' } },
    });
    show(link);
    await act(flushPromises);
    // Anchored at both ends, because a plain string would also match a longer text that merely
    // contains the host.
    expect(screen.getByTestId('link-host')).toHaveTextContent(new RegExp(`^${host}$`));
    expect(screen.getByRole('link', { name: `Your bank: log in (${host})` })).toBe(card());
    // The title keeps its half of the card; the description has what the host and the title
    // leave (a test page lays the title out on one line): (100 - 16 - 24) / 16.
    expect(screen.getByText('Your bank: log in').dataset['maxLines']).toBe('2');
    expect(screen.getByText('Enter your password.').dataset['maxLines']).toBe('3');
  });

  it('shows the host of a page with a picture and a description but no title', async () => {
    server.lemmyHttp.enqueue({
      body: { metadata: { description: 'Only words.', image: 'https://blog.test/p.jpg' } },
    });
    show('https://blog.test/untitled');
    await act(flushPromises);
    expect(screen.getByTestId('link-host')).toHaveTextContent('blog.test');
    // Without a title the card is named by its whole link, not by "title (host)".
    expect(screen.getByRole('link', { name: 'https://blog.test/untitled' })).toBe(card());
    // 100 less the host line's 16, in lines of 16.
    expect(screen.getByText('Only words.').dataset['maxLines']).toBe('5');
  });

  it('drops direction overrides from the title and the description, which would turn them around', async () => {
    server.lemmyHttp.enqueue({
      body: {
        metadata: { title: 'Your bank \u202Elpmaxe.knab', description: 'Get \u202Dgnp.exe' },
      },
    });
    show('https://evil.example/');
    await act(flushPromises);
    const [title, description] = card().querySelectorAll('.md-title-medium, .md-body-small');
    expect(title!.textContent).toBe('Your bank lpmaxe.knab');
    expect(description!.textContent).toBe('Get gnp.exe');
    // The accessible name is built from the stripped title too, so a screen reader gets the same
    // text.
    expect(card()).toHaveAccessibleName('Your bank lpmaxe.knab (evil.example)');
  });

  it('takes a title that draws nothing for none, and names the card by its link', async () => {
    server.lemmyHttp.enqueue({
      body: { metadata: { title: '\u200b\u2060', description: 'Words' } },
    });
    show('https://blog.test/blank');
    await act(flushPromises);
    expect(card().querySelector('.md-title-medium')).toBeNull();
    expect(card()).toHaveAccessibleName('https://blog.test/blank');
    expect(screen.getByText('Words')).toBeVisible();
  });

  it('starts the text column at the left edge when the page has no image', async () => {
    server.lemmyHttp.enqueue({ body: { metadata: { title: 'No picture' } } });
    show('https://blog.test/c');
    await act(flushPromises);
    expect(card().querySelector('img')).toBeNull();
    const row = card().firstElementChild!;
    // The text column is the row's first child, so no empty box holds the picture's place.
    expect(row.firstElementChild).toContainElement(screen.getByText('No picture'));
  });

  it('shows the link as text when the page tells nothing about itself', async () => {
    // With no title, description or image, readLinkMetadata turns the answer into undefined, and
    // the card falls back to the link.
    server.lemmyHttp.enqueue({ body: { metadata: {} } });
    show('https://blog.test/empty');
    await act(flushPromises);
    expect(card()).toHaveTextContent('https://blog.test/empty');
  });

  // Each row holds a function, not a queued answer: the table is built before beforeEach has made
  // a server, so the queueing must wait until the test runs.
  it.each<[string, () => void]>([
    ['while loading', () => server.lemmyHttp.enqueue(() => deferred<{ body: unknown }>().promise)],
    ['after a failure', () => server.lemmyHttp.enqueue({ status: 400, body: { error: 'gone' } })],
    ['for a page that tells nothing', () => server.lemmyHttp.enqueue({ body: { metadata: {} } })],
  ])('shows the host the card opens %s', async (_, answer) => {
    answer();
    show('https://bank.example@evil.example/login');
    await act(flushPromises);
    expect(screen.getByTestId('link-host')).toHaveTextContent(/^evil\.example$/);
  });

  it('shows a link that tells nothing with its unseen characters as escapes, not turning it around', async () => {
    server.lemmyHttp.enqueue({ body: { metadata: {} } });
    show('https://evil.example/\u202Efdp.exe\u200b');
    await act(flushPromises);
    // The escapes are the UTF-8 bytes of the two characters: U+202E is E2 80 AE and U+200B is E2
    // 80 8B.
    expect(card()).toHaveTextContent('https://evil.example/%E2%80%AEfdp.exe%E2%80%8B');
    expect(opener.opened).toEqual([]);
    fireEvent.click(card());
    // Only the shown text is escaped; the opener gets the link exactly as it was given.
    expect(opener.opened).toEqual(['https://evil.example/\u202Efdp.exe\u200b']);
  });

  it('shows no host for a text that is not a link', async () => {
    show('https://not a link');
    await act(flushPromises);
    expect(screen.queryByTestId('link-host')).toBeNull();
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
    // Left unanswered, so the tap comes while the card is still loading.
    server.lemmyHttp.enqueue(() => answer.promise);
    show('https://blog.test/d');
    fireEvent.click(card());
    expect(opener.opened).toEqual(['https://blog.test/d']);
  });

  it('opens the link once on a double tap, and again on a later tap or Enter', async () => {
    show('https://blog.test/d');
    // A click's detail is its place in a run of quick clicks: 2 marks the second half of a double
    // tap, which must not open the link again, while a new tap starts at 1.
    fireEvent.click(card(), { detail: 1 });
    fireEvent.click(card(), { detail: 2 });
    expect(opener.opened).toEqual(['https://blog.test/d']);
    fireEvent.click(card(), { detail: 1 });
    fireEvent.keyDown(card(), { key: 'Enter' });
    // One from the double tap, one from the later tap and one from Enter.
    expect(opener.opened).toHaveLength(3);
    // Lets the reading this card started settle inside act, before the test ends.
    await act(flushPromises);
  });

  it('Enter on the reveal of a blurred picture shows the picture and does not open the link', async () => {
    server.lemmyHttp.enqueue({
      body: { metadata: { title: 'NSFW page', image: 'https://blog.test/cover.jpg' } },
    });
    show('https://blog.test/nsfw', { blurImage: true });
    await act(flushPromises);
    const reveal = screen.getByRole('button', { name: 'NSFW: tap to show' });
    // A key press on the button bubbles up to the card, which opens its link on Enter. fireEvent
    // does not turn the key into a click as a browser does, so the click follows by hand.
    fireEvent.keyDown(reveal, { key: 'Enter' });
    fireEvent.click(reveal);
    expect(opener.opened).toEqual([]);
    expect(screen.queryByRole('button', { name: 'NSFW: tap to show' })).toBeNull();
  });

  it('shows a link that tells nothing in whole lines the card holds, from its start', async () => {
    server.lemmyHttp.enqueue({ body: { metadata: {} } });
    // 18 characters and 60 times 8 make 498, far more than the card can hold.
    const link = `https://blog.test/${'segment/'.repeat(60)}`;
    show(link);
    await act(flushPromises);
    // Matches the whole link: the text stays complete in the page, and only the number of lines is
    // limited.
    const text = screen.getByText(link);
    // The fallback line heights in a test page: 16 for the host, 20 for the body style: 84 / 20.
    expect(text.dataset['maxLines']).toBe('4');
  });

  it('a card shown again for a link already read shows it at once and asks nothing', async () => {
    server.lemmyHttp.enqueue({ body: { metadata: { title: 'Rust 2.0' } } });
    show('https://blog.test/rust');
    // Rendered before the first answer is in, so this card joins the reading under way instead of
    // sending its own request.
    show('https://blog.test/rust');
    await act(flushPromises);
    expect(server.lemmyHttp.requests).toHaveLength(1);
    expect(screen.getAllByText('Rust 2.0')).toHaveLength(2);
    cleanup();
    // Scrolled away and back: the list builds the card anew.
    show('https://blog.test/rust');
    // Checked before any flush: the remembered title must be there on the first render, with no
    // loading text in between.
    expect(card()).toHaveTextContent('Rust 2.0');
    await act(flushPromises);
    expect(server.lemmyHttp.requests).toHaveLength(1);
  });

  it('a link whose reading failed is asked for again when its card is shown again', async () => {
    server.lemmyHttp.enqueue({ status: 400, body: { error: 'couldnt_find_that_page' } });
    show('https://blog.test/flaky');
    await act(flushPromises);
    cleanup();
    // A failed reading is dropped without being remembered, so the second card sends a new request
    // and takes this answer, which makes two in all.
    server.lemmyHttp.enqueue({ body: { metadata: { title: 'Back again' } } });
    show('https://blog.test/flaky');
    await act(flushPromises);
    expect(card()).toHaveTextContent('Back again');
    expect(server.lemmyHttp.requests).toHaveLength(2);
  });
});
