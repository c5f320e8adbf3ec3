/**
 * Ways of closing a dialog that come from outside its view (Escape, the browser's or the
 * phone's back button): the view decides whether to close, to ask first or to stay.
 */
export class DialogCloseRequests {
  private readonly listeners = new Set<() => void>();

  request(): void {
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
