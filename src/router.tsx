import { IonReactRouter } from '@ionic/react-router';
import { AppShell } from './router/app_shell';

/** The route tree, built once for the whole run. */
export function AppRouter() {
  return (
    <IonReactRouter>
      <AppShell />
    </IonReactRouter>
  );
}
