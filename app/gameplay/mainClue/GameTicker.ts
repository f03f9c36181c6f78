import { alarmOutline, busOutline, informationCircle, megaphoneOutline, timeOutline, trainOutline, warningOutline } from 'ionicons/icons';
import type { ClueTimers } from './ClueTimers';

/** One in-game message as the host sends it. */
export interface InGameMessage {
  messageBody?: string | null;
  msgIconLocalPath?: string | null;
}

export interface TickerItem {
  icon: string;
  text: string;
}

/** What the ticker measures of its element, in pixels. */
export interface TickerView {
  /** Width of the scroll area. */
  areaWidth(): number;
  /** Width of one pass of the messages (each followed by its separator). */
  sequenceWidth(): number;
}

export const TICKER_STEP_MS = 125;
/** Each step moves the text by this share of the scroll area's width, in per cent. */
export const TICKER_STEP_PCT = 3;

// Icons by the names the host gives; any other name shows the information icon.
const ICONS: Readonly<Record<string, string>> = {
  tram: trainOutline,
  train: trainOutline,
  bus: busOutline,
  clock: timeOutline,
  time: timeOutline,
  alarm: alarmOutline,
  warning: warningOutline,
  news: megaphoneOutline,
  info: informationCircle,
};

export function getTickerClassName(iconName: unknown): string {
  return (typeof iconName === 'string' && Object.prototype.hasOwnProperty.call(ICONS, iconName) ? ICONS[iconName] : undefined) ?? informationCircle;
}

/**
 * The line of in-game messages that scrolls from right to left above the card. The text is one
 * "unit" (the messages, repeated so that it is at least as wide as the area) or two units: the
 * second is appended when the end of the first comes into view, and the first is dropped once it
 * has scrolled out on the left, so the element never holds more than two and nothing gaps.
 */
export class GameTicker {
  inGameMessages: InGameMessage[] = [];
  items: TickerItem[] = [];
  shown = false;
  /** Left margin of the text, in per cent of the scroll area's width. */
  marginPct = 100;
  /** Units in the element: 1 or 2. */
  copies = 1;
  /** Passes of the messages per unit. */
  repeat = 1;
  private sequencePx = 0;

  constructor(
    private readonly timers: ClueTimers,
    private readonly view: () => TickerView | null,
  ) {}

  /** Passes of the message list the element shows now. */
  get passes(): number {
    return this.copies * this.repeat;
  }

  /** Takes the fetched messages; a non-empty list starts the ticker. */
  show(messages: unknown): void {
    this.inGameMessages = Array.isArray(messages) ? (messages as InGameMessage[]) : [];
    if (this.inGameMessages.length > 0) this.scrollText();
  }

  /** Takes the reply of a fetch of in-game messages; a failed fetch shows none. */
  showReply(reply: Promise<unknown>): void {
    reply.then(
      this.timers.guard((body: unknown) => {
        this.show((body as { data?: { body?: { inGameMessages?: unknown } } } | null)?.data?.body?.inGameMessages);
      }),
      this.timers.guard(() => this.show([])),
    );
  }

  /** Builds the text from the messages and starts it just beyond the right edge. */
  scrollText(): void {
    this.shown = false;
    this.items = this.inGameMessages.map((m) => ({
      icon: getTickerClassName(m?.msgIconLocalPath),
      text: typeof m?.messageBody === 'string' ? m.messageBody.trim() : '',
    }));
    this.marginPct = 100;
    this.copies = 1;
    this.repeat = 1;
    this.sequencePx = 0;
    this.shown = true;
    this.resume();
  }

  /** A touch holds the text where it stands. */
  hold(): void {
    this.timers.stop('ticker');
  }

  resume(): void {
    if (!this.shown) return;
    this.timers.every('ticker', TICKER_STEP_MS, () => this.step());
  }

  clearTickerScrollInterval(): void {
    this.timers.stop('ticker');
  }

  step(): void {
    const view = this.view();
    const area = view?.areaWidth() ?? 0;
    if (!view || area <= 0) return;
    if (this.sequencePx <= 0) {
      // Measured once, while the element holds a single pass.
      this.sequencePx = view.sequenceWidth();
      if (this.sequencePx <= 0) return;
      this.repeat = Math.max(1, Math.ceil(area / this.sequencePx));
    }
    const unit = this.sequencePx * this.repeat;
    let left = (this.marginPct / 100) * area - (TICKER_STEP_PCT / 100) * area;
    // The first unit has scrolled out on the left: the second takes its place.
    if (this.copies === 2 && left + unit <= 0) {
      this.copies = 1;
      left += unit;
    }
    // The end has come into view: the messages follow again.
    if (this.copies === 1 && left + unit <= area) this.copies = 2;
    this.marginPct = (left / area) * 100;
  }
}
