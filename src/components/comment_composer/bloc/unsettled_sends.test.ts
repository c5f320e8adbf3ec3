/*
 * Checks how an unanswered send is matched to a comment the server may have made, and how repeats
 * of a send are kept. The tests share one fixed send and a helper that builds a comment matching
 * it; the tables then change a detail of that comment and look at whether madeBy still picks it.
 * Kept sends and remembered ids live inside an UnsettledSends, so the tests build their own rather
 * than share the run-wide one.
 */
import { describe, expect, it } from 'vitest';
import { testComment } from '../../content_scroll_view/bloc/testing/lemmy_records';
import { clockAllowanceMs, UnsettledSends, type UnsettledSend } from './unsettled_sends';

const startedAt = Date.parse('2026-03-01T12:00:00Z');
const ada = { server: 'https://lemmy.example', personId: 2231 };
const send: UnsettledSend = {
  author: ada,
  postId: 101,
  parentCommentId: 8,
  text: 'Thanks, that helped\n',
  startedAt,
};
/**
 * Matches the send unless changed: same author, post and text, parent 8 as the last id of the
 * path, stamped two seconds after the start.
 */
const made = (changes: Parameters<typeof testComment>[2] = {}, path: number[] = [8]) =>
  testComment(900, path, {
    creatorId: 2231,
    postId: 101,
    content: 'Thanks, that helped\n',
    published: new Date(startedAt + 2_000),
    ...changes,
  });

describe('madeBy', () => {
  it.each([
    ['the same comment', made()],
    ['its text as the server trimmed it', made({ content: 'Thanks, that helped' })],
    ['its line ends as "\\r\\n"', made({ content: '  Thanks, that helped\r\n' })],
    [
      'a server clock a little behind',
      made({ published: new Date(startedAt - clockAllowanceMs + 1) }),
    ],
  ])('finds %s', (_name, comment) => {
    const sends = new UnsettledSends();
    expect(sends.madeBy(send, [testComment(5), comment])).toBe(comment);
  });

  // The clock limit lies 300,000 ms before the start: a stamp 299,999 ms earlier was found above,
  // one 300,001 ms earlier is passed over here.
  it.each([
    ['by another person', made({ creatorId: 77 })],
    ['with another text', made({ content: 'Thanks, that helped!' })],
    ['on another post', made({ postId: 102 })],
    ['below another comment', made({}, [8, 9])],
    ['at the top of the post', made({}, [])],
    ['made well before the send', made({ published: new Date(startedAt - clockAllowanceMs - 1) })],
  ])('passes over a comment %s', (_name, comment) => {
    expect(new UnsettledSends().madeBy(send, [comment])).toBeUndefined();
  });

  it('passes over a comment an earlier send of the run made: the same text may be wanted twice', () => {
    const sends = new UnsettledSends();
    sends.remember(ada, 900);
    expect(sends.madeBy(send, [made()])).toBeUndefined();
    // The same id on another server is another comment.
    const other = { ...send, author: { ...ada, server: 'https://other.example' } };
    expect(sends.madeBy(other, [made()])).toBeDefined();
  });
});

describe('find', () => {
  it('finds a send by author, target and text, and keeps the earliest start of repeats', () => {
    const sends = new UnsettledSends();
    sends.add(send);
    const again = sends.add({
      ...send,
      text: 'Thanks, that helped',
      startedAt: startedAt + 60_000,
    });
    // Taking the later start would move the clock limit a minute forward and could shut out a
    // comment the first send made.
    expect(again.startedAt).toBe(startedAt);
    expect(sends.find(ada, 101, 8, 'Thanks, that helped')).toBe(again);
    expect(sends.find(ada, 101, undefined, 'Thanks, that helped')).toBeUndefined();
    expect(sends.find({ ...ada, personId: 1 }, 101, 8, 'Thanks, that helped')).toBeUndefined();
    expect(sends.find(ada, 101, 8, 'Another text')).toBeUndefined();
    // Settling with an id also remembers comment 900, so madeBy passes over it below.
    sends.settle(again, 900);
    expect(sends.find(ada, 101, 8, 'Thanks, that helped')).toBeUndefined();
    expect(sends.madeBy(send, [made()])).toBeUndefined();
  });
});
