/**
 * Resolves once every promise callback queued so far has run (one turn of the event loop, no
 * clock involved): for checking that work done in callbacks alone did not happen.
 */
export function queuedCallbacksRun(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}
