import { AccountLoggedIn, LemmyAccountData, type GlobalBloc } from '../../../../../global_state';
import { Bloc, HandlingMode } from '../../../../../platform/bloc';
import type { ServerRepo } from '../../../../../repo/server_repo';
import { Exception } from '../../../../../utils/exceptions';
import { cleanseUrl } from '../../../../../utils/url';
import {
  LoginPageEvent,
  PasswordChanged,
  RevealPasswordToggled,
  ServerAddressChanged,
  Submitted,
  TotpChanged,
  UserNameOrEmailChanged,
} from './login_page_event';
import { LoginPageState } from './login_page_state';
import { withoutSecrets } from './without_secrets';

export interface LoginPageBlocOptions {
  readonly serverRepo: ServerRepo;
  readonly globalBloc: GlobalBloc;
}

/**
 * Adds an account: logs in on the typed server, asks it for the user's own person and hands the
 * account to the global state. It writes no log lines; the password and the token stay out of
 * the state's text form and out of every failure it stores or reports.
 */
export class LoginPageBloc extends Bloc<LoginPageEvent, LoginPageState> {
  constructor(options: LoginPageBlocOptions) {
    super(new LoginPageState());
    const lemmyRepo = options.serverRepo.lemmyRepo;
    const globalBloc = options.globalBloc;

    this.on(UserNameOrEmailChanged, (event, emit) =>
      emit(this.state.copyWith({ usernameOrEmail: event.text })),
    );
    this.on(PasswordChanged, (event, emit) => emit(this.state.copyWith({ password: event.text })));
    this.on(TotpChanged, (event, emit) => emit(this.state.copyWith({ totp: event.text })));
    this.on(ServerAddressChanged, (event, emit) =>
      emit(this.state.copyWith({ serverAddr: event.text })),
    );
    this.on(RevealPasswordToggled, (_event, emit) =>
      emit(this.state.copyWith({ revealPassword: !this.state.revealPassword })),
    );

    this.on(
      Submitted,
      async (event, emit) => {
        const { usernameOrEmail, password, totp, serverAddr } = this.state;
        const totp2faToken = totp === '' ? undefined : totp;
        const serverAddress = cleanseUrl(serverAddr);
        emit(this.state.copyWith({ loading: true }));
        let jwt: string | undefined;
        try {
          const response = await lemmyRepo.login({
            password,
            totp2faToken,
            usernameOrEmail,
            serverAddress,
          });
          jwt = response.jwt;
          // Checked before asking for the person: without a token of its own the request would
          // carry the selected account's token to the typed server.
          if (jwt === undefined) {
            throw new Exception(
              'The server issued no login token; the account may still await approval or e-mail verification',
            );
          }
          const person = await lemmyRepo.getPersonWithJwt(jwt, serverAddress);
          globalBloc.add(
            new AccountLoggedIn(new LemmyAccountData(jwt, serverAddress, person.name, person.id)),
          );
        } catch (error) {
          const shown = withoutSecrets(error, [password, jwt]);
          emit(this.state.copyWith({ errorMessage: shown, loading: false }));
          if (!emit.isDone) this.addError(shown);
          return;
        }
        emit(this.state.copyWith({ loading: false }));
        // A page that was left meanwhile must not close whatever page is shown now.
        if (!emit.isDone) event.onSuccess();
        // A second press while one login is on its way would add the account twice.
      },
      HandlingMode.droppable,
    );
  }
}
