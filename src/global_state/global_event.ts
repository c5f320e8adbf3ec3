import type { GlobalState } from './global_state';
import type { LemmyAccountData } from './lemmy_account_data';

export abstract class GlobalEvent {}

/** Adds the account and selects it. */
export class AccountLoggedIn extends GlobalEvent {
  constructor(readonly account: LemmyAccountData) {
    super();
  }
}

/** Selects the account at that index, or anonymous use for -1. */
export class AccountSwitched extends GlobalEvent {
  constructor(readonly accountIndex: number) {
    super();
  }
}

/** Removes the account at that index and switches to anonymous use. */
export class AccountRemoved extends GlobalEvent {
  constructor(readonly accountIndex: number) {
    super();
  }
}

/** Replaces the whole state (settings pages send a copy with one field changed). */
export class SettingChanged extends GlobalEvent {
  constructor(readonly newState: GlobalState) {
    super();
  }
}
