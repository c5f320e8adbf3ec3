import type { LemmyPost } from '../repo/lemmy/models';

/** Handed over to the post composer to edit an existing post. */
export class CreatePostRouteData {
  constructor(readonly postToEdit: LemmyPost) {}
}
