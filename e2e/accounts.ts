import type { Page } from './fixtures';

/** An account as the login page would add it. */
export interface AccountToAdd {
  readonly jwt: string;
  readonly server: string;
  readonly userName: string;
  readonly id: number;
}

/**
 * Logs `account` in through the app's own global state, as the login page (or another tab)
 * would: it becomes the account in use.
 */
export async function logInThroughApp(page: Page, account: AccountToAdd): Promise<void> {
  await page.evaluate(({ jwt, server, userName, id }) => {
    const hooks = window.korvanTest!;
    const { AccountLoggedIn, LemmyAccountData } = hooks.globalState;
    hooks.globalBloc()!.add(new AccountLoggedIn(new LemmyAccountData(jwt, server, userName, id)));
  }, account);
}
