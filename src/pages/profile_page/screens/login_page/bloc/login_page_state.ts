import { Equatable } from '../../../../../platform/equality';

export interface LoginPageStateFields {
  readonly usernameOrEmail?: string;
  readonly password?: string;
  readonly totp?: string;
  readonly serverAddr?: string;
  readonly errorMessage?: unknown;
  readonly loading?: boolean;
  readonly revealPassword?: boolean;
}

/** The login form as typed, and the outcome of the last submission. */
export class LoginPageState extends Equatable {
  readonly usernameOrEmail: string;
  readonly password: string;
  /** The one-time code; empty means none. */
  readonly totp: string;
  /** As typed. */
  readonly serverAddr: string;
  /** The failure of the last submission; gone from every later copy that does not name it. */
  readonly errorMessage: unknown;
  /** A submission is running. */
  readonly loading: boolean;
  readonly revealPassword: boolean;

  constructor(fields: LoginPageStateFields = {}) {
    super();
    this.usernameOrEmail = fields.usernameOrEmail ?? '';
    this.password = fields.password ?? '';
    this.totp = fields.totp ?? '';
    this.serverAddr = fields.serverAddr ?? '';
    this.errorMessage = fields.errorMessage;
    this.loading = fields.loading ?? false;
    this.revealPassword = fields.revealPassword ?? false;
  }

  get props(): readonly unknown[] {
    return [
      this.usernameOrEmail,
      this.password,
      this.totp,
      this.serverAddr,
      this.errorMessage,
      this.loading,
      this.revealPassword,
    ];
  }

  copyWith(changes: LoginPageStateFields): LoginPageState {
    return new LoginPageState({
      usernameOrEmail: changes.usernameOrEmail ?? this.usernameOrEmail,
      password: changes.password ?? this.password,
      totp: changes.totp ?? this.totp,
      serverAddr: changes.serverAddr ?? this.serverAddr,
      errorMessage: changes.errorMessage,
      loading: changes.loading ?? this.loading,
      revealPassword: changes.revealPassword ?? this.revealPassword,
    });
  }

  /** Never the password or the one-time code, should a state end up in a log line. */
  override toString(): string {
    return (
      `LoginPageState(usernameOrEmail: ${this.usernameOrEmail}, password: [hidden], ` +
      `totp: ${this.totp === '' ? 'none' : '[hidden]'}, serverAddr: ${this.serverAddr}, ` +
      `errorMessage: ${this.errorMessage === undefined ? 'null' : 'set'}, ` +
      `loading: ${this.loading}, revealPassword: ${this.revealPassword})`
    );
  }
}
