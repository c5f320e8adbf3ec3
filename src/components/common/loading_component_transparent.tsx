/*
 * Renders a spinner inside a wrapper that carries the progressbar role and the name "Loading" for
 * assistive technology.
 */
import { IonSpinner } from '@ionic/react';
import styles from './common_components.module.css';

/** A centred circular progress indicator. */
export function LoadingComponentTransparent() {
  return (
    <div className={styles.center} role="progressbar" aria-label="Loading">
      <IonSpinner name="circular" className={styles.spinner} />
    </div>
  );
}
