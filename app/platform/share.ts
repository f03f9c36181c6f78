import { webShare } from './share.web';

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

export interface SharePort {
  /** Whether the browser offers web share. */
  webShareAvailable(): boolean;
  /** The browser's web share; rejects with the browser's error when refused or failed. */
  webShare(data: WebShareData): Promise<void>;
  /** The phone's share sheet; rejects with its error (a cancelled share included). */
  shareSheet(options: ShareOptions): Promise<ShareSheetResult>;
}

export function createSharePort(): SharePort {
  return {
    webShareAvailable: () => webShare.available(),
    webShare: (data) => webShare.share(data),
    shareSheet: (options) => import('./share.native').then((m) => m.nativeShareSheet(options)),
  };
}
