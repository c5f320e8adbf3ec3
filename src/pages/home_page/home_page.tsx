import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { searchOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { KorvanIconButton } from '../../components/common/korvan_icon_button';
import {
  DynamicNavigationBarBloc,
  mainFeedPageId,
} from '../../components/navigation_bar/bloc/dynamic_navigation_bar_bloc';
import { EditPageActions } from '../../components/navigation_bar/bloc/dynamic_navigation_bar_event';
import { usePageNavigationContext } from '../../components/navigation_bar/page_navigation_context';
import { Pages } from '../../components/navigation_bar/pages';
import { SetPageInfo } from '../../components/navigation_bar/set_page_info';
import { PostSortMenuButton } from '../../components/post_sort_menu/post_sort_menu_button';
import { useScoped } from '../../platform/bloc';
import { LemmySortType } from '../../repo/lemmy/models';
import { useKorvanNavigator } from '../../router/korvan_navigator';
import { RoutePaths } from '../../router/route_paths';

/** The home tab's first page; the feed itself comes later, its bar controls are already here. */
export function HomePage() {
  const bar = useScoped(DynamicNavigationBarBloc);
  const context = usePageNavigationContext();
  const navigator = useKorvanNavigator();
  const [sortType, setSortType] = useState<LemmySortType>(LemmySortType.hot);

  // The bar gets the controls as they are now (after the page registered itself).
  useEffect(() => {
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
            onClick={() => navigator.push(RoutePaths.search)}
          />,
          <PostSortMenuButton key="sort" sortType={sortType} onSelected={setSortType} />,
        ],
        context,
      ),
    );
  }, [bar, sortType, context, navigator]);

  return (
    <SetPageInfo page={Pages.home} id={mainFeedPageId}>
      <IonPage>
        <IonHeader>
          <IonToolbar>
            <IonTitle className="md-title-large">Korvan</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent className="ion-padding">
          <p className="md-body-medium">Home</p>
        </IonContent>
      </IonPage>
    </SetPageInfo>
  );
}
