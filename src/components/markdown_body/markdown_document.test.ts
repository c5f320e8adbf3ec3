/*
 * Markdown text goes through the parser, and the tests inspect the resulting tree of strings and
 * elements rather than a rendered page. Small helpers collect elements by tag, join the text
 * leaves and reduce a text to its links, so expectations do not depend on the markup around them.
 * The first group covers handles and the mail addresses they resemble; the second covers the other
 * syntax and then the cache of parsed texts. That cache outlives a single test, so its cases
 * depend on the order in which texts are read.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  cacheCapacity,
  cacheCharacters,
  markdownDocument,
  parseMarkdown,
  type MarkdownElement,
  type MarkdownNode,
} from './markdown_document';

// Vitest hoists this call above the imports, so the substitute is in place before the parser
// module loads. The checks on scripts and unsafe links below therefore hold without the real
// sanitizer's help.
vi.mock('dompurify', () => import('./testing/pass_through_purify'));

/**
 * Walks depth first and lists matches in document order, a parent before what it contains. The
 * search goes on inside a match, so nested elements of the same tag are found too.
 */
function elements(nodes: readonly MarkdownNode[], tag: string): MarkdownElement[] {
  const found: MarkdownElement[] = [];
  for (const node of nodes) {
    if (typeof node === 'string') continue;
    if (node.tag === tag) found.push(node);
    found.push(...elements(node.children, tag));
  }
  return found;
}

/**
 * Joins the text leaves without a separator, so a newline in an expectation must be present in the
 * tree itself. Attributes such as an image's `alt` add nothing.
 */
function text(nodes: readonly MarkdownNode[]): string {
  return nodes.map((n) => (typeof n === 'string' ? n : text(n.children))).join('');
}

/**
 * Parses afresh instead of going through the cache. An anchor without an address would still
 * appear, as a pair with undefined, so it cannot slip past an expected empty list.
 */
function links(markdown: string): [string | undefined, string][] {
  return elements(parseMarkdown(markdown), 'a').map((a) => [a.attrs['href'], text(a.children)]);
}

