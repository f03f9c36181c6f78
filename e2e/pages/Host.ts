import { test } from '@playwright/test';
import { HostControl } from '../../server/src/controlClient';
import { inApp } from './app';

/** A new player of the host with `credits`, and the address and password to log in with. */
export async function newPlayer(credits = 0): Promise<{ email: string; password: string; userId: number; k5SessionId: string }> {
  const email = `player.${Date.now()}.${Math.random().toString(36).slice(2, 9)}@quivra.example`;
  const password = 'a-Long-pass-42';
  const made = await hostControl().createUser({ email, password, credits });
  return { email, password, ...made };
}

/** The control surface of the host that serves the app under test, for the running test's own calls. */
export function hostControl(): HostControl {
  const info = test.info();
  const base = info.project.use.baseURL;
  if (!base) throw new Error('no baseURL: the browser tests run against the host');
  return new HostControl(base, info.testId);
}

/** The bodies of the calls this page's app made to an endpoint (a test may run more than one app). */
export async function ownRequestBodies(page: import('@playwright/test').Page, endpoint: string): Promise<unknown[]> {
  const uuId = await inApp(page, (q) => q.appCtrl.globalData.appData.uuId);
  return (await hostControl().requests(endpoint))
    .map((r) => JSON.parse(r.body) as { header?: { uuId?: string }; body?: unknown })
    .filter((r) => r.header?.uuId === uuId)
    .map((r) => r.body);
}
