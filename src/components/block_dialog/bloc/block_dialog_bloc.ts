/*
 * Keeps one person's block state, taking it from the server's answers and not from what was asked
 * for. A first request has to succeed before a toggle does anything, since the toggle sends the
 * inverse of the last answer. A failed request leaves that last answer in place, so the next press
 * asks for the same change again.
 */
import { Bloc, HandlingMode } from '../../../platform/bloc';
import type { ServerRepo } from '../../../repo/server_repo';
import { BlockDialogEvent, BlockOrUnblockRequested, InitializeEvent } from './block_dialog_event';
import { BlockDialogState, BlockDialogStatus } from './block_dialog_state';

export interface BlockDialogBlocOptions {
  /** The person's id. */
  readonly id: number;
  readonly serverRepo: ServerRepo;
}

/** Tells whether the selected account blocks a person, and blocks or unblocks them. */
export class BlockDialogBloc extends Bloc<BlockDialogEvent, BlockDialogState> {
  constructor(options: BlockDialogBlocOptions) {
    super(new BlockDialogState());
    const { id } = options;
    const lemmyRepo = options.serverRepo.lemmyRepo;

    this.on(InitializeEvent, async (_event, emit) => {
      emit(this.state.copyWith({ status: BlockDialogStatus.loading }));
      try {
        const isBlocked = await lemmyRepo.getIsPersonBlocked(id);
        emit(this.state.copyWith({ isBlocked, status: BlockDialogStatus.success }));
      } catch (error) {
        emit(this.state.copyWith({ status: BlockDialogStatus.failure, error }));
      }
    });

    this.on(
      BlockOrUnblockRequested,
      async (_event, emit) => {
        const isBlocked = this.state.isBlocked;
        // Nothing to invert before the server has said whether the person is blocked.
        if (isBlocked === undefined) return;
        emit(this.state.copyWith({ isLoading: true }));
        try {
          // With isBlocked true this sends false, an unblock. The next state takes the value the
          // server returns.
          const blocked = await lemmyRepo.BlockPerson(!isBlocked, id);
          emit(this.state.copyWith({ isBlocked: blocked, isLoading: false }));
        } catch (error) {
          emit(this.state.copyWith({ error, isLoading: false }));
          // The failure goes into a state either way; addError gets it too, unless this emitter is
          // done.
          if (!emit.isDone) this.addError(error);
        }
      },
      HandlingMode.droppable,
    );
  }
}
