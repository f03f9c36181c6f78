import { expect, vi } from 'vitest';
import { createTestServices, type TestServiceOptions, type TestServices } from './kit';
import { FakeAppScreen } from './fakes/screens';
import type { TestHost } from './host';
import { AppCtrl, type AppDeps } from '../app/AppCtrl';
import { appDeps } from '../app/appDeps';
import type { SyncRunner } from '../app/session/SessionCtrl';

export interface StartedApp {
  services: TestServices;
  ctrl: AppCtrl;
  screen: FakeAppScreen;
  /** The syncs the controller started, as "userId:level". */
  syncs: string[];
}

/**
 * A root controller on real services (host, SQLite in memory) and fake modals, with its sync
 * recorded. By default the schema is prepared first and the start's stored-user read has ended.
 */
export async function startAppCtrl(options: TestServiceOptions & { prepared?: boolean; deps?: Partial<AppDeps> } = {}): Promise<StartedApp> {
  const services = createTestServices(options);
  const prepared = options.prepared !== false;
  if (prepared) await services.DBServices.createTables();
  const syncs: string[] = [];
  const sync: SyncRunner = {
    syncData: (_appData, userData, level) => {
      syncs.push(`${userData.userId}:${level ?? 'NONE'}`);
      return Promise.resolve();
    },
  };
  const screen = new FakeAppScreen();
  const ctrl = new AppCtrl({ ...appDeps(services), sync, ...options.deps }, screen);
  ctrl.init();
  // On phones the schema check waits for the plugin's pause after opening.
  if (prepared) await vi.waitFor(() => expect(analyticsLabels(services)).toContain('APP_LOADED'), { timeout: 5000 });
  return { services, ctrl, screen, syncs };
}

export function analyticsLabels(services: TestServices): unknown[] {
  return services.fakes.analytics.events().map((e) => e.eventLabel);
}

export type HostUser = Awaited<ReturnType<TestHost['control']['createUser']>> & { email: string; password: string };

/** A registered user of the host, with the address and password to log in with. */
export async function newUser(host: TestHost, email = `u${Math.random().toString(36).slice(2, 9)}@example.com`, password = 'secret-pass'): Promise<HostUser> {
  const user = await host.control.createUser({ email, password, name: 'Ann' });
  return { ...user, email, password };
}

/** Types into the login tab and presses "Login". */
export async function logIn(ctrl: AppCtrl, email: string, password: string): Promise<void> {
  ctrl.session.loginData.email = email;
  ctrl.session.loginData.password = password;
  await ctrl.session.loginByEmail();
}

/** A started controller with a new user logged in and stored. */
export async function loggedIn(host: TestHost, options: TestServiceOptions = {}): Promise<StartedApp & { user: HostUser }> {
  const started = await startAppCtrl({ host: host.url, ...options });
  const user = await newUser(host);
  await logIn(started.ctrl, user.email, user.password);
  await vi.waitFor(async () => expect((await started.services.SessionRowServices.readStoredUser())?.userId).toBe(user.userId));
  return { ...started, user };
}
