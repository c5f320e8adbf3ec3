import { Equatable } from '../platform/equality';
import { readInteger, readText, type JsonMap } from './persisted_form';

/** One logged-in account: its token, server, user name and person id. */
export class LemmyAccountData extends Equatable {
  constructor(
    readonly jwt: string,
    readonly homeServer: string,
    readonly userName: string,
    readonly id: number,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.jwt, this.homeServer, this.userName, this.id];
  }

  toMap(): JsonMap {
    return { jwt: this.jwt, homeServer: this.homeServer, userName: this.userName, id: this.id };
  }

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
