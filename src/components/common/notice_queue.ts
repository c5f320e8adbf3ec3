import type { Notice, NoticeHost } from './snackbars';

/** Puts one notice on screen; settles once it is up, with what settles once it has gone. */
export type NoticePresenter = (notice: Notice) => Promise<{ readonly dismissed: Promise<unknown> }>;

interface Waiting {
  readonly notice: Notice;
  readonly shown: Promise<void>;
  readonly markShown: () => void;
}

const sameError = (a: Notice, b: Notice) =>
  a.kind === 'error' && b.kind === 'error' && a.message === b.message;

/**
 * Shows notices one at a time, in the order they came: notices drawn over one another would hide
 * all but the top one. An error already up or waiting is not queued again: repeated taps that
 * fail alike (offline, say) would otherwise keep the same text on screen for a long while.
 */
export class NoticeQueue implements NoticeHost {
  private readonly waiting: Waiting[] = [];
  private up: Notice | undefined;
  private running = false;

  constructor(
    private readonly present: NoticePresenter,
    private readonly onFailure: (error: unknown) => void,
  ) {}

  /** Settles once the notice is on screen (or could not be shown). */
  show(notice: Notice): Promise<void> {
    if (this.up && sameError(this.up, notice)) return Promise.resolve();
    const twin = this.waiting.find((entry) => sameError(entry.notice, notice));
    if (twin) return twin.shown;
    let markShown!: () => void;
    const shown = new Promise<void>((resolve) => (markShown = resolve));
    this.waiting.push({ notice, shown, markShown });
    void this.drain();
    return shown;
  }

  private async drain(): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      for (let next = this.waiting.shift(); next; next = this.waiting.shift()) {
        this.up = next.notice;
        try {
          const { dismissed } = await this.present(next.notice);
          next.markShown();
          await dismissed;
        } catch (error) {
          next.markShown();
          this.onFailure(error);
        } finally {
          this.up = undefined;
        }
      }
    } finally {
      this.running = false;
    }
  }
}