describe('LemmyLinkSyntax in the parser', () => {
  // The comma and the closing full stop must stay outside the links: the host has to end in at
  // least two letters, and a dot with nothing after it does not continue a host.
  it('turns a community and a person handle into two links whose text is the handle', () => {
    expect(links('Join !rust@lemmy.ml, says @ada@beehaw.org.')).toEqual([
      ['!rust@lemmy.ml', '!rust@lemmy.ml'],
      ['@ada@beehaw.org', '@ada@beehaw.org'],
    ]);
  });

  it.each([
    ['see /c/news@lemmy.world today', '/c/news@lemmy.world'],
    ['see /m/tech@kbin.social', '/m/tech@kbin.social'],
    ['by/u/ada@beehaw.org', '/u/ada@beehaw.org'],
    ['!a.b_c%d+e-f@sub-domain.example.co.uk', '!a.b_c%d+e-f@sub-domain.example.co.uk'],
    ['!c@lemmy.ml.', '!c@lemmy.ml'],
    ['(!c@lemmy.ml)', '!c@lemmy.ml'],
    ['!c@lemmy.ml/feed', '!c@lemmy.ml'],
    ['@u@lemmy.ml: hi', '@u@lemmy.ml'],
    ['!c@lemmy.ml-', '!c@lemmy.ml'],
  ])('finds the handle in %j', (markdown, handle) => {
    expect(links(markdown)).toEqual([[handle, handle]]);
  });

  it.each([
    ['a host ending in a one-letter label', '!c@host.x'],
    ['a longer host ending in a one-letter label', '!c@lemmy.ml.x'],
    ['a host whose last label goes on with a digit', '@u@lemmy.ml1'],
    ['a host whose last label goes on with a hyphen', '/c/x@lemmy.ml-fork.org1'],
    ['a handle inside inline code', '`!c@lemmy.ml`'],
    ['a handle inside a code block', '    !c@lemmy.ml'],
    ['a path form with another letter', '/x/c@lemmy.ml'],
    ['a handle with a character no name has', '!c#d@lemmy.ml'],
  ])('leaves %s alone', (_, markdown) => {
    // Neither a handle's link nor a mail link that would read as one.
    expect(links(markdown)).toEqual([]);
  });

  it.each<[string, string, [string, string][]]>([
    ['a community handle in brackets', 'see <!c@lemmy.ml> now', [['!c@lemmy.ml', '!c@lemmy.ml']]],
    ['a person handle in brackets', '<@u@lemmy.ml>', [['@u@lemmy.ml', '@u@lemmy.ml']]],
    ['a path form in brackets', '</c/rust@lemmy.ml>', [['/c/rust@lemmy.ml', '/c/rust@lemmy.ml']]],
    ['an e-mail address in brackets', '<c@lemmy.ml>', [['mailto:c@lemmy.ml', 'c@lemmy.ml']]],
    ['a bare e-mail address', 'write to ada@host.org', [['mailto:ada@host.org', 'ada@host.org']]],
    [
      'a mail address with its scheme',
      '<mailto:!c@x.org>',
      [['mailto:!c@x.org', 'mailto:!c@x.org']],
    ],
    [
      'an e-mail address with a "!" inside',
      '<a!c@lemmy.ml>',
      [['mailto:a!c@lemmy.ml', 'a!c@lemmy.ml']],
    ],
    [
      'a web address in brackets',
      '<https://a.test/!c@x.org>',
      [['https://a.test/!c@x.org', 'https://a.test/!c@x.org']],
    ],
    ['no handle in brackets: a one-letter host', '<!c@lemmy.m>', []],
    ['no handle in brackets: a path form with a one-letter host', '</u/ada@host.x>', []],
  ])('reads %s', (_, markdown, expected) => {
    expect(links(markdown)).toEqual(expected);
  });

  it('keeps the brackets of what only looks like a handle as text', () => {
    expect(text(parseMarkdown('<!c@lemmy.m>'))).toBe('<!c@lemmy.m>\n');
    expect(text(parseMarkdown('see <!c@lemmy.ml>.'))).toBe('see !c@lemmy.ml.\n');
  });

  // Anchors must not nest, so the handle rule gives up while the parser is inside a link, and the
  // handle remains plain text of the outer one.
  it('does not put a handle link inside the text of another link', () => {
    expect(links('[!c@lemmy.ml](https://a.test/)')).toEqual([['https://a.test/', '!c@lemmy.ml']]);
  });

  // The handle rule runs ahead of the built-in ones at every position, so it has to decline "*"
  // and the slashes of a web address without consuming them.
  it('leaves emphasis and links around handles working', () => {
    const nodes = parseMarkdown('**!c@lemmy.ml** and https://a.test/x');
    expect(elements(nodes, 'strong').map((s) => text(s.children))).toEqual(['!c@lemmy.ml']);
    expect(links('**!c@lemmy.ml** and https://a.test/x')).toEqual([
      ['!c@lemmy.ml', '!c@lemmy.ml'],
      ['https://a.test/x', 'https://a.test/x'],
    ]);
  });
});

