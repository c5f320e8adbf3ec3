import {
  fileTray,
  fileTrayOutline,
  home,
  homeOutline,
  person,
  personOutline,
} from 'ionicons/icons';
import { useBlocState, useScoped } from '../../platform/bloc';
import { DynamicNavigationBarBloc } from './bloc/dynamic_navigation_bar_bloc';
import { DynamicNavigationBarItem } from './dynamic_navigation_bar_item';
import type { PageNavigationContext } from './page_navigation_context';
import { navigationBarId } from './navigation_bar_id';
import { useOnScreenKeyboardOpen } from './on_screen_keyboard';
import { Pages } from './pages';
import styles from './dynamic_navigation_bar.module.css';

interface BarItem {
  readonly label: string;
  readonly icon: string;
  readonly selectedIcon: string;
  readonly tab: Pages;
}

const items: readonly BarItem[] = [
  { label: 'Home', icon: homeOutline, selectedIcon: home, tab: Pages.home },
  { label: 'Inbox', icon: fileTrayOutline, selectedIcon: fileTray, tab: Pages.inbox },
  { label: 'Profile', icon: personOutline, selectedIcon: person, tab: Pages.profile },
];

interface DynamicNavigationBarProps {
  /** A tap on an item: its tab index and the context of that tab's top page, if any. */
  onItemTapped: (tab: number, context: PageNavigationContext | undefined) => void;
  /** A long press on the profile item (the account switcher). */
  onProfileLongPress?: () => void;
}

/** The bottom bar: home, inbox and profile, the selected one with its top page's controls. */
export function DynamicNavigationBar({
  onItemTapped,
  onProfileLongPress,
}: DynamicNavigationBarProps) {
  const bloc = useScoped(DynamicNavigationBarBloc);
  const state = useBlocState(bloc);
  // The keyboard covers the bar, as on a phone, rather than pushing it up over the text.
  const keyboardOpen = useOnScreenKeyboardOpen();
  return (
    <nav
      id={navigationBarId}
      className={`${styles.bar} ${keyboardOpen ? styles.underKeyboard : ''}`}
      aria-label="Main"
    >
      {items.map((item) => {
        const stack = state.stackOf(item.tab);
        return (
          <DynamicNavigationBarItem
            key={item.tab}
            label={item.label}
            icon={item.icon}
            selectedIcon={item.selectedIcon}
            selected={state.selectedItemIndex === item.tab}
            tabIndex={item.tab}
            stack={stack}
            onTap={() => onItemTapped(item.tab, stack[stack.length - 1]?.context)}
            onLongPress={item.tab === Pages.profile ? onProfileLongPress : undefined}
          />
        );
      })}
    </nav>
  );
}
