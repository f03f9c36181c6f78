import type { RouteRecordRaw } from 'vue-router';

export const routes: RouteRecordRaw[] = [
  { path: '/', redirect: '/app' },
  {
    path: '/app',
    component: () => import('./app.vue'),
    children: [{ path: '', component: () => import('./home/welcome.vue') }],
  },
  { path: '/:pathMatch(.*)*', redirect: '/app' },
];
