import { Bloc, HandlingMode } from '../../../platform/bloc';
import { Logger } from '../../../platform/logger';
import type { LemmyComment } from '../../../repo/lemmy/models';
import { ImageUploadState } from '../../../repo/pictrs/models/image_upload_state';
import type { ServerRepo } from '../../../repo/server_repo';
import {
  CreateCommentEvent,
  ImageToUploadSelected,
  PreviewToggled,
  Submitted,
  UploadedImageRemoved,
  UploadsDiscarded,
} from './create_comment_event';
import { CreateCommentState } from './create_comment_state';

const log = Logger.get('CreateCommentBloc');

/** A comment composer: submits the text, toggles the preview and uploads images for the text. */
export class CreateCommentBloc extends Bloc<CreateCommentEvent, CreateCommentState> {
  private discarded = false;

  constructor(
    readonly serverRepo: ServerRepo,
    commentBeingEdited?: LemmyComment,
  ) {
    super(new CreateCommentState({ commentBeingEdited }));

    this.on(
      Submitted,
      async (event, emit) => {
        log.info('Comment submitted');
        // The composer closes once its comment is accepted; a press before it has gone (a
        // mashed Enter on the send button) would post the comment again.
        if (this.state.successfullyPosted) return;
        // Blanks count as text: only an empty field is refused.
        if (event.text === '') {
          log.info('Comment submitted with no text');
          // A second empty send is told again: a state equal to the current one would not be.
          emit(this.state.copyWith());
          emit(this.state.copyWith({ error: 'No text inputted' }));
          return;
        }
        emit(this.state.copyWith({ isLoading: true }));
        try {
          const edited = this.state.commentBeingEdited;
          const lemmyRepo = this.serverRepo.lemmyRepo;
          let editedComment: LemmyComment | undefined;
          if (edited === undefined) {
            await lemmyRepo.createComment(event.text, event.postId, event.parentCommentId);
          } else {
            editedComment = await lemmyRepo.editComment(event.text, edited.id);
          }
          emit(this.state.copyWith({ isLoading: false, successfullyPosted: true, editedComment }));
        } catch (error) {
          emit(this.state.copyWith({ isLoading: false, error }));
        }
        // A second press while one submission is on its way would post the comment twice.
      },
      HandlingMode.droppable,
    );

    this.on(PreviewToggled, (_event, emit) =>
      emit(this.state.copyWith({ isPreviewing: !this.state.isPreviewing })),
    );

    this.on(ImageToUploadSelected, async (event, emit) => {
      const number = nextNumber(this.state.images);
      emit(this.withImage(number, new ImageUploadState({ progress: 0 })));
      let last: ImageUploadState | undefined;
      try {
        const reports = this.serverRepo.pictrsRepo.uploadImage(event.file, event.file.name, number);
        for await (const report of reports) {
          last = report;
          emit(this.withImage(number, report));
        }
      } catch (error) {
        emit(this.state.copyWith({ images: without(this.state.images, number), error }));
        return;
      }
      // Arrived after the comment was dropped, sent or the composer went away: its address was
      // never shown to be put in the text, so nothing will ever show it.
      const unused = this.discarded || this.isClosed || this.state.successfullyPosted;
      if (last !== undefined && unused) await this.deleteQuietly(last);
    });

    this.on(UploadsDiscarded, async () => {
      if (this.discarded) return;
      this.discarded = true;
      // Those still on their way are deleted by their own upload once they arrive.
      await Promise.all(
        [...this.state.images.values()].map((upload) => this.deleteQuietly(upload)),
      );
    });
    this.on(UploadedImageRemoved, async (event, emit) => {
      const entry = this.state.images.get(event.imageNumber);
      // Only a finished upload can be deleted: the view offers removal once the token is known.
      if (
        entry === undefined ||
        entry.deleteToken === undefined ||
        entry.file === undefined ||
        entry.baseUrl === undefined
      ) {
        return;
      }
      emit(this.state.copyWith({ images: without(this.state.images, event.imageNumber) }));
      try {
        await this.serverRepo.pictrsRepo.deleteImage(entry.deleteToken, entry.file, entry.baseUrl);
      } catch (error) {
        // A new upload may have taken the number meanwhile; it keeps it.
        const images = this.state.images;
        const number = images.has(event.imageNumber) ? nextNumber(images) : event.imageNumber;
        emit(this.withImage(number, entry, error));
      }
    });
  }

  private async deleteQuietly(upload: ImageUploadState): Promise<void> {
    const { deleteToken, file, baseUrl } = upload;
    if (deleteToken === undefined || file === undefined || baseUrl === undefined) return;
    try {
      await this.serverRepo.pictrsRepo.deleteImage(deleteToken, file, baseUrl);
    } catch (error) {
      // No one is left to show it to.
      log.warning('A dropped upload could not be deleted', error);
    }
  }

  private withImage(number: number, upload: ImageUploadState, error?: unknown) {
    const images = new Map(this.state.images);
    images.set(number, upload);
    return this.state.copyWith({ images, error });
  }
}

/** One more than the largest number in use, or 0. */
function nextNumber(images: ReadonlyMap<number, unknown>): number {
  let largest = -1;
  for (const number of images.keys()) largest = Math.max(largest, number);
  return largest + 1;
}

function without<V>(images: ReadonlyMap<number, V>, number: number): ReadonlyMap<number, V> {
  const rest = new Map(images);
  rest.delete(number);
  return rest;
}
