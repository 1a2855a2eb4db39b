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
    path: '/op/content',
    component: () => import('./views/operator/ContentPosts.vue'),
    meta: { title: '求购信息审核', menu: '内容管理' },
  },
  {
    path: '/op/articles',
    component: () => import('./views/operator/articles/ArticleList.vue'),
    meta: { title: '文章管理', menu: '内容管理' },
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
    meta: { title: '文章分类', menu: '内容管理' },
  },
  { path: '/op/settings', component: () => import('./views/operator/MallSettings.vue'), meta: { title: '商城设置' } },
  { path: '/op/audit', component: () => import('./views/operator/AuditLog.vue'), meta: { title: '操作日志' } },
  { path: '/op/security', component: () => import('./views/operator/Security.vue'), meta: { title: '两步验证' } },
]

/** The operators' menu, in the order it shows. */
export const OPERATOR_MENU = operatorRoutes
  .filter((r) => r.meta?.title && !r.meta.hidden)
  .map((r) => ({ path: r.path, title: String(r.meta?.title), group: r.meta?.menu ? String(r.meta.menu) : undefined }))

/** The menu in sections: each run of entries of one group under its heading, the others on their own. */
export const OPERATOR_MENU_SECTIONS = OPERATOR_MENU.reduce<Array<{ group?: string; items: typeof OPERATOR_MENU }>>(
  (sections, item) => {
    const last = sections.at(-1)
    if (last && item.group && last.group === item.group) last.items.push(item)
    else sections.push({ group: item.group, items: [item] })
    return sections
  },
  [],
)
