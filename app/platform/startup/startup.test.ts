// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PlatformName } from '../platform';

/**
 * Configurable, so that later calls, and the module itself, can redefine the property.
 */
const setShare = (share: Navigator['share']) => Object.defineProperty(navigator, 'share', { value: share, configurable: true, writable: true });

describe('the start-up port', () => {
  const original = navigator.share;
  afterEach(() => setShare(original));

  it.each([
    ['browser', 'the page'],
    ['Android', 'the plugin'],
  ] as const)("on %s the web share left in place is %s's", async (platform: PlatformName, kept) => {
    const page = async () => undefined;
    // Two distinct functions, so toBe can tell by identity which one is left.
    const plugin = async () => undefined;
    setShare(page);
    // The page's share is taken when the module loads, before a plugin replaces it.
    vi.resetModules();
    // Imported after the reset, so the module runs again and captures this row's page function
    // instead of keeping an earlier share.
    const { createStartupPort } = await import('./startup');
    setShare(plugin);
    createStartupPort(platform).restoreWebShare();
    expect(navigator.share).toBe(kept === 'the page' ? page : plugin);
  });
});
