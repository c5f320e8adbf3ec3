import {
  calendarClearOutline,
  calendarNumberOutline,
  calendarOutline,
  chatboxEllipsesOutline,
  chatbubblesOutline,
  filterOutline,
  flameOutline,
  hourglassOutline,
  medalOutline,
  rocketOutline,
  sparklesOutline,
  timeOutline,
  timerOutline,
  todayOutline,
} from 'ionicons/icons';
import { LemmySortType } from '../../repo/lemmy/models';
import {
  KorvanPopupMenuExpandableItem,
  KorvanPopupMenuItem,
} from '../popup_menu/korvan_popup_menu_item';

export interface PostSortMenuEntry {
  readonly title: string;
  /** The sub-level the entry sits in; none for the top level. */
  readonly group?: 'Top' | 'Comments';
  readonly sortType: LemmySortType;
  readonly icon: string;
}

/** The sort menu's default icon, shown while no entry matches the sort in force. */
export const postSortIcon = filterOutline;

/** The post sort orders the menu offers, in order, with their groups and icons. */
export const postSortMenuEntries: readonly PostSortMenuEntry[] = [
  { title: 'Hot', sortType: LemmySortType.hot, icon: flameOutline },
  { title: 'Active', sortType: LemmySortType.active, icon: rocketOutline },
  { title: 'New', sortType: LemmySortType.latest, icon: sparklesOutline },
  { title: 'All Time', group: 'Top', sortType: LemmySortType.topAll, icon: medalOutline },
  { title: 'Year', group: 'Top', sortType: LemmySortType.topYear, icon: calendarOutline },
  { title: 'Month', group: 'Top', sortType: LemmySortType.topMonth, icon: calendarNumberOutline },
  { title: 'Week', group: 'Top', sortType: LemmySortType.topWeek, icon: calendarClearOutline },
  { title: 'Day', group: 'Top', sortType: LemmySortType.topDay, icon: todayOutline },
  { title: 'Twelve Hours', group: 'Top', sortType: LemmySortType.topTwelveHour, icon: timeOutline },
  { title: 'Six Hours', group: 'Top', sortType: LemmySortType.topSixHour, icon: timerOutline },
  { title: 'Hour', group: 'Top', sortType: LemmySortType.topHour, icon: hourglassOutline },
  {
    title: 'Most Comments',
    group: 'Comments',
    sortType: LemmySortType.mostComments,
    icon: chatbubblesOutline,
  },
  {
    title: 'New Comments',
    group: 'Comments',
    sortType: LemmySortType.newComments,
    icon: chatboxEllipsesOutline,
  },
];

/**
 * The menu's entries: the ungrouped ones, then one sub-level per group, in table order; choosing
 * an entry calls `onSelected` with its sort order.
 */
export function buildPostSortMenuItems(
  onSelected: (sortType: LemmySortType) => void,
): KorvanPopupMenuItem[] {
  const item = (entry: PostSortMenuEntry) =>
    new KorvanPopupMenuItem({
      value: entry.sortType,
      title: entry.title,
      icon: entry.icon,
      onTap: () => onSelected(entry.sortType),
    });
  const items: KorvanPopupMenuItem[] = [];
  const groups = new Map<string, KorvanPopupMenuItem[]>();
  for (const entry of postSortMenuEntries) {
    if (!entry.group) {
      items.push(item(entry));
      continue;
    }
    let group = groups.get(entry.group);
    if (!group) {
      group = [];
      groups.set(entry.group, group);
      items.push(new KorvanPopupMenuExpandableItem({ title: entry.group, items: group }));
    }
    group.push(item(entry));
  }
  return items;
}
