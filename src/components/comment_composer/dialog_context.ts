import { GlobalBloc } from '../../global_state';
import { useScoped } from '../../platform/bloc';
import { ServerRepo } from '../../repo/server_repo';
import { useKorvanNavigator, type KorvanNavigator } from '../../router/korvan_navigator';

/** What a dialog shown above everything needs from the view that opens it. */
export interface DialogContext {
  readonly globalBloc: GlobalBloc;
  readonly serverRepo: ServerRepo;
  readonly navigator: KorvanNavigator;
}

/** The calling view's context, to open dialogs from. */
export function useDialogContext(): DialogContext {
  return {
    globalBloc: useScoped(GlobalBloc),
    serverRepo: useScoped(ServerRepo),
    navigator: useKorvanNavigator(),
  };
}
