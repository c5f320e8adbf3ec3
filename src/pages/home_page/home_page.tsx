import { searchOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { CommentItemDisplayMode } from '../../components/comment_item/comment_item_display_mode';
import { KorvanIconButton } from '../../components/common/korvan_icon_button';
import { ContentScrollView } from '../../components/content_scroll_view/content_scroll_view';
import { FloatingHeader } from '../../components/content_scroll_view/floating_header';
import { useValueKey } from '../../components/content_scroll_view/use_value_key';
import {
  DynamicNavigationBarBloc,
  mainFeedPageId,
} from '../../components/navigation_bar/bloc/dynamic_navigation_bar_bloc';
import { EditPageActions } from '../../components/navigation_bar/bloc/dynamic_navigation_bar_event';
import { usePageNavigationContext } from '../../components/navigation_bar/page_navigation_context';
import { PageTab } from '../../components/navigation_bar/page_tab';
import { Pages } from '../../components/navigation_bar/pages';
import { SetPageInfo } from '../../components/navigation_bar/set_page_info';
import { PostSortMenuButton } from '../../components/post_sort_menu/post_sort_menu_button';
import { GlobalBloc } from '../../global_state';
import { useBlocListener, useBlocState, useOwnedBloc, useScoped } from '../../platform/bloc';
import { deepEquals } from '../../platform/equality';
import type { LemmySortType } from '../../repo/lemmy/models';
import { ServerRepo } from '../../repo/server_repo';
import { useKorvanNavigator } from '../../router/korvan_navigator';
import { RoutePaths } from '../../router/route_paths';
import { preloadPostScreen } from '../../router/screen_loaders';
import { HomePageBloc } from './bloc/home_page_bloc';
import { Initialise, SortTypeChanged } from './bloc/home_page_event';
import { HomePageStatus } from './bloc/home_page_state';
import styles from './home_page.module.css';
import { RoutePage } from '../../components/common/route_page';
import { isRepeatedTap } from '../../components/common/repeated_tap';

/**
 * The home tab's first page: the "Subscribed" (while logged in) and "Popular" feeds, one at a
 * time below their tabs, with the search button and the sort menu in the navigation bar.
 */
export function HomePage() {
  const globalBloc = useScoped(GlobalBloc);
  const serverRepo = useScoped(ServerRepo);
  const bloc = useOwnedBloc(
    () => new HomePageBloc(),
    (made) => made.add(new Initialise(serverRepo, globalBloc.isLoggedIn())),
  );
  // Logging in or out, or switching accounts, starts both pages afresh at "Hot".
  useBlocListener(
    globalBloc,
    (state) => bloc.add(new Initialise(serverRepo, state.isLoggedIn())),
    (previous, next) =>
      !deepEquals(previous.getSelectedLemmyAccount(), next.getSelectedLemmyAccount()),
  );

  const status = useBlocState(bloc, (state) => state.status);
  const pages = useBlocState(bloc, (state) => state.pages);
  const [selectedIndex, setSelectedIndex] = useState(0);
  // Logging out drops "Subscribed": the selection stays within the pages there are.
  const selected = Math.min(selectedIndex, Math.max(0, pages.length - 1));
  if (selected !== selectedIndex) setSelectedIndex(selected);
  const page = pages[selected];
  const feedKey = useValueKey(page);

  const navigator = useKorvanNavigator();
  const bar = useScoped(DynamicNavigationBarBloc);
  const context = usePageNavigationContext();
  const sortType = page?.sortType;
  const onSortSelected = useCallback(
    (sort: LemmySortType) => bloc.add(new SortTypeChanged(selected, sort)),
    [bloc, selected],
  );
  // Another feed is another view, tabs included: a tab chosen with the focus on the tabs hands
  // the focus on to the new view's selected tab, instead of losing it.
  const focusTabs = useRef(false);
  const choosePage = (index: number) => {
    if (index === selected) return;
    focusTabs.current = document.activeElement?.closest('[data-feed-tabs]') != null;
    setSelectedIndex(index);
  };
  const tabsMounted = useCallback((group: HTMLDivElement | null) => {
    if (!group || !focusTabs.current) return;
    focusTabs.current = false;
    // Nothing in the new feed's content takes the focus until the content has drawn itself.
    const content = group.closest('ion-content');
    void (content?.componentOnReady?.() ?? Promise.resolve()).then(() =>
      group.querySelector<HTMLElement>('[aria-pressed="true"]')?.focus({ preventScroll: true }),
    );
  }, []);

  const ready = status !== HomePageStatus.initial;

  useEffect(() => {
    if (!ready) return;
    bar.add(
      new EditPageActions(
        Pages.home,
        mainFeedPageId,
        [
          <KorvanIconButton
            key="search"
            compact
            icon={searchOutline}
            label="Search"
            onClick={(event) => {
              // The second tap of a double tap would open a second search on top.
              if (!isRepeatedTap(event)) navigator.push(RoutePaths.search);
            }}
          />,
          <PostSortMenuButton key="sort" sortType={sortType} onSelected={onSortSelected} />,
        ],
        context,
      ),
    );
  }, [ready, bar, sortType, onSortSelected, context, navigator]);

  // One page element from the first render on: the first page of a cold start is shown as soon
  // as it is drawn, and a second element would have to wait for Ionic's transition.
  return (
    <SetPageInfo page={Pages.home} id={mainFeedPageId}>
      <RoutePage>
        {ready && page !== undefined && (
          <ContentScrollView
            // Another page or sort order is another feed: loaded afresh from page 1.
            key={feedKey}
            retrieveContent={page}
            // A card tap opens the post screen: its code comes once the feed is up.
            onShownAndIdle={preloadPostScreen}
            headerViews={[
              <FloatingHeader key="tabs">
                <div className={styles.statusBarGap} />
                <div className={styles.bar}>
                  {/* The feed has no visible title; screen readers still get the page's name. */}
                  <h1 className={styles.heading}>Home</h1>
                  <div
                    ref={tabsMounted}
                    className={styles.tabs}
                    role="group"
                    aria-label="Feeds"
                    data-feed-tabs
                  >
                    {pages.map((entry, index) => (
                      <PageTab
                        key={entry.label}
                        label={entry.label}
                        selected={index === selected}
                        onTap={() => choosePage(index)}
                      />
                    ))}
                  </div>
                </div>
                <div className={styles.divider} />
              </FloatingHeader>,
            ]}
            commentItemDisplayMode={CommentItemDisplayMode.single}
          />
        )}
      </RoutePage>
    </SetPageInfo>
  );
}
