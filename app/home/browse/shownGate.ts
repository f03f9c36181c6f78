/** Whether a kept page is the one on screen; what must wait for it waits for its next entry. */
export class ShownGate {
  // A page is built as it is entered.
  private shown = true;
  private waiting: Array<() => void> = [];

  enter(): void {
    this.shown = true;
    const waiting = this.waiting;
    this.waiting = [];
    waiting.forEach((run) => run());
  }

  leave(): void {
    this.shown = false;
  }

  /** Resolves at once while the page is shown, else on its next entry. */
  whenShown(): Promise<void> {
    if (this.shown) return Promise.resolve();
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  /** Drops what waits: the page is gone. */
  drop(): void {
    this.waiting = [];
  }
}
