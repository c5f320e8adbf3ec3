import { Bloc, HandlingMode } from '../../../platform/bloc';
import { Logger } from '../../../platform/logger';
import { HttpClientError } from '../../../platform/http';
import type { LemmyComment } from '../../../repo/lemmy/models';
import { isJsonMap, type JsonMap } from '../../../repo/lemmy/models/json_reader';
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
import { errorObjectToString } from '../../../utils/error';
import { CreateCommentState } from './create_comment_state';
import {
  unsettledSends,
  type CommentAuthor,
  type UnsettledSend,
  type UnsettledSends,
} from './unsettled_sends';

const log = Logger.get('CreateCommentBloc');

/** A comment composer: submits the text, toggles the preview and uploads images for the text. */
export class CreateCommentBloc extends Bloc<CreateCommentEvent, CreateCommentState> {
  private discarded = false;
  /**
   * The server the comment is written for: the one in use when the composer opened, or the one
   * the composer it carries on (the dialog, for the full-screen editor) was written for.
   */
  readonly server: string;

  constructor(
    readonly serverRepo: ServerRepo,
    commentBeingEdited?: LemmyComment,
    /** Sends without an answer, shared by every composer of the run. */
    private readonly sends: UnsettledSends = unsettledSends,
    server?: string,
  ) {
    super(new CreateCommentState({ commentBeingEdited }));
    this.server = server ?? serverRepo.globalBloc.getLemmyBaseUrl();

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
        const server = this.serverRepo.globalBloc.getLemmyBaseUrl();
        if (server !== this.server) {
          // Another tab chose an account elsewhere: there the ids name other posts and comments.
          log.info('Comment submitted for another server');
          emit(this.state.copyWith());
          emit(this.state.copyWith({ error: elsewhereMessage(this.server) }));
          return;
        }
        emit(this.state.copyWith({ isLoading: true }));
        const edited = this.state.commentBeingEdited;
        const lemmyRepo = this.serverRepo.lemmyRepo;
        if (edited !== undefined) {
          // An edit sent twice gives the same text: it needs no look-up.
          try {
            const editedComment = await lemmyRepo.editComment(event.text, edited.id);
            emit(
              this.state.copyWith({ isLoading: false, successfullyPosted: true, editedComment }),
            );
          } catch (error) {
            emit(this.state.copyWith({ isLoading: false, error }));
          }
          return;
        }
        const author = this.author();
        const earlier =
          author && this.sends.find(author, event.postId, event.parentCommentId, event.text);
        if (earlier !== undefined) {
          // The last send of this text got no answer: the server may have made the comment.
          let made: LemmyComment | undefined;
          try {
            made = await this.lookUp(earlier);
          } catch (error) {
            log.warning('Could not look for a comment whose send got no answer', error);
            emit(this.state.copyWith({ isLoading: false, error: notCheckedMessage(error) }));
            return;
          }
          if (made !== undefined) {
            this.sends.settle(earlier, made.id);
            emit(this.state.copyWith({ isLoading: false, successfullyPosted: true }));
            return;
          }
        }
        const startedAt = Date.now();
        try {
          const answer = await lemmyRepo.createComment(
            event.text,
            event.postId,
            event.parentCommentId,
          );
          const id = madeCommentId(answer);
          if (author !== undefined && id !== undefined) this.sends.remember(author, id);
          this.sends.settle(earlier);
          emit(this.state.copyWith({ isLoading: false, successfullyPosted: true }));
        } catch (error) {
          if (author === undefined || refused(error)) {
            this.sends.settle(earlier);
            emit(this.state.copyWith({ isLoading: false, error }));
            return;
          }
          // No answer: the comment may be made all the same. Sending the text again would make
          // a second one, so its next send looks first; and a look now may tell at once.
          const unsettled = this.sends.add({
            author,
            postId: event.postId,
            parentCommentId: event.parentCommentId,
            text: event.text,
            startedAt,
          });
          let made: LemmyComment | undefined;
          try {
            made = await this.lookUp(unsettled);
          } catch (lookUpError) {
            // Most likely the connection is still down: the send's own failure says it.
            log.info(
              `The look for the unanswered comment failed: ${errorObjectToString(lookUpError)}`,
            );
          }
          if (made !== undefined) {
            this.sends.settle(unsettled, made.id);
            emit(this.state.copyWith({ isLoading: false, successfullyPosted: true }));
          } else {
            emit(this.state.copyWith({ isLoading: false, error }));
          }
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

  /** The account requests go out as now; none when anonymous. */
  private author(): CommentAuthor | undefined {
    const account = this.serverRepo.globalBloc.getSelectedLemmyAccount();
    if (account === undefined) return undefined;
    return { server: account.homeServer, personId: account.id };
  }

  /**
   * The comment the send made, among the newest of its post (or below its parent comment);
   * none while requests go out as another account, whose server may not even know the post.
   */
  private async lookUp(send: UnsettledSend): Promise<LemmyComment | undefined> {
    const author = this.author();
    if (author?.server !== send.author.server || author.personId !== send.author.personId) {
      return undefined;
    }
    const newest = await this.serverRepo.lemmyRepo.getNewestComments(send.postId, {
      parentId: send.parentCommentId,
    });
    return this.sends.madeBy(send, newest);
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

/**
 * The server answered and refused: the comment is not made. A gateway's time-out (502, 504)
 * is no such answer, the server behind it may have gone on.
 */
function refused(error: unknown): boolean {
  if (!(error instanceof HttpClientError) || error.response === undefined) return false;
  const status = error.response.status;
  return status !== 502 && status !== 504;
}

function elsewhereMessage(server: string): string {
  return `This comment is for a post on ${server}, not on the server in use now. It was not sent.`;
}

function notCheckedMessage(error: unknown): string {
  return `The last send of this comment got no answer, and whether the server made it could not be checked, so it was not sent again: ${errorObjectToString(error) ?? 'unknown error'}`;
}

/** The id of the comment a create answer holds, if it is readable. */
function madeCommentId(answer: JsonMap): number | undefined {
  const view = answer.comment_view;
  if (!isJsonMap(view) || !isJsonMap(view.comment)) return undefined;
  const id = view.comment.id;
  return typeof id === 'number' && Number.isInteger(id) ? id : undefined;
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
