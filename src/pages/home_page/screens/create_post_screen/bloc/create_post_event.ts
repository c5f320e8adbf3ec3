export abstract class CreatePostEvent {}

/** Loads the target community's information. */
export class Initalize extends CreatePostEvent {}

export class PreviewToggled extends CreatePostEvent {}

/** Sends the post; `url` is the link text, empty for none. */
export class PostSubmitted extends CreatePostEvent {
  constructor(
    readonly title: string,
    readonly body: string,
    readonly url: string,
  ) {
    super();
  }
}

/** An image chosen for the body; the web hands over the file itself rather than a path. */
export class BodyImageToUploadSelected extends CreatePostEvent {
  constructor(readonly file: File) {
    super();
  }
}

/** An image chosen as the post's image, in place of a link. */
export class ImageToUploadSelected extends CreatePostEvent {
  constructor(readonly file: File) {
    super();
  }
}

export class UploadedBodyImageRemoved extends CreatePostEvent {
  constructor(readonly id: number) {
    super();
  }
}

/** Removes the post image, also from the server. */
export class ImageRemoved extends CreatePostEvent {}

export class UrlAdded extends CreatePostEvent {
  constructor(readonly url: string) {
    super();
  }
}

export class UrlRemoved extends CreatePostEvent {}
