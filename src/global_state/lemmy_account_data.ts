/*
 * Keeps one account's values, with the server address normalised on construction, and converts
 * them to and from the stored map. Unlike a setting, an account has no defaults: one missing or
 * wrongly typed member makes the whole read fail.
 */
import { Equatable } from '../platform/equality';
import { readInteger, readText, type JsonMap } from './persisted_form';
import { normalServerAddress } from './server_address';

/** One logged-in account: its token, server, user name and person id. */
export class LemmyAccountData extends Equatable {
  readonly homeServer: string;

  constructor(
    readonly jwt: string,
    homeServer: string,
    readonly userName: string,
    readonly id: number,
  ) {
    super();
    this.homeServer = normalServerAddress(homeServer);
  }

  get props(): readonly unknown[] {
    return [this.jwt, this.homeServer, this.userName, this.id];
  }

  toMap(): JsonMap {
    return { jwt: this.jwt, homeServer: this.homeServer, userName: this.userName, id: this.id };
  }

  /**
   * The readers check that the value is a map, so an entry of another type also fails with
   * PersistedFormError, which lets the state's reader skip it.
   */
  static fromMap(map: unknown): LemmyAccountData {
    return new LemmyAccountData(
      readText(map, 'jwt'),
      readText(map, 'homeServer'),
      readText(map, 'userName'),
      readInteger(map, 'id'),
    );
  }

  /** Never prints the token: states end up in log lines. */
  override toString(): string {
    return `LemmyAccountData(${this.userName}@${this.homeServer}, id: ${this.id}, jwt: [redacted])`;
  }
}
