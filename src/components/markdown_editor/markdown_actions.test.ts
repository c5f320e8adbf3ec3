import { describe, expect, it } from 'vitest';
import { applyMarkdownAction, type MarkdownAction } from './markdown_actions';

/** "a[b]c" marks the selection with brackets, "a|c" a caret; the same notation for the result. */
function parse(marked: string) {
  const caret = marked.indexOf('|');
  if (caret >= 0) {
    return { text: marked.replace('|', ''), selectionStart: caret, selectionEnd: caret };
  }
  const start = marked.indexOf('[[');
  const end = marked.indexOf(']]');
  return {
    text: marked.replace('[[', '').replace(']]', ''),
    selectionStart: start,
    selectionEnd: end - 2,
  };
}

function show({ text, selectionStart, selectionEnd }: ReturnType<typeof parse>): string {
  if (selectionStart === selectionEnd) {
    return `${text.slice(0, selectionStart)}|${text.slice(selectionStart)}`;
  }
  return `${text.slice(0, selectionStart)}[[${text.slice(selectionStart, selectionEnd)}]]${text.slice(selectionEnd)}`;
}

describe('applyMarkdownAction', () => {
  it.each<[MarkdownAction, string, string]>([
    ['bold', 'say [[hi]] now', 'say **[[hi]]** now'],
    ['bold', 'say |', 'say **|**'],
    ['italic', '[[word]]', '*[[word]]*'],
    ['strikethrough', 'a [[b]] c', 'a ~~[[b]]~~ c'],
    ['code', 'run [[ls]]', 'run `[[ls]]`'],
    ['code', '|', '`|`'],
    ['code', 'x\n[[a\nb]]', 'x\n```\n[[a\nb]]\n```\n'],
    ['code', 'x [[a\nb]]', 'x \n```\n[[a\nb]]\n```\n'],
    ['link', 'see [[docs]]', 'see [docs]([[url]])'],
    ['link', 'see [[https://a.example/x]]', 'see [|](https://a.example/x)'],
    ['link', 'see |', 'see [|](url)'],
    ['image', '|', '![]([[url]])'],
    ['image', '[[cat]]', '![cat]([[url]])'],
    ['blockQuote', 'one\ntw|o\nthree', 'one\n> tw|o\nthree'],
    ['blockQuote', 'o[[ne\ntw]]o', '> o[[ne\n> tw]]o'],
    ['list', '[[a\nb\n]]c', '- [[a\n- b\n]]c'],
    ['list', '|', '- |'],
    ['heading', 'Ti|tle', '# Ti|tle'],
    ['heading', '# Ti|tle', '## Ti|tle'],
    ['heading', '###### Ti|tle', '###### Ti|tle'],
    ['separator', 'para|', 'para\n\n---\n\n|'],
    ['separator', 'para\n|', 'para\n\n---\n\n|'],
    ['separator', '|', '---\n\n|'],
    ['separator', 'a[[b]]c', 'ab\n\n---\n\n|c'],
    // A caret on a blank first line: that line is the one prefixed, and nothing else changes.
    ['blockQuote', '|\nabc', '> |\nabc'],
    ['list', '|\n\nabc', '- |\n\nabc'],
    ['heading', '|\nabc', '# |\nabc'],
    // Emphasis markers next to blanks are not Markdown: the blanks stay outside.
    ['bold', 'say [[hi ]]now', 'say **[[hi]]** now'],
    ['italic', 'a[[ word]]', 'a *[[word]]*'],
    ['strikethrough', 'a[[ ]]b', 'a ~~|~~b'],
    // Emphasis does not reach over a blank line: each paragraph is wrapped on its own.
    ['bold', '[[one\n\ntwo]]', '**[[one**\n\n**two]]**'],
    ['italic', 'a [[b\n \n\nc ]]d', 'a *[[b*\n \n\n*c]]* d'],
    ['bold', '[[one\ntwo]]', '**[[one\ntwo]]**'],
    // A second tap on the same selection takes the markers off again.
    ['bold', 'say **[[hi]]** now', 'say [[hi]] now'],
    ['bold', 'say **|**', 'say |'],
    ['italic', '*[[word]]*', '[[word]]'],
    ['strikethrough', 'a ~~[[b]]~~ c', 'a [[b]] c'],
    ['bold', '***[[both]]***', '*[[both]]*'],
    ['bold', '**[[one**\n\n**two]]**', '[[one\n\ntwo]]'],
    ['italic', 'a *[[b*  \n \n\n *c]]* d', 'a [[b  \n \n\n c]] d'],
    ['italic', '***[[both]]***', '**[[both]]**'],
    // Italics inside bold, and bold around italics, are put on, not taken off.
    ['italic', '**[[word]]**', '***[[word]]***'],
    ['bold', '*[[word]]*', '***[[word]]***'],
    // Backticks in the selection take a longer fence, so the code stays whole.
    ['code', 'x [[a`b]] y', 'x ``[[a`b]]`` y'],
    ['code', '[[`a]]', '`` [[`a]] ``'],
    ['code', '[[a\n```\nb]]', '````\n[[a\n```\nb]]\n````\n'],
  ])('%s on %j gives %j', (action, before, after) => {
    expect(show(applyMarkdownAction(action, parse(before)))).toBe(after);
  });

  it('takes a selection made backwards or past the end like the same one made forwards', () => {
    const forwards = applyMarkdownAction('bold', {
      text: 'abc',
      selectionStart: 1,
      selectionEnd: 3,
    });
    const backwards = applyMarkdownAction('bold', {
      text: 'abc',
      selectionStart: 9,
      selectionEnd: 1,
    });
    expect(backwards).toEqual(forwards);
    expect(forwards.text).toBe('a**bc**');
  });
});
