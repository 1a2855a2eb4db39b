import type { RouteRecordRaw } from 'vue-router'

/** The mall's own screens, each under "/op/" (the router keeps keepers out of them and operators in). */
export const operatorRoutes: RouteRecordRaw[] = [
  { path: '/op', redirect: '/op/withdrawals' },
  { path: '/op/figures', component: () => import('./views/operator/MallFigures.vue'), meta: { title: '数据概览' } },
  {
    path: '/op/withdrawals',
    component: () => import('./views/operator/Withdrawals.vue'),
    meta: { title: '提现管理', menu: '资金' },
  },
  {
    path: '/op/refunds',
    component: () => import('./views/operator/Refunds.vue'),
    meta: { title: '退款管理', menu: '资金' },
  },
  {
    path: '/op/applications',
    component: () => import('./views/operator/ShopApplications.vue'),
    meta: { title: '店铺审核' },
  },
  { path: '/op/shops', component: () => import('./views/operator/Shops.vue'), meta: { title: '店铺管理' } },
  { path: '/op/users', component: () => import('./views/operator/Users.vue'), meta: { title: '用户管理' } },
  { path: '/op/review', component: () => import('./views/operator/ReviewMode.vue'), meta: { title: '审核模式' } },
  {
    path: '/op/content/ads',
    component: () => import('./views/operator/content/ContentAds.vue'),
    meta: { title: '广告管理', group: '内容管理' },
  },
  {
    path: '/op/content/shortcuts',
    component: () => import('./views/operator/content/ContentShortcuts.vue'),
    meta: { title: '快捷入口', group: '内容管理' },
  },
  {
    path: '/op/content/categories',
    component: () => import('./views/operator/content/ContentCategories.vue'),
    meta: { title: '商品分类', group: '内容管理' },
  },
  {
    path: '/op/content/shops',
    component: () => import('./views/operator/content/ContentShops.vue'),
    meta: { title: '推荐店铺', group: '内容管理' },
  },
  {
    path: '/op/content',
    component: () => import('./views/operator/ContentPosts.vue'),
    meta: { title: '求购审核', group: '内容管理' },
  },
  {
    path: '/op/articles',
    component: () => import('./views/operator/articles/ArticleList.vue'),
    meta: { title: '文章管理', group: '内容管理' },
  },
  {
    path: '/op/articles/new',
    component: () => import('./views/operator/articles/ArticleEdit.vue'),
    meta: { title: '新增文章', hidden: true },
  },
  {
    path: '/op/articles/:id/edit',
    component: () => import('./views/operator/articles/ArticleEdit.vue'),
    meta: { title: '编辑文章', hidden: true },
  },
  {
    path: '/op/article-cats',
    component: () => import('./views/operator/articles/ArticleCategories.vue'),
    meta: { title: '文章分类', group: '内容管理' },
  },
  { path: '/op/settings', component: () => import('./views/operator/MallSettings.vue'), meta: { title: '商城设置' } },
  { path: '/op/audit', component: () => import('./views/operator/AuditLog.vue'), meta: { title: '操作日志' } },
  { path: '/op/security', component: () => import('./views/operator/Security.vue'), meta: { title: '两步验证' } },
]

/** One entry of the operators' menu: a screen, or a group of screens under its title. */
export interface MenuEntry {
  path: string
  title: string
  items?: MenuEntry[]
}

/** The operators' menu, in the order it shows; screens naming a `group` stand together under it, where its first is. */
export const OPERATOR_MENU: MenuEntry[] = []
for (const r of operatorRoutes) {
  // A screen opened from another (an article's form) has a title for its header, and no entry of its own.
  if (!r.meta?.title || r.meta.hidden) continue
  const item = { path: r.path, title: String(r.meta.title) }
  const group = r.meta.group === undefined ? undefined : String(r.meta.group)
  if (group === undefined) {
    OPERATOR_MENU.push(item)
    continue
  }
  const entry = OPERATOR_MENU.find((e) => e.items && e.title === group)
  if (entry) entry.items!.push(item)
  else OPERATOR_MENU.push({ path: `group:${group}`, title: group, items: [item] })
}
