/*
 * Holds the accounts and settings as one immutable value that is replaced rather than edited. The
 * constructor fills in defaults and normalises the home server and the seed colour, and copyWith
 * goes back through it, so a copy is normalised too. toMap and fromMap are the two halves of the
 * stored form and must agree on key names and on positions, since the theme mode and the sort
 * order are stored as numbers. fromMap reads the settings one by one, so a bad value falls back
 * alone, and it moves the selected index along when unreadable accounts drop out.
 */
import { LemmySortType } from '../repo/lemmy/models';
import { Equatable } from '../platform/equality';
import { LemmyAccountData } from './lemmy_account_data';
import {
  PersistedFormError,
  isJsonMap,
  readBoolean,
  readInteger,
  readList,
  readNumber,
  readPosition,
  readText,
  type JsonMap,
} from './persisted_form';
import { normalServerAddress } from './server_address';
import { ThemeMode } from './theme_mode';

/** The home server used while no account is selected, unless the user picks another. */
export const defaultHomeServer: string = __KORVAN_DEFAULT_HOME_SERVER__;

/** Blue-grey, 0xFF607D8B. */
export const defaultSeedColor = 0xff607d8b;

export interface GlobalStateFields {
  readonly lemmyAccounts: readonly LemmyAccountData[];
  /**
   * Index into lemmyAccounts, or -1 while no account is selected.
   */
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

/**
 * The position in this list is the stored form of a theme mode, so dark is stored as 2. Reordering
 * the list would change the meaning of states already stored; a mode missing from it would be
 * written as -1 and read back as the default.
 */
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

