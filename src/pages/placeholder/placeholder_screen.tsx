/*
 * Lays out a header and, when there is something to list, a table of names and values, all inside
 * SetPageInfo, which receives the navigation entry. Pages such as the inbox and the profile return
 * it with just a title and an entry.
 */
import { IonContent } from '@ionic/react';
import { PlainPageHeader } from '../../components/common/plain_page_header';
import type { Pages } from '../../components/navigation_bar/pages';
import { SetPageInfo } from '../../components/navigation_bar/set_page_info';
import styles from './placeholder_screen.module.css';
import { RoutePage } from '../../components/common/route_page';

interface PlaceholderScreenProps {
  title: string;
  page: Pages;
  /** What the screen was opened with; a value of none is left out. */
  details?: Readonly<Record<string, string | number | boolean | undefined>>;
}

/** A plain titled page for a screen that is not built yet. */
export function PlaceholderScreen({ title, page, details = {} }: PlaceholderScreenProps) {
  // Only undefined is dropped, so false, 0 and an empty string keep their rows. Details of { id:
  // 5, tab: undefined } give one row, id with 5; if nothing is left, the list is not rendered at
  // all.
  const shown = Object.entries(details).filter(([, value]) => value !== undefined);
  return (
    <SetPageInfo page={page}>
      <RoutePage>
        <PlainPageHeader title={title} />
        <IonContent className="ion-padding">
          {shown.length > 0 && (
            <dl className={`${styles.details} md-body-medium`}>
              {shown.map(([key, value]) => (
                <div key={key} style={{ display: 'contents' }}>
                  <dt>{key}</dt>
                  <dd>{String(value)}</dd>
                </div>
              ))}
            </dl>
          )}
        </IonContent>
      </RoutePage>
    </SetPageInfo>
  );
}
