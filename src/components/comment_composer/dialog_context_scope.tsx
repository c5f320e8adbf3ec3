import type { ReactNode } from 'react';
import { GlobalBloc } from '../../global_state';
import { Provide } from '../../platform/bloc';
import { ServerRepo } from '../../repo/server_repo';
import { KorvanNavigatorScope } from '../../router/korvan_navigator';
import type { DialogContext } from './dialog_context';

/** Gives a dialog rendered on its own the same surroundings as the view that opened it. */
export function DialogContextScope({
  context,
  children,
}: {
  context: DialogContext;
  children: ReactNode;
}) {
  return (
    <Provide type={GlobalBloc} value={context.globalBloc}>
      <Provide type={ServerRepo} value={context.serverRepo}>
        <KorvanNavigatorScope.Provider value={context.navigator}>
          {children}
        </KorvanNavigatorScope.Provider>
      </Provide>
    </Provide>
  );
}
