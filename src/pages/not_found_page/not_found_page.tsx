/*
 * Renders a header, one line of text and a button that sends the navigator to the home route.
 * Callers may replace the title and the text; NotFoundRoute, for one, names the path that was not
 * found.
 */
import { IonContent } from '@ionic/react';
import { PlainPageHeader } from '../../components/common/plain_page_header';
import { useKorvanNavigator } from '../../router/korvan_navigator';
import { RoutePaths } from '../../router/route_paths';
import styles from './not_found_page.module.css';
import { RoutePage } from '../../components/common/route_page';

/**
 * The defaults stand in for missing values only: an empty string is shown as it is, leaving the
 * title or the line blank.
 */
interface NotFoundPageProps {
  title?: string;
  message?: string;
}

/** What a location that leads nowhere shows, with a way back to the home feed. */
export function NotFoundPage({ title = 'Page not found', message }: NotFoundPageProps) {
  const navigator = useKorvanNavigator();
  return (
    <RoutePage>
      <PlainPageHeader title={title} />
      <IonContent className="ion-padding">
        <div className={styles.body}>
          <p className="md-body-large">{message ?? 'There is nothing at this address.'}</p>
          <button
            type="button"
            className={`${styles.home} md-label-large`}
            onClick={() => navigator.go(RoutePaths.home)}
          >
            Go to the home feed
          </button>
        </div>
      </IonContent>
    </RoutePage>
  );
}
