/*
 * Maps the console's addresses to screens and decides who may enter them. Before each navigation
 * the guard consults the shared `who`, asking the server for a session when it is empty, and keeps
 * each role to its own side of "/op/". A callback given to the API client covers a session that
 * ends while a screen is open. Both ways to the sign-in carry the address left behind in `back`.
 */
import { createRouter, createWebHistory } from 'vue-router'
import { whenSignedOut } from './api/client'
import { operatorRoutes } from './operatorRoutes'
import { homeOf, resume, who } from './session'

export const router = createRouter({
  history: createWebHistory('/console/'),
  routes: [
    { path: '/signin', component: () => import('./views/signIn/SignIn.vue'), meta: { title: '登录', open: true } },
    { path: '/', redirect: '/goods' },
    { path: '/figures', component: () => import('./views/figures/Figures.vue'), meta: { title: '数据概览' } },
    { path: '/goods', component: () => import('./views/goods/GoodsList.vue'), meta: { title: '商品管理' } },
    { path: '/goods/new', component: () => import('./views/goods/GoodsEdit.vue'), meta: { title: '新增商品' } },
    { path: '/goods/:id/edit', component: () => import('./views/goods/GoodsEdit.vue'), meta: { title: '编辑商品' } },
    { path: '/goods/:id/copy', component: () => import('./views/goods/GoodsEdit.vue'), meta: { title: '复制商品' } },
    { path: '/shop', component: () => import('./views/shop/ShopSettings.vue'), meta: { title: '店铺设置' } },
    { path: '/reviews', component: () => import('./views/reviews/Reviews.vue'), meta: { title: '评价管理' } },
    { path: '/orders', component: () => import('./views/orders/OrderList.vue'), meta: { title: '订单管理' } },
    { path: '/orders/:id', component: () => import('./views/orders/OrderDetail.vue'), meta: { title: '订单详情' } },
    {
      path: '/orders/:id/slip',
      component: () => import('./views/orders/PackingSlip.vue'),
      meta: { title: '发货单', bare: true },
    },
    {
      path: '/op/signin',
      component: () => import('./views/operator/OperatorSignIn.vue'),
      meta: { title: '运营登录', open: true },
    },
    ...operatorRoutes,
    { path: '/:rest(.*)*', redirect: '/goods' },
  ],
})

// Open screens must pass first: a signed-out visitor to '/signin' would otherwise be redirected to
// it again and again. `resume` gives false only when sign-in is needed; its other errors are
// thrown on and fail the navigation.
router.beforeEach(async (to) => {
  if (to.meta.open) return true
  if (!who.value && !(await resume())) {
    return { path: to.path.startsWith('/op/') ? '/op/signin' : '/signin', query: { back: to.fullPath } }
  }
  // Each account sees its own screens: an operator's start is not the goods list, a keeper has no mall screens.
  const operator = who.value?.role === 'operator'
  // An operator opening '/goods' compares true with false and goes to '/op/withdrawals'; there
  // both sides are true, so the redirect ends.
  if (operator !== to.path.startsWith('/op/')) return homeOf(who.value?.role)
  return true
})

router.afterEach((to) => {
  const console = to.path.startsWith('/op/') ? '运营后台' : '商家后台'
  document.title = `${String(to.meta.title ?? '')} - Tessamo ${console}`
})

// Replacing the entry keeps the ended screen out of the history; on an open screen nothing moves,
// so `back` never names a sign-in.
whenSignedOut(() => {
  const here = router.currentRoute.value
  const signIn = here.path.startsWith('/op/') ? '/op/signin' : '/signin'
  if (!here.meta.open) void router.replace({ path: signIn, query: { back: here.fullPath } })
})
