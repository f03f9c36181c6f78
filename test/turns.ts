/**
 * Resolves once every promise callback queued so far has run (one turn of the event loop, no
 * clock involved): for checking that work done in callbacks alone did not happen.
 */
export function queuedCallbacksRun(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

/**
 * Waits until `check` passes, trying again at each turn of the event loop for up to `ms` of real
 * time. Unlike `vi.waitFor` it never moves fake clocks, so timers stay where the test put them.
 */
export async function eventually(check: () => void | Promise<void>, ms = 2000): Promise<void> {
  const deadline = Date.now() + ms;
  for (;;) {
    try {
      await check();
      return;
    } catch (error) {
      if (Date.now() > deadline) throw error;
    }
    await queuedCallbacksRun();
  }
}
