import type { GlobalBloc } from '../../../global_state';
import { Bloc, HandlingMode } from '../../../platform/bloc';
import type { LemmyComment } from '../../../repo/lemmy/models';
import type { ServerRepo } from '../../../repo/server_repo';
import { VotePresses } from '../../post_item/bloc';
import {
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
   * with changed counts): a fold and fetched replies stay, and votes still on their way count on
   * the new record.
   */
  readonly takesOverFrom?: CommentItemBloc;
}

/** The votes of one comment, and every container showing them while presses are on their way. */
interface SharedVotes {
  readonly presses: VotePresses;
  readonly holders: Set<CommentItemBloc>;
}

/** One comment item: votes shown at once, replies fetched on demand, folding. */
export class CommentItemBloc extends Bloc<CommentItemEvent, CommentItemState> {
  /** The comment the item was created with; its replies are fetched by its id. */
  readonly comment: LemmyComment;
  readonly serverRepo: ServerRepo;
  readonly globalBloc: GlobalBloc;
  private readonly shared: SharedVotes;

  constructor(options: CommentItemBlocOptions) {
    const earlier = options.takesOverFrom;
    const shared: SharedVotes =
      earlier && !earlier.isClosed && earlier.shared.presses.pending
        ? earlier.shared
        : { presses: new VotePresses(options.comment), holders: new Set() };
    // The new record is what the server holds; a vote on its way shows on top of it.
    const shown = shared.presses.pending
      ? options.comment.copyWith(shared.presses.serverSent(options.comment))
      : options.comment;
    const before = earlier && !earlier.isClosed ? earlier.state : undefined;
    super(
      new CommentItemState({
        comment: shown,
        // The replies fetched are the server's whole answer; the new list has no more to tell.
        children: before?.childrenFetched ? before.children : options.children,
        loadingChildren: false,
        minimised: before?.minimised ?? false,
        childrenFetched: before?.childrenFetched ?? false,
      }),
    );
    this.comment = options.comment;
    this.shared = shared;
    shared.holders.add(this);
    this.serverRepo = options.serverRepo;
    this.globalBloc = options.globalBloc;

    this.on(LoadChildrenRequested, async (event, emit) => {
      emit(this.state.copyWith({ loadingChildren: true }));
      try {
        const children = await this.serverRepo.lemmyRepo.getComments(
          this.comment.postId,
          event.sortType,
          { page: 1, parentId: this.comment.id },
        );
        emit(this.state.copyWith({ children, loadingChildren: false, childrenFetched: true }));
      } catch (error) {
        emit(this.state.copyWith({ error, loadingChildren: false }));
      }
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
  }

  private get votes(): VotePresses {
    return this.shared.presses;
  }

  override async close(): Promise<void> {
    this.shared.holders.delete(this);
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

  private async vote(pressed: 'up' | 'down', emit: (state: CommentItemState) => void) {
    if (!this.globalBloc.isLoggedIn()) return;
    const comment = this.state.comment;
    const press = this.votes.press(comment, pressed);
    emit(this.state.copyWith({ comment: comment.copyWith(press.shown) }));
    try {
      await this.serverRepo.lemmyRepo.voteComment(comment.id, press.sent);
      this.votes.accepted(press);
      this.settled();
    } catch (error) {
      // On the comment as it is now: folding, replies or an edit made meanwhile stay.
      const shown = this.votes.refused(press);
      emit(this.state.copyWith({ comment: this.state.comment.copyWith(shown), error }));
      this.settled(error);
    }
  }
}
