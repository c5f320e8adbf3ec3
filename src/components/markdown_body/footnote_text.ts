import type { MarkdownIt, StateBlock } from 'markdown-it';

/** "[^label]: ..." at the start of a block: how Lemmy writers define a footnote. */
const footnoteDefinition = /^\[\^[^\]\s]+\]:/;

/**
 * Keeps a footnote's definition as a paragraph of text. Without footnote support the parser
 * reads "[^1]: Source" as the address of a link named "^1" and drops the line; a definition of
 * more than one word happens not to be an address and stands as text, so every definition now
 * does, and the "[^1]" marks stay as written.
 */
function footnoteDefinitionAsText(state: StateBlock, startLine: number, endLine: number): boolean {
  // Four spaces in: code.
  if (state.sCount[startLine]! - state.blkIndent >= 4) return false;
  const start = state.bMarks[startLine]! + state.tShift[startLine]!;
  if (!footnoteDefinition.test(state.src.slice(start, state.eMarks[startLine]))) return false;

  // The paragraph goes on as the parser's own one does: up to an empty line or a new block.
  const terminators = state.md.block.ruler.getRules('paragraph');
  const parentType = state.parentType;
  state.parentType = 'paragraph';
  let next = startLine + 1;
  for (; next < endLine && !state.isEmpty(next); next++) {
    if (state.sCount[next]! - state.blkIndent > 3 || state.sCount[next]! < 0) continue;
    if (terminators.some((rule) => rule(state, next, endLine, true))) break;
  }
  state.parentType = parentType;

  const content = state.getLines(startLine, next, state.blkIndent, false).trim();
  state.line = next;
  state.push('paragraph_open', 'p', 1).map = [startLine, next];
  const inline = state.push('inline', '', 0);
  inline.content = content;
  inline.map = [startLine, next];
  inline.children = [];
  state.push('paragraph_close', 'p', -1);
  return true;
}

/** Installs the rule ahead of link definitions. */
export function installFootnoteText(md: MarkdownIt): void {
  md.block.ruler.before('reference', 'footnote_text', footnoteDefinitionAsText);
}