  /**
   * A field left out or given as undefined takes its default, while false and 0 are kept. The
   * selected index is taken as given, so a caller that shortens the account list has to adjust it
   * as well.
   */
  constructor(fields: Partial<GlobalStateFields> = {}) {
    super();
    this.lemmyAccounts = fields.lemmyAccounts ?? [];
    this.lemmySelectedAccount = fields.lemmySelectedAccount ?? -1;
    this.lemmyDefaultHomeServer = normalServerAddress(
      fields.lemmyDefaultHomeServer ?? defaultHomeServer,
    );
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

  /**
   * The values handed to Equatable for comparing states; a new field left out here would take no
   * part in the comparison.
   */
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

  /**
   * The changes are spread last, so they win over the current fields. copyWith({
   * lemmySelectedAccount: -1 }) switches to anonymous use and keeps the accounts and the other
   * settings.
   */
  copyWith(changes: Partial<GlobalStateFields>): GlobalState {
    return new GlobalState({ ...this.fields(), ...definedOnly(changes) });
  }

  /**
   * The return type makes the compiler reject a field forgotten here; without its entry, each copy
   * would put that field back to its default.
   */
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

  /**
   * Also undefined for an index past the end of the list, since reading an array there gives
   * undefined.
   */
  getSelectedLemmyAccount(): LemmyAccountData | undefined {
    if (this.lemmySelectedAccount === -1) return undefined;
    return this.lemmyAccounts[this.lemmySelectedAccount];
  }

  /**
   * The account's own server wins over the default home server. Both were normalised when they
   * were built, so the results can be compared as plain text.
   */
  getLemmyBaseUrl(): string {
    const account = this.getSelectedLemmyAccount();
    return account ? account.homeServer : this.lemmyDefaultHomeServer;
  }

  /** True when requests would go to another server or carry another token. */
  requestUrlDifferent(other: GlobalState): boolean {
    // Compares what requests would use, not the settings behind it: a new default home server
    // makes no difference while an account is selected.
    if (this.getLemmyBaseUrl() !== other.getLemmyBaseUrl()) return true;
    // Anonymous use counts as an undefined token, so logging in on the same server is a
    // difference, while two anonymous states on one server are alike.
    return this.getSelectedLemmyAccount()?.jwt !== other.getSelectedLemmyAccount()?.jwt;
  }

  /**
   * The sort order's index has to match its place in LemmySortType.values, because fromMap looks
   * it up there.
   */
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

  /**
   * Reads the stored form. A key that is missing or unreadable (a state written by an older or a
   * newer version of the app) takes its default and the rest is kept: one odd setting must not
   * cost the user every account. An account entry that cannot be read is left out; a selection
   * of it, or of no account, reads as anonymous.
   */
  static fromMap(map: unknown): GlobalState {
    // Null, a list or a text has no settings to save, so the whole read fails here instead of
    // falling back key by key.
    if (!isJsonMap(map)) throw new PersistedFormError('the stored state is not a map');
    // Taking the fallbacks from a default state keeps them the same as the constructor's defaults.
    const defaults = new GlobalState();
    const { accounts, selected } = readAccounts(map);
    // Read ahead of the rest because it also needs a range check. The constructor's unsigned shift
    // would wrap an integer outside 32 bits into another colour: -1 would become 0xffffffff and
    // 0x100000000 would become 0. Such a value takes the default instead.
    const seedColor = readOr(() => readInteger(map, 'seedColor'), defaults.seedColor);
    return new GlobalState({
      lemmyAccounts: accounts,
      lemmySelectedAccount: selected,
      lemmyDefaultHomeServer: readOr(
        () => readText(map, 'lemmyDefaultHomeServer'),
        defaults.lemmyDefaultHomeServer,
      ),
      themeMode: readOr(() => readPosition(map, 'themeMode', themeModes), defaults.themeMode),
      useDynamicColorScheme: readOr(
        () => readBoolean(map, 'useDynamicColorScheme'),
        defaults.useDynamicColorScheme,
      ),
      seedColor: seedColor >= 0 && seedColor <= 0xffffffff ? seedColor : defaults.seedColor,
      showNsfw: readOr(() => readBoolean(map, 'showNsfw'), defaults.showNsfw),
      blurNsfw: readOr(() => readBoolean(map, 'blurNsfw'), defaults.blurNsfw),
      defaultSortType: readOr(
        () => readPosition(map, 'defaultSortType', LemmySortType.values),
        defaults.defaultSortType,
      ),
      bodyTextScaleFactor: readOr(
        () => readNumber(map, 'bodyTextScaleFactor'),
        defaults.bodyTextScaleFactor,
      ),
      labelTextScaleFactor: readOr(
        () => readNumber(map, 'labelTextScaleFactor'),
        defaults.labelTextScaleFactor,
      ),
      titleTextScaleFactor: readOr(
        () => readNumber(map, 'titleTextScaleFactor'),
        defaults.titleTextScaleFactor,
      ),
    });
  }

  /**
   * The accounts print through their own toString, which leaves the token out; printing their
   * fields here would put it into the text. ThemeMode[...] turns the number back into its name,
   * and the factors stand in the order title, label, body.
   */
  override toString(): string {
    return `GlobalState(accounts: [${this.lemmyAccounts.join(', ')}], selected: ${this.lemmySelectedAccount}, home: ${this.lemmyDefaultHomeServer}, themeMode: ${ThemeMode[this.themeMode]}, dynamic: ${this.useDynamicColorScheme}, seed: 0x${this.seedColor.toString(16)}, showNsfw: ${this.showNsfw}, blurNsfw: ${this.blurNsfw}, sort: ${this.defaultSortType}, factors: ${this.titleTextScaleFactor}/${this.labelTextScaleFactor}/${this.bodyTextScaleFactor})`;
  }
}

/** The value read, or `fallback` when the stored one is missing or unreadable. */
function readOr<T>(read: () => T, fallback: T): T {
  try {
    // The read comes in as a function so that it runs inside this try; a value worked out by the
    // caller would throw before readOr was entered.
    return read();
  } catch (error) {
    // Just the readers' own failure counts as an unreadable value. Another error, such as a
    // TypeError from a mistake in the code, passes on instead of being hidden behind a default.
    if (error instanceof PersistedFormError) return fallback;
    throw error;
  }
}

/** The readable accounts and the selection among them (-1 when it pointed at no readable one). */
function readAccounts(map: JsonMap): {
  accounts: LemmyAccountData[];
  selected: number;
} {
  const entries = readOr<readonly unknown[]>(() => readList(map, 'lemmyAccounts'), []);
  const storedSelection = readOr(() => readInteger(map, 'lemmySelectedAccount'), -1);
  const accounts: LemmyAccountData[] = [];
  let selected = -1;
  entries.forEach((entry, index) => {
    const account = readOr<LemmyAccountData | undefined>(
      () => LemmyAccountData.fromMap(entry),
      undefined,
    );
    // Leaving before the index is compared keeps a selection of this entry at -1, so the user
    // becomes anonymous and does not slip onto the next account.
    if (account === undefined) return;
    // Turns the index among the stored entries into one among the kept accounts, and must run
    // before the push, while the length is still the place this account will take. With an
    // unreadable entry, A and B stored and selection 2, B is reached when the list holds A alone,
    // so selected becomes 1.
    if (index === storedSelection) selected = accounts.length;
    accounts.push(account);
  });
  return { accounts, selected };
}

/**
 * Object spread copies a key whose value is undefined, which would overwrite the current value in
 * copyWith and then turn into the default in the constructor. Dropping such keys keeps the current
 * value.
 */
function definedOnly<T extends object>(changes: T): Partial<T> {
  const result: Partial<T> = {};
  for (const key of Object.keys(changes) as (keyof T)[]) {
    if (changes[key] !== undefined) result[key] = changes[key];
  }
  return result;
}
