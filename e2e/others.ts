import { expect, type Sandbox } from './fixtures';

// What other users do meanwhile, straight through the server's API.

async function asDemo2(sandbox: Sandbox, path: string, body: object): Promise<Response> {
  const other = await sandbox.control.login('demo2');
  const answer = await fetch(`${sandbox.url}/api/v3${path}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${other.jwt}`, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(answer.ok).toBe(true);
  return answer;
}

/** Someone else up-votes the comment. */
export async function othersVote(sandbox: Sandbox, commentId: number): Promise<void> {
  await asDemo2(sandbox, '/comment/like', { comment_id: commentId, score: 1 });
}

/** Someone else replies to the comment; gives the reply's id. */
export async function othersReply(
  sandbox: Sandbox,
  postId: number,
  parentId: number,
): Promise<number> {
  const answer = await asDemo2(sandbox, '/comment', {
    post_id: postId,
    parent_id: parentId,
    content: 'A reply written after yours were loaded.',
  });
  return ((await answer.json()) as { comment_view: { comment: { id: number } } }).comment_view
    .comment.id;
}
