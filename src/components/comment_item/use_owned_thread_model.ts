import { useEffect, useState } from 'react';
import { GlobalBloc } from '../../global_state';
import { useScoped } from '../../platform/bloc';
import { ServerRepo } from '../../repo/server_repo';
import { showErrorSnackBar } from '../common/snackbars';
import { CommentThreadModel } from './comment_thread_model';

/**
 * The comment containers of a list of threads, owned by the calling view: made on first render,
 * every one closed when the view goes away. Their failures show as error notices.
 */
export function useOwnedThreadModel(): CommentThreadModel {
  const serverRepo = useScoped(ServerRepo);
  const globalBloc = useScoped(GlobalBloc);
  const [model] = useState(
    () =>
      new CommentThreadModel({
        serverRepo,
        globalBloc,
        onError: (error) => void showErrorSnackBar(error),
      }),
  );
  useEffect(() => () => model.close(), [model]);
  return model;
}
