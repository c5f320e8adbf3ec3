export { AnonSettingsBloc, type AnonSettingsBlocOptions } from './anon_settings_bloc';
export { AnonSettingsEvent, SaveRequested, UrlTextFieldChanged } from './anon_settings_event';
export {
  AnonSettingsState,
  type AnonSettingsStateChanges,
  type AnonSettingsStateFields,
} from './anon_settings_state';
