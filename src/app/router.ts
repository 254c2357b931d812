import { createRouter, createWebHashHistory, type RouteRecordRaw } from 'vue-router';

// Each page's code loads the first time its route is entered.
export const routes: RouteRecordRaw[] = [
  { path: '/', name: 'login', component: () => import('@/pages/session/loginPage.vue') },
  { path: '/index', name: 'index', component: () => import('@/pages/main/homePage.vue') },
  { path: '/myPromotion', name: 'myPromotion', component: () => import('@/account/member/myPromotionPage.vue') },
  { path: '/separateview', name: 'separateview', component: () => import('@/pages/main/separateView.vue') },
  { path: '/outherView', name: 'outherView', component: () => import('@/pages/session/outherView.vue') },
  { path: '/forgotPassword', name: 'forgotPassword', component: () => import('@/pages/session/forgotPassword.vue') },
  { path: '/riskHint', name: 'riskHint', component: () => import('@/pages/session/riskHint.vue') },
];

export function createAppRouter() {
  return createRouter({ history: createWebHashHistory(), routes });
}
