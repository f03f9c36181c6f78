import type { StateNavigator } from '../routes';
import { log } from '../platform/log';

export interface AppLaunchDeps {
  deviceReady(): Promise<void>;
  /** Prepares the local schema. */
  createTables(): Promise<unknown>;
  /** The launch's link data, nothing, or a failure. */
  initBranch(): Promise<{ thId?: unknown } | null | undefined | void>;
}

/** A hunt id from a link: a positive whole number, or nothing. */
export function linkedHuntId(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  return /^[1-9]\d{0,15}$/.test(text) ? Number(text) : null;
}

/** The default launch: prepares the schema in the background and opens a linked hunt or the Quests tab. */
export class AppLaunchCtrl {
  constructor(
    private readonly deps: AppLaunchDeps,
    private readonly nav: StateNavigator,
  ) {}

  async launch(): Promise<void> {
    // The first screens read stored rows while this runs; a read that fails counts as nothing stored.
    this.deps.createTables().then(
      () => log.debug('local schema ready'),
      (error: unknown) => log.error('local schema could not be prepared', error),
    );
    await this.deps.deviceReady();
    let thId: number | null = null;
    try {
      const data = await this.deps.initBranch();
      thId = linkedHuntId(data?.thId);
    } catch (error) {
      log.warn('deep-link session did not start', error);
    }
    if (thId !== null) await this.nav.go('app.gameInfo', { thId }, { replace: true });
    else await this.nav.go('app.home.browse', {}, { replace: true });
  }
}
