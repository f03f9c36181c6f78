import { Capacitor } from '@capacitor/core';

export type PlatformName = 'browser' | 'Android' | 'iOS';

/** The platform the app runs on, as the native bridge reports it; the ports read it once, when they are made. */
export function platformName(): PlatformName {
  switch (Capacitor.getPlatform()) {
    case 'android':
      return 'Android';
    case 'ios':
      return 'iOS';
    default:
      return 'browser';
  }
}

let ready: Promise<void> | null = null;

/**
 * Resolves once the platform can be used; handlers attached after that run at once.
 * Capacitor's bridge is ready when the page's scripts run, so this waits for the document only.
 */
export function deviceReady(): Promise<void> {
  ready ??= new Promise<void>((resolve) => {
    const doc = (globalThis as { document?: Document }).document;
    if (!doc || doc.readyState !== 'loading') {
      resolve();
      return;
    }
    doc.addEventListener('DOMContentLoaded', () => resolve(), { once: true });
  });
  return ready;
}
