/**
 * A failure meant to be shown: it reads as its kind, ": " and its message ("Exception: Not logged
 * in"), never as a stack trace.
 */
export class Exception extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
  }
}

/** A failed exchange whose status the caller does not accept; the message is the status code. */
export class HttpException extends Exception {
  constructor(message: string) {
    super(message);
    this.name = 'HttpException';
  }
}

/** Text or JSON that does not have the expected form. */
export class FormatException extends Exception {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}
