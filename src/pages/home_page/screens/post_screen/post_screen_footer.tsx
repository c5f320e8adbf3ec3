import { IonSpinner } from '@ionic/react';
import { useBlocState } from '../../../../platform/bloc';
import type { PostScreenBloc } from './bloc/post_screen_bloc';
import styles from './post_screen.module.css';

/** 50 high: a spinner while comments are loading, else "Reached End" once there are no more. */
export function PostScreenFooter({ bloc }: { bloc: PostScreenBloc }) {
  const isLoading = useBlocState(bloc, (state) => state.isLoading);
  const reachedEnd = useBlocState(bloc, (state) => state.reachedEnd);
  return (
    <div className={styles.footer} data-testid="post-screen-footer">
      {isLoading ? (
        <IonSpinner
          name="circular"
          className={styles.footerSpinner}
          aria-label="Loading comments"
        />
      ) : reachedEnd ? (
        <span className={`${styles.end} md-label-large`}>Reached End</span>
      ) : null}
    </div>
  );
}
