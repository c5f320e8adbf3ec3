export { UserScreenBloc, type UserScreenBlocOptions } from './user_screen_bloc';
export { InitializeEvent, ReachedNearEndOfScroll, UserScreenEvent } from './user_screen_event';
export {
  UserScreenState,
  UserStatus,
  userStatusText,
  type UserScreenStateChanges,
  type UserScreenStateFields,
} from './user_screen_state';
