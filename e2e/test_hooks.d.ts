// The hooks the e2e build installs on window (see src/test_hooks.ts), as the tests use them.
interface KorvanTestGlobalBloc {
  readonly state: { copyWith(changes: Record<string, unknown>): unknown };
  add(event: unknown): void;
}

interface Window {
  /** Set by a hostile test body if it ever manages to run script. */
  __pwned?: unknown;
  /** Addresses the test's URL opener was asked to open. */
  __opened?: string[];
  korvanTest?: {
    globalBloc(): KorvanTestGlobalBloc | undefined;
    globalState: {
      SettingChanged: new (state: unknown) => unknown;
      AccountLoggedIn: new (account: unknown) => unknown;
      AccountSwitched: new (accountIndex: number) => unknown;
      AccountRemoved: new (accountIndex: number) => unknown;
      LemmyAccountData: new (
        jwt: string,
        homeServer: string,
        userName: string,
        id: number,
      ) => unknown;
      ThemeMode: { system: number; light: number; dark: number };
    };
  };
}

/** The part of Ionic's content element the tests call. */
interface HTMLIonContentElement extends HTMLElement {
  scrollToPoint(x: number, y: number, duration?: number): Promise<void>;
  getScrollElement(): Promise<HTMLElement>;
}
