import type { GlobalBloc } from '../../global_state';
import { PersistedBloc } from '../../platform/bloc';
import type { KeyValueStore } from '../../platform/kv_store';
import { Logger } from '../../platform/logger';

const log = Logger.get('CommentDrafts');

/** What a comment is written for: a post, a reply to a comment, or an edit of one. */
export interface DraftTarget {
  readonly postId: number;
  /** None for a top-level comment. */
  readonly parentCommentId?: number;
  /** The comment whose text is being replaced; none for a new comment. */
  readonly editCommentId?: number;
}

interface StoredDraft {
  readonly account: string;
  readonly target: string;
  readonly text: string;
  /**
   * When a send of this very text began that had no answer yet (device clock, ms): the page may
   * have gone while it was on its way, and the server may have made the comment.
   */
  readonly sentAt?: number;
}

/**
 * Unsent comment texts, kept in the key-value store so that a web view the phone killed in the
 * background (or a reload) does not lose what was typed. One text per account and target; the
 * store keeps only the most recent few, each cut to a length no server accepts beyond.
 */
export class CommentDrafts {
  static readonly storageKey = 'CommentDrafts';
  static readonly maxDrafts = 10;
  /** Lemmy refuses comments longer than 10,000 characters by default; some allow more. */
  static readonly maxLength = 50_000;
  /** Older drafts make room for newer ones beyond this many characters in all. */
  static readonly maxTotalLength = 100_000;

  constructor(private readonly store: KeyValueStore | undefined) {}

  /** The app's store; none in a setting without one (drafts are then not kept). */
  static ofApp(): CommentDrafts {
    return new CommentDrafts(PersistedBloc.storage);
  }

  /**
   * The account a draft belongs to: its user and server, never its token; the anonymous user of
   * a server when none is selected.
   */
  static accountOf(globalBloc: GlobalBloc): string {
    const account = globalBloc.getSelectedLemmyAccount();
    return account === undefined
      ? `@${globalBloc.getLemmyBaseUrl()}`
      : `${account.id}:${account.userName}@${account.homeServer}`;
  }

  static targetOf(target: DraftTarget): string {
    if (target.editCommentId !== undefined) return `edit:${target.editCommentId}`;
    return `post:${target.postId}/${target.parentCommentId ?? 'top'}`;
  }

  read(account: string, target: DraftTarget): string | undefined {
    return this.find(account, target)?.text;
  }

  /** When the send of the draft's text began that had no answer when it was written, if any. */
  sentAt(account: string, target: DraftTarget): number | undefined {
    return this.find(account, target)?.sentAt;
  }

  /**
   * Keeps the text as the newest draft, with when a send of it began that has no answer yet;
   * an empty text removes the draft.
   */
  write(account: string, target: DraftTarget, text: string, sentAt?: number): void {
    const key = CommentDrafts.targetOf(target);
    const all = this.all();
    const others = all.filter((d) => !(d.account === account && d.target === key));
    if (text === '') {
      if (others.length === all.length) return;
      this.save(others);
      return;
    }
    const cut = text.slice(0, CommentDrafts.maxLength);
    // A cut text is not the one sent.
    const draft: StoredDraft = {
      account,
      target: key,
      text: cut,
      ...(sentAt !== undefined && cut === text && { sentAt }),
    };
    // The newest always stays; older ones as long as there is room.
    const kept: StoredDraft[] = [draft];
    let total = draft.text.length;
    for (const older of others.reverse()) {
      total += older.text.length;
      if (kept.length >= CommentDrafts.maxDrafts || total > CommentDrafts.maxTotalLength) break;
      kept.unshift(older);
    }
    this.save(kept);
  }

  remove(account: string, target: DraftTarget): void {
    this.write(account, target, '');
  }

  private find(account: string, target: DraftTarget): StoredDraft | undefined {
    const key = CommentDrafts.targetOf(target);
    return this.all().find((d) => d.account === account && d.target === key);
  }

  private all(): StoredDraft[] {
    let stored: unknown;
    try {
      stored = this.store?.read(CommentDrafts.storageKey);
    } catch {
      return [];
    }
    if (typeof stored !== 'object' || stored === null) return [];
    const list = (stored as { drafts?: unknown }).drafts;
    if (!Array.isArray(list)) return [];
    // Entries written by hand or by another version may be anything: only whole ones count.
    return list.filter(
      (d): d is StoredDraft =>
        typeof d === 'object' &&
        d !== null &&
        typeof (d as StoredDraft).account === 'string' &&
        typeof (d as StoredDraft).target === 'string' &&
        typeof (d as StoredDraft).text === 'string' &&
        ((d as StoredDraft).sentAt === undefined || Number.isFinite((d as StoredDraft).sentAt)),
    );
  }

  private save(drafts: readonly StoredDraft[]): void {
    const store = this.store;
    if (store === undefined) return;
    const failed = (error: unknown) => log.warning('The comment draft could not be kept', error);
    try {
      store.write(CommentDrafts.storageKey, { drafts }).catch(failed);
    } catch (error) {
      failed(error);
    }
  }
}

/**
 * The draft of one open composer: writes the text a moment after typing stops, at once when the
 * app goes to the background, and never again once the comment was sent or dropped.
 */
export class CommentDraftKeeper {
  static readonly delayMs = 400;
  private pending: string | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private ended = false;

  constructor(
    private readonly drafts: CommentDrafts,
    /** The account the draft is kept for, as `CommentDrafts.accountOf` names it. */
    readonly account: string,
    private readonly target: DraftTarget,
  ) {}

  /** The text left unsent for this target, if any. */
  restored(): string | undefined {
    return this.drafts.read(this.account, this.target);
  }

  /** When a send of the restored text began that had no answer when the page went, if any. */
  restoredSentAt(): number | undefined {
    return this.drafts.sentAt(this.account, this.target);
  }

  /**
   * Writes the text at once with when its send began (`sentAt`), or, once the send was answered
   * without making the comment, without it.
   */
  sending(text: string, sentAt: number | undefined): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.pending = undefined;
    if (this.ended) return;
    this.drafts.write(this.account, this.target, text, sentAt);
  }

  update(text: string): void {
    if (this.ended) return;
    this.pending = text;
    if (this.timer === undefined) {
      this.timer = setTimeout(() => this.flush(), CommentDraftKeeper.delayMs);
    }
  }

  /** Writes a text still waiting; the composer goes on (to the background, the full screen). */
  flush(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    const text = this.pending;
    this.pending = undefined;
    if (this.ended || text === undefined) return;
    this.drafts.write(this.account, this.target, text);
  }

  /** The comment was sent or dropped: its draft goes, and nothing is written for it again. */
  end(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.pending = undefined;
    if (this.ended) return;
    this.ended = true;
    this.drafts.remove(this.account, this.target);
  }
}
