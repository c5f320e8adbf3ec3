/*
 * Turns composer events into states and repository calls: it loads the community, uploads and
 * deletes images, and creates or edits the post. Handlers overlap across their awaits, so they
 * read `this.state` afresh when they emit, and an upload writes only while its ticket is still the
 * registered one. Removing an image drops the ticket first and deletes the file afterwards, either
 * at once or when the running upload delivers its delete token. Failures are put into the state as
 * `error`, which the next copy drops.
 */
import { Bloc, HandlingMode } from '../../../../../platform/bloc';
import type { LemmyPost } from '../../../../../repo/lemmy/models';
import { ImageUploadState } from '../../../../../repo/pictrs/models/image_upload_state';
import type { ServerRepo } from '../../../../../repo/server_repo';
import { Exception } from '../../../../../utils/exceptions';
import { cleanseUrl } from '../../../../../utils/url';
import {
  BodyImageToUploadSelected,
  CreatePostEvent,
  ImageRemoved,
  ImageToUploadSelected,
  Initalize,
  PostSubmitted,
  PreviewToggled,
  UploadedBodyImageRemoved,
  UrlAdded,
  UrlRemoved,
} from './create_post_event';
import { CommunityInfoStatus, CreatePostState, type BodyImages } from './create_post_state';

/**
 * With both given, submitting creates a new post, as the community is checked first. With neither,
 * the bloc can be built, but loading the community and submitting both end in an error state.
 */
export interface CreatePostBlocOptions {
  /** Given for a new post. */
  readonly communityId?: number;
  /** Given for an edit. */
  readonly postToEdit?: LemmyPost;
  readonly serverRepo: ServerRepo;
}

/** Identifies one upload, so that a removed or replaced upload stops writing into the state. */
type UploadTicket = object;

/** The post composer: link or post image, body images, preview and submission. */
export class CreatePostBloc extends Bloc<CreatePostEvent, CreatePostState> {
  readonly communityId: number | undefined;
  readonly postToEdit: LemmyPost | undefined;
  private readonly serverRepo: ServerRepo;
  /** The upload that owns `image`, if any. */
  private postImageUpload: UploadTicket | undefined;
  /** The upload that owns each entry of `images`. */
  private readonly bodyImageUploads = new Map<number, UploadTicket>();

  constructor(options: CreatePostBlocOptions) {
    super(
      new CreatePostState({
        communityId: options.communityId,
        editingPostId: options.postToEdit?.id,
      }),
    );
    this.communityId = options.communityId;
    this.postToEdit = options.postToEdit;
    this.serverRepo = options.serverRepo;
    const lemmyRepo = this.serverRepo.lemmyRepo;
    const pictrsRepo = this.serverRepo.pictrsRepo;

    this.on(Initalize, async (_event, emit) => {
      const status = this.state.communityInfoStatus;
      // Loading and success are turned away, so repeated events cause one request; after a failure
      // the event works as a retry.
      if (status !== CommunityInfoStatus.initial && status !== CommunityInfoStatus.failure) return;
      emit(this.state.copyWith({ communityInfoStatus: CommunityInfoStatus.loading }));
      try {
        const communityInfo = await lemmyRepo.getCommunity({
          id: this.communityId ?? this.postToEdit?.communityId,
        });
        emit(
          this.state.copyWith({ communityInfoStatus: CommunityInfoStatus.success, communityInfo }),
        );
      } catch (error) {
        emit(this.state.copyWith({ communityInfoStatus: CommunityInfoStatus.failure, error }));
      }
    });

    this.on(PreviewToggled, (_event, emit) =>
      emit(this.state.copyWith({ isPreviewingBody: !this.state.isPreviewingBody })),
    );

    this.on(UrlAdded, (event, emit) => emit(this.state.copyWith({ url: cleanseUrl(event.url) })));

    this.on(UrlRemoved, (_event, emit) => emit(this.state.copyWith({ setUrlToNull: true })));

    this.on(ImageToUploadSelected, async (event, emit) => {
      // A new empty object is equal only to itself, so comparing it tells this upload from any
      // later one, even of the same file.
      const ticket: UploadTicket = {};
      this.postImageUpload = ticket;
      emit(this.state.copyWith({ image: new ImageUploadState({ progress: 0 }) }));
      try {
        for await (const report of pictrsRepo.uploadImage(event.file, event.file.name)) {
          // Checked for each report, since the image can be removed or replaced between two of
          // them. The loop continues instead of breaking: the delete token comes with a finished
          // report, and leaving early would keep the file on the server.
          if (this.postImageUpload !== ticket) {
            this.deleteAbandonedUpload(report);
            continue;
          }
          emit(this.state.copyWith({ image: report }));
        }
      } catch (error) {
        // A replaced or removed upload's failure concerns nothing on the screen.
        if (this.postImageUpload !== ticket) return;
        this.postImageUpload = undefined;
        emit(this.state.copyWith({ error, setImageToNull: true }));
      }
    });

    this.on(BodyImageToUploadSelected, async (event, emit) => {
      // The id is taken and its entry stored before the first await, so a second image chosen
      // right away sees it and gets the next number.
      const id = nextImageId(this.state.images);
      const ticket: UploadTicket = {};
      this.bodyImageUploads.set(id, ticket);
      emit(
        this.state.copyWith({
          images: withImage(this.state.images, id, new ImageUploadState({ id, progress: 0 })),
        }),
      );
      try {
        for await (const report of pictrsRepo.uploadImage(event.file, event.file.name, id)) {
          // The id alone is not enough: after a removal a newer image may hold the same number,
          // but with another ticket.
          if (this.bodyImageUploads.get(id) !== ticket) {
            this.deleteAbandonedUpload(report);
            continue;
          }
          emit(this.state.copyWith({ images: withImage(this.state.images, id, report) }));
        }
      } catch (error) {
        if (this.bodyImageUploads.get(id) !== ticket) return;
        this.bodyImageUploads.delete(id);
        emit(this.state.copyWith({ images: withoutImage(this.state.images, id), error }));
      }
    });

    this.on(ImageRemoved, async (_event, emit) => {
      // Read before the state is cleared, because the deletion below needs its token, file and
      // address.
      const image = this.state.image;
      this.postImageUpload = undefined;
      emit(this.state.copyWith({ setImageToNull: true }));
      // Still uploading: the upload deletes it once it is done.
      if (image === undefined || !isDeletable(image)) return;
      try {
        await pictrsRepo.deleteImage(image.deleteToken, image.file, image.baseUrl);
      } catch (error) {
        emit(this.state.copyWith({ error }));
      }
    });

    this.on(UploadedBodyImageRemoved, async (event, emit) => {
      const removed = this.state.images.get(event.id);
      if (removed === undefined) return;
      // Dropped even when the upload is finished; for one still running this is what makes its
      // later reports count as abandoned.
      this.bodyImageUploads.delete(event.id);
      emit(this.state.copyWith({ images: withoutImage(this.state.images, event.id) }));
      if (!isDeletable(removed)) return;
      try {
        await pictrsRepo.deleteImage(removed.deleteToken, removed.file, removed.baseUrl);
      } catch (error) {
        const images = this.state.images;
        // A new image may have taken the id meanwhile; it keeps it.
        const id = images.has(event.id) ? nextImageId(images) : event.id;
        // The entry carries its id as well as being keyed by it, so both change together. If image
        // 2 was removed, a new one took 2 and the deletion then fails, the old image returns as 3.
        const entry = id === event.id ? removed : new ImageUploadState({ ...removed, id });
        emit(this.state.copyWith({ images: withImage(images, id, entry), error }));
      }
    });

    this.on(
      PostSubmitted,
      async (event, emit) => {
        emit(this.state.copyWith({ isLoading: true }));
        try {
          // One snapshot decides both the link and the target, so the two cannot come from
          // different states.
          const state = this.state;
          const url = this.linkToSend(event.url, state);
          let post: LemmyPost;
          if (state.communityId !== undefined) {
            post = await lemmyRepo.createPost({
              body: event.body,
              communityId: state.communityId,
              name: event.title,
              url,
            });
          } else if (state.editingPostId !== undefined) {
            post = await lemmyRepo.editPost({
              body: event.body,
              postId: state.editingPostId,
              name: event.title,
              url,
            });
          } else {
            // Thrown inside the try, so it becomes an error state with loading switched off, like
            // a refused request.
            throw new Exception('There is no community to post in and no post to edit');
          }
          emit(this.state.copyWith({ successfullyPosted: post, isLoading: false }));
        } catch (error) {
          emit(this.state.copyWith({ error, isLoading: false }));
          if (!emit.isDone) this.addError(error);
        }
        // A second press while one submission is on its way would post twice.
      },
      HandlingMode.droppable,
    );
  }

