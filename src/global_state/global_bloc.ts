import { HandlingMode, PersistedBloc, type Change, type Transition } from '../platform/bloc';
import { Logger } from '../platform/logger';
import {
  AccountLoggedIn,
  AccountRemoved,
  AccountSwitched,
  GlobalEvent,
  SettingChanged,
} from './global_event';
import { GlobalState } from './global_state';
import type { LemmyAccountData } from './lemmy_account_data';
import { isJsonMap } from './persisted_form';

const log = Logger.get('GlobalBloc');

/** The state another tab of the app stored; taken over as it is. */
class StoredElsewhere extends GlobalEvent {
  constructor(readonly newState: GlobalState) {
    super();
  }
}

/** Holds and persists the accounts and settings under the key "GlobalBloc". */
export class GlobalBloc extends PersistedBloc<GlobalEvent, GlobalState> {
  static readonly storageKey = 'GlobalBloc';

  constructor() {
    super(new GlobalState(), GlobalBloc.storageKey, (json) => GlobalBloc.fromJson(json));

    this.on(
      AccountLoggedIn,
      (event, emit) => {
        const accounts = [...this.state.lemmyAccounts, event.account];
        emit(
          this.state.copyWith({
            lemmyAccounts: accounts,
            lemmySelectedAccount: accounts.length - 1,
          }),
        );
      },
      HandlingMode.sequential,
    );
    this.on(
      AccountSwitched,
      (event, emit) => {
        // An index that points at no account would leave every later request without a server.
        if (!this.isValidSelection(event.accountIndex)) return;
        emit(this.state.copyWith({ lemmySelectedAccount: event.accountIndex }));
      },
      HandlingMode.sequential,
    );
    this.on(
      AccountRemoved,
      (event, emit) => {
        const index = event.accountIndex;
        if (!Number.isInteger(index) || index < 0 || index >= this.state.lemmyAccounts.length)
          return;
        const accounts = this.state.lemmyAccounts.filter((_, i) => i !== index);
        emit(this.state.copyWith({ lemmyAccounts: accounts, lemmySelectedAccount: -1 }));
      },
      HandlingMode.sequential,
    );
    this.on(
      SettingChanged,
      (event, emit) => {
        const state = event.newState;
        // A state built from an older one may select an account that is gone; stored, it would
        // be refused at the next start and every account lost with it.
        const valid = selects(state, state.lemmySelectedAccount);
        emit(valid ? state : state.copyWith({ lemmySelectedAccount: -1 }));
      },
      HandlingMode.sequential,
    );
    this.on(StoredElsewhere, (event, emit) => emit(event.newState), HandlingMode.sequential);
  }

  /**
   * Another tab removed an account, switched or changed a setting: this one follows, or its
   * next write would bring back what the other one removed (a token included).
   */
  protected override storedElsewhere(state: GlobalState): void {
    this.add(new StoredElsewhere(state));
  }

  private isValidSelection(index: number): boolean {
    return selects(this.state, index);
  }

  isLoggedIn(): boolean {
    return this.state.isLoggedIn();
  }

  getSelectedLemmyAccount(): LemmyAccountData | undefined {
    return this.state.getSelectedLemmyAccount();
  }

  getLemmyBaseUrl(): string {
    return this.state.getLemmyBaseUrl();
  }

  toJson(state: GlobalState): unknown {
    return state.toMap();
  }

  /**
   * None when nothing usable is stored; the defaults then apply and are written back. A stored
   * map keeps whatever of it reads (see `GlobalState.fromMap`).
   */
  static fromJson(json: unknown): GlobalState | undefined {
    if (!isJsonMap(json)) return undefined;
    try {
      return GlobalState.fromMap(json);
    } catch {
      return undefined;
    }
  }

  protected override onChange(change: Change<GlobalState>): void {
    super.onChange(change);
    log.fine(
      () => `Change { currentState: ${change.currentState}, nextState: ${change.nextState} }`,
    );
  }

  protected override onTransition(transition: Transition<GlobalEvent, GlobalState>): void {
    log.fine(
      () =>
        `Transition { currentState: ${transition.currentState}, event: ${transition.event.constructor.name}, nextState: ${transition.nextState} }`,
    );
  }
}

/** Whether `index` is anonymous (-1) or one of the state's accounts. */
function selects(state: GlobalState, index: number): boolean {
  return (
    index === -1 || (Number.isInteger(index) && index >= 0 && index < state.lemmyAccounts.length)
  );
}
