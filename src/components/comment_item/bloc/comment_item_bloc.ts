import type { GlobalBloc } from '../../../global_state';
import { Bloc, HandlingMode } from '../../../platform/bloc';
import type { LemmyComment, LemmyCommentSortType } from '../../../repo/lemmy/models';
import type { ServerRepo } from '../../../repo/server_repo';
import { VotePresses } from '../../post_item/bloc';
import {
  AccountChanged,
  ChildrenFetchTakenOver,
  ChildrenOrderChanged,
  CommentEdited,
  CommentItemEvent,
  DownvotePressed,
  LoadChildrenRequested,
  MinimiseToggled,
  UpvotePressed,
  VotesSettled,
} from './comment_item_event';
import { CommentItemState } from './comment_item_state';

export interface CommentItemBlocOptions {
  readonly comment: LemmyComment;
  /** Every known comment below it, at any depth. */
  readonly children: readonly LemmyComment[];
  readonly serverRepo: ServerRepo;
  readonly globalBloc: GlobalBloc;
  /**
   * An earlier container of the same comment, when the list brought the comment anew (a refresh
   * with changed counts): a fold and fetched replies stay, votes still on their way count on the
   * new record, and replies still on their way show under it.
   */
  readonly takesOverFrom?: CommentItemBloc;
}

/** The votes of one comment, and every container showing them while presses are on their way. */
interface SharedVotes {
  readonly presses: VotePresses;
  readonly holders: Set<CommentItemBloc>;
}

/** Replies on their way, and the container of the comment that shows what comes of them. */
interface ChildrenFetch {
  readonly answer: Promise<LemmyComment[]>;
  /** The latest container it was handed to: it alone tells a failure. */
  holder: CommentItemBloc;
}

/** One comment item: votes shown at once, replies fetched on demand, folding. */
export class CommentItemBloc extends Bloc<CommentItemEvent, CommentItemState> {
  /** The comment the item was created with; its replies are fetched by its id. */
  readonly comment: LemmyComment;
  readonly serverRepo: ServerRepo;
  readonly globalBloc: GlobalBloc;
  private shared: SharedVotes;
  /** The latest fetch of the replies, while it is on its way. */
  private fetching?: ChildrenFetch;
  /** The order the replies were last asked in. */
  private fetchedIn?: LemmyCommentSortType;
  /** The children it was created with, from the list. */
  private readonly listed: readonly LemmyComment[];
  /** Ends the watch for another account, kept from the first request on. */
  private stopWatchingAccount?: () => void;

  constructor(options: CommentItemBlocOptions) {
    const taken = options.takesOverFrom;
    const earlier = taken && !taken.isClosed ? taken : undefined;
    const shared: SharedVotes =
      earlier && earlier.shared.presses.pending
        ? earlier.shared
        : { presses: new VotePresses(options.comment), holders: new Set() };
    // The new record is what the server holds; a vote on its way shows on top of it.
    const shown = shared.presses.pending
      ? options.comment.copyWith(shared.presses.serverSent(options.comment))
      : options.comment;
    const before = earlier?.state;
    const handed = earlier?.fetching;
    super(
      new CommentItemState({
        comment: shown,
        // The replies fetched are the server's whole answer; the new list has no more to tell.
        children: before?.childrenFetched ? before.children : options.children,
        loadingChildren: handed !== undefined,
        minimised: before?.minimised ?? false,
        childrenFetched: before?.childrenFetched ?? false,
      }),
    );
    this.comment = options.comment;
    this.shared = shared;
    shared.holders.add(this);
    this.serverRepo = options.serverRepo;
    this.globalBloc = options.globalBloc;
    this.listed = options.children;
    if (handed) {
      handed.holder = this;
      this.fetching = handed;
    }
    if (before?.childrenFetched || handed || shared.presses.pending) this.watchAccount();
    this.fetchedIn = earlier?.fetchedIn;
    // Replies fetched before the comment's count of them changed miss the new ones, which the
    // row offering them no longer shows: they are asked for again, the old ones shown meanwhile.
    const stale =
      earlier !== undefined &&
      earlier.state.childrenFetched &&
      !handed &&
      earlier.comment.childCount !== options.comment.childCount;

    this.on(LoadChildrenRequested, (event, emit) => this.fetchChildren(event.sortType, emit));
    this.on(ChildrenOrderChanged, async (event, emit) => {
      if (this.fetchedIn === undefined || this.fetchedIn === event.sortType) return;
      // Nothing shown in the old order: the next load asks in the new one anyway.
      if (!this.fetching && !this.state.childrenFetched) return;
      // The replies in the old order show until the new answer; a late old one is dropped.
      await this.fetchChildren(event.sortType, emit);
    });
    this.on(ChildrenFetchTakenOver, async (_event, emit) => {
      if (this.fetching) await this.showFetched(this.fetching, emit);
    });

    this.on(AccountChanged, (_event, emit) => {
      // What was fetched or sent with the account before is that account's view: replies carry
      // its votes, and the answers of its votes change nothing here.
      this.fetching = undefined;
      let next = this.state;
      if (this.votes.pending) {
        this.shared.holders.delete(this);
        this.shared = { presses: new VotePresses(this.comment), holders: new Set([this]) };
        const { myVote, upVotes, downVotes } = this.comment;
        next = next.copyWith({ comment: next.comment.copyWith({ myVote, upVotes, downVotes }) });
      }
      if (next.childrenFetched || next.loadingChildren) {
        next = next.copyWith({
          children: this.listed,
          loadingChildren: false,
          childrenFetched: false,
        });
      }
      emit(next);
    });

    this.on(UpvotePressed, (_event, emit) => this.vote('up', emit), HandlingMode.droppable);
    this.on(DownvotePressed, (_event, emit) => this.vote('down', emit), HandlingMode.droppable);

    this.on(MinimiseToggled, (_event, emit) =>
      emit(this.state.copyWith({ minimised: !this.state.minimised })),
    );
    this.on(VotesSettled, (event, emit) => {
      const shown = this.votes.shown();
      emit(
        this.state.copyWith({ comment: this.state.comment.copyWith(shown), error: event.error }),
      );
    });
    this.on(CommentEdited, (event, emit) => {
      // The server's own record; votes still on their way count on.
      emit(
        this.state.copyWith({
          comment: event.comment.copyWith(this.votes.serverSent(event.comment)),
        }),
      );
    });
    if (handed) this.add(new ChildrenFetchTakenOver());
    else if (stale && this.fetchedIn) this.add(new LoadChildrenRequested(this.fetchedIn));
  }

