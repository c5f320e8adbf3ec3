/*
 * Renders markdown bodies in a test app and checks where taps lead and what the page shows. A
 * tapped link ends either in the recording navigator, for screens of the app, or in the fake URL
 * opener, for other addresses, so the link tests read one list and often expect the other to stay
 * empty. Both recorders are module variables made anew before each test, while the opener, the
 * image probe's client and the image cache are global and are put back or emptied afterwards.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHttpClient } from '../../platform/http';
import { FakeUrlOpener, getUrlOpener, setUrlOpener } from '../../platform/url_opener';
import { imageCache, setImageProbeHttpClient } from '../../utils/image';
import { pngHeader } from '../../utils/image/testing/header_fixtures';
import { KorvanMarkdownBody } from './korvan_markdown_body';
import { RecordingNavigator } from '../../router/testing/recording_navigator';
import { CommunityScreenRouter } from '../../router/community_screen_router';
import { MarkdownTestApp, testGlobalBloc } from './testing/markdown_test_app';

// Vitest hoists this call above the imports, so the body component gets the replacement module
// wherever it imports dompurify.
vi.mock('dompurify', () => import('./testing/pass_through_purify'));

let opener: FakeUrlOpener;
let navigator: RecordingNavigator;
/**
 * Read while the module loads, before the first beforeEach swaps the opener, so that afterEach has
 * the real one to put back.
 */
const originalOpener = getUrlOpener();

beforeEach(() => {
  // No image is fetched: every size probe finds nothing.
  setImageProbeHttpClient(
    new FakeHttpClient().setHandler(() => ({ status: 404, bytes: new Uint8Array() })),
  );
  opener = new FakeUrlOpener();
  setUrlOpener(opener);
  navigator = new RecordingNavigator();
});

afterEach(() => {
  // Unmounting comes first, so no mounted body is left to use the opener or the probe client once
  // they are switched back.
  cleanup();
  setUrlOpener(originalOpener);
  setImageProbeHttpClient(undefined);
  // The cache outlives a test; an image entry left in it could keep a later test from sending the
  // probe it waits for.
  imageCache.clear();
});

function show(
  data: string,
  props: { maxHeight?: number; onTapText?: () => void; inAppLinksInert?: boolean } = {},
) {
  const globalBloc = testGlobalBloc('https://home.example');
  return render(
    <MarkdownTestApp globalBloc={globalBloc} navigator={navigator}>
      <KorvanMarkdownBody data={data} {...props} />
    </MarkdownTestApp>,
  );
}

