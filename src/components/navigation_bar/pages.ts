/** The tabs a page can belong to; the position is the tab index and the branch index. */
export enum Pages {
  home,
  messages,
  inbox,
  profile,
}

/** Every tab, in index order. */
export const allPages: readonly Pages[] = [Pages.home, Pages.messages, Pages.inbox, Pages.profile];
