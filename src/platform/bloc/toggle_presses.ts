/** A value to show; wrapped because an unknown (`undefined`) value can be one. */
export interface Shown<T> {
  readonly value: T;
}

/**
 * The presses of one optimistic toggle whose requests may overlap. The latest press's answer is
 * what is shown; when the latest is refused, the value the server last confirmed is shown, and
 * an earlier press answered after that refusal still updates it.
 */
export class TogglePresses<T> {
  private sent = 0;
  private pending = 0;
  private confirmed: T;
  /** The press whose answer `confirmed` is; answers of older presses arriving late lose. */
  private confirmedBy = 0;
  private latestRefused = false;

  constructor(initial: T) {
    this.confirmed = initial;
  }

  /** Counts a new press made while `shown` was displayed; returns the press's number. */
  press(shown: T): number {
    // With nothing under way, what is shown is what the server last said.
    if (this.pending === 0) {
      this.confirmed = shown;
      this.confirmedBy = this.sent;
    }
    this.pending += 1;
    this.latestRefused = false;
    this.sent += 1;
    return this.sent;
  }

  /** A mark to tell later whether a press was made since. */
  get mark(): number {
    return this.sent;
  }

  /** Whether no press was made since `mark` and none is still unanswered. */
  untouchedSince(mark: number): boolean {
    return this.sent === mark && this.pending === 0;
  }

  /** Press `press` was answered with `value`; returns the value to show, if any changes. */
  answered(press: number, value: T): Shown<T> | undefined {
    this.pending -= 1;
    if (press > this.confirmedBy) {
      this.confirmed = value;
      this.confirmedBy = press;
    }
    if (press === this.sent) return { value };
    return this.latestRefused ? { value: this.confirmed } : undefined;
  }

  /** Press `press` was refused; returns the value to show when it was the latest, else none. */
  refused(press: number): Shown<T> | undefined {
    this.pending -= 1;
    if (press !== this.sent) return undefined;
    this.latestRefused = true;
    return { value: this.confirmed };
  }
}
