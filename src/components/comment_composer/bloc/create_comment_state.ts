import { Equatable } from '../../../platform/equality';
import type { LemmyComment } from '../../../repo/lemmy/models';
import type { ImageUploadState } from '../../../repo/pictrs/models/image_upload_state';

export interface CreateCommentStateFields {
  readonly isLoading: boolean;
  readonly error?: unknown;
  readonly successfullyPosted: boolean;
  readonly isPreviewing: boolean;
  /** Upload number to its latest report, in ascending number order. */
  readonly images: ReadonlyMap<number, ImageUploadState>;
  readonly commentBeingEdited?: LemmyComment;
  /** The edited comment as the server returned it, once an edit succeeded. */
  readonly editedComment?: LemmyComment;
}

export type CreateCommentStateChanges = Partial<
  Omit<CreateCommentStateFields, 'commentBeingEdited'>
>;

/** A comment being written or edited, with the images uploaded for it. */
export class CreateCommentState extends Equatable implements CreateCommentStateFields {
  /** A submission is under way. */
  readonly isLoading: boolean;
  /** The failure of the last operation (an error object or a text); carried by one state only. */
  readonly error: unknown;
  /** The server accepted the comment. */
  readonly successfullyPosted: boolean;
  /** The rendered preview is shown instead of the editor. */
  readonly isPreviewing: boolean;
  readonly images: ReadonlyMap<number, ImageUploadState>;
  /** The user's comment whose text is replaced; none for a new comment. Never changes. */
  readonly commentBeingEdited: LemmyComment | undefined;
  /** The edited comment as the server returned it, so the comment shown can take its new text. */
  readonly editedComment: LemmyComment | undefined;

  constructor(fields: Partial<CreateCommentStateFields> = {}) {
    super();
    this.isLoading = fields.isLoading ?? false;
    this.error = fields.error;
    this.successfullyPosted = fields.successfullyPosted ?? false;
    this.isPreviewing = fields.isPreviewing ?? false;
    this.images = sortedByNumber(fields.images ?? new Map());
    this.commentBeingEdited = fields.commentBeingEdited;
    this.editedComment = fields.editedComment;
  }

  get props(): readonly unknown[] {
    return [
      this.isLoading,
      this.error,
      this.successfullyPosted,
      this.isPreviewing,
      this.images,
      this.commentBeingEdited,
      this.editedComment,
    ];
  }

  /** Every field keeps its value unless given, except `error`, which is gone unless given. */
  copyWith(changes: CreateCommentStateChanges = {}): CreateCommentState {
    return new CreateCommentState({
      isLoading: changes.isLoading ?? this.isLoading,
      error: changes.error,
      successfullyPosted: changes.successfullyPosted ?? this.successfullyPosted,
      isPreviewing: changes.isPreviewing ?? this.isPreviewing,
      images: changes.images ?? this.images,
      commentBeingEdited: this.commentBeingEdited,
      editedComment: changes.editedComment ?? this.editedComment,
    });
  }

  override toString(): string {
    return `CreateCommentState(isLoading: ${this.isLoading}, error: ${this.error !== undefined}, successfullyPosted: ${this.successfullyPosted}, isPreviewing: ${this.isPreviewing}, images: [${[...this.images.values()].join(', ')}], editing: ${this.commentBeingEdited?.id ?? 'none'})`;
  }
}

function sortedByNumber<V>(map: ReadonlyMap<number, V>): ReadonlyMap<number, V> {
  let previous = -Infinity;
  let sorted = true;
  for (const key of map.keys()) {
    if (key < previous) sorted = false;
    previous = key;
  }
  return sorted ? map : new Map([...map].sort(([a], [b]) => a - b));
}
