import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { leaveEntriesLeftBeforeStart } from './components/common/own_history_entry';
import { startTapRipples } from './components/common/tap_ripples';
import { followReducedMotionInToolkit } from './components/common/use_reduced_motion';
import { GlobalBloc } from './global_state';
import { MyApp } from './my_app';
import { sendHomeFeedAhead } from './pages/home_page/send_home_feed_ahead';
import { Bloc, PersistedBloc } from './platform/bloc';
import { openKeyValueStore } from './platform/kv_store';
import { Level, Logger, writeToDeveloperLog } from './platform/logger';
import { ServerRepo } from './repo/server_repo';
import { canonicalizeBrowserLocation } from './router/canonical_browser_location';
import { showStartUpFailure } from './start_up_failure';
import { errorLogText } from './utils/error';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/typography.css';
import './theme/theme.css';

const errorLog = Logger.get('Bloc');

async function main(): Promise<void> {
  const rootElement = document.getElementById('root');
  if (!rootElement) throw new Error('The page has no #root element');

  // 1. The toolkit.
  // Page, dialog and notice transitions stop when the user asked for less motion.
  // Its tap ripple reads the preference only once: ours reads it at each press.
  setupIonicReact({ mode: 'md', rippleEffect: false });
  // The preference may change while the app runs: each transition reads it as it starts.
  followReducedMotionInToolkit();
  startTapRipples();
  // Reloaded while an overlay stood: its entry is left before the router reads the history.
  const entriesLeft = leaveEntriesLeftBeforeStart();

  // 2. The store, before anything that reads it.
  try {
    PersistedBloc.storage = await openKeyValueStore();
  } catch (error) {
    showStartUpFailure(rootElement, error);
    return;
  }

  // 3 and 4. Logging at INFO, forwarded to the developer log.
  Logger.level = Level.INFO;
  Logger.onRecord((record) => writeToDeveloperLog(record, console, errorLogText));
  Bloc.observer = {
    onError: (bloc, error) => errorLog.severe(`${bloc.constructor.name} reported an error`, error),
  };

  if (import.meta.env.VITE_KORVAN_TEST_HOOKS === '1') {
    const { installTestHooks } = await import('./test_hooks');
    installTestHooks();
  }

  await entriesLeft;
  // A path typed in other letter cases starts on its branch like its own spelling.
  canonicalizeBrowserLocation();

  // 5. The global state and the server access; the first screen's feed is asked for at once,
  // while the views are being built.
  const globalBloc = new GlobalBloc();
  const serverRepo = new ServerRepo(globalBloc);
  sendHomeFeedAhead(serverRepo, globalBloc, window.location.pathname);

  // 6. The root.
  createRoot(rootElement).render(<MyApp globalBloc={globalBloc} serverRepo={serverRepo} />);
}

void main();
