export { GlobalBloc } from './global_bloc';
export {
  AccountLoggedIn,
  AccountRemoved,
  AccountSwitched,
  GlobalEvent,
  SettingChanged,
} from './global_event';
export {
  GlobalState,
  defaultHomeServer,
  defaultSeedColor,
  type GlobalStateFields,
} from './global_state';
export { LemmyAccountData } from './lemmy_account_data';
export { ThemeMode } from './theme_mode';
export { normalServerAddress } from './server_address';
