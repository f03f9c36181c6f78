// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { FakeStorage } from '../test/fakes';
import { createTestServices } from '../test/kit';
import { createTovixApp, runStartupHook, type StartupHookDeps } from './tovixApp';
import { useServices } from './keys';

/**
 * Builds the hook's dependencies from recorders: done keeps the platform calls in order, saved
 * keeps the records. With saveFails the save rejects, since a throw in an async function becomes a
 * rejection.
 */
function hook(storage = new FakeStorage(), saveFails = false) {
  const done: string[] = [];
  const saved: unknown[] = [];
  const deps: StartupHookDeps = {
    storage,
    appVersionNo: '5.0.7',
    startup: {
      restoreWebShare: () => void done.push('share'),
      hideSplash: async () => void done.push('splash'),
      hideStatusBar: async () => void done.push('status bar'),
    },
    saveAppInfoInIndexDB: async (record) => {
      if (saveFails) throw new Error('store refused');
      saved.push(record);
      return 'appInfo';
    },
  };
  return { deps, done, saved, storage };
}

describe('start-up hook', () => {
  it('restores the web share, stores the app version in both stores and hides the splash screen', async () => {
    const h = hook();
    await runStartupHook(h.deps);
    expect(h.storage.getItem('appVersionNo')).toBe('5.0.7');
    // The hook does not wait for the save, but the fake pushes its record synchronously when
    // called, so it is already here.
    expect(h.saved).toEqual([{ appVersionNo: '5.0.7' }]);
    // No 'status bar' entry: createTovixApp hides the bar itself, outside the hook.
    expect(h.done).toEqual(['share', 'splash']);
  });

  it('goes on when the stores are full or refuse the record', async () => {
    const storage = new FakeStorage();
    storage.full = true;
    const h = hook(storage, true);
    // The hook catches and logs each failure, so its promise must still resolve.
    await expect(runStartupHook(h.deps)).resolves.toBeUndefined();
    expect(h.done).toContain('splash');
  });
});

describe('createTovixApp', () => {
  it('hands its registry to every page, and runs the start-up hook on it', async () => {
    const registry = createTestServices();
    const { app } = createTovixApp(registry);
    expect(app.runWithContext(() => useServices())).toBe(registry);
    // createTovixApp returns without waiting for the device or the hook, so the test polls until
    // the version is stored.
    await vi.waitFor(() => expect(registry.fakes.storage.getItem('appVersionNo')).toBe(registry.constants.appVersionNo));
  });
});
