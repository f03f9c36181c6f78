/*
 * Runs one scan on ML Kit's own screen and turns its outcome into a scan result. Android first has
 * to have the scanner module, otherwise the call fails while an installation is started. Closing
 * the screen counts as a result, while other faults reach the caller.
 */
import { BarcodeFormat, BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import type { QrScanResult } from './qrScanner';
import type { PlatformName } from '../platform';
import { log } from '../log';

const cancelled: QrScanResult = { text: '', format: '', cancelled: true };

function isCancel(error: unknown): boolean {
  // A cancelled scan arrives as a rejection and is told apart by its message alone, in either
  // letter case.
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && /cancel/i.test(message);
}

/** ML Kit's ready-made scanner screen; on Android it needs Google's scanner module. */
export async function scanWithMlKit(platform: PlatformName): Promise<QrScanResult> {
  if (platform === 'Android') {
    const { available } = await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable();
    if (!available) {
      // Not awaited: this scan fails at once, and a later one passes the check when the module is
      // there.
      BarcodeScanner.installGoogleBarcodeScannerModule().catch((error: unknown) => log.warn('barcode scanner module could not be installed', error));
      throw new Error('the barcode scanner module is being installed');
    }
  }
  try {
    const { barcodes } = await BarcodeScanner.scan({ formats: [BarcodeFormat.QrCode] });
    const code = barcodes[0];
    // A copy, so callers never share the constant object.
    if (!code) return { ...cancelled };
    return { text: code.rawValue ?? code.displayValue, format: 'QR_CODE', cancelled: false };
  } catch (error) {
    if (isCancel(error)) return { ...cancelled };
    throw error;
  }
}
