import DOMPurify, { type Config } from 'dompurify';
import MarkdownItParser, { type MarkdownIt, type StateCore } from 'markdown-it';
import markdownItContainer from 'markdown-it-container';
import markdownItSub from 'markdown-it-sub';
import markdownItSup from 'markdown-it-sup';
import { installFootnoteText } from './footnote_text';
import { LemmyLinkSyntax } from './lemmy_link_syntax';
import { withUnseenEncoded } from './link_text';

/** The elements a rendered body may hold; everything else is dropped, its text kept. */
export const markdownTags = [
  'p',
  'br',
  'hr',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'blockquote',
  'ul',
  'ol',
  'li',
  'pre',
  'code',
  'em',
  'strong',
  's',
  'sub',
  'sup',
  'a',
  'img',
  'table',
  'thead',
  'tbody',
  'tr',
  'th',
  'td',
  'details',
  'summary',
  'input',
] as const;

export type MarkdownTag = (typeof markdownTags)[number];

export interface MarkdownElement {
  readonly tag: MarkdownTag;
  /**
   * Only `href` (a), `src`, `alt`, `title` (img), `start` (ol), `align` (th, td) and `checked`
   * (input: a task list's box, the only input a body holds).
   */
  readonly attrs: Readonly<Record<string, string>>;
  readonly children: readonly MarkdownNode[];
}

/** A rendered body as plain data: text, or an element of the list above. */
export type MarkdownNode = string | MarkdownElement;

const tagSet: ReadonlySet<string> = new Set(markdownTags);

const purifyConfig: Config = {
  ALLOWED_TAGS: [...markdownTags],
  ALLOWED_ATTR: ['href', 'src', 'alt', 'title', 'start', 'style', 'checked'],
  // An attribute not on the sanitiser's own list of plain ones must look like an allowed link,
  // which a list's first number never does: "8. eight" would be drawn as "1. eight".
  ADD_URI_SAFE_ATTR: ['start'],
  // Handles ("!c@h", "@u@h") and paths of the selected server are the only schemeless links.
  ALLOWED_URI_REGEXP: /^(?:(?:https?|mailto):|[!@/])/i,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
};

const spoilerParams = /^spoiler(?:\s+(.*))?$/;

/**
 * The text of an address written bare: as written, its escapes decoded for reading, but its
 * host not turned from "xn--" into letters, which could be look-alikes of another host's
 * ("xn--80ak6aa92e.com" reads as "apple.com"), and no escape decoded into a character that
 * would not be seen or would turn the text around (".exe" shown as ".jpg").
 */
function readableLinkText(md: MarkdownIt, url: string): string {
  const { mdurl } = md.utils.lib;
  return withUnseenEncoded(mdurl.decode(url, `${mdurl.decode.defaultChars}%`));
}

/** "[ ] " or "[x] " at the start of a list item: a task, open or done. */
const taskMark = /^\[([ xX])\][ \t]+/;

/**
 * Task list items ("- [ ] open", "- [x] done") start with a box, ticked or not, instead of the
 * brackets: readers write to-do lists that way.
 */
function taskLists(state: StateCore): void {
  const tokens = state.tokens;
  for (let i = 0; i + 2 < tokens.length; i++) {
    if (tokens[i]!.type !== 'list_item_open' || tokens[i + 1]!.type !== 'paragraph_open') continue;
    const inline = tokens[i + 2]!;
    const first = inline.children?.[0];
    if (inline.type !== 'inline' || first?.type !== 'text') continue;
    const mark = taskMark.exec(first.content);
    // The task's text may begin with emphasis or a link, after the first text.
    if (!mark || !/\S/.test(inline.content.slice(mark[0].length))) continue;
    first.content = first.content.slice(mark[0].length);
    inline.content = inline.content.slice(mark[0].length);
    const box = new state.Token('task_box', 'input', 0);
    box.attrs =
      mark[1] === ' '
        ? [['type', 'checkbox']]
        : [
            ['type', 'checkbox'],
            ['checked', ''],
          ];
    inline.children!.unshift(box);
  }
}

/**
 * Of the addresses written without a scheme, only those starting "www." become links, on
 * https: "README.md" or "node.js" read as hosts too (any two letters may be a country's
 * domain), and were never meant as links.
 */
