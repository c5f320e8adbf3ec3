import { LemmySortType } from '../repo/lemmy/models';
import { Equatable } from '../platform/equality';
import { LemmyAccountData } from './lemmy_account_data';
import {
  PersistedFormError,
  readBoolean,
  readInteger,
  readList,
  readNumber,
  readPosition,
  readText,
  type JsonMap,
} from './persisted_form';
import { ThemeMode } from './theme_mode';

/** The home server used while no account is selected, unless the user picks another. */
export const defaultHomeServer: string = __KORVAN_DEFAULT_HOME_SERVER__;

/** Blue-grey, 0xFF607D8B. */
export const defaultSeedColor = 0xff607d8b;

export interface GlobalStateFields {
  readonly lemmyAccounts: readonly LemmyAccountData[];
  readonly lemmySelectedAccount: number;
  readonly lemmyDefaultHomeServer: string;
  readonly themeMode: ThemeMode;
  readonly useDynamicColorScheme: boolean;
  /** 32-bit ARGB. */
  readonly seedColor: number;
  readonly showNsfw: boolean;
  readonly blurNsfw: boolean;
  readonly defaultSortType: LemmySortType;
  readonly bodyTextScaleFactor: number;
  readonly labelTextScaleFactor: number;
  readonly titleTextScaleFactor: number;
}

const themeModes: readonly ThemeMode[] = [ThemeMode.system, ThemeMode.light, ThemeMode.dark];

/** The application-wide accounts and settings; the only persisted state. */
export class GlobalState extends Equatable implements GlobalStateFields {
  readonly lemmyAccounts: readonly LemmyAccountData[];
  readonly lemmySelectedAccount: number;
  readonly lemmyDefaultHomeServer: string;
  readonly themeMode: ThemeMode;
  readonly useDynamicColorScheme: boolean;
  readonly seedColor: number;
  readonly showNsfw: boolean;
  readonly blurNsfw: boolean;
  readonly defaultSortType: LemmySortType;
  readonly bodyTextScaleFactor: number;
  readonly labelTextScaleFactor: number;
  readonly titleTextScaleFactor: number;

  constructor(fields: Partial<GlobalStateFields> = {}) {
    super();
    this.lemmyAccounts = fields.lemmyAccounts ?? [];
    this.lemmySelectedAccount = fields.lemmySelectedAccount ?? -1;
    this.lemmyDefaultHomeServer = fields.lemmyDefaultHomeServer ?? defaultHomeServer;
    this.themeMode = fields.themeMode ?? ThemeMode.system;
    this.useDynamicColorScheme = fields.useDynamicColorScheme ?? true;
    // Bit operations on colours give signed numbers; the stored form holds the unsigned ARGB,
    // and a stored value it cannot read would cost the user every account.
    this.seedColor = (fields.seedColor ?? defaultSeedColor) >>> 0;
    this.showNsfw = fields.showNsfw ?? false;
    this.blurNsfw = fields.blurNsfw ?? true;
    this.defaultSortType = fields.defaultSortType ?? LemmySortType.active;
    this.bodyTextScaleFactor = fields.bodyTextScaleFactor ?? 1.0;
    this.labelTextScaleFactor = fields.labelTextScaleFactor ?? 1.0;
    this.titleTextScaleFactor = fields.titleTextScaleFactor ?? 1.0;
  }

  get props(): readonly unknown[] {
    return [
      this.lemmyAccounts,
      this.lemmySelectedAccount,
      this.lemmyDefaultHomeServer,
      this.themeMode,
      this.useDynamicColorScheme,
      this.seedColor,
      this.showNsfw,
      this.blurNsfw,
      this.defaultSortType,
      this.bodyTextScaleFactor,
      this.labelTextScaleFactor,
      this.titleTextScaleFactor,
    ];
  }

  copyWith(changes: Partial<GlobalStateFields>): GlobalState {
    return new GlobalState({ ...this.fields(), ...definedOnly(changes) });
  }

  private fields(): GlobalStateFields {
    return {
      lemmyAccounts: this.lemmyAccounts,
      lemmySelectedAccount: this.lemmySelectedAccount,
      lemmyDefaultHomeServer: this.lemmyDefaultHomeServer,
      themeMode: this.themeMode,
      useDynamicColorScheme: this.useDynamicColorScheme,
      seedColor: this.seedColor,
      showNsfw: this.showNsfw,
      blurNsfw: this.blurNsfw,
      defaultSortType: this.defaultSortType,
      bodyTextScaleFactor: this.bodyTextScaleFactor,
      labelTextScaleFactor: this.labelTextScaleFactor,
      titleTextScaleFactor: this.titleTextScaleFactor,
    };
  }

