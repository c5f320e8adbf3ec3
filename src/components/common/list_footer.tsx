import { IonSpinner } from '@ionic/react';
import styles from './list_footer.module.css';

interface ListFooterProps {
  loading: boolean;
  reachedEnd: boolean;
  /** The spinner's accessible name. */
  loadingLabel: string;
  testId: string;
}

/** 50 high below a list: a spinner while more is loading, else "Reached End" once there is no more. */
export function ListFooter({ loading, reachedEnd, loadingLabel, testId }: ListFooterProps) {
  return (
    <div className={styles.footer} data-testid={testId}>
      {loading ? (
        <IonSpinner name="circular" className={styles.spinner} aria-label={loadingLabel} />
      ) : reachedEnd ? (
        <span className={`${styles.end} md-label-large`}>Reached End</span>
      ) : null}
    </div>
  );
}
