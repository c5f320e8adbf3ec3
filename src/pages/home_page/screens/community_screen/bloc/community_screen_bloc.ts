/*
 * Loads a community and lets the user toggle its subscription and block, showing each press at
 * once and correcting it when the server answers or refuses. Loading has two stages: a header
 * record, given or fetched, and then the full record if the header lacks moderators. Handlers can
 * overlap, so after an await they work from the current state and not from what they captured
 * before. Two TogglePresses trackers decide which answer still counts, and their marks keep a slow
 * load from overwriting a newer press.
 */
import { Bloc, TogglePresses, type Change } from '../../../../../platform/bloc';
import { HttpClientError } from '../../../../../platform/http';
import { Logger } from '../../../../../platform/logger';
import { LemmyCommunity, LemmySubscribedType } from '../../../../../repo/lemmy/models';
import type { ServerRepo } from '../../../../../repo/server_repo';
import { Exception } from '../../../../../utils/exceptions';
import {
  BlockToggled,
  CommunityScreenEvent,
  InitialiseCommunityScreen,
  ToggledSubscribe,
} from './community_screen_event';
import { CommunityScreenState, CommunityStatus } from './community_screen_state';

const log = Logger.get('CommunityScreenBloc');

export interface CommunityScreenBlocOptions {
  /** A record already at hand (from a post, a comment or a search result). */
  readonly community?: LemmyCommunity;
  /**
   * Id and name serve the first load only, when no record was given; later requests use the id and
   * name of the community in the state.
   */
  readonly communityId?: number;
  readonly communityName?: string;
  readonly serverRepo: ServerRepo;
}

/** One community: its header record, its full information, subscription and block. */
export class CommunityScreenBloc extends Bloc<CommunityScreenEvent, CommunityScreenState> {
  private readonly communityId: number | undefined;
  private readonly communityName: string | undefined;
  private readonly serverRepo: ServerRepo;
  private readonly subscribes = new TogglePresses<LemmySubscribedType | undefined>(undefined);
  private readonly blocks = new TogglePresses(false);

  constructor(options: CommunityScreenBlocOptions) {
    super(new CommunityScreenState({ community: options.community }));
    this.communityId = options.communityId;
    this.communityName = options.communityName;
    this.serverRepo = options.serverRepo;

    this.on(InitialiseCommunityScreen, async (_event, emit) => {
      const lemmyRepo = this.serverRepo.lemmyRepo;
      // Also true when the event is added again after a failed first load, which makes it the
      // retry for that stage too.
      if (this.state.community === undefined) {
        emit(
          this.state.copyWith({
            communityStatus: CommunityStatus.loading,
            fullCommunityInfoStatus: CommunityStatus.loading,
          }),
        );
        const marks = this.toggleMarks();
        try {
          const loaded = await lemmyRepo.getCommunity({
            id: this.communityId,
            name: this.communityName,
          });
          emit(
            this.state.copyWith({
              community: this.keepingTogglesSince(marks, loaded),
              communityStatus: CommunityStatus.success,
            }),
          );
        } catch (error) {
          emit(this.state.copyWith({ communityStatus: CommunityStatus.failure, error }));
          this.reportUnlessClientFailure(error, emit.isDone);
          return;
        }
      } else {
        // The given record can be shown right away, without a request.
        emit(this.state.copyWith({ communityStatus: CommunityStatus.success }));
      }

      const community = this.state.community;
      if (this.state.communityStatus !== CommunityStatus.success || community === undefined) {
        return;
      }
      // Moderators tell a full record from a partial one. An empty list still counts as full; only
      // undefined leads to the second request.
      if (community.moderators !== undefined) {
        emit(this.state.copyWith({ fullCommunityInfoStatus: CommunityStatus.success }));
        return;
      }
      emit(this.state.copyWith({ fullCommunityInfoStatus: CommunityStatus.loading }));
      // Taken before the request goes out, so that a press made while it is open is noticed when
      // the answer arrives.
      const marks = this.toggleMarks();
      try {
        const full = await lemmyRepo.getCommunity({ id: community.id, name: community.name });
        emit(
          this.state.copyWith({
            community: this.keepingTogglesSince(marks, full),
            fullCommunityInfoStatus: CommunityStatus.success,
          }),
        );
      } catch (error) {
        // The header status is left alone: the partial record stays on show, and adding the event
        // again retries this stage.
        emit(this.state.copyWith({ fullCommunityInfoStatus: CommunityStatus.failure, error }));
        this.reportUnlessClientFailure(error, emit.isDone);
      }
    });

    this.on(ToggledSubscribe, async (_event, emit) => {
      const community = this.state.community;
      if (community === undefined) return;
      // Registers the value from before the press, ahead of the optimistic change, so that a
      // refusal has something to return to.
      const press = this.subscribes.press(community.subscribed);
      // Only notSubscribed leads to a follow; a pending request is withdrawn like a full
      // subscription. The follow flag sent below is derived from this value, so the two cannot
      // disagree.
      const shown =
        community.subscribed === LemmySubscribedType.notSubscribed
          ? LemmySubscribedType.pending
          : LemmySubscribedType.notSubscribed;
      emit(this.state.copyWith({ community: community.copyWith({ subscribed: shown }) }));
      try {
        const answer = await this.serverRepo.lemmyRepo.followCommunity(
          community.id,
          shown === LemmySubscribedType.pending,
        );
        // The result is wrapped: undefined means that this answer changes nothing on screen, while
        // a wrapper may itself hold an undefined subscription.
        const subscribed = this.subscribes.answered(press, answer);
        if (subscribed !== undefined) this.emitCommunity(emit, { subscribed: subscribed.value });
      } catch (error) {
        const subscribed = this.subscribes.refused(press);
        if (subscribed === undefined) {
          log.warning(
            `A subscription change of ${community.id} was refused; a later press decides`,
            error,
          );
          return;
        }
        // Back to what the server last confirmed; the notice tells what went wrong.
        this.emitCommunity(emit, { subscribed: subscribed.value }, error);
      }
    });

    this.on(BlockToggled, async (_event, emit) => {
      const community = this.state.community;
      if (community === undefined) return;
      const before = community.blocked;
      // An unknown block cannot be inverted, so the press ends here with an error in the state and
      // no request.
      if (before === undefined) {
        emit(
          this.state.copyWith({
            error: new Exception(
              'Tried to toggle block when block = null, please report this error to the developers',
            ),
          }),
        );
        log.warning('Tried to toggle block when block = null');
        return;
      }
      const press = this.blocks.press(before);
      emit(this.state.copyWith({ community: community.copyWith({ blocked: !before }) }));
      try {
        // The flag comes first and the id second, the reverse of followCommunity.
        const answer = await this.serverRepo.lemmyRepo.BlockCommunity(!before, community.id);
        const blocked = this.blocks.answered(press, answer);
        if (blocked !== undefined) this.emitCommunity(emit, { blocked: blocked.value });
      } catch (error) {
        // Undefined means that a later press is still to decide, so the refusal is logged and the
        // screen left as it is. If false was pressed to true and then to false, refusing the first
        // press shows nothing.
        const blocked = this.blocks.refused(press);
        if (blocked === undefined) {
          log.warning(
            `A block change of ${community.id} was refused; a later press decides`,
            error,
          );
        } else {
          // Back to what the server last confirmed, on the community as it is now.
          this.emitCommunity(emit, { blocked: blocked.value }, error);
        }
        this.reportUnlessClientFailure(error, emit.isDone);
      }
    });
  }

