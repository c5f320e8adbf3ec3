import type { LemmyComment } from '../../../repo/lemmy/models';

/** The account a comment was sent as: its server and person id. */
export interface CommentAuthor {
  readonly server: string;
  readonly personId: number;
}

/** A new comment or reply whose send failed without the server saying whether it took it. */
export interface UnsettledSend {
  readonly author: CommentAuthor;
  readonly postId: number;
  /** None for a top-level comment. */
  readonly parentCommentId: number | undefined;
  readonly text: string;
  /** When the first such send began, by this device's clock. */
  readonly startedAt: number;
}

/**
 * How far the server's clock may be behind this device's for a comment to count as made by a
 * send: a comment stamped earlier than that before the send began is an older one.
 */
export const clockAllowanceMs = 5 * 60_000;

const maxUnsettled = 20;
const maxKnown = 200;

/**
 * Sends of new comments whose answer never came (a time-out, a dropped connection), kept for
 * the whole run so that the next send of the same text, from any composer, first looks whether
 * the server made the comment after all; and the comments this run saw made, which a look-up
 * never takes for the one it looks for (the same text may be wanted twice).
 */
export class UnsettledSends {
  private unsettled: UnsettledSend[] = [];
  /** "server#id" of comments known to be made by an earlier send, oldest first. */
  private readonly known = new Set<string>();

  /** The unsettled send of this text to this post or comment as this author, if any. */
  find(
    author: CommentAuthor,
    postId: number,
    parentCommentId: number | undefined,
    text: string,
  ): UnsettledSend | undefined {
    return this.unsettled.find(
      (send) =>
        sameAuthor(send.author, author) &&
        send.postId === postId &&
        send.parentCommentId === parentCommentId &&
        sameText(send.text, text),
    );
  }

  /** Keeps the send; one of the same text and target already kept keeps its earlier start. */
  add(send: UnsettledSend): UnsettledSend {
    const earlier = this.find(send.author, send.postId, send.parentCommentId, send.text);
    const kept = earlier
      ? { ...send, startedAt: Math.min(earlier.startedAt, send.startedAt) }
      : send;
    this.unsettled = [...this.unsettled.filter((s) => s !== earlier), kept].slice(-maxUnsettled);
    return kept;
  }

  /** The send is settled: its comment is made (its id known) or it was refused. */
  settle(send: UnsettledSend | undefined, commentId?: number): void {
    if (send !== undefined) this.unsettled = this.unsettled.filter((s) => s !== send);
    if (commentId !== undefined && send !== undefined) this.remember(send.author, commentId);
  }

  /** A comment made by a send of this run, never to be taken for a later send's. */
  remember(author: CommentAuthor, commentId: number): void {
    const key = `${author.server}#${commentId}`;
    this.known.delete(key);
    this.known.add(key);
    if (this.known.size > maxKnown) {
      const oldest = this.known.values().next().value;
      if (oldest !== undefined) this.known.delete(oldest);
    }
  }

  /** The comment among these that the send made, if it is there. */
  madeBy(send: UnsettledSend, comments: readonly LemmyComment[]): LemmyComment | undefined {
    return comments.find(
      (comment) =>
        comment.creatorId === send.author.personId &&
        comment.postId === send.postId &&
        comment.path.at(-1) === send.parentCommentId &&
        comment.published.getTime() >= send.startedAt - clockAllowanceMs &&
        !this.known.has(`${send.author.server}#${comment.id}`) &&
        sameText(comment.content, send.text),
    );
  }
}

function sameAuthor(a: CommentAuthor, b: CommentAuthor): boolean {
  return a.server === b.server && a.personId === b.personId;
}

/** Servers keep a text with its blanks around it trimmed and its line ends as "\n". */
function normalText(text: string): string {
  return text.replace(/\r\n?/g, '\n').trim().normalize('NFC');
}

function sameText(a: string, b: string): boolean {
  return normalText(a) === normalText(b);
}

/** The sends of this run. */
export const unsettledSends = new UnsettledSends();
