import { IonApp } from '@ionic/react';
import { useMemo } from 'react';
import { DynamicNavigationBarBloc } from './components/navigation_bar/bloc/dynamic_navigation_bar_bloc';
import { GlobalBloc } from './global_state';
import { Provide, useBlocState, useScoped } from './platform/bloc';
import { ServerRepo } from './repo/server_repo';
import { AppRouter } from './router';
import { useAppTheme } from './theme';

/** The root: application-wide containers, the theme and the route tree. */
export function MyApp() {
  return (
    <Provide type={DynamicNavigationBarBloc} create={() => new DynamicNavigationBarBloc()}>
      <Provide type={GlobalBloc} create={() => new GlobalBloc()}>
        <ThemedApp />
      </Provide>
    </Provide>
  );
}

function ThemedApp() {
  const globalBloc = useScoped(GlobalBloc);
  const state = useBlocState(globalBloc);
  useAppTheme(state);
  const serverRepo = useMemo(() => new ServerRepo(globalBloc), [globalBloc]);
  // The router is made once; theme changes restyle through custom properties, not re-mounts.
  const router = useMemo(() => <AppRouter />, []);
  return (
    <Provide type={ServerRepo} value={serverRepo}>
      <IonApp>{router}</IonApp>
    </Provide>
  );
}
