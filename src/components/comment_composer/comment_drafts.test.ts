/*
 * Checks the storing of unsent comment texts in two layers. CommentDrafts is tested over an
 * in-memory store for its keys, its size limits, unusable stored data and refused writes.
 * CommentDraftKeeper is tested on top of it with fake timers, for when a typed text reaches the
 * store and for the silence after the end. Reading goes back to the store, so a second
 * CommentDrafts or keeper over the same store sees what the first one wrote.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStore } from '../../platform/kv_store';
import { fakeServerRepo, testAccount } from '../../repo/server_repo_testing';
import { GlobalState } from '../../global_state';
import { CommentDraftKeeper, CommentDrafts } from './comment_drafts';

// One test below switches to fake timers; they are put back here even if it fails halfway.
afterEach(() => vi.useRealTimers());

const post = { postId: 9 };
const reply = { postId: 9, parentCommentId: 40 };
const edit = { postId: 9, parentCommentId: 40, editCommentId: 41 };

describe('CommentDrafts', () => {
  it('keeps one text per account and target', () => {
    const drafts = new CommentDrafts(new MemoryKeyValueStore());
    drafts.write('ada', post, 'on the post');
    drafts.write('ada', reply, 'a reply');
    drafts.write('ada', edit, 'an edit');
    drafts.write('bob', post, "bob's");
    drafts.write('ada', post, 'on the post, longer');
    expect(drafts.read('ada', post)).toBe('on the post, longer');
    expect(drafts.read('ada', reply)).toBe('a reply');
    expect(drafts.read('ada', edit)).toBe('an edit');
    expect(drafts.read('bob', post)).toBe("bob's");
    expect(drafts.read('bob', reply)).toBeUndefined();
    drafts.remove('ada', reply);
    // Writing an empty text removes the draft, which is also how remove works.
    drafts.write('ada', edit, '');
    expect(drafts.read('ada', reply)).toBeUndefined();
    expect(drafts.read('ada', edit)).toBeUndefined();
    expect(drafts.read('ada', post)).toBe('on the post, longer');
  });

  it('stays small: the newest few, each cut to its longest', async () => {
    const store = new MemoryKeyValueStore();
    const drafts = new CommentDrafts(store);
    // Thirteen drafts are written with room for ten, so 1 to 3 fall out and 4 to 13 stay.
    for (let id = 1; id <= CommentDrafts.maxDrafts + 3; id++)
      drafts.write('ada', { postId: id }, `${id}`);
    const stored = () => (store.read(CommentDrafts.storageKey) as { drafts: unknown[] }).drafts;
    expect(stored()).toHaveLength(CommentDrafts.maxDrafts);
    expect(drafts.read('ada', { postId: 3 })).toBeUndefined();
    expect(drafts.read('ada', { postId: 4 })).toBe('4');
    drafts.write('ada', { postId: 100 }, 'x'.repeat(CommentDrafts.maxLength + 5000));
    drafts.write('ada', { postId: 101 }, 'y'.repeat(CommentDrafts.maxLength - 1));
    // The 55,000 characters were cut to 50,000. With the 49,999 of draft 101 that makes 99,999,
    // and the two characters of draft 13 would pass the total of 100,000. Filling stops at the
    // first draft that does not fit, so the older ones go with it.
    expect(drafts.read('ada', { postId: 100 })).toHaveLength(CommentDrafts.maxLength);
    expect(drafts.read('ada', { postId: 13 })).toBeUndefined();
    expect(stored()).toHaveLength(2);
    // Counted from the newest back, 2 and 49,999 make 50,001; another 50,000 would come to
    // 100,001, so draft 100 goes.
    drafts.write('ada', { postId: 102 }, 'zz');
    expect(drafts.read('ada', { postId: 100 })).toBeUndefined();
    expect(drafts.read('ada', { postId: 101 })).toHaveLength(CommentDrafts.maxLength - 1);
  });

  it('keeps when the send of a text began only with that whole text, and only until rewritten', () => {
    const drafts = new CommentDrafts(new MemoryKeyValueStore());
    drafts.write('ada', reply, 'on its way', 1000);
    expect([drafts.read('ada', reply), drafts.sentAt('ada', reply)]).toEqual(['on its way', 1000]);
    drafts.write('ada', reply, 'on its way, and more');
    expect(drafts.sentAt('ada', reply)).toBeUndefined();
    // A cut text is not the text sent.
    drafts.write('ada', post, 'x'.repeat(CommentDrafts.maxLength + 1), 1000);
    expect(drafts.sentAt('ada', post)).toBeUndefined();
  });

  it.each([
    ['nothing', undefined],
    ['a text', 'draft'],
    ['a list', []],
    ['broken entries', { drafts: [null, 3, { account: 'ada', target: 'post:9/top' }] }],
  ])('reads %s stored as no draft, and writes over it', (_name, stored) => {
    const store = new MemoryKeyValueStore({ [CommentDrafts.storageKey]: stored });
    const drafts = new CommentDrafts(store);
    expect(drafts.read('ada', post)).toBeUndefined();
    // A write starts from the entries that pass as whole, none here, so the unusable value is
    // replaced.
    drafts.write('ada', post, 'fresh');
    expect(drafts.read('ada', post)).toBe('fresh');
  });

  it('a store that refuses the write loses only the draft', async () => {
    const store = new MemoryKeyValueStore();
    store.failWrites = true;
    const drafts = new CommentDrafts(store);
    expect(() => drafts.write('ada', post, 'x')).not.toThrow();
    // A write can also fail through its promise; this turn lets such a rejection reach the handler
    // in save.
    await Promise.resolve();
    expect(drafts.read('ada', post)).toBeUndefined();
  });

  it('names the account by user and server, never by its token', () => {
    const { globalBloc } = fakeServerRepo();
    const account = CommentDrafts.accountOf(globalBloc);
    expect(account).toContain('ada@https://lemmy.example');
    expect(account).not.toContain(testAccount.jwt);
    const anonymous = fakeServerRepo(
      new GlobalState({ lemmyDefaultHomeServer: 'https://anon.example' }),
    );
    expect(CommentDrafts.accountOf(anonymous.globalBloc)).toBe('@https://anon.example');
  });
});

describe('CommentDraftKeeper', () => {
  it('writes once typing pauses or at once when asked; after the end, never again', () => {
    vi.useFakeTimers();
    const drafts = new CommentDrafts(new MemoryKeyValueStore());
    const keeper = new CommentDraftKeeper(drafts, 'ada', reply);
    keeper.update('H');
    // The second update replaces the waiting text but leaves the timer of the first running, so
    // "Hello" is written 400 ms after "H" was typed.
    keeper.update('Hello');
    expect(drafts.read('ada', reply)).toBeUndefined();
    vi.advanceTimersByTime(CommentDraftKeeper.delayMs);
    expect(drafts.read('ada', reply)).toBe('Hello');
    keeper.update('Hello there');
    keeper.flush();
    expect(drafts.read('ada', reply)).toBe('Hello there');
    expect(new CommentDraftKeeper(drafts, 'ada', reply).restored()).toBe('Hello there');
    keeper.update('Hello there!');
    // Ending cancels the waiting write, removes the "Hello there" that flush had stored, and turns
    // the later update and flush into no-ops.
    keeper.end();
    vi.advanceTimersByTime(CommentDraftKeeper.delayMs);
    keeper.update('late');
    keeper.flush();
    expect(drafts.read('ada', reply)).toBeUndefined();
  });
});
