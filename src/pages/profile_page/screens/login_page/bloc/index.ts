export { LoginPageBloc, type LoginPageBlocOptions } from './login_page_bloc';
export {
  LoginPageEvent,
  PasswordChanged,
  RevealPasswordToggled,
  ServerAddressChanged,
  Submitted,
  TotpChanged,
  UserNameOrEmailChanged,
} from './login_page_event';
export { LoginPageState, type LoginPageStateFields } from './login_page_state';
