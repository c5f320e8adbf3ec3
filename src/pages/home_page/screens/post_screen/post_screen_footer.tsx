import { ListFooter } from '../../../../components/common/list_footer';
import { useBlocState } from '../../../../platform/bloc';
import type { PostScreenBloc } from './bloc/post_screen_bloc';

/** A spinner while comments are loading, else "Reached End" once there are no more. */
export function PostScreenFooter({ bloc }: { bloc: PostScreenBloc }) {
  const isLoading = useBlocState(bloc, (state) => state.isLoading);
  const reachedEnd = useBlocState(bloc, (state) => state.reachedEnd);
  return (
    <ListFooter
      loading={isLoading}
      reachedEnd={reachedEnd}
      loadingLabel="Loading comments"
      testId="post-screen-footer"
    />
  );
}