describe('parseMarkdown', () => {
  it('keeps a single newline soft: no line break element', () => {
    const nodes = parseMarkdown('line one\nline two');
    expect(elements(nodes, 'br')).toEqual([]);
    expect(text(nodes)).toContain('line one\nline two');
  });

  it('renders spoilers as details with the title as summary', () => {
    const [details] = elements(parseMarkdown('::: spoiler Ending\nThey *win*.\n:::'), 'details');
    expect(details).toBeDefined();
    expect(elements(details!.children, 'summary').map((s) => text(s.children))).toEqual(['Ending']);
    expect(elements(details!.children, 'em').map((e) => text(e.children))).toEqual(['win']);
  });

  // Both checks on the HTML title are needed: no image element may arise, and the title must
  // survive whole instead of being dropped.
  it('gives a spoiler without a title the title "Spoiler", and escapes a title written as HTML', () => {
    const plain = elements(parseMarkdown('::: spoiler\nx\n:::'), 'summary');
    expect(text(plain)).toBe('Spoiler');
    const html = parseMarkdown('::: spoiler <img src=x onerror=alert(1)>\nx\n:::');
    expect(elements(html, 'img')).toEqual([]);
    expect(text(elements(html, 'summary'))).toBe('<img src=x onerror=alert(1)>');
  });

  it('renders superscript, subscript and strikethrough', () => {
    const nodes = parseMarkdown('E = mc^2^, H~2~O, ~~gone~~');
    expect(text(elements(nodes, 'sup'))).toBe('2');
    expect(text(elements(nodes, 'sub'))).toBe('2');
    expect(text(elements(nodes, 's'))).toBe('gone');
  });

  // `[^1]: Wikipedia` has the shape of a link definition with the label `^1`. Read as one, the
  // line would vanish from the output and `[^1]` would turn into a link to "Wikipedia".
  it.each([
    ['Source[^1].\n\n[^1]: Wikipedia', ['Source[^1].', '[^1]: Wikipedia']],
    ['A[^a]\n\n[^a]: https://a.test/x', ['A[^a]', '[^a]: https://a.test/x']],
    ['[^1]: first\n[^2]: second\ngoes on', ['[^1]: first\n[^2]: second\ngoes on']],
    ['[^1]: note\n# Heading', ['[^1]: note']],
  ])('keeps the footnote definitions of %j as text', (markdown, paragraphs) => {
    const nodes = parseMarkdown(markdown);
    expect(elements(nodes, 'p').map((p) => text(p.children))).toEqual(paragraphs);
  });

  // Only labels that start with "^" are exempt, so `[1]:` and `[ref]:` still define links. Four
  // spaces of indent make a code block, whose content must come through unchanged.
  it('keeps footnote marks as text and still reads link definitions', () => {
    expect(links('Text[^1]\n\n[^1]: note')).toEqual([]);
    expect(
      links('[docs][1] and [more][ref]\n\n[1]: https://a.test/d\n[ref]: https://a.test/r'),
    ).toEqual([
      ['https://a.test/d', 'docs'],
      ['https://a.test/r', 'more'],
    ]);
    expect(text(elements(parseMarkdown('    [^1]: code'), 'pre'))).toBe('[^1]: code\n');
  });

  it.each([
    // Cyrillic letters that read as "apple.com".
    ['https://xn--80ak6aa92e.com/login', 'https://xn--80ak6aa92e.com/login'],
    ['<https://xn--80ak6aa92e.com>', 'https://xn--80ak6aa92e.com'],
    // A direction override would draw "exe.jpg" for "gpj.exe"; a zero width would not be seen.
    ['https://a.test/%E2%80%AEgpj.exe', 'https://a.test/%E2%80%AEgpj.exe'],
    ['https://a.test/%E2%80%8Bx', 'https://a.test/%E2%80%8Bx'],
    // Letters stay readable, as written or escaped.
    ['https://яндекс.рф/x', 'https://яндекс.рф/x'],
    ['https://a.test/wiki/%C3%89cole', 'https://a.test/wiki/École'],
  ])('shows the bare address %s as %s', (markdown, shown) => {
    // The cast presumes that one link was found; with none, the destructuring itself would throw.
    const [[href, linkText]] = links(markdown) as [[string, string]];
    expect(linkText).toBe(shown);
    // Only the shown text may be rewritten: the address must still lead to the host that was
    // typed. The angle brackets are removed because the URL parser would reject them.
    expect(new URL(href).hostname).toBe(new URL(markdown.replace(/[<>]/g, '')).hostname);
  });

  it.each<[string, [string, string][]]>([
    ['see www.example.com now', [['https://www.example.com', 'www.example.com']]],
    ['(WWW.Example.org/a?b=1).', [['https://WWW.Example.org/a?b=1', 'WWW.Example.org/a?b=1']]],
    ['http://www.example.com stays', [['http://www.example.com', 'http://www.example.com']]],
    ['mail ada@example.com', [['mailto:ada@example.com', 'ada@example.com']]],
    ['read README.md and node.js or example.com', []],
    ['`www.example.com` in code', []],
    ['[www.a.test](https://b.test/)', [['https://b.test/', 'www.a.test']]],
  ])('links the bare addresses of %j', (markdown, expected) => {
    expect(links(markdown)).toEqual(expected);
  });

  it.each<[string, (boolean | undefined)[], string[]]>([
    ['- [ ] open\n- [x] done\n- [X] Done', [false, true, true], ['open', 'done', 'Done']],
    ['* [ ] loose\n\n* [x] *em*', [false, true], ['loose', 'em']],
    ['1. [ ] numbered', [false], ['numbered']],
    // Not tasks: no space after the brackets, nothing after them, other letters, or no list.
    ['- [ ]x\n- [ ]\n- [y] y', [], ['[ ]x', '[ ]', '[y] y']],
    ['[ ] not in a list', [], []],
    ['- text [ ] later', [], ['text [ ] later']],
  ])('reads the task list %j', (markdown, ticked, itemTexts) => {
    const nodes = parseMarkdown(markdown);
    // A box counts as ticked when the attribute is present at all, since a present `checked` may
    // hold an empty string, which is falsy.
    expect(elements(nodes, 'input').map((box) => box.attrs['checked'] !== undefined)).toEqual(
      ticked,
    );
    expect(elements(nodes, 'li').map((item) => text(item.children).trim())).toEqual(itemTexts);
  });

  it('keeps raw HTML as text', () => {
    const nodes = parseMarkdown('<script>window.__pwned = 1</script> <b onclick="x()">b</b>');
    expect(elements(nodes, 'script')).toEqual([]);
    expect(text(nodes)).toContain('<script>window.__pwned = 1</script>');
  });

  it.each([
    '[x](javascript:alert(1))',
    '[x](JAVASCRIPT:alert(1))',
    '[x](data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==)',
    '[x](vbscript:msgbox)',
    '<javascript:alert(1)>',
  ])('makes no link of %s', (markdown) => {
    expect(links(markdown)).toEqual([]);
  });

  // The whole attribute object is compared, so an additional attribute on the image or the cell
  // would fail the test.
  it('keeps only the attributes it knows', () => {
    const [img] = elements(parseMarkdown('![alt text](https://a.test/p.png "T")'), 'img');
    expect(img!.attrs).toEqual({ src: 'https://a.test/p.png', alt: 'alt text', title: 'T' });
    const [cell] = elements(parseMarkdown('| a |\n|--:|\n| b |'), 'th');
    expect(cell!.attrs).toEqual({ align: 'right' });
  });

  // Identity matters, not just equality: the component uses the tree as a `useMemo` dependency, so
  // a new tree for the same text would make it build its content again on every render.
  it('remembers the result per text', () => {
    expect(markdownDocument('same *text*')).toBe(markdownDocument('same *text*'));
    expect(markdownDocument('same *text*')).not.toBe(markdownDocument('other'));
  });

  // One text more than the capacity pushes out `count 0`, the oldest, while `count 1` is still
  // held. Identity is the probe: a remembered text returns the same tree, a dropped one is parsed
  // into a new tree.
  it('keeps no more texts than its count allows, the latest read', () => {
    const texts = Array.from({ length: cacheCapacity + 1 }, (_, i) => `count ${i}`);
    const first = markdownDocument(texts[0]!);
    const second = markdownDocument(texts[1]!);
    texts.slice(2).forEach((text) => markdownDocument(text));
    // Read again just before the last one came: kept instead of the first.
    expect(markdownDocument(texts[1]!)).toBe(second);
    markdownDocument('count one more');
    expect(markdownDocument(texts[0]!)).not.toBe(first);
  });

  // Two texts at 0.4 of the bound make 0.8 and fit; a third makes 1.2, so one has to go. The
  // dropped text is read last, because that read stores it again and would push out one of the
  // others before it was checked.
  it('keeps no more characters than its bound allows, however few the texts', () => {
    const long = (letter: string) => letter.repeat(cacheCharacters * 0.4);
    const [a, b, c] = ['a', 'b', 'c'].map((letter) => markdownDocument(long(letter)));
    // The third long text went over the bound: the first one made room for it.
    expect(markdownDocument(long('c'))).toBe(c);
    expect(markdownDocument(long('b'))).toBe(b);
    expect(markdownDocument(long('a'))).not.toBe(a);
  });

  // If the bound were applied to the newest text as well, a huge text would be dropped as soon as
  // it was stored and parsed again at each read. It leaves once `small after huge` arrives,
  // because the two together are over the bound and the huge one is older.
  it('keeps the text just read even when it alone is over the bound', () => {
    const huge = 'h'.repeat(cacheCharacters + 1);
    const nodes = markdownDocument(huge);
    expect(markdownDocument(huge)).toBe(nodes);
    const small = markdownDocument('small after huge');
    expect(markdownDocument('small after huge')).toBe(small);
    expect(markdownDocument(huge)).not.toBe(nodes);
  });
});
