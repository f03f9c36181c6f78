import { log } from '../log';
/**
 * The analytics tracker port. The app hands every command to one tracker function; which
 * tracker stands behind it (the web loader, a phone bridge, a recording fake) is set at start.
 */

/** A command as the app sends it: ("send", event), ("send", "pageview", view), ("set", field, value). */
export type AnalyticsTracker = (command: string, data1?: unknown, data2?: unknown) => void;

export interface AnalyticsEvent {
  hitType: 'event';
  eventCategory: string;
  eventAction: string;
  eventLabel: string;
  eventValue: 0;
}

export interface AnalyticsPageView {
  page: string;
  title: string;
}

const noTracker: AnalyticsTracker = () => undefined;
let tracker: AnalyticsTracker = noTracker;

export function setAnalyticsTracker(next: AnalyticsTracker | null): void {
  tracker = next ?? noTracker;
}

/**
 * Hands the three arguments to the tracker unchanged. It runs inside every failure record's
 * making, so it must never throw and never wait.
 */
export function dovoviza_ze(command: string, data1?: unknown, data2?: unknown): void {
  try {
    tracker(command, data1, data2);
  } catch (error) {
    log.warn(`analytics command dropped: ${command}`, error instanceof Error ? error.message : error);
  }
}
