import { deepEquals } from '../../platform/equality';
import { LemmyPost } from './models';
import { readEach, readList, type JsonMap } from './models/json_reader';

export type ElementReader<T> = (element: unknown, path: string) => T;

/** One list of an answer: its member, the member of each element that holds its id, its reader. */
export type ListReader<T> = readonly [member: string, idMember: string, read: ElementReader<T>];

type ListsOf<R extends readonly ListReader<unknown>[]> = {
  -readonly [K in keyof R]: R[K] extends ListReader<infer T> ? T[] : never;
};

/**
 * Reads the lists of one page of results (search, person details). Unreadable elements are
 * skipped with a warning; the page fails only when it held elements and none could be read, so
 * one odd community does not blank the posts found beside it.
 */
export function readPage<R extends readonly ListReader<unknown>[]>(
  json: JsonMap,
  readers: R,
): ListsOf<R> {
  let firstFailure: unknown;
  let failed = false;
  let readCount = 0;
  const lists = readers.map(([member, idMember, read]) => {
    const list = readList(json, member, '');
    try {
      const elements = readEach(list, member, idMember, read);
      readCount += elements.length;
      return elements;
    } catch (error) {
      if (!failed) firstFailure = error;
      failed = true;
      return [];
    }
  });
  if (failed && readCount === 0) throw firstFailure;
  return lists as ListsOf<R>;
}

/**
 * The posts of a feed page; `getPosts` and the feed benchmark share this code path. A post equal
 * to one before it on the page is left out, as a further page leaves out posts already shown.
 */
export function readPosts(json: JsonMap, member: string): LemmyPost[] {
  const posts = readEach(readList(json, member, ''), member, 'post', (e, p) =>
    LemmyPost.fromPostViewJson(e, p),
  );
  return withoutRepeats(posts);
}

function withoutRepeats(posts: LemmyPost[]): LemmyPost[] {
  const byId = new Map<number, LemmyPost[]>();
  const result: LemmyPost[] = [];
  for (const post of posts) {
    const sameId = byId.get(post.id);
    if (sameId === undefined) byId.set(post.id, [post]);
    else if (sameId.some((kept) => deepEquals(kept, post))) continue;
    else sameId.push(post);
    result.push(post);
  }
  return result.length === posts.length ? posts : result;
}
