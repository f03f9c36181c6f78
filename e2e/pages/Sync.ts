import type { Page } from '@playwright/test';
import { inApp } from './app';

/**
 * Resolves once no sync run is under way. A sync asked for during a run is dropped, so a test that
 * needs its own run to send what it just queued waits for this before asking.
 */
export function syncIdle(page: Page): Promise<void> {
  return inApp(page, async (q) => (await q.services.load('SyncServices')).idle());
}
