import { IonApp } from '@ionic/react';
import { useMemo } from 'react';
import { DynamicNavigationBarBloc } from './components/navigation_bar/bloc/dynamic_navigation_bar_bloc';
import { GlobalBloc } from './global_state';
import { Provide, useBlocState, useScoped } from './platform/bloc';
import { ServerRepo } from './repo/server_repo';
import { AppRouter } from './router';
import { useAppTheme } from './theme';

export interface MyAppProps {
  /** Made before the views, so that the first screen's requests can start early. */
  globalBloc: GlobalBloc;
  serverRepo: ServerRepo;
}

/** The root: application-wide containers, the theme and the route tree. */
export function MyApp({ globalBloc, serverRepo }: MyAppProps) {
  return (
    <Provide type={DynamicNavigationBarBloc} create={() => new DynamicNavigationBarBloc()}>
      <Provide type={GlobalBloc} value={globalBloc}>
        <Provide type={ServerRepo} value={serverRepo}>
          <ThemedApp />
        </Provide>
      </Provide>
    </Provide>
  );
}

function ThemedApp() {
  const globalBloc = useScoped(GlobalBloc);
  const state = useBlocState(globalBloc);
  useAppTheme(state);
  // The router is made once; theme changes restyle through custom properties, not re-mounts.
  const router = useMemo(() => <AppRouter />, []);
  return <IonApp>{router}</IonApp>;
}
