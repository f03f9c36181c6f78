import type { ServiceRegistry } from '../common/services';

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

const steps = new WeakMap<object, () => Promise<unknown>>();

/** The schema step of a registry's database: the same step for every page of one app. */
export function prepareSchemaOf(registry: Pick<ServiceRegistry, 'DBServices'>): () => Promise<unknown> {
  let step = steps.get(registry);
  if (!step) {
    step = schemaStep(() => registry.DBServices.createTables());
    steps.set(registry, step);
  }
  return step;
}
