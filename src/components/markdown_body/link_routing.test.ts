/*
 * The tables pin down three functions that decide where a Markdown link leads: an address is
 * routed to a target, a target becomes an in-app path, and a link's text is held against its
 * target to reveal a different destination. The cases share one selected server and build their
 * expected targets with small constructors, so a row reads as input and outcome. Nothing is
 * rendered and no navigation takes place; a failing row points at the rules for addresses and
 * names alone.
 */
import { describe, expect, it } from 'vitest';
import {
  appPathFor,
  hiddenDestination,
  routeMarkdownLink,
  type MarkdownLinkTarget,
} from './link_routing';

const base = 'https://home.example';
const community = (communityName: string): MarkdownLinkTarget => ({
  kind: 'community',
  communityName,
});
const person = (username: string): MarkdownLinkTarget => ({ kind: 'person', username });
const external = (url: string): MarkdownLinkTarget => ({ kind: 'external', url });
/**
 * Targets are compared by structure, so this need not be the same object that the routing module
 * returns.
 */
const none: MarkdownLinkTarget = { kind: 'none' };

describe('routeMarkdownLink', () => {
  it.each<[string | undefined, MarkdownLinkTarget]>([
    // Handles made by the link syntax.
    ['!rust@lemmy.ml', community('rust@lemmy.ml')],
    ['@ada@beehaw.org', person('ada@beehaw.org')],
    ['!localcommunity', community('localcommunity')],
    // Full addresses of community and person pages: the name joins the address's host.
    ['https://lemmy.ml/c/rust', community('rust@lemmy.ml')],
    ['https://lemmy.ml/c/rust/', community('rust@lemmy.ml')],
    ['https://lemmy.ml:8536/u/ada?page=2', person('ada@lemmy.ml')],
    ['http://lemmy.ml/u/ada', person('ada@lemmy.ml')],
    ['https://lemmy.ml/c/rust@programming.dev', community('rust@programming.dev')],
    // Everything else on the web opens outside the app, as written.
    ['https://lemmy.ml/post/123', external('https://lemmy.ml/post/123')],
    ['https://kbin.social/m/tech', external('https://kbin.social/m/tech')],
    ['https://lemmy.ml/c/', external('https://lemmy.ml/c/')],
    ['https://example.test/a?b=c#d', external('https://example.test/a?b=c#d')],
    ['mailto:ada@example.test', external('mailto:ada@example.test')],
    // Path forms without a host of their own belong to the selected server.
    ['/c/news@lemmy.world', community('news@lemmy.world')],
    ['/m/tech@kbin.social', community('tech@kbin.social')],
    ['/u/ada@beehaw.org', person('ada@beehaw.org')],
    ['/c/news', community('news@home.example')],
    ['/u/ada', person('ada@home.example')],
    ['/post/42', external('https://home.example/post/42')],
    ['//other.example/c/x', community('x@other.example')],
    // Not live.
    [undefined, none],
    ['', none],
    ['!', none],
    ['@', none],
    ['javascript:alert(1)', none],
    ['JavaScript:alert(1)', none],
    ['data:text/html;base64,PHNjcmlwdD4=', none],
    ['vbscript:msgbox(1)', none],
    ['ftp://files.example/a', none],
    ['relative/page', none],
    ['#top', none],
  ])('%s', (address, expected) => {
    // For outside links this also fixes the spelling: an address that begins with http or https
    // comes back as written, while `/post/42` comes back resolved against the server.
    expect(routeMarkdownLink(address, base)).toEqual(expected);
  });
});

describe('appPathFor', () => {
  // The name goes into a query value, so "@" must become `%40`; an unescaped "&" or "#" in a name
  // would end the value early. Targets without a screen in the app give undefined.
  it.each<[MarkdownLinkTarget, string | undefined]>([
    [community('rust@lemmy.ml'), '/home/communityScreen?communityName=rust%40lemmy.ml'],
    [person('ada@beehaw.org'), '/home/person?username=ada%40beehaw.org'],
    [external('https://a.test'), undefined],
    [none, undefined],
  ])('%j -> %s', (target, path) => {
    expect(appPathFor(target)).toBe(path);
  });
});

describe('hiddenDestination', () => {
  it.each<[string, MarkdownLinkTarget, string | undefined]>([
    // Text naming another place than the link goes to.
    ['https://bank.example/login', external('https://evil.example/login'), 'evil.example'],
    ['bank.example', external('https://evil.example/'), 'evil.example'],
    ['  www.bank.example/x ', external('http://evil.example/x'), 'evil.example'],
    [
      'https://bank.example',
      external('https://bank.example.evil.example/'),
      'bank.example.evil.example',
    ],
    ['!rust@lemmy.ml', external('https://evil.example/c/rust'), 'evil.example'],
    // Text that names the place, or none.
    ['https://bank.example/a', external('https://bank.example/b'), undefined],
    ['www.bank.example', external('https://bank.example/'), undefined],
    ['https://Bank.Example', external('https://www.bank.example/'), undefined],
    ['click here', external('https://evil.example/'), undefined],
    // A name that reads as a host, also when the path ends in it.
    ['paypal.com', external('https://evil.example/paypal.com'), 'evil.example'],
    ['version 1.2', external('https://evil.example/'), undefined],
    ['see bank.example now', external('https://evil.example/'), undefined],
    ['ada@bank.example', external('mailto:ada@evil.example'), undefined],
    ['https://bank.example', community('rust@lemmy.ml'), undefined],
    // Links into the app: the handle they open, when the text names another community or person.
    ['!news@lemmy.world', community('news@evil.example'), '!news@evil.example'],
    ['@ada@beehaw.org', person('ada@evil.example'), '@ada@evil.example'],
    ['/c/news@lemmy.world', community('news@evil.example'), '!news@evil.example'],
    ['https://lemmy.world/c/news', community('news@evil.example'), '!news@evil.example'],
    ['lemmy.world/u/ada', person('ada@evil.example'), '@ada@evil.example'],
    ['!news@lemmy.world', person('news@lemmy.world'), '@news@lemmy.world'],
    ['!news@lemmy.world', community('news@lemmy.world'), undefined],
    ['!News@Lemmy.World', community('news@lemmy.world'), undefined],
    ['https://lemmy.world/c/news', community('news@lemmy.world'), undefined],
    ['/c/news', community('news@home.example'), undefined],
    ['the news', community('news@evil.example'), undefined],
  ])('%j leading to %j shows %s', (text, target, shown) => {
    expect(hiddenDestination(text, target, base)).toBe(shown);
  });
});
