import { alertCircleOutline } from 'ionicons/icons';
import { errorObjectToString } from '../../utils/error';
import { KorvanIcon } from './korvan_icon';
import styles from './common_components.module.css';

interface ErrorComponentTransparentProps {
  error?: unknown;
  /** When given, a "Retry" button runs it. */
  onRetry?: () => void;
  showIcon?: boolean;
}

/** A failure's text (with an error icon and "Retry" where wanted), on no background of its own. */
export function ErrorComponentTransparent({
  error,
  onRetry,
  showIcon = true,
}: ErrorComponentTransparentProps) {
  return (
    <div className={styles.errorColumn}>
      {showIcon && (
        <KorvanIcon icon={alertCircleOutline} className={styles.errorIcon} aria-hidden="true" />
      )}
      <p className={`${styles.errorText} md-body-medium`}>{errorObjectToString(error) ?? ''}</p>
      {onRetry && (
        <button type="button" className={styles.retry} onClick={onRetry}>
          Retry
        </button>
      )}
    </div>
  );
}
