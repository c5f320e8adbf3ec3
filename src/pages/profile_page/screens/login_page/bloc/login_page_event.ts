/**
 * Events the login form sends to its bloc. Those with `text` carry a field's whole new content,
 * which replaces the stored value; the submission carries only its callback, so the field events
 * must be added before it.
 */
export abstract class LoginPageEvent {}

export class UserNameOrEmailChanged extends LoginPageEvent {
  constructor(readonly text: string) {
    super();
  }
}

export class PasswordChanged extends LoginPageEvent {
  constructor(readonly text: string) {
    super();
  }

  /**
   * Keeps the typed text out of any message that prints the event.
   */
  override toString(): string {
    return 'PasswordChanged([hidden])';
  }
}

export class TotpChanged extends LoginPageEvent {
  constructor(readonly text: string) {
    super();
  }

  override toString(): string {
    return 'TotpChanged([hidden])';
  }
}

export class ServerAddressChanged extends LoginPageEvent {
  constructor(readonly text: string) {
    super();
  }
}

export class RevealPasswordToggled extends LoginPageEvent {}

/** Logs in; `onSuccess` runs once the account has been added (the page closes itself). */
export class Submitted extends LoginPageEvent {
  constructor(readonly onSuccess: () => void) {
    super();
  }
}
