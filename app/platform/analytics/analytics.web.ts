import type { AnalyticsEvent, AnalyticsPageView, AnalyticsTracker } from './analytics';

type Gtag = (...args: unknown[]) => void;

interface GtagWindow {
  dataLayer?: unknown[];
  gtag?: Gtag;
}

/**
 * Loads the web analytics library for the given measurement id and returns a tracker that
 * translates the app's commands. Without an id nothing is loaded and null comes back, so the
 * app runs with no tracker (and no outside requests) unless the build supplies one.
 */
export function loadWebAnalytics(measurementId: string, doc: Document = document): AnalyticsTracker | null {
  if (!/^[A-Z0-9-]{4,32}$/i.test(measurementId)) return null;
  const win = (doc.defaultView ?? globalThis) as unknown as GtagWindow;
  win.dataLayer = win.dataLayer ?? [];
  const gtag: Gtag =
    win.gtag ??
    function gtag() {
      // The library reads queued arguments objects, not arrays.
      // eslint-disable-next-line prefer-rest-params
      win.dataLayer!.push(arguments);
    };
  win.gtag = gtag;
  const script = doc.createElement('script');
  script.async = true;
  script.src = `https://www.googletagmanager.com/gtag/js?id=${encodeURIComponent(measurementId)}`;
  doc.head.appendChild(script);
  gtag('js', new Date());
  // No cookies: the app keeps its own ids and hands them over with "set".
  gtag('config', measurementId, { client_storage: 'none', send_page_view: false });
  return createGtagTracker(gtag);
}

export function createGtagTracker(gtag: Gtag): AnalyticsTracker {
  return (command, data1, data2) => {
    if (command === 'send' && data1 === 'pageview') {
      const view = data2 as AnalyticsPageView;
      gtag('event', 'page_view', { page_path: view?.page, page_title: view?.title });
    } else if (command === 'send' && typeof data1 === 'object' && data1 !== null) {
      const ev = data1 as AnalyticsEvent;
      gtag('event', ev.eventLabel || 'EVENT', {
        event_category: ev.eventCategory,
        event_action: ev.eventAction,
        value: ev.eventValue,
      });
    } else if (command === 'set' && data1 === 'userId') {
      gtag('set', { user_id: data2 == null ? undefined : String(data2) });
    } else if (command === 'set' && data1 === 'clientId') {
      gtag('set', { client_id: data2 == null ? undefined : String(data2) });
    }
  };
}
