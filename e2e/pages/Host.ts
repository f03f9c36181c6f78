import { test } from '@playwright/test';
import { HostControl } from '../../server/src/controlClient';

/** The control surface of the host that serves the app under test. */
export function hostControl(): HostControl {
  const base = test.info().project.use.baseURL;
  if (!base) throw new Error('no baseURL: the browser tests run against the host');
  return new HostControl(base);
}

/** The global records of the running app (browser test builds only). */
export interface QuivraHook {
  appCtrl: {
    globalData: {
      userData: { userId?: number | null; k5SessionId?: string | null; [field: string]: unknown };
      appData: { uuId: string; [field: string]: unknown };
    };
    callCoreDataService(name: string, data?: unknown): Promise<unknown>;
  };
}
