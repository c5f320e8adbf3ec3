import { IonContent } from '@ionic/react';
import { useContext } from 'react';
import { ErrorComponentTransparent } from '../components/common/error_component_transparent';
import { PlainPageHeader } from '../components/common/plain_page_header';
import { RoutePage } from '../components/common/route_page';
import { SetPageInfo } from '../components/navigation_bar/set_page_info';
import { RouteInputsScope } from './route_inputs';
import { branchOfPath } from './route_paths';
import styles from './screen_load_failure_page.module.css';

interface ScreenLoadFailurePageProps {
  error: unknown;
  onRetry: () => void;
}

/** What a page shows when its screen's code could not be loaded, with a way to try again. */
export function ScreenLoadFailurePage({ error, onRetry }: ScreenLoadFailurePageProps) {
  const path = useContext(RouteInputsScope)?.path;
  const branch = path !== undefined ? branchOfPath(path) : undefined;
  const page = (
    <RoutePage>
      <PlainPageHeader />
      <IonContent className="ion-padding">
        <div className={styles.body} data-testid="screen-load-failure">
          <p className={`${styles.message} md-title-medium`}>This screen could not be loaded.</p>
          <ErrorComponentTransparent error={error} onRetry={onRetry} />
        </div>
      </IonContent>
    </RoutePage>
  );
  // Registered like the screen it stands for, so the bar's tab goes back from it.
  return branch !== undefined ? <SetPageInfo page={branch}>{page}</SetPageInfo> : page;
}
