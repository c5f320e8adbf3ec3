import type { Page } from './fixtures';

// Rewriting the sandbox's real answers before the app sees them: how the tests play a broken or
// hostile server.

export type Json = Record<string, unknown>;

/** A post or comment view, with the members the tests change. */
export interface View extends Json {
  post: Json;
  creator: Json;
  community: Json;
  comment: Json;
  counts: Json;
}

/**
 * Changes the sandbox's real answers to `path` (while `when` holds) before the app sees them.
 * `change` returns the new JSON, or a text sent as it is.
 */
export async function rewrite(
  page: Page,
  path: string,
  change: (json: Json, query: URLSearchParams) => Json | string,
  when: (query: URLSearchParams) => boolean = () => true,
) {
  await page.route(
    (url) => url.pathname === path,
    async (route) => {
      const response = await route.fetch();
      const query = new URL(route.request().url()).searchParams;
      if (!when(query)) return route.fulfill({ response });
      const changed = change((await response.json()) as Json, query);
      await route.fulfill({
        response,
        contentType: 'application/json',
        body: typeof changed === 'string' ? changed : JSON.stringify(changed),
      });
    },
  );
}

/** The first page of a list (of comments: the top level, not a thread's replies). */
export const firstPageOnly = (query: URLSearchParams) =>
  query.get('page') === '1' && !query.has('parent_id');

/**
 * Changes the first two top-level comments of each first page of a post's comments before the
 * app sees them. Gives their ids, those of the latest such answer, once one has come.
 */
export async function rewriteTopComments(
  page: Page,
  change: (top: [View, View]) => void,
): Promise<number[]> {
  const ids: number[] = [];
  await rewrite(
    page,
    '/api/v3/comment/list',
    (json) => {
      const comments = structuredClone(json.comments as View[]);
      const top = comments.filter((c) => (c.comment.path as string).split('.').length === 2);
      change(top as [View, View]);
      ids.splice(0, ids.length, ...top.slice(0, 2).map((c) => c.comment.id as number));
      return { ...json, comments };
    },
    firstPageOnly,
  );
  return ids;
}