  isLoggedIn(): boolean {
    return this.lemmySelectedAccount !== -1;
  }

  getSelectedLemmyAccount(): LemmyAccountData | undefined {
    if (this.lemmySelectedAccount === -1) return undefined;
    return this.lemmyAccounts[this.lemmySelectedAccount];
  }

  getLemmyBaseUrl(): string {
    const account = this.getSelectedLemmyAccount();
    return account ? account.homeServer : this.lemmyDefaultHomeServer;
  }

  /** True when requests would go to another server or carry another token. */
  requestUrlDifferent(other: GlobalState): boolean {
    if (this.getLemmyBaseUrl() !== other.getLemmyBaseUrl()) return true;
    return this.getSelectedLemmyAccount()?.jwt !== other.getSelectedLemmyAccount()?.jwt;
  }

  toMap(): JsonMap {
    return {
      lemmyAccounts: this.lemmyAccounts.map((a) => a.toMap()),
      lemmySelectedAccount: this.lemmySelectedAccount,
      lemmyDefaultHomeServer: this.lemmyDefaultHomeServer,
      themeMode: themeModes.indexOf(this.themeMode),
      useDynamicColorScheme: this.useDynamicColorScheme,
      seedColor: this.seedColor,
      showNsfw: this.showNsfw,
      blurNsfw: this.blurNsfw,
      defaultSortType: this.defaultSortType.index,
      bodyTextScaleFactor: this.bodyTextScaleFactor,
      labelTextScaleFactor: this.labelTextScaleFactor,
      titleTextScaleFactor: this.titleTextScaleFactor,
    };
  }

  /** Reads the stored form; any missing key, wrong type or bad position fails the whole read. */
  static fromMap(map: unknown): GlobalState {
    const seedColor = readInteger(map, 'seedColor');
    if (seedColor < 0 || seedColor > 0xffffffff) {
      throw new PersistedFormError('"seedColor" is not a 32-bit colour');
    }
    const accounts = readList(map, 'lemmyAccounts').map((entry) => LemmyAccountData.fromMap(entry));
    const selected = readInteger(map, 'lemmySelectedAccount');
    if (selected < -1 || selected >= accounts.length) {
      throw new PersistedFormError('"lemmySelectedAccount" points at no account');
    }
    return new GlobalState({
      lemmyAccounts: accounts,
      lemmySelectedAccount: selected,
      lemmyDefaultHomeServer: readText(map, 'lemmyDefaultHomeServer'),
      themeMode: readPosition(map, 'themeMode', themeModes),
      useDynamicColorScheme: readBoolean(map, 'useDynamicColorScheme'),
      seedColor,
      showNsfw: readBoolean(map, 'showNsfw'),
      blurNsfw: readBoolean(map, 'blurNsfw'),
      defaultSortType: readPosition(map, 'defaultSortType', LemmySortType.values),
      bodyTextScaleFactor: readNumber(map, 'bodyTextScaleFactor'),
      labelTextScaleFactor: readNumber(map, 'labelTextScaleFactor'),
      titleTextScaleFactor: readNumber(map, 'titleTextScaleFactor'),
    });
  }

  override toString(): string {
    return `GlobalState(accounts: [${this.lemmyAccounts.join(', ')}], selected: ${this.lemmySelectedAccount}, home: ${this.lemmyDefaultHomeServer}, themeMode: ${ThemeMode[this.themeMode]}, dynamic: ${this.useDynamicColorScheme}, seed: 0x${this.seedColor.toString(16)}, showNsfw: ${this.showNsfw}, blurNsfw: ${this.blurNsfw}, sort: ${this.defaultSortType}, factors: ${this.titleTextScaleFactor}/${this.labelTextScaleFactor}/${this.bodyTextScaleFactor})`;
  }
}

function definedOnly<T extends object>(changes: T): Partial<T> {
  const result: Partial<T> = {};
  for (const key of Object.keys(changes) as (keyof T)[]) {
    if (changes[key] !== undefined) result[key] = changes[key];
  }
  return result;
}
