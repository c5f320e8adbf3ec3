import { vi } from 'vitest';
import {
  LemmyComment,
  LemmyPost,
  type LemmyCommentFields,
  type LemmyPostFields,
} from '../../../../repo/lemmy/models';
import { commentView019, postView019 } from '../../../../repo/lemmy/testing';
import { deferred, type Deferred } from '../../../../testing/deferred';

const basePost = LemmyPost.fromPostViewJson(postView019());
const baseComment = LemmyComment.fromCommentViewJson(commentView019());

/** A post as the 0.19 fixtures read, with its id and any fields changed. */
export function testPost(id: number, changes: Partial<LemmyPostFields> = {}): LemmyPost {
  return new LemmyPost({ ...basePost, id, name: `Post ${id}`, ...changes });
}

/** A comment as the 0.19 fixtures read, with its id, its ancestors and any fields changed. */
export function testComment(
  id: number,
  path: readonly number[] = [],
  changes: Partial<LemmyCommentFields> = {},
): LemmyComment {
  return new LemmyComment({ ...baseComment, id, path, content: `Comment ${id}`, ...changes });
}

export interface ControlledCall<A extends unknown[], R> {
  readonly args: A;
  readonly answer: Deferred<R>;
}

type AsyncMethodKeys<T> = {
  [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> ? K : never;
}[keyof T];

/**
 * Replaces an async method by one whose every call waits for the test: each call is recorded with
 * its arguments and a deferred answer that the test resolves or rejects.
 */
export function controlCalls<T extends object, K extends AsyncMethodKeys<T>>(
  target: T,
  method: K,
): ControlledCall<
  T[K] extends (...args: infer A) => unknown ? A : never,
  T[K] extends (...args: never[]) => Promise<infer R> ? R : never
>[] {
  type Call = ControlledCall<
    T[K] extends (...args: infer A) => unknown ? A : never,
    T[K] extends (...args: never[]) => Promise<infer R> ? R : never
  >;
  const calls: Call[] = [];
  vi.spyOn(target, method as never).mockImplementation(((...args: Call['args']) => {
    const answer = deferred() as Call['answer'];
    calls.push({ args, answer });
    return answer.promise;
  }) as never);
  return calls;
}

/** The first state (the current one included) that passes the test. */
export function stateWhere<S>(
  bloc: { readonly state: S; subscribe(listener: (state: S) => void): () => void },
  test: (state: S) => boolean,
): Promise<S> {
  return new Promise((resolve) => {
    if (test(bloc.state)) {
      resolve(bloc.state);
      return;
    }
    const stop = bloc.subscribe((state) => {
      if (!test(state)) return;
      stop();
      resolve(state);
    });
  });
}