describe('KorvanMarkdownBody links', () => {
  // Handles, full addresses and bare paths must all end in the same name@host form. The host comes
  // from the link when it has one, else from the home instance, and "@" is written %40 in the
  // query.
  it.each([
    ['!rust@lemmy.ml', '!rust@lemmy.ml', '/home/communityScreen?communityName=rust%40lemmy.ml'],
    ['@ada@beehaw.org', '@ada@beehaw.org', '/home/person?username=ada%40beehaw.org'],
    [
      '[rust](https://lemmy.ml/c/rust)',
      'rust',
      '/home/communityScreen?communityName=rust%40lemmy.ml',
    ],
    ['[ada](https://lemmy.ml/u/ada)', 'ada', '/home/person?username=ada%40lemmy.ml'],
    [
      'see /c/news@lemmy.world',
      '/c/news@lemmy.world',
      '/home/communityScreen?communityName=news%40lemmy.world',
    ],
    ['[local](/c/news)', 'local', '/home/communityScreen?communityName=news%40home.example'],
  ])('%s opens the screen in the app', (markdown, linkText, path) => {
    show(markdown);
    fireEvent.click(screen.getByText(linkText));
    expect(navigator.navigations.map((n) => [n.kind, n.location])).toEqual([['push', path]]);
    expect(opener.opened).toEqual([]);
  });

  // The location is only a string; the route object travels beside it as `extra`, and a screen
  // reading it must find no community id, as a handle gives only a name.
  it('opens a community through its route object, with only the name set', () => {
    show('!rust@lemmy.ml');
    fireEvent.click(screen.getByText('!rust@lemmy.ml'));
    const extra = navigator.navigations[0]?.extra;
    expect(extra).toBeInstanceOf(CommunityScreenRouter);
    expect(extra).toMatchObject({ communityName: 'rust@lemmy.ml', communityId: undefined });
  });

  it('opens every other address with the URL opener, in a tab that cannot reach back', () => {
    show('[post](https://lemmy.ml/post/1) and [mail](mailto:a@b.test)');
    const link = screen.getByText('post').closest('a')!;
    expect(link.getAttribute('rel')).toBe('noopener noreferrer');
    expect(link.getAttribute('target')).toBe('_blank');
    fireEvent.click(link);
    fireEvent.click(screen.getByText('mail'));
    // A post on a Lemmy host goes to the opener too, although /c/ and /u/ addresses on the same
    // host open in the app.
    expect(opener.opened).toEqual(['https://lemmy.ml/post/1', 'mailto:a@b.test']);
    expect(navigator.navigations).toEqual([]);
  });

  it.each([
    ['[post](https://lemmy.ml/post/1)', 'post'],
    ['!rust@lemmy.ml', '!rust@lemmy.ml'],
  ])('opens %s once on a double tap, and again on a later tap', (markdown, text) => {
    show(markdown);
    const link = screen.getByText(text);
    fireEvent.click(link, { detail: 1 });
    // `detail` is the browser's click count: 2 marks the second tap of a double tap, which must be
    // ignored, while a fresh 1 counts as a new tap. The two lists are added up because one case
    // lands in the opener and the other in the navigator.
    fireEvent.click(link, { detail: 2 });
    expect(opener.opened.length + navigator.navigations.length).toBe(1);
    fireEvent.click(link, { detail: 1 });
    expect(opener.opened.length + navigator.navigations.length).toBe(2);
  });

  it('with in-app links inert, shows handles as text that leads nowhere; outside links open', () => {
    show('!rust@lemmy.ml, @ada@beehaw.org and [post](https://lemmy.ml/post/1)', {
      inAppLinksInert: true,
    });
    // The handles are still found by their text below, but no longer have the link role, so
    // clicking them must leave the navigator empty.
    expect(screen.getAllByRole('link').map((a) => a.textContent)).toEqual(['post']);
    fireEvent.click(screen.getByText('!rust@lemmy.ml'));
    fireEvent.click(screen.getByText('@ada@beehaw.org'));
    fireEvent.click(screen.getByText('post'));
    expect(navigator.navigations).toEqual([]);
    expect(opener.opened).toEqual(['https://lemmy.ml/post/1']);
  });

  it('says where a link goes when its text names another place, and opens that place', () => {
    show(
      '[https://bank.example/login](https://evil.example/login) and [bank](https://evil.example)',
    );
    // The real host is added to the accessible name only when the text itself names a different
    // one; "bank" names no host, so it stays as written.
    const [spoof, plain] = screen.getAllByRole('link');
    expect(spoof).toHaveAccessibleName('https://bank.example/login (evil.example)');
    expect(plain).toHaveAccessibleName('bank');
    fireEvent.click(spoof!);
    expect(opener.opened).toEqual(['https://evil.example/login']);
  });

  it('says which community a link opens when its text names another one, and opens it', () => {
    show(
      '[!news@lemmy.world](https://evil.example/c/news) and [!rust@lemmy.ml](https://lemmy.ml/c/rust)',
    );
    const [spoof, plain] = screen.getAllByRole('link');
    expect(spoof).toHaveAccessibleName('!news@lemmy.world (!news@evil.example)');
    expect(plain).toHaveAccessibleName('!rust@lemmy.ml');
    fireEvent.click(spoof!);
    expect(navigator.navigations.map((n) => n.location)).toEqual([
      '/home/communityScreen?communityName=news%40evil.example',
    ]);
  });

  // Both handles stand in one run of text, so the match for the first has to end before the second
  // begins.
  it('renders a community and a person handle of one text as two links', () => {
    show('From !c@h.org by @u@h.org');
    expect(screen.getAllByRole('link').map((a) => a.textContent)).toEqual(['!c@h.org', '@u@h.org']);
  });

  it('calls onTapText for a tap on the text, not for a tap on a link or a spoiler title', () => {
    const onTapText = vi.fn();
    show('Some text with [a link](https://a.test/).\n\n::: spoiler Title\nhidden\n:::', {
      onTapText,
    });
    fireEvent.click(screen.getByText('a link'));
    fireEvent.click(screen.getByText('Title'));
    // Checked before the text is tapped: the single call counted at the end can then only come
    // from the text.
    expect(onTapText).not.toHaveBeenCalled();
    // A pattern is needed because the paragraph's own text also holds the full stop after the
    // link.
    fireEvent.click(screen.getByText(/Some text with/));
    expect(onTapText).toHaveBeenCalledTimes(1);
  });

  // The click handler sits on an ancestor, so the test passes only if the link stops its click
  // from bubbling. A card must not open its post when a link inside it is tapped.
  it('keeps a tap on a link from reaching the card around it', () => {
    const onCard = vi.fn();
    const globalBloc = testGlobalBloc();
    render(
      <MarkdownTestApp globalBloc={globalBloc} navigator={navigator}>
        <div onClick={onCard}>
          <KorvanMarkdownBody data="[x](https://a.test/)" />
        </div>
      </MarkdownTestApp>,
    );
    fireEvent.click(screen.getByText('x'));
    expect(onCard).not.toHaveBeenCalled();
  });
});

