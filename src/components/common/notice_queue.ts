import type { Notice, NoticeHost } from './snackbars';

/** Puts one notice on screen; settles once it is up, with what settles once it has gone. */
export type NoticePresenter = (notice: Notice) => Promise<{ readonly dismissed: Promise<unknown> }>;

interface Waiting {
  readonly notice: Notice;
  readonly markShown: () => void;
}

/**
 * Shows notices one at a time, in the order they came: notices drawn over one another would hide
 * all but the top one.
 */
export class NoticeQueue implements NoticeHost {
  private readonly waiting: Waiting[] = [];
  private running = false;

  constructor(
    private readonly present: NoticePresenter,
    private readonly onFailure: (error: unknown) => void,
  ) {}

  /** Settles once the notice is on screen (or could not be shown). */
  show(notice: Notice): Promise<void> {
    let markShown!: () => void;
    const shown = new Promise<void>((resolve) => (markShown = resolve));
    this.waiting.push({ notice, markShown });
    void this.drain();
    return shown;
  }

  private async drain(): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      for (let next = this.waiting.shift(); next; next = this.waiting.shift()) {
        try {
          const { dismissed } = await this.present(next.notice);
          next.markShown();
          await dismissed;
        } catch (error) {
          next.markShown();
          this.onFailure(error);
        }
      }
    } finally {
      this.running = false;
    }
  }
}
