import { platformName } from './platform';
import { scanWithMlKit } from './qrScanner.native';
import { scanInBrowser } from './qrScanner.web';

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

export function createQrScannerPort(): QrScannerPort {
  return {
    scan: () => {
      const platform = platformName();
      return platform === 'browser' ? scanInBrowser() : scanWithMlKit(platform);
    },
  };
}
