/** How a comment item is shown: alone as a card with its post, or inside a thread. */
export enum CommentItemDisplayMode {
  single,
  tree,
}
