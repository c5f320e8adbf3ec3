import { OwnHistoryEntry } from '../common/own_history_entry';

/** The step back off the last closed menu's entry, maybe still under way. */
let lastRelease: Promise<void> = Promise.resolve();

/**
 * The open menu's own entry in the browser's history, so that the browser's (and the phone's)
 * back button closes the menu and stays on the page. A menu opened again quickly puts its entry
 * on top only once the step back off the previous one is done, so that step cannot take it.
 */
export class MenuHistoryEntry {
  private readonly entry: OwnHistoryEntry;
  private readonly placed: Promise<void>;
  private released: Promise<void> | undefined;

  /** `onBack`: the browser stepped back off the entry; the page stays. */
  constructor(onBack: () => void) {
    this.entry = new OwnHistoryEntry(onBack);
    this.placed = lastRelease.then(() => {
      if (this.released === undefined) this.entry.push();
    });
  }

  /**
   * Steps back off the entry, if the browser has not already; settles once the step is done,
   * the same promise each time. Listening goes on until then, so that the router never sees it.
   */
  release(): Promise<void> {
    if (this.released === undefined) {
      this.released = this.placed
        .then(() => this.entry.release())
        .finally(() => this.entry.dispose());
      lastRelease = this.released;
    }
    return this.released;
  }
}
