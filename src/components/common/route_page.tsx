import { IonPage } from '@ionic/react';
import { useContext, type ComponentProps } from 'react';
import { routePathAttribute } from '../../router/other_branch_pages';
import { RouteInputsScope } from '../../router/route_inputs';

/**
 * A ref callback that shows the first page it is given at once. Ionic keeps every page it
 * routes to invisible until the page's entering transition has run, a frame or two after the
 * page was drawn; the first page of a cold start has no page to come from and no animation, so
 * waiting for that transition only holds the first screen back.
 */
export function showingFirstPageAtOnce(): (page: unknown) => void {
  let shown = false;
  return (page) => {
    // Ionic hands its page element over (null when it goes).
    if (!(page instanceof HTMLElement) || shown) return;
    shown = true;
    page.classList.remove('ion-page-invisible');
  };
}

const showFirstPage = showingFirstPageAtOnce();

/**
 * Ionic's page for a route; the app's first page shows without waiting for its transition. The
 * page carries its route's path, so the shell can tell which branch it belongs to.
 */
export function RoutePage(props: Omit<ComponentProps<typeof IonPage>, 'ref'>) {
  const inputs = useContext(RouteInputsScope);
  const routePath = { [routePathAttribute]: inputs?.path };
  return <IonPage {...props} {...routePath} ref={showFirstPage} />;
}
