/** Where a post is shown: in a list, or at the top of its own post screen. */
export enum PostDisplayType {
  list,
  comments,
}

/** How a post item draws its post; a card is the only form. */
export enum PostViewForm {
  card,
}
