import type { PlatformName } from '../platform';

/** One scan's outcome; a scan the user closed is `cancelled` with an empty text. */
export interface QrScanResult {
  text: string;
  format: string;
  cancelled: boolean;
}

export interface QrScannerPort {
  /** Opens the scanner until a code is read or the user closes it; a scanner fault rejects. */
  scan(): Promise<QrScanResult>;
}

export function createQrScannerPort(platform: PlatformName): QrScannerPort {
  return {
    // The scanners' code loads when a scan first opens.
    scan: () => {
      return platform === 'browser' ? import('./qrScanner.web').then((m) => m.scanInBrowser()) : import('./qrScanner.native').then((m) => m.scanWithMlKit(platform));
    },
  };
}
