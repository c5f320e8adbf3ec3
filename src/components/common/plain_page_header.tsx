import { IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { BackButton } from '../../router/back_button';
import { usePageNavigationContext } from '../navigation_bar/page_navigation_context';
import styles from './plain_page_header.module.css';

/** A page's bar: the back button when the page can go back, and the title if it has one. */
export function PlainPageHeader({ title }: { title?: string }) {
  const canGoBack = usePageNavigationContext()?.canGoBack() ?? false;
  return (
    <IonHeader>
      <IonToolbar>
        {canGoBack && (
          <div slot="start" className={styles.start}>
            <BackButton />
          </div>
        )}
        {title !== undefined && (
          <IonTitle className="md-title-large" role="heading" aria-level={1}>
            {title}
          </IonTitle>
        )}
      </IonToolbar>
    </IonHeader>
  );
}
