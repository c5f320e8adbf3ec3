import { IonRouterOutlet, IonTabs, NavContext } from '@ionic/react';
import { lazy, Suspense, useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Navigate, Route } from 'react-router-dom';
import { DynamicNavigationBarBloc } from '../components/navigation_bar/bloc/dynamic_navigation_bar_bloc';
import { GoneToNewMainPage } from '../components/navigation_bar/bloc/dynamic_navigation_bar_event';
import { DynamicNavigationBar } from '../components/navigation_bar/dynamic_navigation_bar';
import type { PageNavigationContext } from '../components/navigation_bar/page_navigation_context';
import { Pages } from '../components/navigation_bar/pages';
import { useProfileLongPress } from '../components/navigation_bar/profile_long_press';
import { NotFoundRoute } from '../pages/not_found_page/not_found_route';
import { useScoped } from '../platform/bloc';
import { appRoutes } from './app_routes';
import { KorvanNavigatorScope } from './korvan_navigator';
import { hidePagesOfOtherBranches } from './other_branch_pages';
import { RouteEntry } from './route_entry';
import { branchOfPath, RoutePaths, tabName } from './route_paths';
import { ShellNavigator } from './shell_navigator';
import { useKeyboardPageScroll } from '../components/common/use_keyboard_page_scroll';
import { stepPastLeftEntries } from '../components/common/own_history_entry';

// Component demos for the end-to-end tests; only in builds made for them.
const GalleryPage =
  import.meta.env.VITE_KORVAN_TEST_HOOKS === '1'
    ? lazy(() =>
        import('../testing/gallery/gallery_page').then((m) => ({ default: m.GalleryPage })),
      )
    : undefined;

const galleryRoutes = GalleryPage
  ? [
      <Route
        key="/__gallery"
        path="/__gallery"
        element={
          <Suspense fallback={null}>
            <GalleryPage />
          </Suspense>
        }
      />,
    ]
  : [];

/**
 * The shell: one outlet holding the pages of all four branches (each branch is an Ionic tab
 * with its own stack; pages below the top stay mounted) above our navigation bar.
 */
export function AppShell() {
  const nav = useContext(NavContext);
  const routeInfo = nav.routeInfo;
  const bloc = useScoped(DynamicNavigationBarBloc);
  const [navigator] = useState(() => new ShellNavigator());
  const [lastBranch, setLastBranch] = useState<Pages>(Pages.home);
  const pathBranch = routeInfo ? branchOfPath(routeInfo.pathname) : undefined;
  const branch = pathBranch ?? lastBranch;
  if (pathBranch !== undefined && pathBranch !== lastBranch) setLastBranch(pathBranch);
  const onProfileLongPress = useProfileLongPress();
  const outletRef = useRef<HTMLIonRouterOutletElement>(null);
  useKeyboardPageScroll();

  useEffect(() => {
    if (import.meta.env.VITE_KORVAN_TEST_HOOKS !== '1') return;
    void import('./testing/expose_navigator').then((m) => m.exposeNavigator(navigator));
  }, [navigator]);

  // Back and forward never stop on the history entry of an overlay that has gone.
  useEffect(() => stepPastLeftEntries(), []);

  // Ionic's own tab bar would tell the router the current tab on every route change.
  useLayoutEffect(() => {
    if (!routeInfo) return;
    if (pathBranch !== undefined) nav.setCurrentTab(tabName(pathBranch), routeInfo);
    navigator.routeChanged(nav, routeInfo);
  }, [routeInfo, nav, navigator, pathBranch]);

  // A transition that ends after a switch to another tab must not leave its page over that tab.
  useEffect(() => {
    const outlet = outletRef.current;
    if (!outlet) return;
    const settle = () => hidePagesOfOtherBranches(outlet, navigator.currentBranch);
    outlet.addEventListener('ionNavDidChange', settle);
    return () => outlet.removeEventListener('ionNavDidChange', settle);
  }, [navigator]);

  // Every build of the shell reports the branch it shows.
  useEffect(() => {
    bloc.add(new GoneToNewMainPage(branch));
  });

  const onItemTapped = (tab: number, context: PageNavigationContext | undefined) =>
    navigator.itemTapped(tab as Pages, context, () => bloc.add(new GoneToNewMainPage(tab)));

  return (
    <KorvanNavigatorScope.Provider value={navigator}>
      <IonTabs>
        <IonRouterOutlet ref={outletRef}>
          {appRoutes.map((spec) => (
            <Route key={spec.path} path={spec.path} element={<RouteEntry spec={spec} />} />
          ))}
          {galleryRoutes}
          <Route path="/" element={<Navigate to={RoutePaths.home} replace />} />
          <Route path="*" element={<NotFoundRoute />} />
        </IonRouterOutlet>
        <div slot="bottom">
          <DynamicNavigationBar
            onItemTapped={onItemTapped}
            onProfileLongPress={onProfileLongPress}
          />
        </div>
      </IonTabs>
    </KorvanNavigatorScope.Provider>
  );
}
