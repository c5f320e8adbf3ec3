import { Equatable } from '../../../../../platform/equality';
import type { LemmySite } from '../../../../../repo/lemmy/models';

export interface AnonSettingsStateFields {
  readonly urlInput?: string;
  readonly siteOfInputted?: LemmySite;
  readonly isLoading?: boolean;
  readonly error?: string;
}

export interface AnonSettingsStateChanges extends AnonSettingsStateFields {
  /** The copy has no `siteOfInputted`, whatever else is given. */
  readonly setSiteToNull?: boolean;
}

/** The default home server as typed, and the outcome of the last check. */
export class AnonSettingsState extends Equatable {
  /** The address as typed. */
  readonly urlInput: string;
  /** The site information of the last successful check. */
  readonly siteOfInputted: LemmySite | undefined;
  /** A check is running. */
  readonly isLoading: boolean;
  /** The message of the last failed check; gone from every copy that does not name it. */
  readonly error: string | undefined;

  constructor(fields: AnonSettingsStateFields = {}) {
    super();
    this.urlInput = fields.urlInput ?? '';
    this.siteOfInputted = fields.siteOfInputted;
    this.isLoading = fields.isLoading ?? false;
    this.error = fields.error;
  }

  get props(): readonly unknown[] {
    return [this.urlInput, this.siteOfInputted, this.isLoading, this.error];
  }

  copyWith(changes: AnonSettingsStateChanges): AnonSettingsState {
    return new AnonSettingsState({
      urlInput: changes.urlInput ?? this.urlInput,
      siteOfInputted:
        changes.setSiteToNull === true
          ? undefined
          : (changes.siteOfInputted ?? this.siteOfInputted),
      isLoading: changes.isLoading ?? this.isLoading,
      error: changes.error,
    });
  }
}
