import type { GlobalBloc } from '../../../global_state';
import { Bloc, HandlingMode, type Change } from '../../../platform/bloc';
import { Logger } from '../../../platform/logger';
import type { LemmyPost } from '../../../repo/lemmy/models';
import type { ServerRepo } from '../../../repo/server_repo';
import {
  DownvotePressed,
  Initialize,
  PostItemEvent,
  SavePostToggled,
  UpvotePressed,
} from './post_item_event';
import { PostItemState, PostItemStatus } from './post_item_state';
import { voteChange, withVote, withVoteUndone } from './vote_change';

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
  /** Save presses sent, those still unanswered, and the flag the server last confirmed. */
  private readonly saves = { sent: 0, pending: 0, confirmed: false };

  constructor(options: PostItemBlocOptions) {
    super(new PostItemState({ status: PostItemStatus.initial, post: options.post }));
    this.globalBloc = options.globalBloc;
    this.serverRepo = options.serverRepo;
    this.post = options.post;
    this.postId = options.postId;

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

    this.on(UpvotePressed, (_event, emit) => this.vote('up', emit), HandlingMode.droppable);
    this.on(DownvotePressed, (_event, emit) => this.vote('down', emit), HandlingMode.droppable);

    this.on(SavePostToggled, async (_event, emit) => {
      const post = this.state.post;
      if (post === undefined) return;
      if (this.saves.pending === 0) this.saves.confirmed = post.saved;
      const press = ++this.saves.sent;
      this.saves.pending += 1;
      const save = !post.saved;
      emit(this.state.copyWith({ post: post.copyWith({ saved: save }) }));
      try {
        const saved = await this.serverRepo.lemmyRepo.savePost(post.id, save);
        this.saves.confirmed = saved;
        // A later press is on its way: its answer decides what is shown.
        if (press !== this.saves.sent) return;
        const current = this.state.post ?? post;
        emit(this.state.copyWith({ post: current.copyWith({ saved }) }));
      } catch (error) {
        if (press !== this.saves.sent) {
          log.warning(`A save of post ${post.id} was refused; a later press decides`, error);
          return;
        }
        // Back to what the server last confirmed: an earlier press may have been refused too.
        const current = this.state.post ?? post;
        emit(
          this.state.copyWith({ post: current.copyWith({ saved: this.saves.confirmed }), error }),
        );
      } finally {
        this.saves.pending -= 1;
      }
    });
  }

  private async vote(pressed: 'up' | 'down', emit: (state: PostItemState) => void) {
    const post = this.state.post;
    if (!this.globalBloc.isLoggedIn() || post === undefined) return;
    const change = voteChange(post.myVote, pressed);
    emit(this.state.copyWith({ post: withVote(post, change) }));
    try {
      await this.serverRepo.lemmyRepo.votePost(post.id, change.sent);
    } catch (error) {
      // Undone on the post as it is now: a save or the other vote may have changed it meanwhile.
      const current = this.state.post ?? post;
      emit(this.state.copyWith({ post: withVoteUndone(current, change), error }));
    }
  }

  protected override onChange(change: Change<PostItemState>): void {
    super.onChange(change);
    log.fine(() => `${change.currentState} -> ${change.nextState}`);
  }
}