function wwwLinksOnly(state: StateCore): void {
  for (const block of state.tokens) {
    const tokens = block.children;
    if (block.type !== 'inline' || !tokens) continue;
    for (let i = 0; i + 2 < tokens.length; i++) {
      const [open, text, close] = [tokens[i]!, tokens[i + 1]!, tokens[i + 2]!];
      if (open.type !== 'link_open' || open.markup !== 'linkify' || close.type !== 'link_close') {
        continue;
      }
      const href = String(open.attrGet('href') ?? '');
      if (!/^http:\/\//i.test(href) || /^https?:/i.test(text.content)) continue;
      if (/^www\./i.test(text.content)) open.attrSet('href', `https://${href.slice(7)}`);
      else tokens.splice(i, 3, text);
    }
  }
}

function createMarkdownIt(): MarkdownIt {
  // Raw HTML off: server content is untrusted. Single newlines stay soft (no <br>).
  const md = new MarkdownItParser('default', { html: false, linkify: true, breaks: false });
  md.normalizeLinkText = (url) => readableLinkText(md, url);
  // Bare "www." addresses are links, as readers expect (see `wwwLinksOnly`).
  md.linkify.set({ fuzzyLink: true });
  md.core.ruler.after('linkify', 'www_links_only', wwwLinksOnly);
  md.core.ruler.after('inline', 'task_lists', taskLists);
  md.use(markdownItSub);
  md.use(markdownItSup);
  md.use(markdownItContainer, 'spoiler', {
    validate: (params: string) => spoilerParams.test(params.trim()),
    render: (tokens: { info: string; nesting: number }[], idx: number) => {
      const token = tokens[idx]!;
      if (token.nesting !== 1) return '</details>\n';
      const title = spoilerParams.exec(token.info.trim())?.[1]?.trim() || 'Spoiler';
      return `<details><summary>${md.utils.escapeHtml(title)}</summary>\n`;
    },
  });
  installFootnoteText(md);
  LemmyLinkSyntax.install(md);
  return md;
}

let markdownIt: MarkdownIt | undefined;

/** The one parser of the app, made on first use. */
function parser(): MarkdownIt {
  markdownIt ??= createMarkdownIt();
  return markdownIt;
}

/** The body as HTML, before sanitising. */
export function markdownToHtml(text: string): string {
  return parser().render(text);
}

function textAlign(style: string | null): string | undefined {
  return /text-align:\s*(left|right|center)/.exec(style ?? '')?.[1];
}

function attributesOf(element: Element, tag: MarkdownTag): Record<string, string> {
  const attrs: Record<string, string> = {};
  const copy = (name: string) => {
    const value = element.getAttribute(name);
    if (value !== null) attrs[name] = value;
  };
  switch (tag) {
    case 'a':
      copy('href');
      copy('title');
      break;
    case 'img':
      copy('src');
      copy('alt');
      copy('title');
      break;
    case 'ol':
      copy('start');
      break;
    case 'input':
      copy('checked');
      break;
    case 'th':
    case 'td': {
      const align = textAlign(element.getAttribute('style'));
      if (align) attrs['align'] = align;
      break;
    }
  }
  return attrs;
}

/** Elements whose whitespace between children is no text of the page. */
const noTextInside: ReadonlySet<string> = new Set(['table', 'thead', 'tbody', 'tr']);

function toNodes(parent: Node): MarkdownNode[] {
  const nodes: MarkdownNode[] = [];
  const dropWhitespace = parent instanceof Element && noTextInside.has(parent.localName);
  for (const child of Array.from(parent.childNodes)) {
    if (child.nodeType === Node.TEXT_NODE) {
      const text = child.nodeValue ?? '';
      if (text && !(dropWhitespace && text.trim() === '')) nodes.push(text);
    } else if (child.nodeType === Node.ELEMENT_NODE) {
      const element = child as Element;
      const tag = element.localName;
      if (tagSet.has(tag)) {
        const known = tag as MarkdownTag;
        nodes.push({ tag: known, attrs: attributesOf(element, known), children: toNodes(element) });
      } else {
        nodes.push(...toNodes(element));
      }
    }
    // Comments and everything else: dropped.
  }
  return nodes;
}

/** Markdown to sanitised plain data; nothing of it reaches the page as HTML. */
export function parseMarkdown(text: string): readonly MarkdownNode[] {
  const fragment = DOMPurify.sanitize(markdownToHtml(text), {
    ...purifyConfig,
    RETURN_DOM_FRAGMENT: true,
  });
  return fragment ? toNodes(fragment) : [];
}

/** How many texts are kept, and how many characters all of them together. */
export const cacheCapacity = 500;
export const cacheCharacters = 1_000_000;
const cache = new Map<string, readonly MarkdownNode[]>();
let cachedCharacters = 0;

/**
 * `parseMarkdown`, remembered per text: feeds show the same bodies again and again. The latest
 * texts are kept, no more of them than either bound allows (a server may send bodies of
 * megabytes); the text just read stays even when it alone is longer.
 */
export function markdownDocument(text: string): readonly MarkdownNode[] {
  const cached = cache.get(text);
  if (cached) {
    cache.delete(text);
    cache.set(text, cached);
    return cached;
  }
  const nodes = parseMarkdown(text);
  cache.set(text, nodes);
  cachedCharacters += text.length;
  while (cache.size > cacheCapacity || (cachedCharacters > cacheCharacters && cache.size > 1)) {
    const oldest = cache.keys().next().value;
    if (oldest === undefined) break;
    cache.delete(oldest);
    cachedCharacters -= oldest.length;
  }
  return nodes;
}
