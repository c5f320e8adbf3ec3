export abstract class CreateCommentEvent {}

/** Sends the text as a new comment or reply, or as the new text of the edited comment. */
export class Submitted extends CreateCommentEvent {
  constructor(
    readonly postId: number,
    /** None for a top-level comment. */
    readonly parentCommentId: number | undefined,
    readonly text: string,
  ) {
    super();
  }
}

export class PreviewToggled extends CreateCommentEvent {}

/** Uploads the picked image to the server's image host. */
export class ImageToUploadSelected extends CreateCommentEvent {
  constructor(readonly file: File) {
    super();
  }
}

/** Removes an uploaded image from the list and deletes it on the image host. */
export class UploadedImageRemoved extends CreateCommentEvent {
  constructor(readonly imageNumber: number) {
    super();
  }
}

/**
 * The comment is dropped unsent: its uploads are deleted from the image host, those still on
 * their way as soon as they arrive.
 */
export class UploadsDiscarded extends CreateCommentEvent {}
