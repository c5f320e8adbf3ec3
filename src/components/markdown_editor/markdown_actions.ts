/** A text with its selection, as an editor field holds it (offsets in UTF-16 units). */
export interface TextWithSelection {
  readonly text: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
}

/** The toolbar's formatting actions, in toolbar order. */
export const markdownActions = [
  'image',
  'link',
  'bold',
  'italic',
  'blockQuote',
  'strikethrough',
  'heading',
  'list',
  'separator',
  'code',
] as const;

export type MarkdownAction = (typeof markdownActions)[number];

/** The largest heading level Markdown has. */
const maxHeadingLevel = 6;

/** What the placeholder of a link's or an image's address reads; it is selected to be typed over. */
export const addressPlaceholder = 'url';

/**
 * The text after applying a formatting action at the selection: spans are wrapped (or markers
 * inserted with the caret between them), lines are prefixed, a separator goes in at the caret.
 * The selection afterwards covers what the user most likely types next.
 */
export function applyMarkdownAction(
  action: MarkdownAction,
  value: TextWithSelection,
): TextWithSelection {
  const current = normalised(value);
  switch (action) {
    case 'bold':
      return emphasis(current, '**');
    case 'italic':
      return emphasis(current, '*');
    case 'strikethrough':
      return emphasis(current, '~~');
    case 'code':
      return selected(current).includes('\n') ? codeBlock(current) : codeSpan(current);
    case 'link':
      return reference(current, '');
    case 'image':
      return reference(current, '!');
    case 'blockQuote':
      return prefixLines(current, () => '> ');
    case 'list':
      return prefixLines(current, () => '- ');
    case 'heading':
      return prefixLines(current, (line) => {
        const level = /^(#{1,6}) /.exec(line)?.[1]?.length ?? 0;
        if (level === 0) return '# ';
        return level < maxHeadingLevel ? '#' : '';
      });
    case 'separator':
      return separator(current);
  }
}

/** Offsets clamped into the text and in order. */
function normalised({ text, selectionStart, selectionEnd }: TextWithSelection): TextWithSelection {
  const clamp = (n: number) => Math.max(0, Math.min(text.length, Number.isFinite(n) ? n : 0));
  const a = clamp(selectionStart);
  const b = clamp(selectionEnd);
  return { text, selectionStart: Math.min(a, b), selectionEnd: Math.max(a, b) };
}

function selected({ text, selectionStart, selectionEnd }: TextWithSelection): string {
  return text.slice(selectionStart, selectionEnd);
}

function replaceSelection(
  value: TextWithSelection,
  insert: string,
  selectFrom: number,
  selectTo: number,
): TextWithSelection {
  const { text, selectionStart, selectionEnd } = value;
  return {
    text: text.slice(0, selectionStart) + insert + text.slice(selectionEnd),
    selectionStart: selectionStart + selectFrom,
    selectionEnd: selectionStart + selectTo,
  };
}

/** `before` + selection + `after`; the selection stays on the same words, or the caret between. */
function wrap(value: TextWithSelection, before: string, after: string): TextWithSelection {
  const inner = selected(value);
  return replaceSelection(
    value,
    before + inner + after,
    before.length,
    before.length + inner.length,
  );
}

/**
 * Emphasis markers around the selection; blanks at its edges stay outside, since a marker next
 * to a blank does not open or close emphasis.
 */
function emphasis(value: TextWithSelection, marker: string): TextWithSelection {
  const unwrapped = withoutEmphasis(value, marker);
  if (unwrapped) return unwrapped;
  const inner = selected(value);
  if (inner.trim() === '') {
    const from = inner.length + marker.length;
    return replaceSelection(value, inner + marker + marker, from, from);
  }
  // Emphasis ends at a paragraph's end: each paragraph of the selection gets markers of its own.
  let insert = '';
  let from = -1;
  let to = 0;
  for (const part of inner.split(/(\n(?:[ \t]*\n)+)/)) {
    const core = part.trim();
    if (core === '') {
      insert += part;
      continue;
    }
    const lead = part.slice(0, part.length - part.trimStart().length);
    insert += lead + marker;
    if (from < 0) from = insert.length;
    insert += core;
    to = insert.length;
    insert += marker + part.slice(part.trimEnd().length);
  }
  return replaceSelection(value, insert, from, to);
}

/** A paragraph break: a line end followed by lines of blanks. */
const paragraphBreak = /\n(?:[ \t]*\n)+/g;

/**
 * A second tap takes off what the first put on: the markers right around the selection go, and
 * around each paragraph inside it. One asterisk of italics is told from the two of bold by the
 * length of the run ("***" is both).
 */
function withoutEmphasis(value: TextWithSelection, marker: string): TextWithSelection | undefined {
  const { text, selectionStart: start, selectionEnd: end } = value;
  const size = marker.length;
  const char = marker.charAt(0);
  const fits = (run: number) => (marker === '*' ? run % 2 === 1 : run >= size);
  const runBefore = (at: number) => {
    let n = 0;
    while (text[at - 1 - n] === char) n++;
    return n;
  };
  const runAfter = (at: number) => {
    let n = 0;
    while (text[at + n] === char) n++;
    return n;
  };
  // Each paragraph as [where its opening markers end, where its closing ones begin or end].
  const cuts: number[] = [start - size];
  let openRun = runBefore(start);
  for (const found of text.slice(start, end).matchAll(paragraphBreak)) {
    let closeAt = start + found.index;
    while (closeAt > start && (text[closeAt - 1] === ' ' || text[closeAt - 1] === '\t')) closeAt--;
    let openAt = start + found.index + found[0].length;
    while (openAt < end && (text[openAt] === ' ' || text[openAt] === '\t')) openAt++;
    // An empty paragraph has no markers of its own.
    if (closeAt - size < (cuts.at(-1) ?? 0) + size) return undefined;
    if (!fits(Math.min(openRun, runBefore(closeAt)))) return undefined;
    cuts.push(closeAt - size, openAt);
    openRun = runAfter(openAt);
  }
  if (end < (cuts.at(-1) ?? 0) + size || !fits(Math.min(openRun, runAfter(end)))) return undefined;
  cuts.push(end);
  let result = text.slice(0, cuts[0]);
  cuts.forEach((cut, index) => {
    result += text.slice(cut + size, cuts[index + 1] ?? text.length);
  });
  return {
    text: result,
    selectionStart: start - size,
    selectionEnd: end - size * (cuts.length - 1),
  };
}

/** The longest run of backticks in a text. */
function longestBacktickRun(text: string): number {
  return Math.max(0, ...(text.match(/`+/g) ?? []).map((run) => run.length));
}

/**
 * Inline code: the fence is one backtick longer than any run inside, and padded with a blank
 * where the code itself begins or ends with a backtick.
 */
function codeSpan(value: TextWithSelection): TextWithSelection {
  const inner = selected(value);
  const fence = '`'.repeat(longestBacktickRun(inner) + 1);
  const pad = inner.startsWith('`') || inner.endsWith('`') ? ' ' : '';
  return wrap(value, fence + pad, pad + fence);
}

/** A fenced code block on lines of its own around the selected lines. */
function codeBlock(value: TextWithSelection): TextWithSelection {
  const inner = selected(value).replace(/\n$/, '');
  const lead = atLineStart(value.text, value.selectionStart) ? '' : '\n';
  // Longer than any fence inside, which would otherwise close the block early.
  const fence = '`'.repeat(Math.max(3, longestBacktickRun(inner) + 1));
  const opening = `${lead}${fence}\n`;
  const block = `${opening}${inner}\n${fence}\n`;
  return replaceSelection(value, block, opening.length, opening.length + inner.length);
}

/**
 * A link (or, with "!", an image): the selection becomes the text, and the address placeholder
 * is selected; a selected address becomes the address, and the caret goes into the text.
 */
function reference(value: TextWithSelection, mark: string): TextWithSelection {
  const inner = selected(value);
  if (/^https?:\/\/\S+$/.test(inner)) {
    const insert = `${mark}[](${inner})`;
    const caret = mark.length + 1;
    return replaceSelection(value, insert, caret, caret);
  }
  const insert = `${mark}[${inner}](${addressPlaceholder})`;
  if (inner === '' && mark === '') return replaceSelection(value, insert, 1, 1);
  const at = mark.length + inner.length + 3;
  return replaceSelection(value, insert, at, at + addressPlaceholder.length);
}

function atLineStart(text: string, offset: number): boolean {
  return offset === 0 || text[offset - 1] === '\n';
}

/** Every line the selection touches (the caret's line when nothing is selected) gets a prefix. */
function prefixLines(
  value: TextWithSelection,
  prefixOf: (line: string) => string,
): TextWithSelection {
  const { text, selectionStart, selectionEnd } = value;
  // `lastIndexOf` with -1 would still look at offset 0.
  const start = selectionStart === 0 ? 0 : text.lastIndexOf('\n', selectionStart - 1) + 1;
  // A selection that ends right after a line break does not take in the next line.
  const lastOffset =
    selectionEnd > selectionStart && text[selectionEnd - 1] === '\n'
      ? selectionEnd - 1
      : selectionEnd;
  const endBreak = text.indexOf('\n', lastOffset);
  const end = endBreak < 0 ? text.length : endBreak;
  const lines = text.slice(start, end).split('\n');
  let newStart = selectionStart;
  let newEnd = selectionEnd;
  let lineStart = start;
  const prefixed = lines.map((line) => {
    const prefix = prefixOf(line);
    if (lineStart <= selectionStart) newStart += prefix.length;
    if (lineStart <= lastOffset) newEnd += prefix.length;
    lineStart += line.length + 1;
    return prefix + line;
  });
  return {
    text: text.slice(0, start) + prefixed.join('\n') + text.slice(end),
    selectionStart: newStart,
    selectionEnd: newEnd,
  };
}

/** A thematic break on a line of its own, blank lines around it; the caret goes after it. */
function separator(value: TextWithSelection): TextWithSelection {
  const { text, selectionEnd } = value;
  const before = text.slice(0, selectionEnd);
  const after = text.slice(selectionEnd);
  const lead =
    before === '' ? '' : before.endsWith('\n\n') ? '' : before.endsWith('\n') ? '\n' : '\n\n';
  const insert = `${lead}---\n\n`;
  const caret = selectionEnd + insert.length;
  return { text: before + insert + after, selectionStart: caret, selectionEnd: caret };
}
