import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import './assets/css/theme.css';
import './assets/css/style.css';

import { createTovixApp } from './tovixApp';
import { services } from './common/services';
import { settings } from './settings';
import { setAnalyticsTracker } from './platform/analytics/analytics';
import { loadWebAnalytics } from './platform/analytics/analytics.web';
import { registerServiceWorker } from './platform/serviceWorker/serviceWorker';
import type { QuivraTestHandle } from './e2eHooks';

// The worker exists only in built apps; the dev server serves sources.
if (import.meta.env.PROD) registerServiceWorker();

setAnalyticsTracker(loadWebAnalytics(settings.analyticsId));

const registry = services();
const { app, router } = createTovixApp(registry);

if (import.meta.env.MODE === 'e2e') {
  // Browser tests reach the running app's services through this handle.
  const hook: QuivraTestHandle = {
    services: registry,
    router,
    hooks: () => import('./e2eHooks').then((m) => m.e2eHooks),
  };
  window.__quivra = hook;
  // The map facility's factory only: its map code still loads when a map is first made.
  void import('./platform/mapView/mapView').then((m) => {
    hook.mapView = m.createMapViewPort();
  });
}

// A failed first navigation is already logged by the router.
void router.isReady().then(() => app.mount('#quivra-root'));
