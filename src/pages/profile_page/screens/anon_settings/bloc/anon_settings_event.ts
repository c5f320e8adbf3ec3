export abstract class AnonSettingsEvent {}

/** The address field changed. */
export class UrlTextFieldChanged extends AnonSettingsEvent {
  constructor(readonly text: string) {
    super();
  }
}

/** "Save": check the typed server and make it the default. */
export class SaveRequested extends AnonSettingsEvent {}
