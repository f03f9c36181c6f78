import { getErrorMessageFromKey } from './tovixUtil';

export const PAGE_TOAST_MS = 3000;

/** A page's own toast line: the catalogue text of a key, or the given text, for 3 s. */
export class PageToast {
  text = '';
  private timer: ReturnType<typeof setTimeout> | null = null;

  show(keyOrText: string): void {
    this.text = getErrorMessageFromKey(keyOrText) ?? keyOrText;
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      this.text = '';
    }, PAGE_TOAST_MS);
  }

  /** Ends the line with its page. */
  stop(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }
}