  private get votes(): VotePresses {
    return this.shared.presses;
  }

  override async close(): Promise<void> {
    this.shared.holders.delete(this);
    this.stopWatchingAccount?.();
    await super.close();
  }

  /**
   * Tells the other containers of the comment what a vote's answer changed; the failure goes
   * with it when this one is gone and cannot show it.
   */
  private settled(error?: unknown): void {
    for (const holder of this.shared.holders) {
      if (holder === this || holder.isClosed) continue;
      holder.add(new VotesSettled(this.isClosed ? error : undefined));
    }
  }

  /**
   * What a request brings is the view of the account it went with: from the first one on, the
   * container hears when requests go elsewhere or with another account.
   */
  private watchAccount(): void {
    if (this.stopWatchingAccount || this.isClosed) return;
    let requestState = this.globalBloc.state;
    this.stopWatchingAccount = this.globalBloc.subscribe((state) => {
      if (!state.requestUrlDifferent(requestState)) return;
      requestState = state;
      this.add(new AccountChanged());
    });
  }

  private async fetchChildren(
    sortType: LemmyCommentSortType,
    emit: (state: CommentItemState) => void,
  ): Promise<void> {
    this.watchAccount();
    this.fetchedIn = sortType;
    const fetch: ChildrenFetch = {
      answer: this.serverRepo.lemmyRepo.getComments(this.comment.postId, sortType, {
        page: 1,
        parentId: this.comment.id,
      }),
      holder: this,
    };
    this.fetching = fetch;
    emit(this.state.copyWith({ loadingChildren: true }));
    await this.showFetched(fetch, emit);
  }

  private async showFetched(fetch: ChildrenFetch, emit: (state: CommentItemState) => void) {
    try {
      const children = await fetch.answer;
      if (this.fetching !== fetch) return;
      this.fetching = undefined;
      emit(this.state.copyWith({ children, loadingChildren: false, childrenFetched: true }));
    } catch (error) {
      if (this.fetching !== fetch) return;
      this.fetching = undefined;
      // Told once, by the container the comment is shown with now.
      const told = fetch.holder === this ? error : undefined;
      emit(this.state.copyWith({ error: told, loadingChildren: false }));
    }
  }

  private async vote(pressed: 'up' | 'down', emit: (state: CommentItemState) => void) {
    if (!this.globalBloc.isLoggedIn()) return;
    const comment = this.state.comment;
    // The server refuses votes on a deleted or removed comment.
    if (comment.deleted || comment.removed) return;
    this.watchAccount();
    const shared = this.shared;
    const press = shared.presses.press(comment, pressed);
    emit(this.state.copyWith({ comment: comment.copyWith(press.shown) }));
    try {
      await this.serverRepo.lemmyRepo.voteComment(comment.id, press.sent);
      if (shared !== this.shared) return;
      this.votes.accepted(press);
      this.settled();
    } catch (error) {
      if (shared !== this.shared) return;
      // On the comment as it is now: folding, replies or an edit made meanwhile stay.
      const shown = this.votes.refused(press);
      emit(this.state.copyWith({ comment: this.state.comment.copyWith(shown), error }));
      this.settled(error);
    }
  }
}
