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
} from './comment_item_event';
import { CommentItemState } from './comment_item_state';

export interface CommentItemBlocOptions {
  readonly comment: LemmyComment;
  /** Every known comment below it, at any depth. */
  readonly children: readonly LemmyComment[];
  readonly serverRepo: ServerRepo;
  readonly globalBloc: GlobalBloc;
}

/** One comment item: votes shown at once, replies fetched on demand, folding. */
export class CommentItemBloc extends Bloc<CommentItemEvent, CommentItemState> {
  /** The comment the item was created with; its replies are fetched by its id. */
  readonly comment: LemmyComment;
  readonly serverRepo: ServerRepo;
  readonly globalBloc: GlobalBloc;
  private readonly votes: VotePresses;

  constructor(options: CommentItemBlocOptions) {
    super(
      new CommentItemState({
        comment: options.comment,
        children: options.children,
        loadingChildren: false,
        minimised: false,
      }),
    );
    this.comment = options.comment;
    this.votes = new VotePresses(options.comment);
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
    this.on(CommentEdited, (event, emit) => {
      // The server's own record; votes still on their way count on.
      emit(
        this.state.copyWith({
          comment: event.comment.copyWith(this.votes.serverSent(event.comment)),
        }),
      );
    });
  }

  private async vote(pressed: 'up' | 'down', emit: (state: CommentItemState) => void) {
    if (!this.globalBloc.isLoggedIn()) return;
    const comment = this.state.comment;
    const press = this.votes.press(comment, pressed);
    emit(this.state.copyWith({ comment: comment.copyWith(press.shown) }));
    try {
      await this.serverRepo.lemmyRepo.voteComment(comment.id, press.sent);
      this.votes.accepted(press);
    } catch (error) {
      // On the comment as it is now: folding, replies or an edit made meanwhile stay.
      const shown = this.votes.refused(press);
      emit(this.state.copyWith({ comment: this.state.comment.copyWith(shown), error }));
    }
  }
}
