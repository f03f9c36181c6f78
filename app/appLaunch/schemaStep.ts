import { services } from '../common/services';

/**
 * The local schema step, run once per start however the app was entered (a launch address or a
 * reload of any screen). A failed step is tried again by the next caller.
 */
export function schemaStep(createTables: () => Promise<unknown>): () => Promise<unknown> {
  let run: Promise<unknown> | null = null;
  return () => {
    run ??= createTables().catch((error: unknown) => {
      run = null;
      throw error;
    });
    return run;
  };
}

/** The running app's schema step. */
export const prepareSchema = schemaStep(() => services().DBServices.createTables());
