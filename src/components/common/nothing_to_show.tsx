import styles from './common_components.module.css';

/** What an empty list shows. */
export function NothingToShow() {
  return (
    <div className={styles.center}>
      <div className={`${styles.nothingBox} md-title-small`}>Nothing to show</div>
    </div>
  );
}
