import type { App } from 'vue';
import { createRouter, createWebHashHistory, type RouteRecordRaw } from 'vue-router';
import { setMainPrefetch } from '@/kit/prefetch';

// Each page's code loads the first time its route is entered.
const homePage = () => import('@/pages/main/homePage.vue');

export const routes: RouteRecordRaw[] = [
  { path: '/', name: 'login', component: () => import('@/pages/session/loginPage.vue') },
  { path: '/index', name: 'index', component: homePage },
  { path: '/myPromotion', name: 'myPromotion', component: () => import('@/account/member/myPromotionPage.vue') },
  { path: '/separateview', name: 'separateview', component: () => import('@/pages/main/separateView.vue') },
  { path: '/outherView', name: 'outherView', component: () => import('@/pages/session/outherView.vue') },
  { path: '/forgotPassword', name: 'forgotPassword', component: () => import('@/pages/session/forgotPassword.vue') },
  { path: '/riskHint', name: 'riskHint', component: () => import('@/pages/session/riskHint.vue') },
];

/** Loads and installs the screen kit once (again after a failed load). */
export function screenKitLoader(app: App): () => Promise<void> {
  let loading: Promise<void> | null = null;
  return () =>
    (loading ??= import('./screenKit').then(
      ({ installScreenKit }) => installScreenKit(app),
      (err: unknown) => {
        loading = null;
        throw err;
      },
    ));
}

/**
 * The router; every route but the login page waits for the screen kit. The login page asks
 * for the main screen's code ahead of time (see `prefetchMain`).
 */
export function createAppRouter(loadKit: () => Promise<void>) {
  const router = createRouter({ history: createWebHashHistory(), routes });
  router.beforeEach(async (to) => {
    if (to.name !== 'login') await loadKit();
  });
  setMainPrefetch(() => Promise.all([loadKit(), homePage()]));
  return router;
}