  /**
   * Pairs the trackers' current positions; compared after a request, they tell which toggle was
   * pressed meanwhile.
   */
  private toggleMarks(): { subscribe: number; block: number } {
    return { subscribe: this.subscribes.mark, block: this.blocks.mark };
  }

  /**
   * A record asked for before a subscribe or block press carries the server's older word on
   * it; the value shown since (optimistic or answered) stays.
   */
  private keepingTogglesSince(
    marks: { subscribe: number; block: number },
    loaded: LemmyCommunity,
  ): LemmyCommunity {
    const current = this.state.community;
    // Each toggle is judged on its own: a block press keeps the shown block but still takes the
    // subscription from the loaded record.
    const keepSubscribed = !this.subscribes.untouchedSince(marks.subscribe);
    const keepBlocked = !this.blocks.untouchedSince(marks.block);
    // Untouched toggles return the loaded object itself, not a copy.
    if (current === undefined || (!keepSubscribed && !keepBlocked)) return loaded;
    return new LemmyCommunity({
      ...loaded,
      subscribed: keepSubscribed ? current.subscribed : loaded.subscribed,
      blocked: keepBlocked ? current.blocked : loaded.blocked,
    });
  }

  /** Writes a toggle's result into the community as it is now (an unknown value included). */
  private emitCommunity(
    emit: (state: CommunityScreenState) => void,
    changes: { subscribed?: LemmySubscribedType; blocked?: boolean },
    error?: unknown,
  ): void {
    const current = this.state.community;
    if (current === undefined) return;
    // Spreading the changes last lets a key that is present with undefined overwrite the old
    // value, while an absent key leaves it.
    emit(this.state.copyWith({ community: new LemmyCommunity({ ...current, ...changes }), error }));
  }

  /**
   * A failure of the HTTP client is the expected kind and is shown through the state alone;
   * anything else (an unreadable answer, a programming fault) also goes to the error reporting.
   */
  private reportUnlessClientFailure(error: unknown, abandoned: boolean): void {
    // An abandoned handler's failure is not reported either, whatever its kind.
    if (abandoned || error instanceof HttpClientError) return;
    this.addError(error);
  }

  protected override onChange(change: Change<CommunityScreenState>): void {
    super.onChange(change);
    // Passed as a function, so the text is built only if the logger calls it.
    log.fine(
      () => `Change { currentState: ${change.currentState}, nextState: ${change.nextState} }`,
    );
  }
}
