import type { Sandbox } from './fixtures';

/** A comment view as "/comment/list" answers it, with the members the tests read. */
export interface ListedComment {
  comment: { id: number; path: string; content: string };
  counts: { upvotes: number; child_count: number };
  my_vote?: number | null;
}

/**
 * A page of the sandbox's "/comment/list" as the app asks for it: as `jwt`'s user (or nobody),
 * in `sort` ("Hot" unless given), the replies of `parentId` when given.
 */
export async function listedComments(
  sandbox: Sandbox,
  postId: number,
  options: { page?: number; sort?: string; parentId?: number; jwt?: string } = {},
): Promise<ListedComment[]> {
  const query = new URLSearchParams({
    post_id: String(postId),
    sort: options.sort ?? 'Hot',
    page: String(options.page ?? 1),
    limit: '50',
    max_depth: '8',
    type_: 'All',
    ...(options.parentId !== undefined && { parent_id: String(options.parentId) }),
  });
  const answer = await fetch(`${sandbox.url}/api/v3/comment/list?${query}`, {
    headers: options.jwt === undefined ? {} : { Authorization: `Bearer ${options.jwt}` },
  });
  return ((await answer.json()) as { comments: ListedComment[] }).comments;
}
