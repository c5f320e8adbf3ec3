import type { MarkdownIt, StateCore, StateInline } from 'markdown-it';

/**
 * Federated handles written in plain text: "!" + community, "@" + person, or "/c/", "/m/", "/u/"
 * before name + "@" + host. Each becomes a link whose text and address are the handle.
 */
export class LemmyLinkSyntax {
  static readonly pattern = /(\/[cmu]\/|@|!)([a-zA-Z0-9._%+-]+)@([a-zA-Z0-9.-]+\.[a-zA-Z]{2,})/m;

  /**
   * The pattern, anchored at the parser's position, that ends only where the host ends: a match
   * may not stop inside a longer host ("lemmy.ml" of "lemmy.ml.x" or "lemmy.ml1"), which would
   * link a host that was never written.
   */
  private static readonly sticky = new RegExp(
    `${LemmyLinkSyntax.pattern.source}(?![a-zA-Z0-9]|[.-][a-zA-Z0-9])`,
    'my',
  );

  /**
   * A handle in angle brackets, as an address is written for an autolink ("<!c@lemmy.ml>"). The
   * built-in autolink would read it as an e-mail address, since "!" and "/" may begin one.
   */
  private static readonly angled = new RegExp(`<${LemmyLinkSyntax.pattern.source}>`, 'my');

  /** Adds one link for the match to the parser's output. */
  static onMatch(state: StateInline, match: RegExpExecArray): void {
    const handle = `${match[1]}${match[2]}@${match[3]}`;
    const open = state.push('link_open', 'a', 1);
    open.attrs = [['href', handle]];
    open.markup = 'lemmy';
    open.info = 'auto';
    const text = state.push('text', '', 0);
    text.content = handle;
    state.push('link_close', 'a', -1);
  }

  /** The inline rule: tried at every position before the built-in rules. */
  static rule(state: StateInline, silent: boolean): boolean {
    const first = state.src.charCodeAt(state.pos);
    // No link inside a link's own text.
    if (state.linkLevel > 0) return false;
    if (first === 0x3c /* < */) return LemmyLinkSyntax.angledRule(state, silent);
    // "!", "@" or "/": the only characters a handle can start with.
    if (first !== 0x21 && first !== 0x40 && first !== 0x2f) return false;
    const sticky = LemmyLinkSyntax.sticky;
    sticky.lastIndex = state.pos;
    const match = sticky.exec(state.src);
    if (!match || state.pos + match[0].length > state.posMax) return false;
    if (!silent) LemmyLinkSyntax.onMatch(state, match);
    state.pos += match[0].length;
    return true;
  }

  /** "<" + handle + ">" is the handle's link, the brackets dropped as an autolink's are. */
  private static angledRule(state: StateInline, silent: boolean): boolean {
    const angled = LemmyLinkSyntax.angled;
    angled.lastIndex = state.pos;
    const match = angled.exec(state.src);
    if (!match || state.pos + match[0].length > state.posMax) return false;
    if (!silent) LemmyLinkSyntax.onMatch(state, match);
    state.pos += match[0].length;
    return true;
  }

  /** Installs the rule ahead of every built-in inline rule. */
  static install(md: MarkdownIt): void {
    md.inline.ruler.before('text', 'lemmy_link', LemmyLinkSyntax.rule);
    // The built-in text rule swallows "/" with the letters around it; stopping there lets the
    // handle rule look at "/c/", "/m/" and "/u/" in the middle of a sentence.
    md.inline.ruler.at('text', textStoppingAtSlash);
    md.core.ruler.after('linkify', 'mail_that_reads_as_handle', mailThatReadsAsHandle);
  }
}

/**
 * An address found in the text that only the e-mail rules take for one, since "!" and "/" may
 * begin one ("!c@host.x", "/u/ada@host.x"): it reads as a handle, and is no mail link. Written
 * with "mailto:" it stays one.
 */
function mailThatReadsAsHandle(state: StateCore): void {
  for (const block of state.tokens) {
    const tokens = block.children;
    if (block.type !== 'inline' || !tokens) continue;
    for (let i = 0; i + 2 < tokens.length; i++) {
      const [open, text, close] = [tokens[i]!, tokens[i + 1]!, tokens[i + 2]!];
      const found = open.markup === 'linkify' || open.markup === 'autolink';
      if (!found || open.type !== 'link_open' || close.type !== 'link_close') continue;
      const href = String(open.attrGet('href') ?? '');
      if (!/^mailto:[!/]/i.test(href) || /^mailto:/i.test(text.content)) continue;
      // As written: an autolink's brackets are part of the text again.
      if (open.markup === 'autolink') text.content = `<${text.content}>`;
      tokens.splice(i, 3, text);
    }
  }
}

function isTerminator(code: number): boolean {
  switch (code) {
    case 0x0a /* \n */:
    case 0x21 /* ! */:
    case 0x23 /* # */:
    case 0x24 /* $ */:
    case 0x25 /* % */:
    case 0x26 /* & */:
    case 0x2a /* * */:
    case 0x2b /* + */:
    case 0x2d /* - */:
    case 0x2f /* / */:
    case 0x3a /* : */:
    case 0x3c /* < */:
    case 0x3d /* = */:
    case 0x3e /* > */:
    case 0x40 /* @ */:
    case 0x5b /* [ */:
    case 0x5c /* \ */:
    case 0x5d /* ] */:
    case 0x5e /* ^ */:
    case 0x5f /* _ */:
    case 0x60 /* ` */:
    case 0x7b /* { */:
    case 0x7d /* } */:
    case 0x7e /* ~ */:
      return true;
    default:
      return false;
  }
}

/** markdown-it's text rule with "/" added to the characters it stops at. */
function textStoppingAtSlash(state: StateInline, silent: boolean): boolean {
  let pos = state.pos;
  while (pos < state.posMax && !isTerminator(state.src.charCodeAt(pos))) pos++;
  if (pos === state.pos) return false;
  if (!silent) state.pending += state.src.slice(state.pos, pos);
  state.pos = pos;
  return true;
}
