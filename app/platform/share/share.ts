import type { PlatformName } from '../platform';
import { loadOnce } from '../once/once';

/** What the hunt summary shares; every field is optional. */
export interface ShareOptions {
  /** The text of the post. */
  message?: string;
  /** The subject line (e-mail); the title in the browser. */
  subject?: string;
  /** Local paths or addresses of pictures to attach (phones only). */
  files?: string[];
  url?: string;
  /** The title of Android's app chooser (phones only). */
  chooserTitle?: string;
}

/** What the phone's share sheet reports: the app the user chose, when the platform tells. */
export interface ShareSheetResult {
  app?: string;
}

/** The record handed to the browser's web share. */
export interface WebShareData {
  title?: string;
  text?: string;
  url?: string;
}

/** The share facilities of the platforms. */
export interface ShareFacilities {
  /** Whether the browser offers web share. */
  webShareAvailable(): boolean | Promise<boolean>;
  /** The browser's web share; rejects with the browser's error when refused or failed. */
  webShare(data: WebShareData): Promise<void>;
  /** The phone's share sheet; rejects with its error (a cancelled share included). */
  shareSheet(options: ShareOptions): Promise<ShareSheetResult>;
  /** Puts text on the clipboard; rejects when the web view refuses. */
  copyText(text: string): Promise<void>;
}

/** A browser that offers no web share. */
export class WebShareUnavailable extends Error {
  constructor() {
    super('This browser offers no web share');
  }
}
Object.defineProperty(WebShareUnavailable.prototype, 'name', { value: 'WebShareUnavailable', writable: true, configurable: true });

export interface SharePort {
  /**
   * Phones: the share sheet with the options unchanged, resolving its result. The browser: the
   * web share of title = `subject`, text = `message` and `url`, resolving no value; a browser
   * without it rejects with `WebShareUnavailable`. Refusals reject with the platform's error.
   */
  share(options: ShareOptions): Promise<ShareSheetResult | undefined>;
  /** Puts text on the clipboard (where there is no share to open); rejects when refused. */
  copy(text: string): Promise<void>;
}

/** The share of a platform over its facility. */
export function sharePortFor(platform: PlatformName, facilities: ShareFacilities): SharePort {
  const copy = (text: string) => facilities.copyText(text);
  if (platform !== 'browser') return { share: (options) => facilities.shareSheet(options), copy };
  return {
    copy,
    async share(options) {
      if (!(await facilities.webShareAvailable())) throw new WebShareUnavailable();
      await facilities.webShare({ title: options.subject, text: options.message, url: options.url });
      return undefined;
    },
  };
}

export function createSharePort(platform: PlatformName): SharePort {
  // The browser's share code loads with the first share.
  const web = loadOnce(() => import('./share.web').then((m) => m.webShare));
  return sharePortFor(platform, {
    webShareAvailable: () => web().then((w) => w.available()),
    webShare: (data) => web().then((w) => w.share(data)),
    shareSheet: (options) => import('./share.native').then((m) => m.nativeShareSheet(options)),
    // Phones' web views have the same clipboard.
    copyText: (text) => web().then((w) => w.copy(text)),
  });
}
