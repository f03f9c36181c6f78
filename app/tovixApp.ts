import { createApp, type App } from 'vue';
import { IonicVue } from '@ionic/vue';
import { createRouter, createWebHashHistory } from '@ionic/vue-router';
import type { Router } from 'vue-router';

import AppRoot from './app.vue';
import { installStateGuards, routes, setGameDataResolver } from './stateTable';
import { installDirectives } from './common/directives/install';
import type { ServiceRegistry } from './common/services';
import { SERVICES } from './keys';
import { createStartupPort, type StartupPort } from './platform/startup/startup';
import { setModalAppContext } from './platform/overlays/modals';
import { followTypedAddresses } from './platform/typedAddress/typedAddress';
import type { KeyValueStorage } from './platform/storage';
import type { AppInfoRecord } from './platform/blobStore';
import { log } from './platform/log';

export interface StartupHookDeps {
  storage: KeyValueStorage;
  startup: StartupPort;
  appVersionNo: string;
  saveAppInfoInIndexDB(record: AppInfoRecord): Promise<unknown>;
}

/** Run once when the platform is ready: web share, the stored app version and the splash screen. */
export async function runStartupHook(deps: StartupHookDeps): Promise<void> {
  deps.startup.restoreWebShare();
  try {
    deps.storage.setItem('appVersionNo', deps.appVersionNo);
  } catch (error) {
    log.warn('app version not stored', error);
  }
  deps.saveAppInfoInIndexDB({ appVersionNo: deps.appVersionNo }).then(
    () => log.debug('app info record stored'),
    (error: unknown) => log.warn('app info record not stored', error),
  );
  await deps.startup.hideSplash().catch((error: unknown) => log.warn('splash screen not hidden', error));
}

/**
 * The application module: the screen framework (tabs at the bottom, no swipe back, no page
 * transitions), the state table on hash addresses, the directives, the service registry every
 * page uses and the start-up hook.
 */
export function createTovixApp(registry: ServiceRegistry): { app: App; router: Router } {
  // Before the router's history, so a typed address reaches the router as its own navigation.
  let follow: (path: string) => void = () => undefined;
  if (typeof window !== 'undefined') followTypedAddresses(window, (path) => follow(path));
  const router = createRouter({ history: createWebHashHistory(), routes });
  follow = (path) => void router.replace(path);
  installStateGuards(router);
  setGameDataResolver((params) => registry.StorageServices.getGameData(params));

  const app = createApp(AppRoot)
    .use(IonicVue, {
      swipeBackEnabled: false,
      animated: false,
      // Browser tests press the phone's back key by sending its event to the page.
      ...(import.meta.env.MODE === 'e2e' ? { hardwareBackButton: true } : {}),
    })
    .use(router)
    // Every page reaches the services through this registry (`useServices`), so a test can hand its own.
    .provide(SERVICES, registry);
  installDirectives(app, (key) => registry.DBServices.getBlob(key).then((record) => record.file));
  setModalAppContext(app._context);

  const startup = createStartupPort(registry.ports.platformName());
  void registry.ports.deviceReady().then(() => {
    startup.hideStatusBar().catch((error: unknown) => log.warn('status bar not hidden', error));
    return runStartupHook({
      storage: registry.ports.storage,
      startup,
      appVersionNo: registry.constants.appVersionNo,
      saveAppInfoInIndexDB: (record) => registry.DBServices.saveAppInfoInIndexDB(record),
    });
  });
  return { app, router };
}
