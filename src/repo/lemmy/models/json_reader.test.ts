/*
 * Checks how lists with unreadable elements are read: which elements survive, what the warnings
 * say, and when a failure reaches the caller. A small id reader stands in for a real record
 * reader, and captured log records are compared with the returned list.
 */
import { describe, expect, it } from 'vitest';
import { FormatException } from '../../../utils/exceptions';
import { captureLog, failureOf } from '../testing';
import { readEach, readInteger, readReadable, type JsonMap } from './json_reader';

/**
 * A null or missing element becomes an empty map, so the failure names the `id` member.
 */
const readId = (element: unknown, path: string): number =>
  readInteger((element ?? {}) as JsonMap, 'id', path);

describe('readEach', () => {
  it('keeps the readable elements in order and warns about each skipped one', () => {
    // The last element has an id inside `post`, but with no `idMember` given the warning looks at
    // the top level and says unknown.
    const list = [{ id: 1 }, { id: 'two' }, { id: 3 }, { post: { id: 4 }, id: null }];
    const { records, result } = captureLog(() => readEach(list, 'posts', undefined, readId));
    expect(result).toEqual([1, 3]);
    expect(records.map((r) => r.message)).toEqual([
      'Skipped unreadable posts[1] (id two): FormatException: posts[1].id: expected integer, found text',
      'Skipped unreadable posts[3] (id unknown): FormatException: posts[3].id: expected integer, found null',
    ]);
  });

  it('names a skipped element by the id of the member it is told', () => {
    // The second element has a top-level id so that one read succeeds; otherwise `readEach` would
    // throw instead of returning.
    const list = [{ post: { id: 7 } }, { post: { id: 8 }, id: 8 }];
    const { records } = captureLog(() => readEach(list, 'posts', 'post', readId));
    expect(records[0]?.message).toMatch(/^Skipped unreadable posts\[0\] \(post id 7\): /);
  });

  // Both elements fail for different reasons, which shows that the error from index 0 is kept.
  it('fails with the first failure when no element can be read', () => {
    const failure = failureOf(() => readEach([{}, { id: 'x' }], 'comments', 'comment', readId));
    expect(failure).toBeInstanceOf(FormatException);
    expect(failure).toHaveProperty('message', 'comments[0].id: expected integer, found nothing');
  });

  it('reads an empty list as empty', () => {
    expect(readEach([], 'posts', 'post', readId)).toEqual([]);
  });
});

describe('readReadable', () => {
  it('gives an empty list when no element can be read', () => {
    // The same input would make `readEach` throw; here the failure is swallowed, but its warning
    // is still logged.
    const { records, result } = captureLog(() => readReadable([{}], 'admins', 'person', readId));
    expect(result).toEqual([]);
    expect(records).toHaveLength(1);
  });
});
