/*
 * Feeds comment-reply views of both server versions through fromReplyViewJson and examines what
 * comes out. Fixtures are first passed through jsonCopy, and setMember then spoils a single member
 * where a failure is wanted. The equality test also covers copyWith.
 */
import { describe, expect, it } from 'vitest';
import {
  commentReplyView018,
  commentReplyView019,
  failureOf,
  jsonCopy,
  setMember,
} from '../testing';
import { LemmyVoteType } from './enums';
import { LemmyComment } from './lemmy_comment';
import { LemmyInboxReply } from './lemmy_inbox_reply';

describe('LemmyInboxReply', () => {
  it.each([
    ['0.18', commentReplyView018()],
    ['0.19', commentReplyView019()],
  ])('reads a %s comment-reply view', (_version, view) => {
    const json = jsonCopy(view);
    const reply = LemmyInboxReply.fromReplyViewJson(json);
    expect(reply.comment.equals(LemmyComment.fromCommentViewJson(json))).toBe(true);
    expect(reply.comment.myVote).toBe(LemmyVoteType.upVote);
    expect([reply.read, reply.id]).toEqual([true, 918]);
  });

  it('fails on a reply without id', () => {
    // The id becomes the text "918" rather than the number 918, so the integer reader refuses it.
    // The "replies[0]" passed below leads the path in the message.
    const json = setMember(jsonCopy(commentReplyView019()), 'comment_reply.id', '918');
    expect(failureOf(() => LemmyInboxReply.fromReplyViewJson(json, 'replies[0]'))).toHaveProperty(
      'message',
      'replies[0].comment_reply.id: expected integer, found text',
    );
  });

  it('compares over comment and read flag only, and copies with a new read flag', () => {
    const reply = LemmyInboxReply.fromReplyViewJson(jsonCopy(commentReplyView018()));
    // Spreading the reply keeps its comment and read flag, so the two differ in id alone (918
    // against 1), which props leaves out.
    expect(reply.equals(new LemmyInboxReply({ ...reply, id: 1 }))).toBe(true);
    const unread = reply.copyWith({ read: false });
    expect([unread.read, unread.id]).toEqual([false, 918]);
    expect(unread.equals(reply)).toBe(false);
  });
});
