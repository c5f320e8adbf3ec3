/*
 * The tables check the two helpers behind honest link text: one reads the host with the URL
 * parser, the other escapes characters a reader would not see.
 */
import { describe, expect, it } from 'vitest';
import { linkHost, withUnseenEncoded } from './link_text';

describe('linkHost', () => {
  // A mail address parses but has an empty host, while `not a link` makes the parser throw; both
  // must end as undefined.
  it.each<[string, string | undefined]>([
    ['https://news.example/a?b#c', 'news.example'],
    ['https://WWW.News.Example:8443/', 'www.news.example'],
    // The user name before "@" is no host.
    ['https://bank.example@evil.example/login', 'evil.example'],
    // Look-alike letters stay in their "xn--" form.
    ['https://аррӏе.com/login', 'xn--80ak6aa92e.com'],
    ['https://xn--80ak6aa92e.com/', 'xn--80ak6aa92e.com'],
    ['http://192.168.1.10/router', '192.168.1.10'],
    ['mailto:ada@host.example', undefined],
    ['not a link', undefined],
  ])('of %j is %j', (address, host) => {
    expect(linkHost(address)).toBe(host);
  });
});

describe('withUnseenEncoded', () => {
  // U+202E takes three bytes in UTF-8, hence `%E2%80%AE`. Accented letters are outside the matched
  // character classes and stay readable.
  it.each([
    ['https://a.test/\u202Efdp.exe', 'https://a.test/%E2%80%AEfdp.exe'],
    ['https://a.test/x\u200by\n', 'https://a.test/x%E2%80%8By%0A'],
    ['https://a.test/École/ü', 'https://a.test/École/ü'],
  ])('writes %j as %j', (text, shown) => {
    expect(withUnseenEncoded(text)).toBe(shown);
  });
});
