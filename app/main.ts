import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';
import { createRouter, createWebHashHistory } from '@ionic/vue-router';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import './assets/css/style.css';

import Root from './Root.vue';
import { routes } from './routes';
import { services } from './common/services';
import { settings } from './settings';
import { setAnalyticsTracker } from './platform/analytics';
import { loadWebAnalytics } from './platform/analytics.web';
import { registerServiceWorker } from './platform/serviceWorker';

// The worker exists only in built apps; the dev server serves sources.
if (import.meta.env.PROD) registerServiceWorker();

setAnalyticsTracker(loadWebAnalytics(settings.analyticsId));

const router = createRouter({ history: createWebHashHistory(), routes });

const app = createApp(Root).use(IonicVue, { swipeBackEnabled: false, animated: false }).use(router);

if (import.meta.env.MODE === 'e2e') {
  // Browser tests reach the running app's services through this handle.
  (window as unknown as { __quivra: unknown }).__quivra = { services: services() };
}

router.isReady().then(() => app.mount('#quivra-root'));
