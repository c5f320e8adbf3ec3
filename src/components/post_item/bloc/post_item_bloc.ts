import type { GlobalBloc, GlobalState } from '../../../global_state';
import { Bloc, HandlingMode, TogglePresses, type Change } from '../../../platform/bloc';
import { Logger } from '../../../platform/logger';
import { LemmyVoteType, type LemmyPost } from '../../../repo/lemmy/models';
import type { ServerRepo } from '../../../repo/server_repo';
import {
  DownvotePressed,
  Initialize,
  PostItemEvent,
  PostReloadRequested,
  SavePostToggled,
  UpvotePressed,
} from './post_item_event';
import { PostItemState, PostItemStatus } from './post_item_state';
import { VotePresses } from './vote_presses';

const log = Logger.get('PostItemBloc');

export interface PostItemBlocOptions {
  readonly globalBloc: GlobalBloc;
  readonly serverRepo: ServerRepo;
  /** The post when it is at hand; otherwise `postId` is loaded. */
  readonly post?: LemmyPost;
  readonly postId?: number;
}

/** One post as the user sees it: loaded by id if need be, with votes and saves shown at once. */
export class PostItemBloc extends Bloc<PostItemEvent, PostItemState> {
  readonly globalBloc: GlobalBloc;
  readonly serverRepo: ServerRepo;
  readonly post: LemmyPost | undefined;
  readonly postId: number | undefined;
  private saves = new TogglePresses(false);
  private votes = freshVotes();
  /** Where the presses above went, and with which account. */
  private pressedWith: GlobalState;

  constructor(options: PostItemBlocOptions) {
    super(new PostItemState({ status: PostItemStatus.initial, post: options.post }));
    this.globalBloc = options.globalBloc;
    this.serverRepo = options.serverRepo;
    this.post = options.post;
    this.postId = options.postId;
    this.pressedWith = options.globalBloc.state;

    this.on(Initialize, async (_event, emit) => {
      if (this.post !== undefined) {
        emit(this.state.copyWith({ status: PostItemStatus.success, post: this.post }));
        return;
      }
      if (this.postId === undefined) {
        emit(
          this.state.copyWith({ status: PostItemStatus.failure, error: 'No post or postId given' }),
        );
        return;
      }
      emit(this.state.copyWith({ status: PostItemStatus.loading }));
      try {
        const post = await this.serverRepo.lemmyRepo.getPost(this.postId);
        emit(this.state.copyWith({ status: PostItemStatus.success, post }));
      } catch (error) {
        emit(this.state.copyWith({ status: PostItemStatus.failure, error }));
      }
    });

    this.on(
      PostReloadRequested,
      async (_event, emit) => {
        const id = this.state.post?.id ?? this.postId;
        if (id === undefined) return;
        try {
          const post = await this.serverRepo.lemmyRepo.getPost(id);
          emit(this.state.copyWith({ status: PostItemStatus.success, post }));
        } catch (error) {
          log.warning(`Post ${id} could not be loaded again`, error);
          // With nothing shown yet, the failure is what there is to show.
          if (this.state.post === undefined) {
            emit(this.state.copyWith({ status: PostItemStatus.failure, error }));
          }
        }
      },
      HandlingMode.restartable,
    );

    this.on(UpvotePressed, (_event, emit) => this.vote('up', emit), HandlingMode.droppable);
    this.on(DownvotePressed, (_event, emit) => this.vote('down', emit), HandlingMode.droppable);

    this.on(SavePostToggled, async (_event, emit) => {
      const post = this.state.post;
      if (post === undefined) return;
      const saves = this.pressesNow().saves;
      const press = saves.press(post.saved);
      const save = !post.saved;
      emit(this.state.copyWith({ post: post.copyWith({ saved: save }) }));
      try {
        const saved = await this.serverRepo.lemmyRepo.savePost(post.id, save);
        if (saves !== this.pressesNow().saves) return;
        // With presses overlapping, the latest one's answer decides what is shown.
        const shown = saves.answered(press, saved);
        if (shown === undefined) return;
        const current = this.state.post ?? post;
        emit(this.state.copyWith({ post: current.copyWith({ saved: shown.value }) }));
      } catch (error) {
        if (saves !== this.pressesNow().saves) return;
        const shown = saves.refused(press);
        if (shown === undefined) {
          log.warning(`A save of post ${post.id} was refused; a later press decides`, error);
          return;
        }
        const current = this.state.post ?? post;
        emit(this.state.copyWith({ post: current.copyWith({ saved: shown.value }), error }));
      }
    });
  }

  private async vote(pressed: 'up' | 'down', emit: (state: PostItemState) => void) {
    const post = this.state.post;
    if (!this.globalBloc.isLoggedIn() || post === undefined) return;
    const votes = this.pressesNow().votes;
    const press = votes.press(post, pressed);
    emit(this.state.copyWith({ post: post.copyWith(press.shown) }));
    try {
      await this.serverRepo.lemmyRepo.votePost(post.id, press.sent);
      if (votes === this.pressesNow().votes) votes.accepted(press);
    } catch (error) {
      if (votes !== this.pressesNow().votes) return;
      // On the post as it is now: a save made meanwhile stays.
      const current = this.state.post ?? post;
      emit(this.state.copyWith({ post: current.copyWith(votes.refused(press)), error }));
    }
  }

  /**
   * The presses of the account requests go with now. Answers to presses made with another
   * account (or on another server) tell that account's view: they change nothing shown here.
   */
  private pressesNow(): { votes: VotePresses; saves: TogglePresses<boolean> } {
    const now = this.globalBloc.state;
    if (now.requestUrlDifferent(this.pressedWith)) {
      this.pressedWith = now;
      this.votes = freshVotes();
      this.saves = new TogglePresses(false);
    }
    return { votes: this.votes, saves: this.saves };
  }

  protected override onChange(change: Change<PostItemState>): void {
    super.onChange(change);
    log.fine(() => `${change.currentState} -> ${change.nextState}`);
  }
}

/** The first press takes the counts shown then as what the server holds. */
function freshVotes(): VotePresses {
  return new VotePresses({ myVote: LemmyVoteType.none, upVotes: 0, downVotes: 0 });
}