  /** The typed link, or else the uploaded post image's address, so an image post has its image. */
  private linkToSend(text: string, state: CreatePostState): string | undefined {
    // Typed text wins over an image, and an upload still running does not hold up a post that has
    // a typed link.
    if (text !== '') return cleanseUrl(text);
    const image = state.image;
    if (image === undefined) return undefined;
    // No address means the upload has not finished. Throwing stops the submission before a request
    // is made, instead of posting without the picture.
    if (image.imageUrl === undefined) {
      throw new Exception('The image is still uploading; send the post once it is done');
    }
    return image.imageUrl;
  }

  /** An upload the user removed or replaced while it ran must not stay on the server. */
  private deleteAbandonedUpload(report: ImageUploadState): void {
    // Progress reports without a delete token are passed over; the finished one gets through.
    if (!isDeletable(report)) return;
    // Not awaited, so the upload loop goes on; the catch keeps a refused deletion from becoming an
    // unhandled rejection.
    this.serverRepo.pictrsRepo
      .deleteImage(report.deleteToken, report.file, report.baseUrl)
      .catch((error: unknown) => this.addError(error));
  }
}

type DeletableImage = ImageUploadState & {
  readonly deleteToken: string;
  readonly file: string;
  readonly baseUrl: string;
};

/**
 * Narrows the three optional fields to strings, which lets callers hand them to `deleteImage`
 * without further checks.
 */
function isDeletable(image: ImageUploadState): image is DeletableImage {
  return image.deleteToken !== undefined && image.file !== undefined && image.baseUrl !== undefined;
}

/**
 * One above the highest id in use: 0 and 2 give 3. The empty case is separate because `Math.max`
 * without arguments is -Infinity.
 */
function nextImageId(images: BodyImages): number {
  return images.size === 0 ? 0 : Math.max(...images.keys()) + 1;
}

/**
 * Adds or replaces the entry in a new map, leaving the one held by earlier states untouched.
 * Sorting by id puts a returning image 1 back between 0 and 2.
 */
function withImage(images: BodyImages, id: number, image: ImageUploadState): BodyImages {
  const entries = [...images].filter(([key]) => key !== id);
  entries.push([id, image]);
  return new Map(entries.sort(([a], [b]) => a - b));
}

/**
 * Also returns a new map; an id that is not present simply yields an equal copy.
 */
function withoutImage(images: BodyImages, id: number): BodyImages {
  return new Map([...images].filter(([key]) => key !== id));
}