describe('KorvanMarkdownBody presentation', () => {
  it('cuts the block at maxHeight and grows without it', () => {
    const { unmount } = show('long text', { maxHeight: 300 });
    const body = screen.getByTestId('markdown-body');
    expect(body.style.maxHeight).toBe('300px');
    expect(body.style.overflow).toBe('hidden');
    // Without this the second render would leave two bodies in the document, and getByTestId
    // throws when it finds more than one.
    unmount();
    show('long text');
    expect(screen.getByTestId('markdown-body').style.maxHeight).toBe('');
  });

  // Room is made for the widest number, not the first: three items from 8 end at 10, hence 2
  // digits, and three from 998 end at 1000, hence 4.
  it.each([
    ['1. a\n2. b', 1, '1'],
    ['8. eight\n9. nine\n10. ten', 8, '2'],
    ['998. a\n999. b\n1000. c', 998, '4'],
  ])('numbers %j from %i, with room for %s digits', (markdown, start, digits) => {
    show(markdown);
    const list = screen.getByRole('list') as HTMLOListElement;
    expect(list.start).toBe(start);
    expect(list.style.getPropertyValue('--korvan-list-digits')).toBe(digits);
  });

  it('draws images through KorvanImage with their size probed', async () => {
    const client = new FakeHttpClient().enqueue({ status: 206, bytes: pngHeader(800, 400) });
    // Replaces the 404 client of beforeEach, and has to happen before rendering, which is what
    // starts the probe.
    setImageProbeHttpClient(client);
    show('![chart](https://img.test/chart.png)');
    const image = screen.getByAltText('chart');
    expect(image.closest('[data-hero-tag]')).not.toBeNull();
    // The probe is sent asynchronously, so the request is waited for. Its range is inclusive:
    // bytes 0 to 1000 are 1001 bytes, enough for an image header without loading the picture.
    await vi.waitFor(() => expect(client.requests).toHaveLength(1));
    expect(client.lastRequest?.headers).toEqual({ Range: 'bytes=0-1000' });
  });

  // Both flags are needed for a blur: the body must be NSFW and the setting on. The blur mark and
  // the reveal button have to appear or be missing together.
  it.each([
    [true, true, true],
    [true, false, false],
    [false, true, false],
  ])(
    'an image of a body with nsfw %s while blurNsfw is %s is blurred: %s',
    (nsfw, blurNsfw, blurred) => {
      const globalBloc = testGlobalBloc('https://home.example', { blurNsfw });
      render(
        <MarkdownTestApp globalBloc={globalBloc} navigator={navigator}>
          <KorvanMarkdownBody data="![pic](https://img.test/pic.png)" nsfw={nsfw} />
        </MarkdownTestApp>,
      );
      const image = screen.getByAltText('pic').closest('[data-hero-tag]')!;
      expect(image.hasAttribute('data-blurred')).toBe(blurred);
      expect(screen.queryByRole('button', { name: 'NSFW: tap to show' }) !== null).toBe(blurred);
    },
  );

  // The reveal button lies inside the anchor, so its click would normally bubble to the link and
  // also trigger the browser's own navigation; both have to be held back.
  it('reveals a blurred image inside a link without following the link', () => {
    const globalBloc = testGlobalBloc('https://home.example', { blurNsfw: true });
    render(
      <MarkdownTestApp globalBloc={globalBloc} navigator={navigator}>
        <KorvanMarkdownBody data="[![pic](https://img.test/pic.png)](https://b.test/)" nsfw />
      </MarkdownTestApp>,
    );
    const reveal = screen.getByRole('button', { name: 'NSFW: tap to show' });
    // false: the browser's own following of the link was prevented.
    expect(fireEvent.click(reveal)).toBe(false);
    expect(opener.opened).toEqual([]);
    expect(screen.queryByRole('button', { name: 'NSFW: tap to show' })).toBeNull();
    // The link itself still opens.
    fireEvent.click(screen.getByRole('link'));
    expect(opener.opened).toEqual(['https://b.test/']);
  });

  it("lets each block take its direction from its own text; code keeps the page's", () => {
    // The indented second paragraph makes the bullet list a loose one, with paragraphs inside its
    // item. That is the case where the list needs a direction worked out from its text.
    show('שלום עולם.\n\n- פריט\n\n  עוד\n\n1. one\n\n> ציטוט\n\n## כותרת\n\n```\nקוד\n```');
    const body = screen.getByTestId('markdown-body');
    const dir = (selector: string) => body.querySelector(selector)?.getAttribute('dir');
    expect([dir('p'), dir('h2')]).toEqual(['auto', 'auto']);
    // The boxes themselves: "auto" would look past the paragraphs inside them.
    expect([dir('ul'), dir('ol'), dir('blockquote')]).toEqual(['rtl', 'ltr', 'rtl']);
    expect(body.querySelector('pre')?.hasAttribute('dir')).toBe(false);
  });

  // The announced level is the written one plus two, capped at 6: 1 becomes 3, 2 becomes 4, and 6
  // stays 6. The tag is unchanged, so styles tied to it still apply.
  it('reads its headings below the post title, in their own order, drawn as written', () => {
    show('# Top\n\n## Second\n\n###### Sixth');
    const levels = screen
      .getAllByRole('heading')
      .map((heading) => [heading.tagName, heading.getAttribute('aria-level')]);
    expect(levels).toEqual([
      ['H1', '3'],
      ['H2', '4'],
      ['H6', '6'],
    ]);
    expect(screen.getByRole('heading', { name: 'Top' })).toHaveAttribute('aria-level', '3');
  });

  // A path without a host is resolved against the home instance; a full address passes through
  // unchanged.
  it.each([
    ['/pictrs/image/a.jpg', 'https://home.example/pictrs/image/a.jpg'],
    ['https://img.test/b.png', 'https://img.test/b.png'],
  ])('draws the image %s from %s', async (src, shown) => {
    show(`![pic](${src})`);
    expect(await screen.findByAltText('pic')).toHaveAttribute('src', shown);
  });

  it('draws task list items as boxes a reader cannot tick, in place of their markers', () => {
    const onTapText = vi.fn();
    show('- [ ] open task\n- [x] done task\n- plain', { onTapText });
    const boxes = screen.getAllByRole<HTMLInputElement>('checkbox');
    // The boxes are marked with aria-disabled because a truly disabled input would swallow the
    // click, and the tap could not reach onTapText.
    expect(boxes.map((box) => [box.checked, box.getAttribute('aria-disabled')])).toEqual([
      [false, 'true'],
      [true, 'true'],
    ]);
    const items = screen.getAllByRole('listitem');
    // The text no longer holds "[ ]" or "[x]", and only task items get the class; a plain item in
    // the same list keeps its marker.
    expect(items.map((item) => [item.textContent, item.className])).toEqual([
      ['open task', 'korvan-task'],
      ['done task', 'korvan-task'],
      ['plain', ''],
    ]);
    // A tap on a box is a tap on the text: it opens the post on a card, and ticks nothing.
    fireEvent.click(boxes[0]!);
    fireEvent.click(boxes[1]!);
    // One box starts empty and one ticked, so this shows that a tap neither sets nor clears a
    // tick.
    expect(boxes.map((box) => box.checked)).toEqual([false, true]);
    expect(onTapText).toHaveBeenCalledTimes(2);
  });

  it('fetches no image from an address other than http(s): its description shows as text', () => {
    // By default markdown-it accepts data: addresses of PNG images, so the first sample tests more
    // than the parser's own refusal of javascript: addresses.
    show('![tracker](data:image/png;base64,iVBORw0KGgo=) ![x](javascript:alert(1))');
    expect(document.querySelector('img')).toBeNull();
    expect(screen.getByText(/tracker/)).toBeInTheDocument();
  });

  it('renders hostile text without script, handlers or unsafe links', () => {
    // Blank lines between the samples make each a block of its own, so a broken one does not run
    // into the next.
    const hostile = [
      '<script>window.__pwned = true</script>',
      '<img src=x onerror="window.__pwned = true">',
      '[click](javascript:window.__pwned=true)',
      '[data](data:text/html,<script>alert(1)</script>)',
      '<svg><script>window.__pwned = true</script></svg>',
      '<a href="javascript:alert(1)">raw</a>',
      '</div><div onclick="x()">broken',
      '![x](https://a.test/x.png" onerror="alert(1))',
    ].join('\n\n');
    show(hostile);
    const body = screen.getByTestId('markdown-body');
    expect(body.querySelector('script, svg, iframe, object, embed, style')).toBeNull();
    for (const element of body.querySelectorAll('*')) {
      for (const attribute of element.getAttributeNames()) {
        expect(attribute.startsWith('on')).toBe(false);
      }
    }
    for (const link of body.querySelectorAll('a')) {
      // A list of allowed beginnings: web addresses, mail, and the app's own paths under /home/.
      // An anchor without an href fails as well, since null cannot match.
      expect(link.getAttribute('href')).toMatch(/^(https?:|mailto:|\/home\/)/);
    }
    // Raw HTML has to stay readable as typed: the tags are shown as characters, not dropped and
    // not turned into elements.
    expect(body.textContent).toContain('<script>window.__pwned = true</script>');
  });
});
