import { Bloc, type Change } from '../../../../../platform/bloc';
import { HttpClientError } from '../../../../../platform/http';
import { Logger } from '../../../../../platform/logger';
import { LemmySubscribedType, type LemmyCommunity } from '../../../../../repo/lemmy/models';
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
  readonly communityId?: number;
  readonly communityName?: string;
  readonly serverRepo: ServerRepo;
}

/** One community: its header record, its full information, subscription and block. */
export class CommunityScreenBloc extends Bloc<CommunityScreenEvent, CommunityScreenState> {
  private readonly communityId: number | undefined;
  private readonly communityName: string | undefined;
  private readonly serverRepo: ServerRepo;

  constructor(options: CommunityScreenBlocOptions) {
    super(new CommunityScreenState({ community: options.community }));
    this.communityId = options.communityId;
    this.communityName = options.communityName;
    this.serverRepo = options.serverRepo;

    this.on(InitialiseCommunityScreen, async (_event, emit) => {
      const lemmyRepo = this.serverRepo.lemmyRepo;
      if (this.state.community === undefined) {
        emit(
          this.state.copyWith({
            communityStatus: CommunityStatus.loading,
            fullCommunityInfoStatus: CommunityStatus.loading,
          }),
        );
        try {
          const community = await lemmyRepo.getCommunity({
            id: this.communityId,
            name: this.communityName,
          });
          emit(this.state.copyWith({ community, communityStatus: CommunityStatus.success }));
        } catch (error) {
          emit(this.state.copyWith({ communityStatus: CommunityStatus.failure, error }));
          this.reportUnlessClientFailure(error, emit.isDone);
          return;
        }
      } else {
        emit(this.state.copyWith({ communityStatus: CommunityStatus.success }));
      }

      const community = this.state.community;
      if (this.state.communityStatus !== CommunityStatus.success || community === undefined) {
        return;
      }
      if (community.moderators !== undefined) {
        emit(this.state.copyWith({ fullCommunityInfoStatus: CommunityStatus.success }));
        return;
      }
      emit(this.state.copyWith({ fullCommunityInfoStatus: CommunityStatus.loading }));
      try {
        const full = await lemmyRepo.getCommunity({ id: community.id, name: community.name });
        emit(
          this.state.copyWith({
            community: full,
            fullCommunityInfoStatus: CommunityStatus.success,
          }),
        );
      } catch (error) {
        emit(this.state.copyWith({ fullCommunityInfoStatus: CommunityStatus.failure, error }));
        this.reportUnlessClientFailure(error, emit.isDone);
      }
    });

    this.on(ToggledSubscribe, async (_event, emit) => {
      const community = this.state.community;
      if (community === undefined) return;
      const shown =
        community.subscribed === LemmySubscribedType.notSubscribed
          ? LemmySubscribedType.pending
          : LemmySubscribedType.notSubscribed;
      emit(this.state.copyWith({ community: community.copyWith({ subscribed: shown }) }));
      try {
        const subscribed = await this.serverRepo.lemmyRepo.followCommunity(
          community.id,
          shown === LemmySubscribedType.pending,
        );
        const current = this.state.community;
        if (current === undefined) return;
        emit(this.state.copyWith({ community: current.copyWith({ subscribed }) }));
      } catch (error) {
        // The label keeps the optimistic value; the notice tells what went wrong.
        emit(this.state.copyWith({ error }));
      }
    });

    this.on(BlockToggled, async (_event, emit) => {
      const community = this.state.community;
      if (community === undefined) return;
      const before = community.blocked;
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
      emit(this.state.copyWith({ community: community.copyWith({ blocked: !before }) }));
      try {
        const blocked = await this.serverRepo.lemmyRepo.BlockCommunity(!before, community.id);
        const current = this.state.community;
        if (current === undefined) return;
        emit(this.state.copyWith({ community: current.copyWith({ blocked }) }));
      } catch (error) {
        // Back to what it was before this press, on the community as it is now.
        const current = this.state.community;
        emit(
          this.state.copyWith({
            community: current?.copyWith({ blocked: before }),
            error,
          }),
        );
        this.reportUnlessClientFailure(error, emit.isDone);
      }
    });
  }

  /**
   * A failure of the HTTP client is the expected kind and is shown through the state alone;
   * anything else (an unreadable answer, a programming fault) also goes to the error reporting.
   */
  private reportUnlessClientFailure(error: unknown, abandoned: boolean): void {
    if (abandoned || error instanceof HttpClientError) return;
    this.addError(error);
  }

  protected override onChange(change: Change<CommunityScreenState>): void {
    super.onChange(change);
    log.fine(
      () => `Change { currentState: ${change.currentState}, nextState: ${change.nextState} }`,
    );
  }
}
