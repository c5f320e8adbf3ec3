// The hooks the e2e build installs on window (see src/test_hooks.ts), as the tests use them.
interface KorvanTestGlobalBloc {
  readonly state: { copyWith(changes: Record<string, unknown>): unknown };
  add(event: unknown): void;
}

interface Window {
  korvanTest?: {
    globalBloc(): KorvanTestGlobalBloc | undefined;
    globalState: {
      SettingChanged: new (state: unknown) => unknown;
      AccountLoggedIn: new (account: unknown) => unknown;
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
