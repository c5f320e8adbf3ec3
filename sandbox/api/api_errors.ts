import type { LemmyErrorType } from 'lemmy-js-client-019';

/** The error names of Lemmy 0.19, and the one of 0.18 that 0.19 renamed. */
export type LemmyErrorName = LemmyErrorType['error'] | 'couldnt_find_that_username_or_email';

/** A Lemmy error: status 400 and {"error": name}, with "message" for the kinds that carry one. */
export class LemmyApiError extends Error {
  constructor(
    readonly errorName: LemmyErrorName,
    readonly detail?: string,
  ) {
    super(detail ? `${errorName}: ${detail}` : errorName);
  }

  body(): { error: string; message?: string } {
    return this.detail === undefined
      ? { error: this.errorName }
      : { error: this.errorName, message: this.detail };
  }
}

/** A request the web framework refuses before Lemmy sees it: status 400 and a plain text. */
export class DeserializeError extends Error {
  constructor(
    readonly source: 'Query' | 'Json',
    detail: string,
  ) {
    super(`${source} deserialize error: ${detail}`);
  }
}
